import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

/**
 * A small part of the Pusher Channels protocol on WebSocket, enough for the
 * realtime screen: the handshake at "/app/<key>", public channels, ping and
 * pong, and the refusal of an unknown key (4001). Events come only from the
 * test hook, as a back end would publish them.
 */

/** The key the stand-in takes unless EXPO_PUBLIC_REALTIME_KEY names another; the web build of `npm start` gets the same. */
export const DEFAULT_REALTIME_KEY = 'velmarstandin001';

export const REALTIME_PATH_PREFIX = '/app/';

const ACTIVITY_TIMEOUT_SECONDS = 120;
const UNKNOWN_APP = { code: 4001, message: 'Application does not exist' };

interface Connection {
  readonly socketId: string;
  readonly ws: WebSocket;
  readonly channels: Set<string>;
}

export interface RealtimeState {
  connections: number;
  subscriptions: { channel: string; connections: number }[];
  refused: number;
  pingsAnswered: number;
  pongsReceived: number;
}

function send(ws: WebSocket, message: Record<string, unknown>): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message));
}

function text(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw as ArrayBuffer).toString('utf8');
}

export class RealtimeStandIn {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  private key: string;
  private handshakeDelayMs = 0;
  private refused = 0;
  private pingsAnswered = 0;
  private pongsReceived = 0;

  constructor(
    private readonly defaultKey: string,
    private readonly write: (line: string) => void,
  ) {
    this.key = defaultKey;
  }

  static handles(path: string): boolean {
    return path.startsWith(REALTIME_PATH_PREFIX) && path.length > REALTIME_PATH_PREFIX.length;
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
  }

  /** Test hook: another accepted key (so the app's is refused) and a delay before the handshake answer. */
  configure(input: Record<string, unknown>): string | undefined {
    const { key, delayMs } = input;
    if (key !== undefined && (typeof key !== 'string' || key === '')) return 'key must be a non-empty text';
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0)) {
      return 'delayMs must be a number of milliseconds';
    }
    if (typeof key === 'string') this.key = key;
    if (typeof delayMs === 'number') this.handshakeDelayMs = delayMs;
    return undefined;
  }

  /** Sends an event to every connection subscribed to the channel; returns how many got it. */
  publish(channel: string, event: string, data: unknown): number {
    const message: Record<string, unknown> = { event, channel };
    if (data !== undefined) message.data = typeof data === 'string' ? data : JSON.stringify(data);
    let delivered = 0;
    for (const connection of this.connections) {
      if (!connection.channels.has(channel)) continue;
      send(connection.ws, message);
      delivered += 1;
    }
    this.write(`📡 realtime: ${event} on ${channel} to ${delivered} connection(s)`);
    return delivered;
  }

  /** Asks every connection whether it is still there, as a server does when a client has been quiet. */
  ping(): number {
    for (const connection of this.connections) send(connection.ws, { event: 'pusher:ping', data: {} });
    return this.connections.size;
  }

  state(): RealtimeState {
    const counts = new Map<string, number>();
    for (const connection of this.connections) {
      for (const channel of connection.channels) counts.set(channel, (counts.get(channel) ?? 0) + 1);
    }
    return {
      connections: this.connections.size,
      subscriptions: [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([channel, connections]) => ({ channel, connections })),
      refused: this.refused,
      pingsAnswered: this.pingsAnswered,
      pongsReceived: this.pongsReceived,
    };
  }

  /** Back to the start: the default key, no delay, no connections. */
  reset(): void {
    this.key = this.defaultKey;
    this.handshakeDelayMs = 0;
    this.refused = 0;
    this.pingsAnswered = 0;
    this.pongsReceived = 0;
    for (const connection of this.connections) connection.ws.close(1001, 'Server reset');
    this.connections.clear();
  }

  close(): Promise<void> {
    for (const connection of this.connections) connection.ws.terminate();
    this.connections.clear();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket, request: IncomingMessage): void {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    let key: string;
    try {
      key = decodeURIComponent(path.slice(REALTIME_PATH_PREFIX.length));
    } catch {
      key = '';
    }
    if (key !== this.key) {
      // The key is not echoed: neither to the client nor into the server's lines.
      this.refused += 1;
      this.write('⚠️ realtime: refused a connection with an unknown application key');
      send(ws, { event: 'pusher:error', data: UNKNOWN_APP });
      ws.close(UNKNOWN_APP.code, UNKNOWN_APP.message);
      return;
    }
    const connection: Connection = { socketId: `${randomInt(1e9)}.${randomInt(1e9)}`, ws, channels: new Set() };
    this.connections.add(connection);
    ws.on('close', () => this.connections.delete(connection));
    ws.on('error', () => this.connections.delete(connection));
    ws.on('message', (raw) => this.receive(connection, raw));
    const establish = () =>
      send(ws, {
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: connection.socketId, activity_timeout: ACTIVITY_TIMEOUT_SECONDS }),
      });
    if (this.handshakeDelayMs > 0) setTimeout(establish, this.handshakeDelayMs);
    else establish();
    this.write('📡 realtime: connection established');
  }

  private receive(connection: Connection, raw: RawData): void {
    let message: { event?: unknown; data?: unknown };
    try {
      message = JSON.parse(text(raw)) as { event?: unknown; data?: unknown };
    } catch {
      send(connection.ws, { event: 'pusher:error', data: { code: null, message: 'Invalid JSON' } });
      return;
    }
    const data = typeof message.data === 'string' ? safeParse(message.data) : message.data;
    const channel = typeof data === 'object' && data !== null ? (data as { channel?: unknown }).channel : undefined;
    switch (message.event) {
      case 'pusher:ping':
        this.pingsAnswered += 1;
        send(connection.ws, { event: 'pusher:pong', data: {} });
        break;
      case 'pusher:pong':
        this.pongsReceived += 1;
        break;
      case 'pusher:subscribe':
        if (typeof channel !== 'string' || channel === '') {
          send(connection.ws, { event: 'pusher:error', data: { code: null, message: 'Subscribe needs a channel' } });
          return;
        }
        connection.channels.add(channel);
        send(connection.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
        break;
      case 'pusher:unsubscribe':
        if (typeof channel === 'string') connection.channels.delete(channel);
        break;
      default:
        // Client events and anything else are not part of this stand-in.
        break;
    }
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
