import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize, resolve, sep } from 'node:path';

import { contentTypeOf } from './http';

/**
 * Serves the exported web build and passes "/api/v1", "/uploads" and
 * "/__test__" through to the stand-in server, so the web app talks to its
 * own origin and needs no API address baked in at build time. Paths that
 * name no file get index.html (the app routes on the client).
 */

export interface StaticServerOptions {
  root: string;
  /** Origin of the stand-in server, e.g. http://127.0.0.1:3000 */
  apiOrigin: string;
  port?: number;
  host?: string;
  log?: (line: string) => void;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

function isProxied(path: string): boolean {
  return path === '/api/v1' || path.startsWith('/api/v1/') || path.startsWith('/uploads/') || path.startsWith('/__test__/');
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const api = new URL(options.apiOrigin);
  const write = options.log ?? (() => undefined);

  const proxy = (req: IncomingMessage, res: ServerResponse) => {
    const headers = { ...req.headers };
    headers['x-forwarded-host'] = req.headers.host ?? '';
    headers['x-forwarded-proto'] = 'http';
    headers.host = api.host;
    const upstream = httpRequest(
      { protocol: api.protocol, hostname: api.hostname, port: api.port, method: req.method, path: req.url, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      write(`❌ proxy ${req.method} ${(req.url ?? '').split('?')[0]}: ${error.message}`);
      if (!res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ success: false, message: 'Stand-in server unreachable' }));
      } else {
        res.destroy();
      }
    });
    req.pipe(upstream);
  };

  const serveFile = async (res: ServerResponse, path: string, method: string): Promise<boolean> => {
    try {
      const info = await stat(path);
      if (!info.isFile()) return false;
      const cache = path.includes(`${sep}_expo${sep}`) || path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, { 'Content-Type': contentTypeOf(path), 'Content-Length': info.size, 'Cache-Control': cache });
      if (method === 'HEAD') res.end();
      else createReadStream(path).pipe(res);
      return true;
    } catch {
      return false;
    }
  };

  const server = createServer((req, res) => {
    const rawPath = (req.url ?? '/').split('?')[0];
    if (isProxied(rawPath)) {
      proxy(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    // Never leave the build folder, whatever the path holds.
    const candidate = normalize(join(root, decoded));
    const inside = candidate === root || candidate.startsWith(root + sep);
    void (async () => {
      if (inside && (await serveFile(res, candidate, req.method ?? 'GET'))) return;
      if (inside && (await serveFile(res, join(candidate, 'index.html'), req.method ?? 'GET'))) return;
      if (!(await serveFile(res, join(root, 'index.html'), req.method ?? 'GET'))) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('web build not found');
      }
    })();
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.address === '0.0.0.0' || address.address === '::' ? 'localhost' : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolveClose, reject) => {
        server.close((error) => (error ? reject(error) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}
