/**
 * The fixed colours of the design, by name. Screens take colours that change
 * with the theme from `theme.colors`; these are the ones that stay the same in
 * both themes (white text on the navy bars, black scrims, neutral greys).
 */
export const Palette = {
  white: '#FFFFFF',
  black: '#000000',
  navy: '#000080',
  violet: '#5757ED',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey900: '#212121',
} as const;
