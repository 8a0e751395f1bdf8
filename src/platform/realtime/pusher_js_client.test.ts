/**
 * @jest-environment node
 */
import { startDevServer, type DevServer } from '../../../devserver/server';

import { captureLogs } from '@/core/utils/logger';

import { CONNECT_DEADLINE_MS, PusherJsClient, type PusherClass } from './pusher_js_client';
import {
  RealtimeConnectionError,
  type RealtimeCallbacks,
  type RealtimeClientEvent,
  type RealtimeClientSettings,
} from './realtime_client_types';
import { startBadRealtimeServer, type BadRealtimeServer } from './testing/bad_realtime_server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const NodePusher = require('pusher-js/node') as PusherClass;

const KEY = 'k3yUnderTest0001';

let server: DevServer;
let client: PusherJsClient;
let lines: string[];

/** Callbacks that write what they get, as the service would. */
function recordingCallbacks(): RealtimeCallbacks {
  const add = (line: string) => lines.push(line);
  return {
    onConnectionStateChange: (current, previous) => add(`state ${previous} → ${current}`),
    onError: (message, code) => add(`error ${message} (${code})`),
    onSubscriptionSucceeded: (channel) => add(`subscribed ${channel}`),
    onSubscriptionError: (message) => add(`subscription error ${message}`),
    onDecryptionFailure: (event, reason) => add(`decryption ${event} ${reason}`),
    onMemberAdded: (channel, member) => add(`member added ${channel} ${member.userId}`),
    onMemberRemoved: (channel, member) => add(`member removed ${channel} ${member.userId}`),
    onSubscriptionCount: (channel, count) => add(`count ${channel} ${count}`),
  };
}

function settings(overrides: Partial<RealtimeClientSettings> = {}): RealtimeClientSettings {
  return { apiKey: KEY, cluster: 'mt1', host: '127.0.0.1', port: server.port, useTLS: false, ...overrides };
}

/** Resolves with the next event the callback gets. */
function nextEvent(): { onEvent: (event: RealtimeClientEvent) => void; next: () => Promise<RealtimeClientEvent> } {
  const queue: RealtimeClientEvent[] = [];
  let waiting: ((event: RealtimeClientEvent) => void) | null = null;
  return {
    onEvent: (event) => {
      if (waiting) {
        const w = waiting;
        waiting = null;
        w(event);
      } else queue.push(event);
    },
    next: () => (queue.length > 0 ? Promise.resolve(queue.shift()!) : new Promise((resolve) => (waiting = resolve))),
  };
}

beforeEach(async () => {
  server = await startDevServer({ port: 0, env: {}, realtimeKey: KEY });
  client = new PusherJsClient(NodePusher);
  lines = [];
});

afterEach(async () => {
  await client.disconnect();
  await server.close();
});

