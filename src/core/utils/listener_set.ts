import { describeError, log } from './logger';

/**
 * The listeners of one kind of news, told in the order they came. One that
 * throws is written to the log and does not keep the others from hearing it.
 */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** `name` heads the log line of a listener that failed. */
  constructor(private readonly name: string) {}

  /** Returns the function that removes the listener again. */
  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        log(`❌ ${this.name} listener failed: ${describeError(e)}`);
      }
    }
  }
}
