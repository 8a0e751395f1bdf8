import { ChangeNotifier } from '@/core/bloc';

import type { ThemeMode } from './app_theme';

/** The part of a box that the preference reads. */
export interface ThemePreferenceBox {
  get(key: string): unknown;
}

export const THEME_MODE_KEY = 'themeMode';

/**
 * The theme mode, decided once from "userSessionBox". Nothing in the app
 * writes the preference; only a stored "dark" gives the dark theme.
 */
export class ThemeProvider extends ChangeNotifier {
  private mode: ThemeMode = 'light';

  constructor(private readonly sessionBox: ThemePreferenceBox) {
    super();
    this._loadThemePreference();
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isDarkMode(): boolean {
    return this.mode === 'dark';
  }

  private _loadThemePreference(): void {
    const stored = this.sessionBox.get(THEME_MODE_KEY);
    this.mode = stored === 'dark' ? 'dark' : 'light';
    this.notifyListeners();
  }
}
