/**
 * A small pseudo-random generator (mulberry32) that a seed makes repeatable:
 * tests seed it to know which contact a "random" simulation picks.
 */
export class SeededRandom {
  private state: number;

  constructor(seed: number = Math.floor(Math.random() * 0x1_0000_0000)) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  nextDouble(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  }

  /** A whole number in [0, max); every value equally likely. */
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0) throw new RangeError(`nextInt needs a positive bound, got ${max}`);
    return Math.floor(this.nextDouble() * max);
  }
}
