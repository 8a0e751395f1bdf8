/**
 * @jest-environment node
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { startDevServer, type DevServer } from './server';
import { startStaticServer, type StaticServer } from './static_server';
import { send } from './test_support';

const KEY = 'standInKey000001';
const APP = 'http://app.test:8080';

let api: DevServer;
let lines: string[];
const sockets: WebSocket[] = [];

beforeEach(async () => {
  lines = [];
  api = await startDevServer({ env: {}, realtimeKey: KEY, log: (line) => lines.push(line) });
  api.serveAppAt([APP]);
});

afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await api.close();
});

interface Peer {
  ws: WebSocket;
  /** The next message the server sent, decoded. */
  next(): Promise<Record<string, any>>;
  send(message: Record<string, unknown>): void;
  closed: Promise<{ code: number; reason: string }>;
}

/** A raw WebSocket peer that speaks the protocol by hand. */
function open(url: string, headers: Record<string, string> = {}): Promise<Peer> {
  const ws = new WebSocket(url, { headers });
  sockets.push(ws);
  const queue: Record<string, any>[] = [];
  const waiting: ((m: Record<string, any>) => void)[] = [];
  ws.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as Record<string, any>;
    const w = waiting.shift();
    if (w) w(message);
    else queue.push(message);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
  return new Promise((resolve, reject) => {
    ws.once('open', () =>
      resolve({
        ws,
        next: () => (queue.length > 0 ? Promise.resolve(queue.shift()!) : new Promise((r) => waiting.push(r))),
        send: (message) => ws.send(JSON.stringify(message)),
        closed,
      }),
    );
    ws.once('error', reject);
  });
}

const appUrl = (key = KEY) => `${api.url.replace('http', 'ws')}/app/${key}?protocol=7&client=js&version=8.6.0`;

async function connected(): Promise<Peer> {
  const peer = await open(appUrl());
  const hello = await peer.next();
  expect(hello.event).toBe('pusher:connection_established');
  return peer;
}

