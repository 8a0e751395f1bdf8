import { linear, type Curve } from './curves';

/** Where frames come from; the callback gets the frame's time in milliseconds. */
export interface FrameSource {
  request(callback: (timeMs: number) => void): unknown;
  cancel(handle: unknown): void;
}

const screenFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/**
 * A number that moves towards a target, one step per screen frame. Without
 * a duration of its own a move takes the share of the full duration that
 * its distance is of the range 0 to 1, so every move runs at the same speed.
 * Time counts from the first frame after the move was asked for.
 */
export class AnimationController {
  private current: number;
  private frame: unknown = null;
  private finish: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    initialValue = 0,
    private readonly frames: FrameSource = screenFrames,
  ) {
    this.current = initialValue;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Jumps without animation, stopping a running move. */
  set(value: number): void {
    this.stop();
    this.update(value);
  }

  /** Resolves when the target is reached, or when the move is stopped or replaced. */
  animateTo(target: number, options: { durationMs?: number; curve?: Curve } = {}): Promise<void> {
    this.stop();
    const from = this.current;
    const duration = options.durationMs ?? this.durationMs * Math.abs(target - from);
    const curve = options.curve ?? linear;
    if (duration <= 0 || from === target) {
      this.update(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      let start: number | null = null;
      const step = (time: number) => {
        if (start === null) start = time;
        const t = Math.min(1, (time - start) / duration);
        this.update(t >= 1 ? target : from + (target - from) * curve(t));
        if (t < 1) {
          this.frame = this.frames.request(step);
          return;
        }
        this.frame = null;
        this.settle();
      };
      this.frame = this.frames.request(step);
    });
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.settle();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private settle(): void {
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  private update(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}
