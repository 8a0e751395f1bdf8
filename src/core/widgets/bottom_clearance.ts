import { useEffect } from 'react';

/**
 * The room that bars at the foot of the page on top take (the home's bottom
 * navigation), so that message bars stand above them instead of over them.
 * Each bar claims its height while it is on screen; the tallest claim wins.
 */
export class BottomClearance {
  private readonly claims = new Map<number, number>();
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The height that message bars keep free at the foot; 0 without claims. */
  get height(): number {
    let tallest = 0;
    for (const h of this.claims.values()) tallest = Math.max(tallest, h);
    return tallest;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Claims `height` until the returned function is called. */
  claim(height: number): () => void {
    const id = this.nextId++;
    this.claims.set(id, height);
    this.notify();
    return () => {
      if (this.claims.delete(id)) this.notify();
    };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The app-wide clearance that `MessageBarHost` reads. */
export const bottomClearance = new BottomClearance();

/** Claims `height` at the foot while `active` (the bar's page is on top). */
export function useBottomClearance(height: number, active: boolean): void {
  useEffect(() => (active ? bottomClearance.claim(height) : undefined), [height, active]);
}
