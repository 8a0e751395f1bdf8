/** On the phone the system back reaches a page drawn over the router's pages by itself: nothing to hold. */
import type { ReleaseBrowserBack } from './browser_back_types';

export type { ReleaseBrowserBack } from './browser_back_types';

export function holdBrowserBack(_onBack: () => void): ReleaseBrowserBack {
  return () => {};
}
