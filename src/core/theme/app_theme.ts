import type { TextStyle } from 'react-native';

import { Palette } from './palette';

/**
 * The two themes of the app. Colours are CSS colour texts; ARGB values of the
 * design are written as #RRGGBB or rgba(). Every text uses the Inter family;
 * `fontFamilyFor` picks the face of a weight, since Android does not choose
 * faces of a custom family by weight.
 */

export type ThemeMode = 'light' | 'dark';

export type FontWeight = '400' | '500' | '600' | '700';

export const INTER_FACES: Record<FontWeight, string> = {
  '400': 'Inter',
  '500': 'Inter-Medium',
  '600': 'Inter-SemiBold',
  '700': 'Inter-Bold',
};

export function fontFamilyFor(weight: FontWeight = '400'): string {
  return INTER_FACES[weight];
}

/** A text style in the Inter family; the weight picks the face. */
export function interText(style: { color?: string; fontSize?: number; fontWeight?: FontWeight }): TextStyle {
  const weight = style.fontWeight ?? '400';
  const out: TextStyle = { fontFamily: fontFamilyFor(weight), fontWeight: weight };
  if (style.color !== undefined) out.color = style.color;
  if (style.fontSize !== undefined) out.fontSize = style.fontSize;
  return out;
}

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary?: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

