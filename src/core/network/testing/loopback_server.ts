/**
 * Test support: a real HTTP server on 127.0.0.1 whose answers a test
 * scripts per request, recording what arrived (method, path, headers, body).
 */
import * as http from 'http';
import type { AddressInfo } from 'net';

export interface ReceivedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Order of arrival, from 0. */
  seq: number;
}

export interface ScriptedAnswer {
  status: number;
  /** An object or list is sent as JSON; a text as it is; undefined sends no body. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Waits before answering. */
  delayMs?: number;
  /** Never answers (for time-outs); the socket is closed when the server closes. */
  hang?: boolean;
  /** Drops the connection without an answer, as a reset by a proxy or a lost network would. */
  reset?: boolean;
}

export type Handler = (request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" (or the host it was given) */
  origin: string;
  requests: ReceivedRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

/** `host` may be another loopback address (127.0.0.2) to stand for another machine. */
export async function startLoopbackServer(
  handler: Handler = () => ({ status: 200, body: {} }),
  host = '127.0.0.1',
): Promise<LoopbackServer> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<import('net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const received: ReceivedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
        seq: requests.length,
      };
      requests.push(received);
      void Promise.resolve(current(received)).then(async (answer) => {
        if (answer.hang) return;
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        if (answer.reset) {
          req.socket.resetAndDestroy();
          return;
        }
        const headers: Record<string, string> = { ...(answer.headers ?? {}) };
        let payload: string | undefined;
        if (typeof answer.body === 'string') payload = answer.body;
        else if (answer.body !== undefined) {
          payload = JSON.stringify(answer.body);
          headers['Content-Type'] ??= 'application/json';
        }
        res.writeHead(answer.status, headers);
        res.end(payload);
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, host, () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    requests,
    setHandler: (h) => {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The text fields and files of a multipart body. */
export function parseMultipart(request: ReceivedRequest): {
  fields: Record<string, string>;
  files: Record<string, { filename: string; contentType: string; bytes: Buffer }>;
} {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=("?)([^";]+)\1/.exec(type)?.[2];
  const fields: Record<string, string> = {};
  const files: Record<string, { filename: string; contentType: string; bytes: Buffer }> = {};
  if (!boundary) return { fields, files };
  const body = request.body.toString('latin1');
  for (const part of body.split(`--${boundary}`).slice(1, -1)) {
    const split = part.indexOf('\r\n\r\n');
    const head = part.slice(2, split);
    const content = part.slice(split + 4, part.length - 2);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    if (filename === undefined) fields[name] = Buffer.from(content, 'latin1').toString('utf8');
    else {
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
      files[name] = { filename, contentType, bytes: Buffer.from(content, 'latin1') };
    }
  }
  return { fields, files };
}