describe('PusherJsClient against the stand-in server', () => {
  it('connects, reporting the states in upper case', async () => {
    await client.init(settings(), recordingCallbacks());
    await client.connect();
    expect(lines).toEqual(['state INITIALIZED → CONNECTING', 'state CONNECTING → CONNECTED']);
    expect(server.realtime.state().connections).toBe(1);
    // Connecting again while connected is answered at once.
    await client.connect();
    expect(server.realtime.state().connections).toBe(1);
  });

  it('resolves a subscribe once the server confirmed it, then hands over published events as text', async () => {
    await client.init(settings(), recordingCallbacks());
    await client.connect();
    const events = nextEvent();
    await client.subscribe('attendance', events.onEvent);
    expect(server.realtime.state().subscriptions).toEqual([{ channel: 'attendance', connections: 1 }]);
    expect(lines).toContain('subscribed attendance');
    // The confirmation reached the channel's callback before the subscribe resolved.
    expect(await events.next()).toEqual({ eventName: 'pusher:subscription_succeeded', channelName: 'attendance', data: '{}' });

    const published: [unknown, string | undefined][] = [
      [{ user_id: 7, note: 'masuk' }, '{"user_id":7,"note":"masuk"}'],
      ['plain words', 'plain words'],
      [[1, 2], '[1,2]'],
      [undefined, undefined],
    ];
    for (const [data, text] of published) {
      expect(server.realtime.publish('attendance', 'attendance-updated', data)).toBe(1);
      expect(await events.next()).toEqual({ eventName: 'attendance-updated', channelName: 'attendance', data: text });
    }
    // Another channel's events do not come here.
    expect(server.realtime.publish('other', 'attendance-updated', { a: 1 })).toBe(0);
  });

  it('unsubscribes at the server', async () => {
    await client.init(settings(), recordingCallbacks());
    await client.connect();
    await client.subscribe('a', () => undefined);
    await client.subscribe('b', () => undefined);
    await client.unsubscribe('a');
    // The unsubscribe is one message; a confirmed subscribe after it shows the server has read it.
    await client.subscribe('c', () => undefined);
    expect(server.realtime.state().subscriptions.map((s) => s.channel)).toEqual(['b', 'c']);
  });

  it('subscribes while connecting and resolves at once; the subscription is made on connect', async () => {
    await client.init(settings(), recordingCallbacks());
    await client.subscribe('early', () => undefined);
    await client.connect();
    await client.subscribe('later', () => undefined);
    expect(server.realtime.state().subscriptions.map((s) => s.channel)).toEqual(['early', 'later']);
  });

  it('rejects a connect that the server refuses for the key, and no text carries the key', async () => {
    server.realtime.configure({ key: 'someOtherKey0002' });
    await client.init(settings(), recordingCallbacks());
    const failure = await client.connect().then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(RealtimeConnectionError);
    expect(String(failure)).toBe('RealtimeConnectionError: Application does not exist (Code: 4001)');
    expect(lines).toContain('error Application does not exist (4001)');
    expect(server.realtime.state()).toMatchObject({ connections: 0, refused: 1 });
    expect([...lines, String(failure)].join('\n')).not.toContain(KEY);
  });

  it('refuses to start without a key', async () => {
    await expect(client.init(settings({ apiKey: '' }), recordingCallbacks())).rejects.toThrow('no realtime application key is configured');
  });
});

