import { captureLogs } from '@/core/utils/logger';

import type { ConnectivityResult } from './connectivity_types';
import { LaterConnectivity } from './later_connectivity';
import { MemoryConnectivity } from './memory_connectivity';

/** The monitor's code, handed over when the test says so. */
function laterCode(monitor: MemoryConnectivity) {
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<MemoryConnectivity>((resolve, reject) => {
      loads.push({ resolve: () => resolve(monitor), reject });
    });
  return { load, loads };
}

const settle = () => new Promise((r) => setImmediate(r));

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('LaterConnectivity', () => {
  it('answers a check once the code has come, fetching it once for every use', async () => {
    const monitor = new MemoryConnectivity(['mobile']);
    const code = laterCode(monitor);
    const later = new LaterConnectivity(code.load);
    const first = later.checkConnectivity();
    const second = later.checkConnectivity();
    expect(code.loads).toHaveLength(1);
    code.loads[0].resolve();
    await expect(Promise.all([first, second])).resolves.toEqual([['mobile'], ['mobile']]);
    monitor.set(['none']);
    await expect(later.checkConnectivity()).resolves.toEqual(['none']);
    expect(code.loads).toHaveLength(1);
  });

  it('lets a listener given early hear the changes once the code has come, and one stopped early never', async () => {
    const monitor = new MemoryConnectivity(['wifi']);
    const code = laterCode(monitor);
    const later = new LaterConnectivity(code.load);
    const heard: ConnectivityResult[][] = [];
    const stop = later.onConnectivityChanged((r) => heard.push(r));
    const stopEarly = later.onConnectivityChanged(() => heard.push(['other']));
    stopEarly();
    code.loads[0].resolve();
    await settle();
    monitor.set(['none']);
    expect(heard).toEqual([['none']]);
    stop();
    monitor.set(['wifi']);
    expect(heard).toEqual([['none']]);
    expect(monitor.listenerCount).toBe(0);
  });

  it('answers none while the code cannot be fetched, and fetches again at every next use', async () => {
    const monitor = new MemoryConnectivity(['ethernet']);
    const code = laterCode(monitor);
    const later = new LaterConnectivity(code.load);
    const failed = later.checkConnectivity();
    code.loads[0].reject(new Error('Loading chunk 7 failed'));
    await expect(failed).resolves.toEqual(['none']);
    const againOffline = later.checkConnectivity();
    expect(code.loads).toHaveLength(2);
    code.loads[1].reject(new Error('Loading chunk 7 failed'));
    await expect(againOffline).resolves.toEqual(['none']);
    const online = later.checkConnectivity();
    expect(code.loads).toHaveLength(3);
    code.loads[2].resolve();
    await expect(online).resolves.toEqual(['ethernet']);
    await expect(later.checkConnectivity()).resolves.toEqual(['ethernet']);
    expect(code.loads).toHaveLength(3);
    expect(logs.lines).toEqual([
      '⚠️ Connectivity: the monitor\'s code could not be fetched, counting as offline: Error: Loading chunk 7 failed',
      '⚠️ Connectivity: the monitor\'s code could not be fetched, counting as offline: Error: Loading chunk 7 failed',
    ]);
  });

  it('lets a listener whose fetch failed hear once a later use has fetched the code, and one stopped meanwhile never', async () => {
    const monitor = new MemoryConnectivity(['none']);
    const code = laterCode(monitor);
    const later = new LaterConnectivity(code.load);
    const heard: ConnectivityResult[][] = [];
    const stop = later.onConnectivityChanged((r) => heard.push(r));
    const stopMeanwhile = later.onConnectivityChanged(() => heard.push(['other']));
    code.loads[0].reject(new Error('offline'));
    await settle();
    expect(logs.lines).toEqual(['⚠️ Connectivity: the monitor\'s code could not be fetched, counting as offline: Error: offline']);
    stopMeanwhile();
    const check = later.checkConnectivity();
    code.loads[1].resolve();
    await check;
    monitor.set(['wifi']);
    expect(heard).toEqual([['wifi']]);
    // One given after the code came hears too, and each listener once.
    later.onConnectivityChanged((r) => heard.push(r));
    await settle();
    monitor.set(['mobile']);
    expect(heard).toEqual([['wifi'], ['mobile'], ['mobile']]);
    stop();
    expect(monitor.listenerCount).toBe(1);
  });
});
