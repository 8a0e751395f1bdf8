import { describeError, log } from '@/core/utils/logger';

import type { AppNavigation } from './navigation';

/** One page of the stack: what it shows and the location it shows it for. */
export interface PageEntry {
  readonly key: string;
  readonly uri: string;
}

/**
 * The view that holds the pages (the native stack). It
 * tells the navigator whenever its pages change, whoever changed them (the
 * back action and the browser's back button included).
 */
export interface StackDriver<E extends PageEntry> {
  reset(entry: E): void;
  push(entry: E): void;
  pop(): void;
  /** Keys of the pages, bottom first. */
  keys(): readonly string[];
}

interface Pending {
  resolve(value: unknown): void;
  hasResult: boolean;
  result: unknown;
}

/**
 * `go`, `push` and `pop` over any stack. A pushed page's promise settles when
 * the page leaves the stack: with its `pop` result, else with undefined.
 */
export class AppNavigator<E extends PageEntry> implements AppNavigation {
  private driver: StackDriver<E> | null = null;
  private readonly pending = new Map<string, Pending>();
  private readonly entries = new Map<string, E>();
  /** Keys that have been on the stack; a page only counts as closed after it was shown. */
  private readonly shown = new Set<string>();

  constructor(private readonly resolveEntry: (location: string, extra: unknown, key?: string) => E) {}

  attach(driver: StackDriver<E>): void {
    this.driver = driver;
  }

  /** The entry of a page key, kept while the page is on the stack. */
  entry(key: string): E | undefined {
    return this.entries.get(key);
  }

  /** Makes an entry without showing it (the stack's initial page, a page restored from the address bar). */
  createEntry(location: string, extra?: unknown, key?: string): E {
    const entry = this.resolveEntry(location, extra, key);
    this.entries.set(entry.key, entry);
    return entry;
  }

  get currentLocation(): string {
    const keys = this.driver?.keys() ?? [];
    const top = keys[keys.length - 1];
    return (top !== undefined ? this.entries.get(top)?.uri : undefined) ?? '/';
  }

  go(location: string, extra?: unknown): void {
    const driver = this.requireDriver();
    driver.reset(this.createEntry(location, extra));
  }

  push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined> {
    const driver = this.requireDriver();
    const entry = this.createEntry(location, extra);
    const promise = new Promise<R | undefined>((resolve) => {
      this.pending.set(entry.key, { resolve: resolve as (v: unknown) => void, hasResult: false, result: undefined });
    });
    driver.push(entry);
    return promise;
  }

  pop(result?: unknown): void {
    const driver = this.requireDriver();
    const keys = driver.keys();
    if (keys.length <= 1) {
      log('⚠️ Router: nothing to pop, the page stays');
      return;
    }
    const top = keys[keys.length - 1];
    const pending = this.pending.get(top);
    if (pending && !pending.hasResult) {
      pending.hasResult = true;
      pending.result = result;
    }
    driver.pop();
  }

  canPop(): boolean {
    return (this.driver?.keys().length ?? 0) > 1;
  }

  /** The driver calls this with the keys now on the stack. */
  onPagesChanged(keys: readonly string[]): void {
    const present = new Set(keys);
    for (const key of keys) this.shown.add(key);
    const closed = [...this.shown].filter((key) => !present.has(key));
    for (const key of closed) {
      this.shown.delete(key);
      this.entries.delete(key);
      const pending = this.pending.get(key);
      if (!pending) continue;
      this.pending.delete(key);
      try {
        pending.resolve(pending.hasResult ? pending.result : undefined);
      } catch (e) {
        log(`❌ Router: settling a closed page failed: ${describeError(e)}`);
      }
    }
  }

  private requireDriver(): StackDriver<E> {
    if (!this.driver) throw new Error('Router: no stack attached yet');
    return this.driver;
  }
}
