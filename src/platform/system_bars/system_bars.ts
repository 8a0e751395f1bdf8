/** System bars of this platform. Plain JavaScript (tools, tests) has none: changes are only recorded. */
import { RecordingSystemBars, type SystemBars } from './system_bars_types';

export * from './system_bars_types';

export function createPlatformSystemBars(): SystemBars {
  return new RecordingSystemBars();
}
