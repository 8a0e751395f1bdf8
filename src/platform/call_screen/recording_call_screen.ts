import type { CallScreen, CallScreenOperation, CallScreenRecord } from './call_screen_types';

export interface RecordedCall {
  readonly operation: CallScreenOperation;
  readonly record: CallScreenRecord;
}

/**
 * A call screen for tests: records each call in order and fails an
 * operation when told to. A failed call is not recorded, as a real screen
 * that refused shows nothing.
 */
export class RecordingCallScreen implements CallScreen {
  readonly calls: RecordedCall[] = [];
  private readonly faults = new Map<CallScreenOperation, unknown[]>();

  /** The next call of `operation` throws `error` (queued: one per call). */
  failNext(operation: CallScreenOperation, error: unknown = new Error(`${operation} failed`)): void {
    this.faults.set(operation, [...(this.faults.get(operation) ?? []), error]);
  }

  /** The records of one operation, in order. */
  recordsOf(operation: CallScreenOperation): CallScreenRecord[] {
    return this.calls.filter((c) => c.operation === operation).map((c) => c.record);
  }

  async showIncomingCall(record: CallScreenRecord): Promise<void> {
    this.run('showIncomingCall', record);
  }

  async startOutgoingCall(record: CallScreenRecord): Promise<void> {
    this.run('startOutgoingCall', record);
  }

  async showMissedCall(record: CallScreenRecord): Promise<void> {
    this.run('showMissedCall', record);
  }

  private run(operation: CallScreenOperation, record: CallScreenRecord): void {
    const queued = this.faults.get(operation);
    if (queued && queued.length > 0) throw queued.shift();
    this.calls.push({ operation, record });
  }
}
