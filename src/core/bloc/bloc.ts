import { describeError, log } from '../utils/logger';
import { valueEquals } from './equality';

export type Listener<S> = (state: S) => void;

/**
 * Shared core of both kinds of state holder: the current state, listeners
 * that see every state in order, no equal state twice, nothing after close.
 */
export abstract class StateHolder<S> {
  private _state: S;
  private _closed = false;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers a listener of later states; returns the unsubscribe. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected emit(state: S): void {
    if (this._closed) return;
    if (valueEquals(state, this._state)) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this.listeners.clear();
    await this.onClose();
  }

  /** Hook for subclasses that own timers or subscriptions. */
  protected async onClose(): Promise<void> {}
}

/** A state holder whose methods emit states. */
export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }

  /** Public so that tests and composite holders can drive it; screens call methods. */
  override emit(state: S): void {
    super.emit(state);
  }
}

export type Emitter<S> = ((state: S) => void) & { readonly isDone: boolean };

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

type Ctor<T> = abstract new (...args: never[]) => T;

/**
 * A state holder that maps event objects to states. Handlers of different
 * events, and of the same event added twice, run concurrently.
 */
export abstract class Bloc<E, S> extends StateHolder<S> {
  private readonly handlers: { type: Ctor<unknown>; handler: Handler<unknown, S> }[] = [];
  private readonly running = new Set<Promise<void>>();

  protected constructor(initialState: S) {
    super(initialState);
  }

  protected on<T extends E>(type: Ctor<T>, handler: Handler<T, S>): void {
    this.handlers.push({ type, handler: handler as Handler<unknown, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    for (const { type, handler } of this.handlers) {
      if (!(event instanceof type)) continue;
      let done = false;
      const emit = Object.assign((state: S) => {
        if (!done) this.emit(state);
      }, {}) as Emitter<S>;
      Object.defineProperty(emit, 'isDone', { get: () => done || this.isClosed });
      const run = (async () => {
        try {
          await handler(event, emit);
        } catch (error) {
          log(`❌ ${this.constructor.name} handler failed: ${describeError(error)}`);
        } finally {
          done = true;
        }
      })();
      this.running.add(run);
      void run.finally(() => this.running.delete(run));
    }
  }

  /** Resolves when every handler started so far has finished; for tests. */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
