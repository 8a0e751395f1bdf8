import { useEffect, useState } from 'react';

import { useMaybeRead } from '@/core/bloc';

import { lightTheme, themeFor, type AppTheme } from './app_theme';
import { ThemeProvider } from './theme_provider';

/**
 * The theme of the current mode; re-renders when the mode changes. Views
 * outside the root view (tests of a single screen) get the light theme.
 */
export function useAppTheme(): AppTheme {
  const provider = useMaybeRead(ThemeProvider);
  const [, setTick] = useState(0);
  useEffect(() => provider?.addListener(() => setTick((t) => t + 1)), [provider]);
  return provider ? themeFor(provider.themeMode) : lightTheme();
}