export interface TextTheme {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

/** The steps of the type scale, from the largest display text to the smallest label. */
export type TextVariant = keyof TextTheme;

/**
 * Named colours for screens, so that a screen says what a colour is for and
 * the dark theme can give it another value.
 */
export interface AppColors {
  /** The brand navy of bars, titles and primary actions. */
  primary: string;
  /** The brand violet of buttons and icons. */
  accent: string;
  onPrimary: string;
  background: string;
  surface: string;
  /** Running text. */
  text: string;
  /** Secondary lines under a title. */
  textSecondary: string;
  /** Hints, captions, disabled labels. */
  textMuted: string;
  divider: string;
  success: string;
  warning: string;
  error: string;
  info: string;
}

export interface ButtonTheme {
  backgroundColor?: string;
  foregroundColor: string;
  borderColor?: string;
  borderWidth?: number;
  paddingHorizontal: number;
  paddingVertical: number;
  borderRadius: number;
  text: TextStyle;
  elevation?: number;
}

export interface InputTheme {
  filled: boolean;
  fillColor: string;
  paddingHorizontal: number;
  paddingVertical: number;
  borderRadius: number;
  border: { color: string; width: number };
  enabledBorder: { color: string; width: number };
  focusedBorder: { color: string; width: number };
  labelColor?: string;
  hintColor?: string;
}

export interface AppTheme {
  mode: ThemeMode;
  brightness: 'light' | 'dark';
  primaryColor: string;
  scaffoldBackgroundColor: string;
  fontFamily: string;
  colorScheme: ColorScheme;
  appBar: { backgroundColor: string; foregroundColor: string; elevation: number; titleText: TextStyle };
  elevatedButton: ButtonTheme;
  outlinedButton: ButtonTheme;
  input: InputTheme;
  card: {
    color: string;
    elevation: number;
    marginHorizontal: number;
    marginVertical: number;
    borderRadius: number;
  };
  iconColor: string;
  bottomNavigationBar: {
    backgroundColor: string;
    elevation: number;
    selectedItemColor: string;
    unselectedItemColor: string;
  };
  tabBarIndicatorColor: string;
  /** The shadow colour that cards take from the theme. */
  shadowColor: string;
  textTheme: TextTheme;
  colors: AppColors;
}

// Sizes the design leaves unset take the toolkit's default type scale (57, 45, 36, 28, 24, 22).
const WHITE = Palette.white;
const BLACK = Palette.black;
const BLACK87 = 'rgba(0, 0, 0, 0.87)';
const BLACK54 = 'rgba(0, 0, 0, 0.54)';

const BUTTON_SHAPE = { paddingHorizontal: 24, paddingVertical: 14, borderRadius: 8 };
const BUTTON_TEXT: { fontSize: number; fontWeight: FontWeight } = { fontSize: 16, fontWeight: '600' };

let light: AppTheme | undefined;
let dark: AppTheme | undefined;

function buildLightTheme(): AppTheme {
  return {
    mode: 'light',
    brightness: 'light',
    primaryColor: '#000080',
    scaffoldBackgroundColor: '#F5F5F5',
    fontFamily: 'Inter',
    colorScheme: {
      primary: '#000080',
      onPrimary: WHITE,
      secondary: WHITE,
      onSecondary: WHITE,
      tertiary: '#5757ED',
      error: '#FF5252',
      onError: WHITE,
      surface: WHITE,
      onSurface: BLACK87,
      background: WHITE,
      onBackground: BLACK,
    },
    appBar: {
      backgroundColor: '#000080',
      foregroundColor: WHITE,
      elevation: 2,
      titleText: interText({ color: WHITE, fontSize: 20, fontWeight: '600' }),
    },
    elevatedButton: {
      backgroundColor: '#5757ED',
      foregroundColor: WHITE,
      ...BUTTON_SHAPE,
      text: interText({ color: WHITE, ...BUTTON_TEXT }),
      elevation: 2,
    },
    outlinedButton: {
      foregroundColor: '#000080',
      borderColor: '#000080',
      borderWidth: 1.5,
      ...BUTTON_SHAPE,
      text: interText({ color: '#000080', ...BUTTON_TEXT }),
    },
    input: {
      filled: true,
      fillColor: WHITE,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 8,
      border: { color: '#E0E0E0', width: 1 },
      enabledBorder: { color: '#BDBDBD', width: 1 },
      focusedBorder: { color: WHITE, width: 2 },
    },
    card: { color: WHITE, elevation: 3, marginHorizontal: 4, marginVertical: 8, borderRadius: 12 },
    iconColor: '#5757ED',
    bottomNavigationBar: {
      backgroundColor: WHITE,
      elevation: 8,
      selectedItemColor: '#000080',
      unselectedItemColor: '#757575',
    },
    tabBarIndicatorColor: WHITE,
    shadowColor: BLACK,
    textTheme: {
      displayLarge: interText({ color: BLACK87, fontSize: 57, fontWeight: '700' }),
      displayMedium: interText({ color: BLACK87, fontSize: 45, fontWeight: '700' }),
      displaySmall: interText({ color: BLACK87, fontSize: 36, fontWeight: '700' }),
      headlineMedium: interText({ color: BLACK87, fontSize: 28, fontWeight: '600' }),
      headlineSmall: interText({ color: BLACK87, fontSize: 24, fontWeight: '600' }),
      titleLarge: interText({ color: BLACK87, fontSize: 16, fontWeight: '600' }),
      bodyLarge: interText({ color: BLACK87, fontSize: 16 }),
      bodyMedium: interText({ color: BLACK54, fontSize: 14 }),
      bodySmall: interText({ color: '#9E9E9E', fontSize: 12 }),
      labelLarge: interText({ color: '#000080', fontSize: 14, fontWeight: '600' }),
      titleMedium: interText({ color: BLACK87, fontSize: 16, fontWeight: '500' }),
      titleSmall: interText({ color: BLACK87, fontSize: 14, fontWeight: '500' }),
      labelMedium: interText({ color: BLACK87, fontSize: 12, fontWeight: '500' }),
      labelSmall: interText({ color: BLACK54, fontSize: 11, fontWeight: '500' }),
    },
    colors: {
      primary: '#000080',
      accent: '#5757ED',
      onPrimary: WHITE,
      background: '#F5F5F5',
      surface: WHITE,
      text: BLACK87,
      textSecondary: BLACK54,
      textMuted: '#9E9E9E',
      divider: '#E0E0E0',
      success: '#4CAF50',
      warning: '#FF9800',
      error: '#F44336',
      info: '#2196F3',
    },
  };
}

function buildDarkTheme(): AppTheme {
  return {
    mode: 'dark',
    brightness: 'dark',
    primaryColor: '#5757ED',
    scaffoldBackgroundColor: '#303030',
    fontFamily: 'Inter',
    colorScheme: {
      primary: '#5757ED',
      onPrimary: WHITE,
      secondary: WHITE,
      onSecondary: WHITE,
      error: '#E57373',
      onError: BLACK,
      surface: '#424242',
      onSurface: WHITE,
      background: '#121212',
      onBackground: WHITE,
    },
    appBar: {
      backgroundColor: '#303030',
      foregroundColor: WHITE,
      elevation: 0,
      titleText: interText({ color: WHITE, fontSize: 20, fontWeight: '600' }),
    },
    elevatedButton: {
      backgroundColor: WHITE,
      foregroundColor: BLACK87,
      ...BUTTON_SHAPE,
      text: interText({ color: BLACK87, ...BUTTON_TEXT }),
      elevation: 2,
    },
    outlinedButton: {
      foregroundColor: WHITE,
      borderColor: WHITE,
      borderWidth: 1.5,
      ...BUTTON_SHAPE,
      text: interText({ color: WHITE, ...BUTTON_TEXT }),
    },
    input: {
      filled: true,
      fillColor: '#424242',
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 8,
      border: { color: '#616161', width: 1 },
      enabledBorder: { color: '#757575', width: 1 },
      focusedBorder: { color: WHITE, width: 2 },
      labelColor: '#E0E0E0',
      hintColor: '#BDBDBD',
    },
    card: { color: '#424242', elevation: 3, marginHorizontal: 4, marginVertical: 8, borderRadius: 12 },
    iconColor: WHITE,
    bottomNavigationBar: {
      backgroundColor: '#303030',
      elevation: 8,
      selectedItemColor: WHITE,
      unselectedItemColor: '#BDBDBD',
    },
    tabBarIndicatorColor: WHITE,
    shadowColor: BLACK,
    textTheme: {
      displayLarge: interText({ color: WHITE, fontSize: 57, fontWeight: '700' }),
      displayMedium: interText({ color: WHITE, fontSize: 45, fontWeight: '700' }),
      displaySmall: interText({ color: WHITE, fontSize: 36, fontWeight: '700' }),
      headlineMedium: interText({ color: WHITE, fontSize: 28, fontWeight: '600' }),
      headlineSmall: interText({ color: WHITE, fontSize: 24, fontWeight: '600' }),
      titleLarge: interText({ color: WHITE, fontSize: 22, fontWeight: '600' }),
      bodyLarge: interText({ color: 'rgba(255, 255, 255, 0.87)', fontSize: 16 }),
      bodyMedium: interText({ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 }),
      bodySmall: interText({ color: '#BDBDBD', fontSize: 12 }),
      labelLarge: interText({ color: WHITE, fontSize: 14, fontWeight: '600' }),
      titleMedium: interText({ color: WHITE, fontSize: 16, fontWeight: '500' }),
      titleSmall: interText({ color: WHITE, fontSize: 14, fontWeight: '500' }),
      labelMedium: interText({ color: WHITE, fontSize: 12, fontWeight: '500' }),
      labelSmall: interText({ color: 'rgba(255, 255, 255, 0.7)', fontSize: 11, fontWeight: '500' }),
    },
    colors: {
      primary: '#5757ED',
      accent: '#5757ED',
      onPrimary: WHITE,
      background: '#303030',
      surface: '#424242',
      text: 'rgba(255, 255, 255, 0.87)',
      textSecondary: 'rgba(255, 255, 255, 0.7)',
      textMuted: '#BDBDBD',
      divider: '#616161',
      success: '#81C784',
      warning: '#FFB74D',
      error: '#E57373',
      info: '#64B5F6',
    },
  };
}

/** Made once on first use and shared. */
export function lightTheme(): AppTheme {
  return (light ??= buildLightTheme());
}

export function darkTheme(): AppTheme {
  return (dark ??= buildDarkTheme());
}

export function themeFor(mode: ThemeMode): AppTheme {
  return mode === 'dark' ? darkTheme() : lightTheme();
}
