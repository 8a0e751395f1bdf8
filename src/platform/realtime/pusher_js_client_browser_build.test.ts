/**
 * @jest-environment jsdom
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'child_process';

import { captureLogs } from '@/core/utils/logger';

import { PusherJsClient, pusherClassOf } from './pusher_js_client';
import type { RealtimeCallbacks, RealtimeClientEvent } from './realtime_client_types';

/*
 * The browser build of pusher-js makes its sockets through its own runtime,
 * as the node build does: the guard must stand there too. The page's
 * WebSocket is jsdom's, a real one. Under jsdom "ws" resolves to its browser
 * stub, so the server runs in a node process of its own.
 */
const SERVER = `
const { WebSocketServer } = require('ws');
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('listening', () => console.log(wss.address().port));
const sockets = new Set();
wss.on('connection', (ws) => {
  sockets.add(ws);
  ws.on('close', () => sockets.delete(ws));
  ws.on('message', (m) => {
    const message = JSON.parse(String(m));
    if (message.event === 'pusher:subscribe') {
      ws.send(JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel: message.data.channel, data: '{}' }));
    }
  });
  ws.send(JSON.stringify({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '1.1', activity_timeout: 120 }) }));
});
let input = '';
process.stdin.on('data', (chunk) => {
  input += chunk;
  for (let end = input.indexOf('\\n'); end >= 0; end = input.indexOf('\\n')) {
    const frames = JSON.parse(input.slice(0, end));
    input = input.slice(end + 1);
    for (const frame of frames) for (const ws of sockets) ws.send(frame);
  }
});
`;

let server: ChildProcessWithoutNullStreams;
let port: number;

beforeAll(async () => {
  server = spawn(process.execPath, ['-e', SERVER], { cwd: process.cwd() });
  port = await new Promise<number>((resolve, reject) => {
    server.stdout.once('data', (out) => resolve(Number(String(out).trim())));
    server.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
  });
});

afterAll(() => {
  server.kill();
});

const quiet: RealtimeCallbacks = {
  onConnectionStateChange: () => undefined,
  onError: () => undefined,
  onSubscriptionSucceeded: () => undefined,
  onSubscriptionError: () => undefined,
  onDecryptionFailure: () => undefined,
  onMemberAdded: () => undefined,
  onMemberRemoved: () => undefined,
  onSubscriptionCount: () => undefined,
};

it('drops the frames that are no event and hands over the one after them', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const client = new PusherJsClient(pusherClassOf(require('pusher-js/dist/web/pusher')));
  await client.init({ apiKey: 'k3yUnderTest0001', cluster: 'mt1', host: '127.0.0.1', port, useTLS: false }, quiet);
  await client.connect();
  const events: RealtimeClientEvent[] = [];
  let arrived: () => void = () => undefined;
  const after = new Promise<void>((resolve) => (arrived = resolve));
  await client.subscribe('attendance', (event) => {
    events.push(event);
    if (event.eventName === 'after') arrived();
  });
  const logs = captureLogs();
  try {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const frames = ['[1,2]', '42', '{"event":5}', `{"event":"x","channel":"attendance","data":${deep}}`];
    server.stdin.write(`${JSON.stringify([...frames, '{"event":"after","channel":"attendance","data":"{}"}'])}\n`);
    await after;
  } finally {
    logs.restore();
    await client.disconnect();
  }
  expect(events.map((e) => e.eventName)).toEqual(['pusher:subscription_succeeded', 'after']);
  expect(logs.lines.filter((line) => line.startsWith('⚠️ Realtime frame dropped: '))).toHaveLength(4);
});
