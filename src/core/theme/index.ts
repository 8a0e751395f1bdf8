export {
  darkTheme, fontFamilyFor, INTER_FACES, interText, lightTheme, themeFor,
} from './app_theme';
export type { AppColors, AppTheme, ColorScheme, FontWeight, TextTheme, TextVariant, ThemeMode } from './app_theme';
export { THEME_MODE_KEY, ThemeProvider } from './theme_provider';
export type { ThemePreferenceBox } from './theme_provider';
export { Palette } from './palette';
export { useAppTheme } from './use_app_theme';