describe('liveness', () => {
  it('answers the server’s ping with a pong', async () => {
    await client.init(settings(), recordingCallbacks());
    await client.connect();
    const events = nextEvent();
    await client.subscribe('probe', events.onEvent);
    await events.next();
    expect(server.realtime.ping()).toBe(1);
    // Messages on one socket arrive in order: the event after the ping comes after its pong left.
    server.realtime.publish('probe', 'after-ping', 'x');
    await events.next();
    await client.subscribe('barrier', () => undefined);
    expect(server.realtime.state().pongsReceived).toBe(1);
  });

  it('pings a quiet server after the activity time-out and keeps the connection when the pong comes', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await client.init(settings(), recordingCallbacks());
      await withTimers(client.connect());
      expect(server.realtime.state().pingsAnswered).toBe(0);
      // The stand-in asks for 120 s of activity time-out in its handshake.
      await jest.advanceTimersByTimeAsync(120_000);
      await runTimersWhile(() => server.realtime.state().pingsAnswered === 0, 1);
      // Time goes on past the pong time-out while the socket talks: a missed pong would show as a reconnect.
      await runTimersWhile(() => true, 100, 31_000);
      expect(server.realtime.state().pingsAnswered).toBe(1);
      expect(lines.filter((l) => l.startsWith('state '))).toEqual(['state INITIALIZED → CONNECTING', 'state CONNECTING → CONNECTED']);
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * Moves the fake clock in steps while real socket I/O runs between them,
 * as long as the condition holds and at most `limitMs` of fake time.
 */
async function runTimersWhile(condition: () => boolean, stepMs: number, limitMs = 60_000): Promise<void> {
  for (let moved = 0; condition() && moved < limitMs; moved += stepMs) {
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(stepMs);
  }
}

/** pusher-js defers its steps to zero-delay timers; under fake timers they run while the socket talks. */
async function withTimers<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  const watched = promise.finally(() => {
    settled = true;
  });
  await runTimersWhile(() => !settled, 1);
  return watched;
}

describe('against a server that answers badly', () => {
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  // What probes of servers have sent; pusher-js alone throws out of the socket for most of them.
  const MALFORMED: [string, string | Buffer][] = [
    ['not JSON', 'hello there'],
    ['an empty text', ''],
    ['cut-off JSON', '{"event":"attendance-updated","chan'],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON text', '"pusher:ping"'],
    ['a number as the event name', '{"event":5}'],
    ['no event name', '{"channel":"attendance","data":"{}"}'],
    ['a number as the channel', '{"event":"attendance-updated","channel":5,"data":"{}"}'],
    ['data nested 100,000 deep', `{"event":"attendance-updated","channel":"attendance","data":${deep(100_000)}}`],
    ['data text nested 100,000 deep', JSON.stringify({ event: 'attendance-updated', channel: 'attendance', data: deep(100_000) })],
    ['a binary frame', Buffer.from('{"event":"attendance-updated","channel":"attendance","data":"{}"}')],
    ['a subscription count without data', '{"event":"pusher_internal:subscription_count","channel":"attendance"}'],
  ];

  let bad: BadRealtimeServer | null = null;

  /** Connected to a server that sends raw frames on demand, subscribed to "attendance", its subscription event taken. */
  async function subscribedToBadServer() {
    const server = await startBadRealtimeServer('frames');
    bad = server;
    await client.init(settings({ port: server.port }), recordingCallbacks());
    await client.connect();
    const events = nextEvent();
    await client.subscribe('attendance', events.onEvent);
    await events.next();
    return { server, events };
  }

  afterEach(async () => {
    await client.disconnect();
    await bad?.close();
    bad = null;
  });

  it.each(MALFORMED)('drops %s with a log line; the connection and the next event go on', async (_name, frame) => {
    const { server, events } = await subscribedToBadServer();
    const logs = captureLogs();
    try {
      server.sendRaw(frame);
      server.publish('attendance', 'after', '{"n":1}');
      expect(await events.next()).toEqual({ eventName: 'after', channelName: 'attendance', data: '{"n":1}' });
    } finally {
      logs.restore();
    }
    expect(logs.lines.filter((line) => line.startsWith('⚠️ Realtime frame dropped: '))).toHaveLength(1);
    expect(server.accepted).toBe(1);
    expect(lines.filter((l) => l.startsWith('state '))).toEqual(['state INITIALIZED → CONNECTING', 'state CONNECTING → CONNECTED']);
  });

  it('hands over well-formed events that merely look deep or odd', async () => {
    const { server, events } = await subscribedToBadServer();
    const logs = captureLogs();
    try {
      // Brackets inside strings, escaped quotes among them, are no nesting.
      const bracketsInText = JSON.stringify({ note: `"${'[{'.repeat(500)}\\"` });
      server.publish('attendance', 'note', bracketsInText);
      expect((await events.next()).data).toBe(bracketsInText);
      const deepEnough = `${'{"a":'.repeat(99)}1${'}'.repeat(99)}`;
      server.publish('attendance', 'nested', deepEnough);
      expect((await events.next()).data).toBe(deepEnough);
    } finally {
      logs.restore();
    }
    expect(logs.lines.filter((line) => line.includes('dropped'))).toEqual([]);
  });

  it.each(['close', 'terminate'] as const)(
    'ends a connect with a failure within 20 s when the server closes every socket before its handshake (%s)',
    async (mode) => {
      bad = await startBadRealtimeServer(mode);
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      try {
        await client.init(settings({ port: bad.port }), recordingCallbacks());
        let outcome: unknown = 'none';
        const started = Date.now();
        let endedAt = 0;
        void client.connect().then(
          () => (outcome = 'connected'),
          (e: unknown) => {
            outcome = e;
            endedAt = Date.now();
          },
        );
        await runTimersWhile(() => outcome === 'none', 100, 25_000);
        expect(outcome).toBeInstanceOf(RealtimeConnectionError);
        expect(String(outcome)).toBe(`RealtimeConnectionError: no connection to the realtime server within ${CONNECT_DEADLINE_MS / 1000} s`);
        expect(endedAt - started).toBeLessThanOrEqual(20_000);
        // It did try again and again: the bound, not a give-up after one close, ended it.
        expect(bad.accepted).toBeGreaterThan(5);
      } finally {
        await client.disconnect();
        jest.useRealTimers();
      }
    },
  );
});
