import type { Connectivity, ConnectivityResult } from './connectivity_types';

/** A scriptable monitor for tests: set the current kinds (several at once if wanted), or make the next check fail. */
export class MemoryConnectivity implements Connectivity {
  private current: ConnectivityResult[];
  private readonly listeners = new Set<(results: ConnectivityResult[]) => void>();
  failNextCheck: Error | null = null;
  checks = 0;

  constructor(initial: ConnectivityResult[] = ['wifi']) {
    this.current = [...initial];
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    this.checks++;
    if (this.failNextCheck) {
      const e = this.failNextCheck;
      this.failNextCheck = null;
      throw e;
    }
    return [...this.current];
  }

  /** Changes the current kinds and tells every listener. */
  set(results: ConnectivityResult[]): void {
    this.current = [...results];
    for (const listener of [...this.listeners]) listener([...results]);
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
