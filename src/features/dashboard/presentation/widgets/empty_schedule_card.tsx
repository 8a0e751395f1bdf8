/** Shown on both home pages when the guard has no branch, hence no schedule to work from. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';

export function EmptyScheduleCard({ onRetry }: { onRetry: () => void }): React.ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.empty, { backgroundColor: theme.colors.surface }, shadowStyle(AppShadows.light)]} testID="dashboard-no-schedule">
      <View style={[styles.emptyBadge, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
        <MaterialIcons name="schedule" size={40} color={theme.colors.primary} />
      </View>
      <AppText variant="titleMedium" color="text" weight="700" style={styles.emptyTitle}>Tidak Ada Jadwal</AppText>
      <AppText variant="bodyMedium" color="textSecondary" align="center" style={styles.emptyText}>
        Jadwal kerja Anda belum tersedia untuk hari ini. Silakan hubungi administrator untuk mengatur jadwal kerja Anda.
      </AppText>
      <Pressable
        accessibilityRole="button"
        testID="dashboard-no-schedule-retry"
        onPress={onRetry}
        style={[styles.emptyButton, { backgroundColor: theme.colors.primary }]}
      >
        <MaterialIcons name="refresh" size={20} color={Palette.white} />
        <AppText variant="labelLarge" weight="600" style={styles.emptyButtonText}>Coba Lagi</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { borderRadius: 16, padding: 24, alignItems: 'center' },
  emptyBadge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 16 },
  emptyText: { marginTop: 8 },
  emptyButton: {
    marginTop: 20, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center',
    paddingVertical: 12, borderRadius: 12,
  },
  emptyButtonText: { color: Palette.white, marginLeft: 8 },
});
