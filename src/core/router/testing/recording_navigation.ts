/**
 * Test support: a router stand-in that records every move a screen makes and
 * keeps the page stack the real router would keep. `go` replaces every page,
 * `push` puts one on top and settles when that page leaves, `pop` takes the
 * top page away (never the last one). `RecordedPages` draws the stack, so a
 * screen that navigates away really goes away.
 */
import type { AppNavigation } from '@/core/router/navigation';

export interface RecordedMove {
  how: 'go' | 'push' | 'pop';
  location?: string;
  extra?: unknown;
  /** What a pop handed back. */
  result?: unknown;
}

/** One page of the stand-in's stack. */
export interface RecordedPage {
  readonly key: number;
  readonly location: string;
  readonly extra?: unknown;
}

/** The location of the page a poppable stand-in starts with beneath the screen under test. */
export const PAGE_BENEATH = '/previous-page';

export class RecordingNavigation implements AppNavigation {
  readonly moves: RecordedMove[] = [];
  /** The page the screen under test was opened as. */
  readonly firstPage: RecordedPage;
  private stack: RecordedPage[];
  private nextKey = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private readonly results = new Map<number, unknown>();
  private readonly listeners = new Set<() => void>();

  /** `poppable`: whether a page lies beneath the screen under test (true, or that page's location). */
  constructor(currentLocation = '/', poppable: boolean | string = true) {
    this.firstPage = this.page(currentLocation);
    this.stack = poppable === false ? [this.firstPage] : [this.page(poppable === true ? PAGE_BENEATH : poppable), this.firstPage];
  }

  /** The pages, bottom first. */
  get pages(): readonly RecordedPage[] {
    return this.stack;
  }

  get currentLocation(): string {
    return this.stack[this.stack.length - 1].location;
  }

  /** What each pop handed back, in order. */
  get pops(): unknown[] {
    return this.moves.filter((m) => m.how === 'pop').map((m) => m.result);
  }

  /** Whether the screen under test is still on the stack. */
  get firstPageShown(): boolean {
    return this.stack.includes(this.firstPage);
  }

  /** Called after every change of the stack; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  go(location: string, extra?: unknown): void {
    this.moves.push({ how: 'go', location, extra });
    const removed = this.stack;
    this.stack = [this.page(location, extra)];
    this.settle(removed);
    this.changed();
  }

  push<R>(location: string, extra?: unknown): Promise<R | undefined> {
    this.moves.push({ how: 'push', location, extra });
    const page = this.page(location, extra);
    const closed = new Promise<R | undefined>((resolve) => {
      this.waiting.set(page.key, resolve as (result: unknown) => void);
    });
    this.stack = [...this.stack, page];
    this.changed();
    return closed;
  }

  pop(result?: unknown): void {
    this.moves.push(result === undefined ? { how: 'pop' } : { how: 'pop', result });
    // As the real router: the last page stays.
    if (this.stack.length <= 1) return;
    const top = this.stack[this.stack.length - 1];
    this.results.set(top.key, result);
    this.stack = this.stack.slice(0, -1);
    this.settle([top]);
    this.changed();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  private page(location: string, extra?: unknown): RecordedPage {
    return extra === undefined ? { key: this.nextKey++, location } : { key: this.nextKey++, location, extra };
  }

  private settle(removed: readonly RecordedPage[]): void {
    for (const page of removed) {
      const resolve = this.waiting.get(page.key);
      if (!resolve) continue;
      this.waiting.delete(page.key);
      resolve(this.results.get(page.key));
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
