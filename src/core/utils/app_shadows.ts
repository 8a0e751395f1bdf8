import type { ViewStyle } from 'react-native';
import { Palette } from '@/core/theme/palette';

/** One shadow: colour with opacity, offset and blur, no spread. */
export interface Shadow {
  color: string;
  opacity: number;
  offset: { x: number; y: number };
  blurRadius: number;
}

const black = (opacity: number, y: number, blurRadius: number): readonly Shadow[] =>
  Object.freeze([Object.freeze({ color: Palette.black, opacity, offset: { x: 0, y }, blurRadius })]);

/** Shadow styles of cards and panels. */
export const AppShadows = {
  light: black(0.05, 2, 10),
  medium: black(0.08, 4, 16),
  elevated: black(0.12, 6, 20),
  /** Takes the theme's primary colour, since it follows the theme. */
  primary(theme: { colors: { primary: string } }): readonly Shadow[] {
    return [{ color: theme.colors.primary, opacity: 0.3, offset: { x: 0, y: 8 }, blurRadius: 15 }];
  },
};

/** The style props that draw a shadow list on both Android and the web. */
export function shadowStyle(shadows: readonly Shadow[]): ViewStyle {
  const s = shadows[0];
  if (!s) return {};
  return {
    shadowColor: s.color,
    shadowOpacity: s.opacity,
    shadowOffset: { width: s.offset.x, height: s.offset.y },
    shadowRadius: s.blurRadius / 2,
    elevation: Math.round(s.blurRadius / 2),
  };
}
