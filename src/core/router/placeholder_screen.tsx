import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';

function describeInput(value: unknown): string {
  if (value === undefined) return 'none';
  if (typeof value === 'function') return 'callback';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value !== null && typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return String(value);
    return 'object';
  }
  return String(value);
}

/** Stands in for a screen that is not built yet: its name and the inputs it was given. */
export function PlaceholderScreen({
  name, inputs = {},
}: { name: string; inputs?: Record<string, unknown> }): React.ReactElement {
  const theme = useAppTheme();
  const entries = Object.entries(inputs);
  return (
    <ScrollView
      style={{ backgroundColor: theme.scaffoldBackgroundColor }}
      contentContainerStyle={styles.body}
      testID={`placeholder-${name}`}
    >
      <Text style={[theme.textTheme.headlineSmall, styles.name]}>{name}</Text>
      {entries.length === 0 ? (
        <Text style={theme.textTheme.bodyMedium}>no inputs</Text>
      ) : (
        entries.map(([key, value]) => (
          <Text key={key} style={theme.textTheme.bodyMedium}>
            {key}: {describeInput(value)}
          </Text>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 6 },
  name: { marginBottom: 12, textAlign: 'center' },
});
