/**
 * Test support: a router stand-in that keeps a real page stack. A pushed
 * page's promise settles when the page leaves the stack, with what its
 * `pop` handed back, or with undefined when a `go` replaced the pages.
 */
import type { AppNavigation } from '@/core/router/navigation';

import type { RecordedMove } from './recording_navigation';

interface Page {
  readonly location: string;
  readonly settle?: (result: unknown) => void;
}

export class PageStackNavigation implements AppNavigation {
  readonly moves: RecordedMove[] = [];
  private pages: Page[];

  constructor(initialLocation = '/') {
    this.pages = [{ location: initialLocation }];
  }

  /** The locations on the stack, bottom first. */
  get locations(): string[] {
    return this.pages.map((p) => p.location);
  }

  get currentLocation(): string {
    return this.pages[this.pages.length - 1].location;
  }

  go(location: string, extra?: unknown): void {
    this.moves.push({ how: 'go', location, extra });
    const left = this.pages.reverse();
    this.pages = [{ location }];
    for (const page of left) page.settle?.(undefined);
  }

  push<R>(location: string, extra?: unknown): Promise<R | undefined> {
    this.moves.push({ how: 'push', location, extra });
    return new Promise<R | undefined>((resolve) => {
      this.pages.push({ location, settle: resolve as (result: unknown) => void });
    });
  }

  pop(result?: unknown): void {
    this.moves.push(result === undefined ? { how: 'pop' } : { how: 'pop', result });
    if (this.pages.length <= 1) return;
    this.pages.pop()!.settle?.(result);
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }
}
