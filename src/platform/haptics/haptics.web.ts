/** Browsers give no haptic taps the app could rely on, so the web build feels nothing. */
import type { Haptics } from './haptics_types';

export * from './haptics_types';

const none: Haptics = { impact: () => undefined };

export function createPlatformHaptics(): Haptics {
  return none;
}
