/**
 * A reader for tests: the scriptable host on a hub of its own, with a fresh
 * service and facade on top. Tests of screens that read cards can use it too.
 * Stream events wait for a zero-delay timer; under fake timers call `settle`.
 */
import { FakeNfcHost } from '@/platform/nfc/fake_nfc_host';
import { ChannelHub, MethodChannel } from '@/platform/nfc/method_channel';
import { NfcManager } from '@/core/services/nfc_manager';
import { NFC_CHANNEL_NAME, NfcService } from '@/core/services/nfc_service';

export function createNfcTestBed() {
  const hub = new ChannelHub();
  const host = new FakeNfcHost(hub).install();
  const service = new NfcService(new MethodChannel(NFC_CHANNEL_NAME, hub));
  const manager = new NfcManager(service);
  return { hub, host, service, manager };
}

/** Runs channel hops and stream deliveries under fake timers. */
export const settle = (): Promise<void> => jest.advanceTimersByTimeAsync(0);
