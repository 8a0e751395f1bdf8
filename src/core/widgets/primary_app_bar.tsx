import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';

import { AppText } from './app_text';
import { useSafeInsets } from './safe_insets';

export interface AppBarAction {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /** What a screen reader says for the icon. */
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A title bar in the theme's primary colour with the title in white and icon actions at the right. */
export function PrimaryAppBar({ title, actions = [] }: { title: string; actions?: readonly AppBarAction[] }): React.ReactElement {
  const theme = useAppTheme();
  const insets = useSafeInsets();
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.primary, paddingTop: insets.top }]}>
      <AppText accessibilityRole="header" numberOfLines={1} variant="titleLarge" color="onPrimary" weight="500" style={styles.title}>
        {title}
      </AppText>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          testID={action.testID}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          hitSlop={8}
          style={styles.action}
        >
          <MaterialIcons name={action.icon} size={24} color={theme.colors.onPrimary} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16, paddingRight: 4 },
  title: { flex: 1, fontSize: 20 },
  action: { padding: 12 },
});
