import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { describeError } from '@/core/utils/logger';
import { Palette } from '@/core/theme/palette';

/**
 * What the guard sees when start-up cannot go on (the device storage cannot
 * be opened, say): the reason and a way to try again, instead of a launch
 * screen that never goes away.
 */
export function StartupErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }): React.ReactElement {
  return (
    <View style={styles.page} testID="startup-error">
      <Text style={styles.title}>Aplikasi gagal dimulai</Text>
      <Text style={styles.body}>Penyimpanan perangkat tidak dapat dibuka. Silakan coba lagi.</Text>
      <Text style={styles.detail}>{describeError(error)}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Coba Lagi</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Palette.grey100 },
  title: { fontSize: 20, fontWeight: '600', color: 'rgba(0, 0, 0, 0.87)', marginBottom: 8, textAlign: 'center' },
  body: { fontSize: 14, color: 'rgba(0, 0, 0, 0.54)', textAlign: 'center' },
  detail: { fontSize: 12, color: Palette.grey500, marginTop: 12, textAlign: 'center' },
  button: {
    marginTop: 24,
    backgroundColor: Palette.violet,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 8,
  },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '600' },
});
