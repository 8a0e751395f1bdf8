/** Haptics of this platform. Plain JavaScript (tools, tests) has none: taps are only recorded. */
import { RecordingHaptics, type Haptics } from './haptics_types';

export * from './haptics_types';

export function createPlatformHaptics(): Haptics {
  return new RecordingHaptics();
}
