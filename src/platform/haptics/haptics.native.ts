/** The phone's haptics, through expo-haptics; loaded on first use so tests and start-up never touch it. */
import { describeError, log } from '@/core/utils/logger';

import type { HapticImpact, Haptics } from './haptics_types';

export * from './haptics_types';

type HapticsLib = typeof import('expo-haptics');

let lib: HapticsLib | undefined;
function hapticsLib(): HapticsLib {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  lib ??= require('expo-haptics') as HapticsLib;
  return lib;
}

class PhoneHaptics implements Haptics {
  impact(style: HapticImpact): void {
    const { ImpactFeedbackStyle, impactAsync } = hapticsLib();
    const strength = {
      light: ImpactFeedbackStyle.Light,
      medium: ImpactFeedbackStyle.Medium,
      heavy: ImpactFeedbackStyle.Heavy,
    }[style];
    impactAsync(strength).catch((e: unknown) => log(`⚠️ Haptics: ${describeError(e)}`));
  }
}

export function createPlatformHaptics(): Haptics {
  return new PhoneHaptics();
}
