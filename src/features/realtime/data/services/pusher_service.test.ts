import { captureLogs } from '@/core/utils/logger';
import type { Stream } from '@/platform/nfc/broadcast_stream';
import { FakeRealtimeClient } from '@/platform/realtime/fake_realtime_client';

import type { PusherEventEntity } from '../../domain/entities/pusher_event_entity';
import { PusherService } from './pusher_service';
import type { RealtimeSettings } from './realtime_settings';

const SETTINGS: RealtimeSettings = { apiKey: 'AbCdEf0123456789', host: 'rt.velmar.test', port: 6001, useTLS: true };

let client: FakeRealtimeClient;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  jest.useFakeTimers();
  client = new FakeRealtimeClient();
  PusherService.reset(client, SETTINGS);
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  PusherService.reset();
  jest.useRealTimers();
});

function collect(stream: Stream<PusherEventEntity>): PusherEventEntity[] {
  const got: PusherEventEntity[] = [];
  stream.listen((entity) => got.push(entity));
  return got;
}

/** Streams hand entities over after the step that added them. */
const delivered = () => jest.advanceTimersByTimeAsync(0);

describe('PusherService events', () => {
  it.each([
    ['the text of an object with a numeric user_id', '{"user_id": 42, "status": "in"}', { user_id: 42, status: 'in' }, '42'],
    ['a text that is not JSON', 'hello there', { raw_message: 'hello there' }, undefined],
    ['the text of a JSON array', '[1, 2]', { raw_message: '[1, 2]' }, undefined],
    ['the text of a JSON number', '7', { raw_message: '7' }, undefined],
    ['no data at all', undefined, { raw_data: 'null' }, undefined],
    ['a user_id of null', '{"user_id": null}', { user_id: null }, undefined],
  ])('reads %s', async (_name, data, expected, userId) => {
    await PusherService.subscribeToChannel('attendance');
    const got = collect(PusherService.getChannelStream('attendance'));
    client.deliver('attendance', 'attendance-updated', data);
    await delivered();
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ eventName: 'attendance-updated', channelName: 'attendance', data: expected, userId });
  });

  it('gives the channel stream and the event stream the same entity; other names reach the channel only', async () => {
    await PusherService.subscribeToChannel('attendance');
    await PusherService.subscribeToEvent('attendance', 'attendance-updated');
    const onChannel = collect(PusherService.getChannelStream('attendance'));
    const onEvent = collect(PusherService.getEventStream('attendance', 'attendance-updated'));
    client.deliver('attendance', 'attendance-updated', '{"a": 1}');
    client.deliver('attendance', 'shift-started', '{"b": 2}');
    await delivered();
    expect(onChannel.map((e) => e.eventName)).toEqual(['attendance-updated', 'shift-started']);
    expect(onEvent).toHaveLength(1);
    expect(onEvent[0]).toBe(onChannel[0]);
  });

  it('keeps apart two pairs whose names joined with "_" would be the same', async () => {
    await PusherService.subscribeToEvent('a_b', 'c');
    await PusherService.subscribeToEvent('a', 'b_c');
    const first = collect(PusherService.getEventStream('a_b', 'c'));
    const second = collect(PusherService.getEventStream('a', 'b_c'));
    client.deliver('a_b', 'c', '{"for": "first"}');
    client.deliver('a', 'b_c', '{"for": "second"}');
    await delivered();
    expect(first.map((e) => e.data)).toEqual([{ for: 'first' }]);
    expect(second.map((e) => e.data)).toEqual([{ for: 'second' }]);
  });

  it('drops what arrives while nobody listens; a listener gets only what comes after it', async () => {
    await PusherService.subscribeToChannel('attendance');
    client.deliver('attendance', 'early', '{}');
    await delivered();
    const got = collect(PusherService.getChannelStream('attendance'));
    client.deliver('attendance', 'late', '{}');
    await delivered();
    expect(got.map((e) => e.eventName)).toEqual(['late']);
  });
});

