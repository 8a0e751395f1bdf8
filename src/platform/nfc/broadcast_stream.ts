/**
 * A broadcast stream that never replays: each listener receives the events
 * added after it subscribed. An event is delivered after the step that added
 * it, and a subscription cancelled before delivery does not receive it.
 *
 * Delivery waits for a zero-delay timer, not a promise job: whatever the
 * adding code does next in promise jobs (a rejection travelling to its
 * awaiting caller, a cleanup that cancels subscriptions) happens first. Under
 * fake timers, advance them (even by 0 ms) to deliver.
 */
import { describeError, log } from '@/core/utils/logger';

export interface StreamSubscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

export interface Stream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

class Subscription<T> implements StreamSubscription {
  isCanceled = false;

  constructor(
    readonly onData: (value: T) => void,
    private readonly owner: Set<Subscription<T>>,
  ) {}

  cancel(): void {
    this.isCanceled = true;
    this.owner.delete(this);
  }
}

export class BroadcastStreamController<T> {
  private readonly subscriptions = new Set<Subscription<T>>();

  /** A view on the controller; listeners added through any view share the events. */
  get stream(): Stream<T> {
    return { listen: (onData) => this.listen(onData) };
  }

  get hasListener(): boolean {
    return this.subscriptions.size > 0;
  }

  add(value: T): void {
    const targets = [...this.subscriptions];
    if (targets.length === 0) return;
    setTimeout(() => {
      for (const sub of targets) {
        if (sub.isCanceled) continue;
        try {
          sub.onData(value);
        } catch (error) {
          // A listener's failure is its own; the other listeners still receive the event.
          log(`⚠️ Stream listener failed: ${describeError(error)}`);
        }
      }
    }, 0);
  }

  private listen(onData: (value: T) => void): StreamSubscription {
    const sub = new Subscription(onData, this.subscriptions);
    this.subscriptions.add(sub);
    return sub;
  }
}
