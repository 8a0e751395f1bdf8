import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightTheme } from '@/core/theme/app_theme';

const theme = lightTheme();

/**
 * What an older browser tab shows once a newer tab of the app took over the
 * stored boxes: this tab has let go of them, and the button takes them back
 * (the other tab then shows this page).
 */
export function FilesTakenOverView({ onUseHere }: { onUseHere: () => void }): React.ReactElement {
  return (
    <View style={styles.page} testID="files-taken-over">
      <Text style={styles.title}>Aplikasi dibuka di tab lain</Text>
      <Text style={styles.body}>Lanjutkan di tab tersebut, atau gunakan aplikasi di tab ini.</Text>
      <Pressable accessibilityRole="button" onPress={onUseHere} style={styles.button} testID="files-use-here">
        <Text style={styles.buttonText}>Gunakan di sini</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: theme.colors.background },
  title: { ...theme.textTheme.titleLarge, color: theme.colors.text, marginBottom: 8, textAlign: 'center' },
  body: { ...theme.textTheme.bodyMedium, color: theme.colors.textSecondary, textAlign: 'center' },
  button: {
    marginTop: 24,
    backgroundColor: theme.colors.primary,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 8,
  },
  buttonText: { ...theme.textTheme.labelLarge, color: theme.colors.onPrimary },
});
