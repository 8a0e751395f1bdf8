/**
 * Android's bars: the status bar through React Native's `StatusBar`, the
 * navigation bar through expo-navigation-bar (loaded on first use). The app
 * draws edge to edge, so both bars are already transparent; only their icons
 * change.
 */
import { Platform, StatusBar } from 'react-native';

import { describeError, log } from '@/core/utils/logger';

import type { SystemBarIcons, SystemBars } from './system_bars_types';

export * from './system_bars_types';

type NavigationBarLib = typeof import('expo-navigation-bar');

let lib: NavigationBarLib | undefined;
function navigationBarLib(): NavigationBarLib {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  lib ??= require('expo-navigation-bar') as NavigationBarLib;
  return lib;
}

class PhoneSystemBars implements SystemBars {
  setIcons(icons: SystemBarIcons): void {
    StatusBar.setBarStyle(icons === 'light' ? 'light-content' : 'dark-content', true);
    if (Platform.OS !== 'android') return;
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent', true);
    try {
      // The library names a bar by its background: a "dark" bar has light icons.
      navigationBarLib().NavigationBar.setStyle(icons === 'light' ? 'dark' : 'light');
    } catch (e) {
      log(`⚠️ System bars: ${describeError(e)}`);
    }
  }
}

export function createPlatformSystemBars(): SystemBars {
  return new PhoneSystemBars();
}
