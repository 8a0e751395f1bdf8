import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';

/** The one look of the schedule section's cards and of the screen's loading and failure cards. */
export function SchedulePanel({
  children, testID, style,
}: { children?: React.ReactNode; testID?: string; style?: StyleProp<ViewStyle> }): React.ReactElement {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[styles.panel, shadowStyle(AppShadows.light), { backgroundColor: theme.card.color }, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', borderRadius: 16, padding: 20 },
});
