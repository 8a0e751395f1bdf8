import type { ConnectivityResult } from '@/platform/connectivity/connectivity_types';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';

import { NetworkInfoImpl } from './network_info';

describe('NetworkInfoImpl.isConnected', () => {
  it.each<[ConnectivityResult[], boolean]>([
    [['wifi', 'vpn'], true],
    [['vpn'], false],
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
