import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { AppText } from '@/core/widgets/app_text';

/** The card the report history's panels sit in, with its title. */
export function FilterPanel({ title, testID, children }: { title?: string; testID?: string; children: React.ReactNode }): React.ReactElement {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.card, shadowStyle(AppShadows.light), { backgroundColor: theme.card.color }]}>
      {title !== undefined ? (
        <AppText variant="titleSmall" color="primary" weight="700" style={styles.title}>{title}</AppText>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 16 },
  title: { marginBottom: 12 },
});
