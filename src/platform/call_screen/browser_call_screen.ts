/**
 * The browser's stand-in for the phone's call screen: it keeps every call it
 * was given, puts the newest incoming or outgoing call on screen (the web call
 * overlay draws it) and lists missed-call notices until they are dismissed.
 * An unanswered call ends by itself after its duration, as on the phone.
 */
import {
  CALL_TYPE_INCOMING, DEFAULT_RING_DURATION_MS, type CallScreen, type CallScreenOperation, type CallScreenRecord,
} from './call_screen_types';

export type BrowserCallState = 'ringing' | 'calling' | 'accepted' | 'declined' | 'ended' | 'unanswered' | 'missed';

export interface BrowserCall {
  readonly operation: CallScreenOperation;
  readonly record: CallScreenRecord;
  readonly state: BrowserCallState;
}

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class BrowserCallScreen implements CallScreen {
  private calls: BrowserCall[] = [];
  private activeId: string | null = null;
  private dismissed = new Set<string>();
  private ringTimer: unknown = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: { active: BrowserCall | null; notices: BrowserCall[] } = { active: null, notices: [] };

  constructor(private readonly timers: Timers = realTimers) {}

  /** Every call given, oldest first. */
  get all(): readonly BrowserCall[] {
    return this.calls;
  }

  /** The call on screen and the missed-call notices still shown; a new object after each change. */
  get view(): { active: BrowserCall | null; notices: BrowserCall[] } {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async showIncomingCall(record: CallScreenRecord): Promise<void> {
    this.putOnScreen('showIncomingCall', record, 'ringing');
  }

  async startOutgoingCall(record: CallScreenRecord): Promise<void> {
    this.putOnScreen('startOutgoingCall', record, 'calling');
  }

  async showMissedCall(record: CallScreenRecord): Promise<void> {
    this.calls = [...this.calls, { operation: 'showMissedCall', record, state: 'missed' }];
    this.changed();
  }

  /** The person takes the ringing call. */
  accept(): boolean {
    return this.finish(['ringing'], 'accepted');
  }

  /** The person declines the ringing call. */
  decline(): boolean {
    return this.finish(['ringing'], 'declined');
  }

  /** The person hangs up the call on screen. */
  end(): boolean {
    return this.finish(['ringing', 'calling'], 'ended');
  }

  dismissNotice(id: string): void {
    this.dismissed.add(id);
    this.changed();
  }

  private putOnScreen(operation: CallScreenOperation, record: CallScreenRecord, state: BrowserCallState): void {
    // A newer call takes the screen; the one it covers is over.
    this.finish(['ringing', 'calling'], 'ended');
    this.calls = [...this.calls, { operation, record, state }];
    this.activeId = record.id;
    const ringFor = record.type === CALL_TYPE_INCOMING ? record.duration ?? DEFAULT_RING_DURATION_MS : DEFAULT_RING_DURATION_MS;
    this.ringTimer = this.timers.setTimeout(() => {
      this.ringTimer = null;
      this.finish(['ringing', 'calling'], 'unanswered');
    }, ringFor);
    this.changed();
  }

  private finish(from: BrowserCallState[], to: BrowserCallState): boolean {
    const index = this.calls.findIndex((c) => c.record.id === this.activeId);
    const call = this.calls[index];
    if (!call || !from.includes(call.state)) return false;
    if (this.ringTimer !== null) this.timers.clearTimeout(this.ringTimer);
    this.ringTimer = null;
    this.calls = this.calls.map((c, i) => (i === index ? { ...c, state: to } : c));
    this.activeId = null;
    this.changed();
    return true;
  }

  private changed(): void {
    const active = this.calls.find((c) => c.record.id === this.activeId) ?? null;
    const notices = this.calls.filter((c) => c.state === 'missed' && !this.dismissed.has(c.record.id));
    this.snapshot = { active, notices };
    for (const l of [...this.listeners]) l();
  }
}

export interface CallScreenTestHook {
  /** Every call given, oldest first, with its state now. */
  readonly calls: BrowserCall[];
  readonly active: BrowserCall | null;
  accept(): boolean;
  decline(): boolean;
  end(): boolean;
}

declare global {
  interface Window {
    __callScreenTest?: CallScreenTestHook;
  }
}

let shared: BrowserCallScreen | null = null;

/** The one browser call screen of the page; the overlay and the app's calls share it. */
export function browserCallScreen(): BrowserCallScreen {
  if (shared) return shared;
  const screen = new BrowserCallScreen();
  shared = screen;
  if (typeof window !== 'undefined') {
    window.__callScreenTest = {
      get calls() {
        return [...screen.all];
      },
      get active() {
        return screen.view.active;
      },
      accept: () => screen.accept(),
      decline: () => screen.decline(),
      end: () => screen.end(),
    };
  }
  return screen;
}

