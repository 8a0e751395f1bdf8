import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

/**
 * A realtime server on loopback that answers badly, for tests of the client:
 * - "frames": speaks enough of the Pusher Channels protocol to connect and
 *   subscribe (as a real server would), and sends whatever raw frame a test
 *   gives it;
 * - "close" / "terminate": takes every socket and closes it at once, before
 *   any handshake, cleanly (no close code) or by dropping the TCP connection.
 */
export type BadRealtimeMode = 'frames' | 'close' | 'terminate';

export interface BadRealtimeServer {
  readonly port: number;
  /** Sockets taken so far. */
  readonly accepted: number;
  /** Sockets open now. */
  readonly open: number;
  /** Sends the frame as it is to every open socket: a text, or a binary frame for a Buffer. */
  sendRaw(frame: string | Buffer): void;
  /** Sends a well-formed event of a channel to every open socket. */
  publish(channel: string, event: string, data: string): void;
  close(): Promise<void>;
}

function text(raw: RawData): string {
  return Array.isArray(raw) ? Buffer.concat(raw).toString('utf8') : Buffer.from(raw as ArrayBuffer).toString('utf8');
}

export async function startBadRealtimeServer(mode: BadRealtimeMode): Promise<BadRealtimeServer> {
  const sockets = new Set<WebSocket>();
  let accepted = 0;
  const wss = new WebSocketServer({ noServer: true });
  const http: Server = createServer((_request, response) => response.writeHead(404).end());
  http.on('upgrade', (request, socket, head) => {
    wss.handleUpgrade(request, socket, head, (ws) => {
      accepted += 1;
      if (mode === 'close') return ws.close();
      if (mode === 'terminate') return ws.terminate();
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
      ws.on('error', () => sockets.delete(ws));
      ws.on('message', (raw) => {
        const message = JSON.parse(text(raw)) as { event?: string; data?: { channel?: string } };
        if (message.event === 'pusher:subscribe') {
          ws.send(JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel: message.data?.channel, data: '{}' }));
        } else if (message.event === 'pusher:ping') {
          ws.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
        }
      });
      ws.send(JSON.stringify({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '1.1', activity_timeout: 120 }) }));
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;
  return {
    port,
    get accepted() {
      return accepted;
    },
    get open() {
      return sockets.size;
    },
    sendRaw(frame) {
      // A Buffer goes out as a binary frame; the type of `send` knows texts only.
      for (const ws of sockets) ws.send(frame as string);
    },
    publish(channel, event, data) {
      for (const ws of sockets) ws.send(JSON.stringify({ event, channel, data }));
    },
    close() {
      for (const ws of sockets) ws.terminate();
      return new Promise<void>((resolve) => {
        wss.close(() => http.close(() => resolve()));
        http.closeAllConnections();
      });
    },
  };
}
