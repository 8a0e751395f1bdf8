/**
 * The Android host side of the NFC channel, on react-native-nfc-manager.
 *
 * - "isAvailable": the phone has a reader and it is switched on.
 * - "startSession": registers for tag discovery in reader mode; refused with
 *   a text when NFC is off or a session already runs.
 * - "stopSession": unregisters; never refused.
 * - Each discovered tag goes to the app as "onTagDiscovered" with its NDEF
 *   records; a reader switched off during a session ends it with
 *   "onSessionStopped"; a failed registration while running is "onError".
 *
 * The library is loaded on first use so that importing this file (tests,
 * start-up) never touches the native module.
 */
import { describeError, log } from '@/core/utils/logger';
import type { FakeNfcHost } from './fake_nfc_host';
import { PlatformException, type ChannelHub, type MethodCall } from './method_channel';
import type { RawNdefRecord } from './ndef_text';
import { NFC_BUSY_TEXT, buildTagMap } from './nfc_host_types';

type NfcLib = typeof import('react-native-nfc-manager');

let lib: NfcLib | undefined;
function nfcLib(): NfcLib {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  lib ??= require('react-native-nfc-manager') as NfcLib;
  return lib;
}

interface LibRecord {
  tnf: number;
  type: number[] | string;
  payload: number[];
}

function bytesOf(value: number[] | string | undefined): Uint8Array {
  if (value === undefined) return new Uint8Array(0);
  if (typeof value === 'string') return Uint8Array.from([...value].map((c) => c.charCodeAt(0) & 0xff));
  return Uint8Array.from(value);
}

class AndroidNfcHost {
  private started = false;
  private sessionActive = false;

  constructor(
    private readonly hub: ChannelHub,
    private readonly channel: string,
  ) {}

  readonly handle = async (call: MethodCall): Promise<unknown> => {
    switch (call.method) {
      case 'isAvailable':
        return this.isAvailable();
      case 'startSession':
        await this.start();
        return null;
      case 'stopSession':
        await this.stop();
        return null;
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `Unknown method ${call.method}`);
    }
  };

  private async ensureStarted(): Promise<void> {
    if (this.started) return;
    await nfcLib().default.start();
    this.started = true;
  }

  private async isAvailable(): Promise<boolean> {
    const manager = nfcLib().default;
    try {
      if (!(await manager.isSupported())) return false;
      await this.ensureStarted();
      return await manager.isEnabled();
    } catch (error) {
      log(`⚠️ NFC reader check failed: ${describeError(error)}`);
      return false;
    }
  }

  private async start(): Promise<void> {
    const { default: manager, NfcEvents, NfcAdapter } = nfcLib();
    if (this.sessionActive) throw new PlatformException('SESSION_ACTIVE', NFC_BUSY_TEXT);
    try {
      await this.ensureStarted();
    } catch (error) {
      throw new PlatformException('NFC_UNAVAILABLE', `NFC reader could not start: ${describeError(error)}`);
    }
    if (!(await manager.isEnabled())) throw new PlatformException('NFC_DISABLED', 'NFC is switched off');
    manager.setEventListener(NfcEvents.DiscoverTag, (tag) => this.onTag(tag));
    manager.setEventListener(NfcEvents.StateChanged, (event) => this.onState(event.state));
    try {
      await manager.registerTagEvent({
        isReaderModeEnabled: true,
        readerModeFlags:
          NfcAdapter.FLAG_READER_NFC_A | NfcAdapter.FLAG_READER_NFC_B | NfcAdapter.FLAG_READER_NFC_F | NfcAdapter.FLAG_READER_NFC_V,
        invalidateAfterFirstRead: false,
      });
    } catch (error) {
      this.clearListeners();
      const text = describeError(error);
      // A registration that another one still holds is a busy reader; callers retry on this text.
      if (/duplicat|already/i.test(text)) throw new PlatformException('SESSION_ACTIVE', `${NFC_BUSY_TEXT}: ${text}`);
      throw new PlatformException('START_FAILED', `NFC session could not start: ${text}`);
    }
    this.sessionActive = true;
  }

  private async stop(): Promise<void> {
    const wasActive = this.sessionActive;
    this.sessionActive = false;
    this.clearListeners();
    if (!wasActive || !this.started) return;
    try {
      await nfcLib().default.unregisterTagEvent();
    } catch (error) {
      log(`⚠️ NFC unregister failed: ${describeError(error)}`);
    }
  }

  private clearListeners(): void {
    if (!lib) return;
    const { default: manager, NfcEvents } = lib;
    manager.setEventListener(NfcEvents.DiscoverTag, null);
    manager.setEventListener(NfcEvents.StateChanged, null);
  }

  private onTag(tag: { ndefMessage?: LibRecord[]; id?: string; techTypes?: string[] }): void {
    if (!this.sessionActive) return;
    const records: RawNdefRecord[] | undefined = tag.ndefMessage?.map((r) => ({
      typeNameFormat: r.tnf,
      type: bytesOf(r.type),
      payload: bytesOf(r.payload),
    }));
    const data = new Map<string, unknown>([['techTypes', tag.techTypes ?? []]]);
    this.hub
      .sendToApp(this.channel, 'onTagDiscovered', buildTagMap(records, tag.id, data))
      .catch((error) => log(`⚠️ NFC tag not delivered: ${describeError(error)}`));
  }

  private onState(state: string): void {
    if (!this.sessionActive || (state !== 'off' && state !== 'turning_off')) return;
    void this.stop().then(() =>
      this.hub
        .sendToApp(this.channel, 'onSessionStopped')
        .catch((error) => log(`⚠️ NFC session end not delivered: ${describeError(error)}`)),
    );
  }
}

const installed = new WeakSet<ChannelHub>();

export function installNfcHost(hub: ChannelHub, channel: string): void {
  if (installed.has(hub)) return;
  installed.add(hub);
  hub.setHostHandler(channel, new AndroidNfcHost(hub, channel).handle);
}

export function testNfcHost(_hub: ChannelHub): FakeNfcHost | null {
  return null;
}
