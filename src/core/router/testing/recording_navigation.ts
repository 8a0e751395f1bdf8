/** Test support: a router stand-in that records every move a screen makes. */
import type { AppNavigation } from '@/core/router/navigation';

export interface RecordedMove {
  how: 'go' | 'push' | 'pop';
  location?: string;
  extra?: unknown;
  /** What a pop handed back. */
  result?: unknown;
}

export class RecordingNavigation implements AppNavigation {
  readonly moves: RecordedMove[] = [];

  constructor(
    readonly currentLocation = '/',
    private readonly poppable = true,
  ) {}

  /** What each pop handed back, in order. */
  get pops(): unknown[] {
    return this.moves.filter((m) => m.how === 'pop').map((m) => m.result);
  }

  go(location: string, extra?: unknown): void {
    this.moves.push({ how: 'go', location, extra });
  }
  push<R>(location: string, extra?: unknown): Promise<R | undefined> {
    this.moves.push({ how: 'push', location, extra });
    return Promise.resolve(undefined);
  }
  pop(result?: unknown): void {
    this.moves.push(result === undefined ? { how: 'pop' } : { how: 'pop', result });
  }
  canPop(): boolean {
    return this.poppable;
  }
}
