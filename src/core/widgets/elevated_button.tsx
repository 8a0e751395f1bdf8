import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';

import { AppText } from './app_text';

export interface ElevatedButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Placement (margins, elevation); colours, shape and padding come from the theme. */
  style?: StyleProp<ViewStyle>;
}

/** The theme's filled button: the retry and call-to-action buttons of the screens. */
export function ElevatedButton({ label, onPress, testID, style }: ElevatedButtonProps): React.ReactElement {
  const button = useAppTheme().elevatedButton;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        style,
        {
          backgroundColor: button.backgroundColor,
          borderRadius: button.borderRadius,
          paddingHorizontal: button.paddingHorizontal,
          paddingVertical: button.paddingVertical,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <AppText style={button.text}>{label}</AppText>
    </Pressable>
  );
}
