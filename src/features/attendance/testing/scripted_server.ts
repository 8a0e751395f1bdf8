/**
 * A real HTTP server on loopback whose answers a test scripts one by one, and
 * which records what each request carried (headers, query, form fields in
 * order, file parts). For the error tables that the stand-in server has no
 * switch for: HTML error pages, odd statuses, reason phrases, dropped sockets.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { multipartBoundary, parseMultipart, type UploadedFile } from '../../../../devserver/multipart';

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Text fields in the order they were sent. */
  fieldOrder: string[];
  fields: Record<string, string>;
  files: UploadedFile[];
  body: Buffer;
}

export interface ScriptedAnswer {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  /** Sent as it is, with `contentType`. */
  raw?: string;
  contentType?: string;
  statusMessage?: string;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Answers only a request this accepts; by default the next request. */
  when?: (request: RecordedRequest) => boolean;
}

export interface ScriptedServer {
  /** Origin, e.g. "http://127.0.0.1:5123". */
  url: string;
  requests: RecordedRequest[];
  /** Queues the answer to the next request (any path). */
  answer(answer: ScriptedAnswer): void;
  close(): Promise<void>;
}

function send(res: ServerResponse, a: ScriptedAnswer): void {
  if (a.drop) {
    res.socket?.destroy();
    return;
  }
  const status = a.status ?? 200;
  const body = a.raw ?? (a.json === undefined ? '' : JSON.stringify(a.json));
  const type = a.contentType ?? (a.raw === undefined ? 'application/json' : 'text/html; charset=utf-8');
  res.writeHead(status, a.statusMessage ?? undefined, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const queue: ScriptedAnswer[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://loopback');
      const boundary = multipartBoundary(req.headers['content-type']);
      const form = boundary ? parseMultipart(body, boundary) : { fields: {}, files: [] };
      const fieldOrder = [...body.toString('latin1').matchAll(/Content-Disposition: form-data; name="([^"]+)"(?!; filename)/gi)].map((m) => m[1]);
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        fieldOrder,
        fields: form.fields,
        files: form.files,
        body,
      };
      requests.push(request);
      const index = queue.findIndex((a) => a.when === undefined || a.when(request));
      const answer = index < 0 ? { status: 500, json: { message: 'no scripted answer' } } : queue.splice(index, 1)[0];
      if (answer.delayMs) setTimeout(() => send(res, answer), answer.delayMs);
      else send(res, answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (a) => queue.push(a),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}