async function subscribed(channel: string): Promise<Peer> {
  const peer = await connected();
  peer.send({ event: 'pusher:subscribe', data: { channel } });
  expect(await peer.next()).toEqual({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  return peer;
}

const hook = (path: string, body: unknown) =>
  send('POST', `${api.url}/__test__${path}`, { 'Content-Type': 'application/json' }, JSON.stringify(body)).then((a) => ({
    status: a.status,
    body: JSON.parse(a.bytes.toString()),
  }));

describe('realtime stand-in', () => {
  it('greets a connection with its socket id and activity time-out', async () => {
    const peer = await open(appUrl());
    const hello = await peer.next();
    expect(hello.event).toBe('pusher:connection_established');
    expect(JSON.parse(hello.data)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
  });

  it('refuses another key with 4001, echoing the key nowhere', async () => {
    const peer = await open(appUrl('wrongKey00000001'));
    expect(await peer.next()).toEqual({ event: 'pusher:error', data: { code: 4001, message: 'Application does not exist' } });
    expect(await peer.closed).toEqual({ code: 4001, reason: 'Application does not exist' });
    const state = (await send('GET', `${api.url}/__test__/state`)).bytes.toString();
    expect(JSON.parse(state).realtime).toMatchObject({ connections: 0, refused: 1 });
    expect([...lines, state].join('\n')).not.toMatch(/wrongKey00000001|standInKey000001/);
  });

  it('subscribes and unsubscribes, as the hook state shows', async () => {
    const peer = await subscribed('attendance');
    await subscribed('attendance');
    peer.send({ event: 'pusher:subscribe', data: { channel: 'alarms' } });
    await peer.next();
    const state = async () => JSON.parse((await send('GET', `${api.url}/__test__/state`)).bytes.toString()).realtime;
    expect((await state()).subscriptions).toEqual([
      { channel: 'alarms', connections: 1 },
      { channel: 'attendance', connections: 2 },
    ]);
    peer.send({ event: 'pusher:unsubscribe', data: { channel: 'attendance' } });
    // The ping's pong shows the unsubscribe before it was read.
    peer.send({ event: 'pusher:ping', data: {} });
    expect(await peer.next()).toEqual({ event: 'pusher:pong', data: {} });
    expect((await state()).subscriptions).toEqual([
      { channel: 'alarms', connections: 1 },
      { channel: 'attendance', connections: 1 },
    ]);
  });

  it('publishes through the hook to the channel’s subscribers only, data as the text it would carry', async () => {
    const listener = await subscribed('attendance');
    const other = await subscribed('elsewhere');
    const cases: [unknown, Record<string, unknown>][] = [
      [{ user_id: 7 }, { event: 'attendance-updated', channel: 'attendance', data: '{"user_id":7}' }],
      ['plain text', { event: 'attendance-updated', channel: 'attendance', data: 'plain text' }],
      [undefined, { event: 'attendance-updated', channel: 'attendance' }],
    ];
    for (const [data, expected] of cases) {
      const answer = await hook('/realtime/publish', { channel: 'attendance', event: 'attendance-updated', data });
      expect(answer.body).toEqual({ success: true, delivered: 1 });
      expect(await listener.next()).toEqual(expected);
    }
    other.send({ event: 'pusher:ping', data: {} });
    expect(await other.next()).toEqual({ event: 'pusher:pong', data: {} });
  });

  it.each([
    [{ event: 'e' }, 'channel and event are required texts'],
    [{ channel: 'c', event: '' }, 'channel and event are required texts'],
  ])('refuses a publish of %j', async (body, message) => {
    expect(await hook('/realtime/publish', body)).toEqual({ status: 400, body: { success: false, message } });
  });

  it('asks connections for a pong and counts it', async () => {
    const peer = await connected();
    expect((await hook('/realtime/ping', {})).body).toEqual({ success: true, sent: 1 });
    expect(await peer.next()).toEqual({ event: 'pusher:ping', data: {} });
    peer.send({ event: 'pusher:pong', data: {} });
    peer.send({ event: 'pusher:ping', data: {} });
    await peer.next();
    expect(api.realtime.state()).toMatchObject({ pongsReceived: 1, pingsAnswered: 1 });
  });

  it('takes another key through the hook until a reset', async () => {
    expect((await hook('/realtime', { key: 'another000000001' })).status).toBe(200);
    const refused = await open(appUrl());
    expect((await refused.next()).data).toEqual({ code: 4001, message: 'Application does not exist' });
    await hook('/reset', {});
    await connected();
  });

  it('refuses the upgrade for a page of another origin', async () => {
    await expect(open(appUrl(), { Origin: 'http://evil.test' })).rejects.toThrow('403');
    await expect(open(appUrl(), { Origin: APP })).resolves.toBeDefined();
  });
});

describe('static server in front', () => {
  let dir: string;
  let web: StaticServer;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'web-build-'));
    await writeFile(join(dir, 'index.html'), '<html></html>');
    web = await startStaticServer({ root: dir, apiOrigin: api.url });
    api.serveAppAt([web.url]);
  });

  afterEach(async () => {
    await web.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('forwards the realtime WebSocket to the stand-in server, both ways', async () => {
    const peer = await open(`${web.url.replace('http', 'ws')}/app/${KEY}`, { Origin: web.url });
    expect((await peer.next()).event).toBe('pusher:connection_established');
    peer.send({ event: 'pusher:subscribe', data: { channel: 'attendance' } });
    await peer.next();
    await hook('/realtime/publish', { channel: 'attendance', event: 'e', data: { a: 1 } });
    expect(await peer.next()).toEqual({ event: 'e', channel: 'attendance', data: '{"a":1}' });
  });

  it('forwards no other upgrade', async () => {
    await expect(open(`${web.url.replace('http', 'ws')}/api/v1/auth/me`)).rejects.toThrow();
  });
});
