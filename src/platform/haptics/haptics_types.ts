/** A short tap felt in the hand; how strong the phone makes each is its own. */
export type HapticImpact = 'light' | 'medium' | 'heavy';

export interface Haptics {
  /** Never fails: a phone without a motor (or a browser) just feels nothing. */
  impact(style: HapticImpact): void;
}

/** Records every tap: for tests, and for platforms without haptics. */
export class RecordingHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];

  impact(style: HapticImpact): void {
    this.impacts.push(style);
  }
}
