import type { CallScreen, CallScreenOperation, CallScreenRecord } from './call_screen_types';

export interface RecordedCall {
  readonly operation: CallScreenOperation;
  readonly record: CallScreenRecord;
}

/**
 * A call screen for tests: records each call in order, fails an operation
 * when told to, and can hold a call open until the test lets it finish. A
 * failed call is not recorded, as a real screen that refused shows nothing.
 */
export class RecordingCallScreen implements CallScreen {
  readonly calls: RecordedCall[] = [];
  private readonly faults = new Map<CallScreenOperation, unknown[]>();
  private readonly holds = new Map<CallScreenOperation, Promise<void>[]>();

  /** The next call of `operation` throws `error` (queued: one per call). */
  failNext(operation: CallScreenOperation, error: unknown = new Error(`${operation} failed`)): void {
    this.faults.set(operation, [...(this.faults.get(operation) ?? []), error]);
  }

  /** The next call of `operation` is recorded but completes only once the returned function is called. */
  holdNext(operation: CallScreenOperation): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.set(operation, [...(this.holds.get(operation) ?? []), gate]);
    return release;
  }

  /** The records of one operation, in order. */
  recordsOf(operation: CallScreenOperation): CallScreenRecord[] {
    return this.calls.filter((c) => c.operation === operation).map((c) => c.record);
  }

  showIncomingCall(record: CallScreenRecord): Promise<void> {
    return this.run('showIncomingCall', record);
  }

  startOutgoingCall(record: CallScreenRecord): Promise<void> {
    return this.run('startOutgoingCall', record);
  }

  showMissedCall(record: CallScreenRecord): Promise<void> {
    return this.run('showMissedCall', record);
  }

  private async run(operation: CallScreenOperation, record: CallScreenRecord): Promise<void> {
    const queued = this.faults.get(operation);
    if (queued && queued.length > 0) throw queued.shift();
    this.calls.push({ operation, record });
    const gate = this.holds.get(operation)?.shift();
    if (gate) await gate;
  }
}
