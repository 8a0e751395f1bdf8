import type { ConnectivityResult } from '@/platform/connectivity/connectivity_types';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { resultsOf } from '@/platform/connectivity/netinfo_connectivity';

import { NetworkInfoImpl } from './network_info';

describe('NetworkInfoImpl.isConnected', () => {
  it.each<[ConnectivityResult[], boolean]>([
    [['wifi', 'vpn'], true],
    [['vpn'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['bluetooth'], false],
    [['other'], false],
    [['none'], false],
    [[], false],
    [['bluetooth', 'mobile'], true],
  ])('%j: %s', async (kinds, connected) => {
    expect(await new NetworkInfoImpl(new MemoryConnectivity(kinds)).isConnected()).toBe(connected);
  });

  it('follows the monitor when it changes', async () => {
    const connectivity = new MemoryConnectivity(['wifi']);
    const info = new NetworkInfoImpl(connectivity);
    connectivity.set(['none']);
    expect(await info.isConnected()).toBe(false);
  });

  it('passes on what the monitor throws', async () => {
    const connectivity = new MemoryConnectivity();
    connectivity.failNextCheck = new Error('monitor gone');
    await expect(new NetworkInfoImpl(connectivity).isConnected()).rejects.toThrow('monitor gone');
  });
});

describe('NetworkInfoImpl over the phone\'s monitor', () => {
  /** A state as the phone's monitor (NetInfo) delivers it. */
  const phoneState = (type: string, isConnected: boolean | null) =>
    ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as Parameters<typeof resultsOf>[0];

  // The monitor names one medium: a VPN over Wi-Fi or mobile data is reported as the VPN alone.
  it.each<[string, string, boolean | null, boolean]>([
    ['a VPN over Wi-Fi', 'vpn', true, true],
    ['a VPN that is not up', 'vpn', null, false],
    ['a VPN that went down', 'vpn', false, false],
    ['Wi-Fi', 'wifi', true, true],
    ['Wi-Fi without a connection', 'wifi', false, false],
    ['mobile data', 'cellular', true, true],
    ['Bluetooth alone', 'bluetooth', true, false],
  ])('%s: connected %s', async (_what, type, isConnected, connected) => {
    const connectivity = new MemoryConnectivity(resultsOf(phoneState(type, isConnected), { unknownMediumWhenOnline: 'other' }));
    expect(await new NetworkInfoImpl(connectivity).isConnected()).toBe(connected);
  });
});
