import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { fontFamilyFor, type AppColors, type FontWeight, type TextVariant } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';

export interface AppTextProps extends Omit<TextProps, 'style'> {
  /** The step of the theme's type scale; "bodyMedium" when not given. */
  variant?: TextVariant;
  /** A colour token of the theme; the variant's own colour when not given. */
  color?: keyof AppColors;
  /** Another weight of the Inter family than the variant's. */
  weight?: FontWeight;
  align?: TextStyle['textAlign'];
  /** Layout and one-off tweaks; sizes and colours come from the props above. */
  style?: StyleProp<TextStyle>;
  children?: React.ReactNode;
}

/**
 * Text in the current theme: the variant sets size, weight and colour, so a
 * screen switches with the theme and keeps to the type scale. A custom weight
 * also picks its Inter face, since Android does not pick faces by weight.
 */
export function AppText({
  variant = 'bodyMedium', color, weight, align, style, children, ...rest
}: AppTextProps): React.ReactElement {
  const theme = useAppTheme();
  const own: TextStyle = {};
  if (color !== undefined) own.color = theme.colors[color];
  if (weight !== undefined) {
    own.fontWeight = weight;
    own.fontFamily = fontFamilyFor(weight);
  }
  if (align !== undefined) own.textAlign = align;
  return (
    <Text {...rest} style={[theme.textTheme[variant], own, style]}>
      {children}
    </Text>
  );
}
