/**
 * The facade through which screens read NFC tags: one reading session at a
 * time with a tag callback and an error callback, the tag maps of the service
 * turned into `NfcTag`s, and `Ndef` / `NdefMessage` views on their records.
 *
 * When the host ends a session by itself, the facade leaves its active state
 * and tells the session's owner (the `onSessionStopped` callback, or else the
 * error callback with `NFC_SESSION_STOPPED_MESSAGE`), so a screen waiting for
 * tags knows that none will come and can start again.
 */
import { describeError, log } from '@/core/utils/logger';
import type { StreamSubscription } from '@/platform/nfc/broadcast_stream';
import { channelKindName, isChannelMap } from '@/platform/nfc/method_channel';
import { NFC_RESTART_DELAY_MS, NfcService, delay, toSafeMap } from './nfc_service';

/** What the error callback receives when the host ended the session and no stop callback was given. */
export const NFC_SESSION_STOPPED_MESSAGE = 'Sesi NFC berakhir';

/** A plain failure of the facade; its text form is "Exception: " and the message, as the screens show it. */
export class NfcFacadeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export class NfcError {
  constructor(readonly message: string) {}

  toString(): string {
    return `NfcError: ${this.message}`;
  }
}

function isList(value: unknown): value is ArrayLike<unknown> {
  return Array.isArray(value) || ArrayBuffer.isView(value);
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${channelKindName(value)}`);
}

function toInt(value: unknown, what: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw wrongKind(what, 'a number', value);
  if (!Number.isFinite(value)) throw new TypeError(`"${what}" is not a finite number: ${value}`);
  return Math.trunc(value);
}

function toIntList(value: unknown, key: string): number[] {
  if (value === null || value === undefined) return [];
  if (!isList(value)) throw wrongKind(key, 'a list', value);
  return Array.from(value as ArrayLike<unknown>, (element) => toInt(element, `${key} element`));
}

export class NdefRecord {
  constructor(
    readonly typeNameFormat: number,
    readonly type: number[],
    readonly payload: number[],
  ) {}

  static fromMap(map: Record<string, unknown>): NdefRecord {
    const type = toIntList(map['type'], 'type');
    const payload = toIntList(map['payload'], 'payload');
    return new NdefRecord(toInt(map['typeNameFormat'], 'typeNameFormat'), type, payload);
  }
}

export class NfcTag {
  constructor(readonly ndefRecords?: NdefRecord[]) {}

  static fromMap(map: Record<string, unknown>): NfcTag {
    const list = map['ndefRecords'];
    const id = map['id'];
    const data = map['data'];
    if (list !== null && list !== undefined && !isList(list)) throw wrongKind('ndefRecords', 'a list', list);
    if (id !== null && id !== undefined && typeof id !== 'string') throw wrongKind('id', 'a text', id);
    if (data !== null && data !== undefined && !isChannelMap(data)) throw wrongKind('data', 'a map', data);
    // The tag's further data is checked for its shape and not kept.
    toSafeMap(data ?? {});
    if (list === null || list === undefined) return new NfcTag(undefined);
    const records = Array.from(list as ArrayLike<unknown>, (element) =>
      NdefRecord.fromMap(isChannelMap(element) ? toSafeMap(element) : {}),
    );
    return new NfcTag(records);
  }
}

export class NdefMessage {
  constructor(readonly records: NdefRecord[]) {}
}

export class Ndef {
  cachedMessage: NdefMessage | undefined;

  private constructor(readonly tag: NfcTag) {}

  /** An NDEF view of the tag, or null when it carries no records. */
  static from(tag: NfcTag): Ndef | null {
    if (!tag.ndefRecords || tag.ndefRecords.length === 0) return null;
    return new Ndef(tag);
  }

  async read(): Promise<NdefMessage> {
    if (this.cachedMessage) return this.cachedMessage;
    const records = this.tag.ndefRecords;
    if (!records || records.length === 0) throw new NfcFacadeException('Tag tidak berisi data NDEF');
    this.cachedMessage = new NdefMessage(records);
    return this.cachedMessage;
  }
}

export type TagCallback = (tag: NfcTag) => void;
export type ErrorCallback = (error: NfcError) => void;
export type SessionStoppedCallback = () => void;

export class NfcManager {
  private static _instance: NfcManager | undefined;

  static get instance(): NfcManager {
    if (!NfcManager._instance) NfcManager._instance = new NfcManager(NfcService.instance);
    return NfcManager._instance;
  }

  tagSubscription: StreamSubscription | undefined;
  errorSubscription: StreamSubscription | undefined;
  stoppedSubscription: StreamSubscription | undefined;
  onDiscovered: TagCallback | undefined;
  onError: ErrorCallback | undefined;
  onSessionStopped: SessionStoppedCallback | undefined;
  isSessionActive = false;
  isSessionStarting = false;

  /** Separate instances serve tests; the app uses `NfcManager.instance`. */
  constructor(readonly service: NfcService) {}

  isAvailable(): Promise<boolean> {
    return this.service.isAvailable();
  }

  async startSession(
    onDiscovered: TagCallback,
    onError: ErrorCallback,
    onSessionStopped?: SessionStoppedCallback,
  ): Promise<void> {
    if (this.isSessionStarting) throw new NfcFacadeException('NFC session start already in progress');
    if (this.isSessionActive) {
      log('⚠️ Session active, forcing stop first');
      await this.forceStopSession();
      await delay(NFC_RESTART_DELAY_MS);
    }
    this.cancelSubscriptions();
    this.isSessionStarting = true;
    this.onDiscovered = onDiscovered;
    this.onError = onError;
    this.onSessionStopped = onSessionStopped;

    this.tagSubscription = this.service.tagStream.listen((map) => {
      try {
        const tag = NfcTag.fromMap(toSafeMap(map));
        this.onDiscovered?.(tag);
      } catch (error) {
        const text = describeError(error);
        log(`❌ Error processing tag: ${text}`);
        this.onError?.(new NfcError(`Error processing tag: ${text}`));
      }
    });
    this.errorSubscription = this.service.errorStream.listen((message) => {
      this.isSessionActive = false;
      this.isSessionStarting = false;
      this.onError?.(new NfcError(message));
    });
    this.stoppedSubscription = this.service.sessionStoppedStream.listen(() => {
      if (!this.isSessionActive && !this.isSessionStarting) return;
      this.isSessionActive = false;
      this.isSessionStarting = false;
      log('⚠️ NFC session stopped by the reader');
      if (this.onSessionStopped) this.onSessionStopped();
      else this.onError?.(new NfcError(NFC_SESSION_STOPPED_MESSAGE));
    });

    try {
      await this.service.startSession();
      this.isSessionActive = true;
      this.isSessionStarting = false;
    } catch (error) {
      this.isSessionActive = false;
      this.isSessionStarting = false;
      await this.forceStopSession();
      throw error;
    }
  }

  async stopSession(): Promise<void> {
    this.isSessionStarting = false;
    if (!this.isSessionActive) return;
    this.cancelSubscriptions();
    this.dropCallbacks();
    this.isSessionActive = false;
    await this.service.stopSession();
  }

  async forceStopSession(): Promise<void> {
    this.isSessionActive = false;
    this.isSessionStarting = false;
    this.cancelSubscriptions();
    this.dropCallbacks();
    await this.service.forceStopSession();
  }

  private cancelSubscriptions(): void {
    this.tagSubscription?.cancel();
    this.errorSubscription?.cancel();
    this.stoppedSubscription?.cancel();
    this.tagSubscription = undefined;
    this.errorSubscription = undefined;
    this.stoppedSubscription = undefined;
  }

  private dropCallbacks(): void {
    this.onDiscovered = undefined;
    this.onError = undefined;
    this.onSessionStopped = undefined;
  }
}
