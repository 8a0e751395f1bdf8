/**
 * The host side of the NFC channel in the browser: there is no reader, so a
 * scriptable host stands in, and `window.__nfcTest` lets a person (through
 * the web NFC control) or the browser suite hold a card to it.
 */
import { FakeNfcHost, type TapOptions } from './fake_nfc_host';
import type { ChannelHub } from './method_channel';
import type { RawNdefRecord } from './ndef_text';

export interface NfcTestHook {
  tap(text: string, options?: TapOptions): Promise<boolean>;
  tapRecords(records: RawNdefRecord[] | undefined): Promise<boolean>;
  error(text?: string): Promise<unknown>;
  stop(): Promise<unknown>;
  setAvailable(available: boolean | null): void;
  refuseNextStart(message: string): void;
  readonly sessionActive: boolean;
  readonly methods: string[];
}

declare global {
  interface Window {
    __nfcTest?: NfcTestHook;
  }
}

const installed = new WeakMap<ChannelHub, FakeNfcHost>();

export function installNfcHost(hub: ChannelHub, channel: string): void {
  if (installed.has(hub)) return;
  const host = new FakeNfcHost(hub, channel).install();
  installed.set(hub, host);
  if (typeof window !== 'undefined') {
    window.__nfcTest = {
      tap: (text, options) => host.tap(text, options),
      tapRecords: (records) => host.tapRecords(records),
      error: (text) => host.sendError(text),
      stop: () => host.endSession(),
      setAvailable: (available) => host.setAvailable(available),
      refuseNextStart: (message) => host.refuseNextStart(message),
      get sessionActive() {
        return host.sessionActive;
      },
      get methods() {
        return host.methods;
      },
    };
  }
}

export function testNfcHost(hub: ChannelHub): FakeNfcHost | null {
  return installed.get(hub) ?? null;
}
