/**
 * What the patrol screen shows in place of its scan view until the branch's
 * checkpoints are there: a spinner while they load, and after a refused load
 * the reason with "Coba Lagi". Nothing here invites a scan, since no card can
 * be matched before the list has come.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';

export type ShiftCheckpointLoadViewProps =
  | { phase: 'loading' }
  | { phase: 'failed'; message: string; onRetry: () => void };

export function ShiftCheckpointLoadView(props: ShiftCheckpointLoadViewProps): React.ReactElement {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  if (props.phase === 'loading') {
    return (
      <View style={[styles.card, { backgroundColor: withOpacity(primary, 0.06) }]} testID="shift-checkpoints-loading">
        <ActivityIndicator size="large" color={primary} />
        <AppText variant="titleMedium" color="primary" weight="700" align="center" style={styles.title}>
          Memuat data checkpoint...
        </AppText>
        <AppText color="textSecondary" align="center" style={styles.line}>
          Tunggu sebentar, daftar checkpoint cabang sedang diambil
        </AppText>
      </View>
    );
  }
  const error = theme.colors.error;
  return (
    <View style={[styles.card, { backgroundColor: withOpacity(error, 0.06) }]} testID="shift-checkpoints-failed">
      <MaterialIcons name="error-outline" size={48} color={error} />
      <AppText variant="titleMedium" color="error" weight="700" align="center" style={styles.title}>
        Gagal memuat data checkpoint
      </AppText>
      <AppText color="textSecondary" align="center" style={styles.line} testID="shift-checkpoints-failed-reason">
        {props.message}
      </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={props.onRetry}
        testID="shift-checkpoints-retry"
        style={({ pressed }) => [styles.retry, { backgroundColor: primary, opacity: pressed ? 0.85 : 1 }]}
      >
        <MaterialIcons name="refresh" size={20} color={theme.colors.onPrimary} />
        <AppText variant="labelLarge" color="onPrimary" weight="700" style={styles.retryText}>
          Coba Lagi
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, paddingVertical: 32, paddingHorizontal: 20, alignItems: 'center', marginTop: 16 },
  title: { marginTop: 16 },
  line: { marginTop: 8 },
  retry: {
    flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingVertical: 12, paddingHorizontal: 24, marginTop: 20,
  },
  retryText: { marginLeft: 8 },
});
