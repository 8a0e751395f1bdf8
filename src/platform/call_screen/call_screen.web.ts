/**
 * The call screen of the browser build: the browser has none, so calls show
 * in the app's own overlay, and `window.__callScreenTest` lets the browser
 * suite read every call given and act on the one on screen.
 */
import { browserCallScreen } from './browser_call_screen';
import type { CallScreen } from './call_screen_types';

export * from './call_screen_types';

export function createPlatformCallScreen(): CallScreen {
  return browserCallScreen();
}
