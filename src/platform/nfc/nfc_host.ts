/**
 * The host side of the NFC channel for the current platform. `installNfcHost`
 * registers it on a hub (once per hub); `testNfcHost` gives the scriptable
 * host where the platform has no reader (web build, plain JS), else null.
 *
 * This variant serves platforms without a reader of their own: a scriptable
 * host that reports NFC as unavailable until told otherwise.
 */
import { FakeNfcHost } from './fake_nfc_host';
import type { ChannelHub } from './method_channel';

const installed = new WeakMap<ChannelHub, FakeNfcHost>();

export function installNfcHost(hub: ChannelHub, channel: string): void {
  if (installed.has(hub)) return;
  const host = new FakeNfcHost(hub, channel).install();
  host.available = false;
  installed.set(hub, host);
}

export function testNfcHost(hub: ChannelHub): FakeNfcHost | null {
  return installed.get(hub) ?? null;
}
