/**
 * A scriptable host for the NFC channel, used by tests and by the web build:
 * it answers "isAvailable", accepts or refuses "startSession", records every
 * call it receives, and plays cards, errors and session ends towards the app.
 */
import { ChannelHub, PlatformException, type MethodCall } from './method_channel';
import { encodeTextRecord, type RawNdefRecord, type TextEncoding } from './ndef_text';
import { NFC_BUSY_TEXT, NFC_CHANNEL_NAME, buildTagMap } from './nfc_host_types';

export interface TapOptions {
  encoding?: TextEncoding;
  language?: string;
  /** Records placed before the Text record (e.g. a URI record). */
  before?: readonly RawNdefRecord[];
  id?: string;
}

type Listener = () => void;

export class FakeNfcHost {
  /** Every call the app made, in order. */
  readonly calls: MethodCall[] = [];
  /** The "isAvailable" answer; null answers with nothing. */
  available: boolean | null = true;
  /** How long the host takes to answer "startSession". */
  startDelayMs = 0;
  sessionActive = false;

  private readonly startRefusals: PlatformException[] = [];
  private readonly stopFailures: PlatformException[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly hub: ChannelHub = new ChannelHub(),
    readonly channel: string = NFC_CHANNEL_NAME,
  ) {}

  install(): this {
    this.hub.setHostHandler(this.channel, this.handle);
    return this;
  }

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** The next "startSession" fails with this text. */
  refuseNextStart(message: string, code = 'NFC_ERROR'): void {
    this.startRefusals.push(new PlatformException(code, message));
  }

  /** The next "stopSession" fails with this text. */
  failNextStop(message: string, code = 'NFC_ERROR'): void {
    this.stopFailures.push(new PlatformException(code, message));
  }

  setAvailable(available: boolean | null): void {
    this.available = available;
    if (available === false && this.sessionActive) void this.endSession();
    this.changed();
  }

  /** Called on every change of the host's state (a web control shows it). */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A card held to the reader: a Text record with `text`, after any `before`
   * records. Only read while a session runs, like a real reader; resolves
   * whether the card was read.
   */
  async tap(text: string, options: TapOptions = {}): Promise<boolean> {
    const record = encodeTextRecord(text, { encoding: options.encoding, language: options.language });
    return this.tapRecords([...(options.before ?? []), record], options.id);
  }

  /** A card with these records (undefined: a tag without an NDEF message). */
  async tapRecords(records: readonly RawNdefRecord[] | undefined, id = '04A1B2C3D4E5F6'): Promise<boolean> {
    if (!this.sessionActive) return false;
    await this.hub.sendToApp(this.channel, 'onTagDiscovered', buildTagMap(records, id));
    return true;
  }

  /** Sends any "onTagDiscovered" argument, session or not. */
  deliverTag(argument: unknown): Promise<unknown> {
    return this.hub.sendToApp(this.channel, 'onTagDiscovered', argument);
  }

  /** The reader failed; the session is over. */
  async sendError(text?: unknown): Promise<unknown> {
    this.sessionActive = false;
    this.changed();
    return this.hub.sendToApp(this.channel, 'onError', text);
  }

  /** The reader ended the session by itself. */
  async endSession(): Promise<unknown> {
    this.sessionActive = false;
    this.changed();
    return this.hub.sendToApp(this.channel, 'onSessionStopped');
  }

  /** Any call towards the app. */
  call(method: string, argument?: unknown): Promise<unknown> {
    return this.hub.sendToApp(this.channel, method, argument);
  }

  private readonly handle = async (call: MethodCall): Promise<unknown> => {
    this.calls.push(call);
    switch (call.method) {
      case 'isAvailable':
        return this.available;
      case 'startSession': {
        if (this.startDelayMs > 0) await new Promise((r) => setTimeout(r, this.startDelayMs));
        const refusal = this.startRefusals.shift();
        if (refusal) throw refusal;
        if (this.available !== true) throw new PlatformException('NFC_UNAVAILABLE', 'NFC is not available');
        if (this.sessionActive) throw new PlatformException('SESSION_ACTIVE', NFC_BUSY_TEXT);
        this.sessionActive = true;
        this.changed();
        return null;
      }
      case 'stopSession': {
        const failure = this.stopFailures.shift();
        this.sessionActive = false;
        this.changed();
        if (failure) throw failure;
        return null;
      }
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `Unknown method ${call.method}`);
    }
  };

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
