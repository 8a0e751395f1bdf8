/**
 * The browser's back button for a page drawn over the router's pages (a
 * full-screen dialog). On the phone the system back reaches such a page by
 * itself, and plain JavaScript (tools, tests) has no back button: nothing
 * to hold.
 */
import type { ReleaseBrowserBack } from './browser_back_types';

export type { ReleaseBrowserBack } from './browser_back_types';

/** While held, the browser's back runs `onBack` instead of closing the router's page; on the phone a no-op. */
export function holdBrowserBack(_onBack: () => void): ReleaseBrowserBack {
  return () => {};
}
