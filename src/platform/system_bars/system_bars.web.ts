/** A browser tab has no status or navigation bar to style. */
import type { SystemBars } from './system_bars_types';

export * from './system_bars_types';

const none: SystemBars = { setIcons: () => undefined };

export function createPlatformSystemBars(): SystemBars {
  return none;
}
