import type { ReactNode } from 'react';

/** Why a message bar went away. */
export type MessageBarClosedReason = 'timeout' | 'action' | 'hidden' | 'removed';

export interface MessageBarAction {
  label: string;
  onPress?: () => void;
  textColor?: string;
}

export interface MessageBarOptions {
  /** The text of the bar; `content` replaces it when a bar needs more than text. */
  message: string;
  content?: ReactNode;
  backgroundColor?: string;
  textColor?: string;
  /** A floating bar keeps a margin and round corners; a fixed one spans the bottom edge. */
  floating?: boolean;
  /** How long the bar stays; 4 s when not given. */
  durationMs?: number;
  action?: MessageBarAction;
}

export interface MessageBarHandle {
  readonly closed: Promise<MessageBarClosedReason>;
  /** Takes the bar away now (or out of the queue when it waits). */
  hide(): void;
}

export const DEFAULT_MESSAGE_BAR_DURATION_MS = 4000;

export interface QueuedMessageBar {
  readonly id: number;
  readonly options: MessageBarOptions;
}

interface Entry extends QueuedMessageBar {
  resolve(reason: MessageBarClosedReason): void;
}

type Scheduler = {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const realScheduler: Scheduler = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One bar at a time, the others wait in order. The timer of a bar starts
 * when it is shown, not when it is queued.
 */
export class MessageBarQueue {
  private readonly waiting: Entry[] = [];
  private current: Entry | null = null;
  private timer: unknown = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly scheduler: Scheduler = realScheduler) {}

  get visible(): QueuedMessageBar | null {
    return this.current;
  }

  get pending(): number {
    return this.waiting.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  show(options: MessageBarOptions): MessageBarHandle {
    let resolve!: (reason: MessageBarClosedReason) => void;
    const closed = new Promise<MessageBarClosedReason>((r) => {
      resolve = r;
    });
    const entry: Entry = { id: this.nextId++, options, resolve };
    this.waiting.push(entry);
    if (!this.current) this.advance();
    return { closed, hide: () => this.close(entry.id, 'hidden') };
  }

  /** Runs the action of the visible bar and closes it. */
  pressAction(id: number): void {
    if (this.current?.id !== id) return;
    const action = this.current.options.action;
    this.close(id, 'action');
    action?.onPress?.();
  }

  hideCurrent(): void {
    if (this.current) this.close(this.current.id, 'hidden');
  }

  /** Drops the waiting bars and the visible one. */
  clear(): void {
    const dropped = this.waiting.splice(0);
    for (const entry of dropped) entry.resolve('removed');
    if (this.current) this.close(this.current.id, 'removed');
  }

  private close(id: number, reason: MessageBarClosedReason): void {
    if (this.current?.id === id) {
      this.scheduler.clearTimeout(this.timer);
      this.timer = null;
      const entry = this.current;
      this.current = null;
      entry.resolve(reason);
      this.advance();
      return;
    }
    const index = this.waiting.findIndex((e) => e.id === id);
    if (index >= 0) {
      const [entry] = this.waiting.splice(index, 1);
      entry.resolve(reason);
      this.notify();
    }
  }

  private advance(): void {
    this.current = this.waiting.shift() ?? null;
    if (this.current) {
      const { id } = this.current;
      const duration = this.current.options.durationMs ?? DEFAULT_MESSAGE_BAR_DURATION_MS;
      this.timer = this.scheduler.setTimeout(() => this.close(id, 'timeout'), duration);
    }
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
