/**
 * The three time-outs of one request, measured the way a transfer makes
 * progress rather than over the whole request: a photo that uploads slowly
 * but steadily must not fail because it takes longer than one limit.
 *
 * - connect: from the start of a request with a body until it shows the
 *   first sign of going out (its first upload progress);
 * - send: from then on, between two upload progress steps, until the body
 *   is sent;
 * - receive: after that, between two download progress steps, until the
 *   answer is in. A request without a body waits in this phase from the
 *   start: its few bytes leave with the connection, and what it waits for
 *   is the answer (the HTTP stack cannot tell that wait from connecting).
 *
 * A limit of 0 is no limit. When one runs out the request is aborted and
 * reported as that phase's kind of transport error.
 */
import type { DioExceptionType } from './dio_exception';

type Phase = 'connect' | 'send' | 'receive';

const KIND: Record<Phase, DioExceptionType> = {
  connect: 'connectionTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
};

export interface TransferLimits {
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface ProgressStep {
  loaded: number;
  total?: number;
}

export class TransferClock {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private phase: Phase;
  private stopped = false;
  private readonly detach: () => void = () => {};
  /** The kind of time-out that ended the request, if one did. */
  expired: { kind: DioExceptionType; limitMs: number } | null = null;

  constructor(
    private readonly limits: TransferLimits,
    hasBody: boolean,
    outer?: AbortSignal,
  ) {
    if (outer) {
      const forward = () => this.controller.abort(outer.reason);
      if (outer.aborted) forward();
      else {
        outer.addEventListener('abort', forward, { once: true });
        this.detach = () => outer.removeEventListener('abort', forward);
      }
    }
    this.phase = hasBody ? 'connect' : 'receive';
    this.arm();
  }

  /** Aborts the request when a limit runs out or the caller cancels. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly uploaded = (step: ProgressStep): void => {
    if (this.stopped || this.phase === 'receive') return;
    this.phase = step.total !== undefined && step.loaded >= step.total ? 'receive' : 'send';
    this.arm();
  };

  readonly downloaded = (): void => {
    if (this.stopped) return;
    this.phase = 'receive';
    this.arm();
  };

  stop(): void {
    this.stopped = true;
    this.clear();
    this.detach();
  }

  private arm(): void {
    this.clear();
    const limitMs = this.limitOf(this.phase);
    if (limitMs <= 0) return;
    const phase = this.phase;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.stopped) return;
      this.expired = { kind: KIND[phase], limitMs };
      this.controller.abort();
    }, limitMs);
  }

  private limitOf(phase: Phase): number {
    if (phase === 'connect') return this.limits.connectTimeoutMs;
    if (phase === 'send') return this.limits.sendTimeoutMs;
    return this.limits.receiveTimeoutMs;
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
