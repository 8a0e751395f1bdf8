import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';

import { SchedulePanel } from './schedule_panel';
import { WideButton } from './wide_button';

export interface ScheduleErrorWidgetProps {
  message: string;
  onRetry: () => void;
}

/** A failed schedule request: its message as it came, and a retry that the user starts. */
export function ScheduleErrorWidget({ message, onRetry }: ScheduleErrorWidgetProps): React.ReactElement {
  const { colors } = useAppTheme();
  return (
    <SchedulePanel testID="schedule-error">
      <View style={styles.head}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(colors.error, 0.1) }]}>
          <MaterialIcons name="error-outline" size={22} color={colors.error} />
        </View>
        <AppText variant="titleLarge" color="text" weight="700" style={styles.title}>Gagal Memuat Jadwal</AppText>
      </View>
      <AppText testID="schedule-error-message" variant="bodyMedium" color="textSecondary" style={styles.message}>
        {message}
      </AppText>
      <WideButton testID="schedule-error-retry" icon="refresh" label="Coba Lagi" onPress={onRetry} />
    </SchedulePanel>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  iconTile: { padding: 10, borderRadius: 12, marginRight: 12 },
  title: { flexShrink: 1, fontSize: 18 },
  message: { marginTop: 12 },
});
