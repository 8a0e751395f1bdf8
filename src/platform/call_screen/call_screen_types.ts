/**
 * The phone's own call screen as the app drives it: an incoming call that
 * rings, an outgoing call being placed, and a missed-call notice. Nothing
 * comes back from it: what the person does there stays on that screen.
 *
 * The app fills only some fields of a call record and leaves the others
 * undefined; each platform applies its own defaults there.
 */

/** `type` of an incoming call. */
export const CALL_TYPE_INCOMING = 0;
/** `type` of an outgoing call and of a missed-call notice. */
export const CALL_TYPE_OUTGOING = 1;

/** How long an unanswered call rings when a record gives no `duration`. */
export const DEFAULT_RING_DURATION_MS = 30_000;

export interface CallScreenRecord {
  /** The call's own id (a UUID text); each call has a new one. */
  readonly id: string;
  /** The other party's name. */
  readonly callerName: string;
  /** The application's name on the call screen. */
  readonly appName?: string;
  /** URL of the other party's picture. */
  readonly avatar?: string;
  /** The other party's number. */
  readonly handle: string;
  /** `CALL_TYPE_INCOMING` or `CALL_TYPE_OUTGOING`. */
  readonly type: number;
  /** Milliseconds an unanswered incoming call rings before it ends by itself. */
  readonly duration?: number;
  /** Label of the accept action. */
  readonly textAccept?: string;
  /** Label of the decline action. */
  readonly textDecline?: string;
  /** The caller's own data; the call screen only carries it. */
  readonly extra: Readonly<Record<string, unknown>>;
}

export type CallScreenOperation = 'showIncomingCall' | 'startOutgoingCall' | 'showMissedCall';

export interface CallScreen {
  /** Rings with the record until it is accepted, declined or its duration is over. */
  showIncomingCall(record: CallScreenRecord): Promise<void>;
  /** Shows an outgoing call being placed. */
  startOutgoingCall(record: CallScreenRecord): Promise<void>;
  /** Posts a missed-call notice. */
  showMissedCall(record: CallScreenRecord): Promise<void>;
}
