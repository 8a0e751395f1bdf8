import { captureLogs } from '@/core/utils/logger';
import type { HostLookup, InternetAddress } from '@/platform/dns/dns_types';

import {
  ConnectivityStatusTracker,
  type ConnectionKind,
  type ConnectivityMonitor,
  type NetworkStatus,
} from './connectivity_status_tracker';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A monitor whose first check answers when told, and whose changes are played by the test. */
class ScriptedMonitor implements ConnectivityMonitor {
  readonly firstCheck = deferred<readonly ConnectionKind[]>();
  private listener: ((k: readonly ConnectionKind[]) => void) | undefined;
  unsubscribed = false;
  checkConnectivity() {
    return this.firstCheck.promise;
  }
  onConnectivityChanged(listener: (k: readonly ConnectionKind[]) => void) {
    this.listener = listener;
    return () => {
      this.unsubscribed = true;
    };
  }
  change(...kinds: ConnectionKind[]) {
    this.listener?.(kinds);
  }
}

/** A lookup that records when it was asked and answers when told. */
class ScriptedLookup implements HostLookup {
  readonly asked: { host: string; at: number; answer: Deferred<InternetAddress[]> }[] = [];
  lookup(host: string) {
    const answer = deferred<InternetAddress[]>();
    this.asked.push({ host, at: Date.now(), answer });
    return answer.promise;
  }
  get last() {
    return this.asked[this.asked.length - 1].answer;
  }
}

const ADDRESS: InternetAddress = { address: '142.250.4.100', rawAddress: Uint8Array.of(142, 250, 4, 100) };

function setup() {
  const monitor = new ScriptedMonitor();
  const lookup = new ScriptedLookup();
  const seen: NetworkStatus[] = [];
  const tracker = new ConnectivityStatusTracker(monitor, lookup, 'probe.example', (s) => seen.push(s));
  tracker.start();
  return { monitor, lookup, seen, tracker };
}

const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('ConnectivityStatusTracker', () => {
  it('stays offline until the first answer, then connects and goes online 2 s later', async () => {
    const { monitor, lookup, seen, tracker } = setup();
    expect(tracker.status).toBe('offline');
    monitor.firstCheck.resolve(['wifi']);
    await tick();
    expect(tracker.status).toBe('connecting');
    await tick(1999);
    expect(lookup.asked).toHaveLength(0);
    await tick(1);
    expect(lookup.asked).toEqual([expect.objectContaining({ host: 'probe.example', at: 2000 })]);
    lookup.last.resolve([ADDRESS]);
    await tick();
    expect(seen).toEqual(['connecting', 'online']);
  });

  it('goes offline at once when no connection is reported', async () => {
    const { monitor, lookup, tracker } = setup();
    monitor.firstCheck.resolve(['wifi']);
    await tick(2000);
    lookup.last.resolve([ADDRESS]);
    await tick();
    monitor.change('none');
    expect(tracker.status).toBe('offline');
  });

  type Answer = InternetAddress[] | 'fail' | 'hang';
  it.each<{ given: string; kind: ConnectionKind; answer: Answer; status: NetworkStatus }>([
    { given: 'a failed lookup on Wi-Fi', kind: 'wifi', answer: 'fail', status: 'connecting' },
    { given: 'a lookup slower than 3 s', kind: 'mobile', answer: 'hang', status: 'connecting' },
    { given: 'no address', kind: 'wifi', answer: [], status: 'connecting' },
    {
      given: 'a first address without bytes',
      kind: 'ethernet',
      answer: [{ address: 'x', rawAddress: new Uint8Array(0) }, ADDRESS],
      status: 'connecting',
    },
    { given: 'an address', kind: 'wifi', answer: [ADDRESS], status: 'online' },
  ])('settles on $status after $given', async ({ kind, answer, status }) => {
    const { monitor, lookup, tracker } = setup();
    monitor.firstCheck.resolve([kind]);
    await tick(2000);
    if (answer === 'fail') lookup.last.reject(new Error('ENOTFOUND'));
    else if (answer !== 'hang') lookup.last.resolve(answer);
    await tick(answer === 'hang' ? 3000 : 0);
    expect(tracker.status).toBe(status);
  });

  it('makes one lookup for a burst of changes, 2 s after the last', async () => {
    const { monitor, lookup } = setup();
    monitor.firstCheck.resolve(['wifi']);
    await tick(400);
    monitor.change('mobile');
    await tick(300);
    monitor.change('wifi');
    await tick(300);
    monitor.change('mobile');
    await tick(5000);
    expect(lookup.asked.map((a) => a.at)).toEqual([3000]);
  });

  it('ignores an empty change list', async () => {
    const { monitor, tracker } = setup();
    monitor.firstCheck.resolve(['wifi']);
    await tick();
    monitor.change();
    expect([tracker.status, tracker.lastConnection]).toEqual(['connecting', 'wifi']);
  });

  it('counts a failing first check as no connection', async () => {
    const logs = captureLogs();
    try {
      const { monitor, tracker } = setup();
      monitor.firstCheck.reject(new Error('no monitor'));
      await tick();
      expect(tracker.status).toBe('offline');
      expect(logs.lines).toEqual(['Could not check connectivity status: Error: no monitor']);
    } finally {
      logs.restore();
    }
  });

  it('drops a lookup answer that arrives after the connection went away', async () => {
    const { monitor, lookup, seen } = setup();
    monitor.firstCheck.resolve(['wifi']);
    await tick(2000);
    const running = lookup.last;
    monitor.change('none');
    running.resolve([ADDRESS]);
    await tick(5000);
    expect(seen).toEqual(['connecting', 'offline']);
    expect(lookup.asked).toHaveLength(1);
  });

  it('drops a first check that answers after a newer change', async () => {
    const { monitor, seen, lookup } = setup();
    monitor.change('none');
    monitor.firstCheck.resolve(['wifi']);
    await tick(5000);
    expect(seen).toEqual([]);
    expect(lookup.asked).toHaveLength(0);
  });

  it('stops listening and probing once disposed', async () => {
    const { monitor, lookup, tracker, seen } = setup();
    monitor.firstCheck.resolve(['wifi']);
    await tick(1000);
    tracker.dispose();
    await tick(5000);
    expect(lookup.asked).toHaveLength(0);
    expect(monitor.unsubscribed).toBe(true);
    expect(seen).toEqual(['connecting']);
  });
});