describe('PusherService subscriptions', () => {
  const lines = () => logs.lines;

  it('initialises once, with the cluster and the settings, and writes the configuration', async () => {
    await PusherService.connect();
    await PusherService.connect();
    expect(client.calls).toEqual(['init', 'connect', 'connect']);
    expect(client.settings).toEqual({ apiKey: SETTINGS.apiKey, cluster: 'mt1', host: 'rt.velmar.test', port: 6001, useTLS: true });
    expect(lines().slice(0, 8)).toEqual([
      '✅ Pusher initialized successfully',
      '📋 Configuration:',
      '   App ID: velmar-dev-v1',
      '   Host: rt.velmar.test',
      '   Port: 6001',
      '   Encrypted: true',
      '   Cluster: mt1',
      '   Target: Soketi server compatible',
    ]);
    expect(lines()).toContain('🔄 Pusher connection state: CONNECTING → CONNECTED');
    expect(lines()).toContain('🔗 Pusher connection initiated to Soketi server');
  });

  it('subscribes an event’s channel first, and a second subscribe of a channel changes nothing', async () => {
    await PusherService.subscribeToEvent('attendance', 'attendance-updated');
    await PusherService.subscribeToChannel('attendance');
    expect(client.calls).toEqual(['init', 'subscribe attendance']);
    expect(lines().filter((l) => !l.startsWith(' ') && !/initialized|Configuration|Subscription succeeded/.test(l))).toEqual([
      '📡 Subscribed to channel: attendance',
      '🎯 Subscribed to event: attendance-updated on channel: attendance',
      'ℹ️ Already subscribed to channel: attendance',
    ]);
  });

  it('injects a triggered event into the streams that exist, before any connect', async () => {
    const got = collect(PusherService.getChannelStream('attendance'));
    await PusherService.triggerEvent('attendance', 'ping', { message: 'halo', user_id: 5 });
    await PusherService.triggerEvent('nobody-listens', 'ping', { message: 'lost' });
    await delivered();
    expect(client.calls).toEqual([]);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ channelName: 'attendance', eventName: 'ping', data: { message: 'halo', user_id: 5 }, userId: '5' });
    expect(lines().slice(0, 4)).toEqual([
      '📤 Cannot trigger event from client: ping on channel: attendance',
      '📄 Data yang akan dikirim: {message: halo, user_id: 5}',
      '💡 Gunakan backend server untuk trigger event ini',
      '🧪 Simulated event untuk testing',
    ]);
  });

  it('unsubscribes before any initialisation without asking the client', async () => {
    await PusherService.unsubscribeFromChannel('attendance');
    await PusherService.unsubscribeFromEvent('attendance', 'x');
    await PusherService.disconnect();
    expect(client.calls).toEqual([]);
    expect(lines()).toEqual([
      '🔕 Unsubscribed from channel: attendance',
      '🔕 Unsubscribed from event: x on channel: attendance',
      '🔌 Pusher disconnected',
    ]);
  });

  it('subscribes a channel anew after unsubscribing it; its old stream gets nothing more', async () => {
    await PusherService.subscribeToChannel('attendance');
    const old = collect(PusherService.getChannelStream('attendance'));
    await PusherService.unsubscribeFromChannel('attendance');
    await PusherService.subscribeToChannel('attendance');
    const fresh = collect(PusherService.getChannelStream('attendance'));
    client.deliver('attendance', 'e', '{}');
    await delivered();
    expect(client.calls).toEqual(['init', 'subscribe attendance', 'unsubscribe attendance', 'subscribe attendance']);
    expect([old.length, fresh.length]).toEqual([0, 1]);
  });

  it('keeps channels across a disconnect', async () => {
    await PusherService.subscribeToChannel('attendance');
    await PusherService.disconnect();
    await PusherService.subscribeToChannel('attendance');
    expect(client.calls).toEqual(['init', 'subscribe attendance', 'disconnect']);
    expect(lines()).toContain('ℹ️ Already subscribed to channel: attendance');
  });
});

describe('PusherService failures', () => {
  it.each([
    ['connect', () => PusherService.connect(), 'connect', '❌ Error connecting to Pusher: Error: refused'],
    ['subscribeToChannel', () => PusherService.subscribeToChannel('c'), 'subscribe', '❌ Error subscribing to channel c: Error: refused'],
  ] as const)('%s writes its line and passes the error on', async (_name, run, operation, line) => {
    client.failures[operation] = new Error('refused');
    await expect(run()).rejects.toThrow('refused');
    expect(logs.lines).toContain(line);
  });

  it('a failing subscribe inside subscribeToEvent writes the channel’s line, then the event’s, and leaves the channel out', async () => {
    client.failures.subscribe = new Error('refused');
    await expect(PusherService.subscribeToEvent('c', 'e')).rejects.toThrow('refused');
    expect(logs.lines.filter((l) => l.startsWith('❌'))).toEqual([
      '❌ Error subscribing to channel c: Error: refused',
      '❌ Error subscribing to event e: Error: refused',
    ]);
    client.failures = {};
    await PusherService.subscribeToChannel('c');
    expect(client.calls).toEqual(['init', 'subscribe c', 'subscribe c']);
  });

  it('a failed initialisation writes only its own line and is tried again by the next connect', async () => {
    client.failures.init = new Error('no key');
    await expect(PusherService.connect()).rejects.toThrow('no key');
    expect(logs.lines).toEqual(['❌ Error initializing Pusher: Error: no key']);
    client.failures = {};
    await PusherService.connect();
    expect(client.calls).toEqual(['init', 'init', 'connect']);
  });

  it.each([
    ['unsubscribeFromChannel', () => PusherService.unsubscribeFromChannel('c'), 'unsubscribe', '❌ Error unsubscribing from channel c: Error: gone'],
    ['disconnect', () => PusherService.disconnect(), 'disconnect', '❌ Error disconnecting from Pusher: Error: gone'],
  ] as const)('%s swallows its error after writing it', async (_name, run, operation, line) => {
    await PusherService.connect();
    client.failures[operation] = new Error('gone');
    await expect(run()).resolves.toBeUndefined();
    expect(logs.lines).toContain(line);
  });

  it('writes no line that holds the application key, whatever the client puts into its texts', async () => {
    client.failures.connect = new Error(`server said: no app ${SETTINGS.apiKey}`);
    await expect(PusherService.connect()).rejects.toThrow();
    client.failures = {};
    await PusherService.connect();
    client.callbacks!.onError(`unknown key ${SETTINGS.apiKey}`, 4001, null);
    await PusherService.subscribeToChannel(SETTINGS.apiKey);
    client.deliver(SETTINGS.apiKey, 'e', JSON.stringify({ key: SETTINGS.apiKey }));
    expect(logs.lines.length).toBeGreaterThan(10);
    expect(logs.lines.filter((l) => l.includes(SETTINGS.apiKey))).toEqual([]);
    expect(logs.lines).toContain('❌ Pusher error: unknown key «key» (Code: 4001)');
  });
});
