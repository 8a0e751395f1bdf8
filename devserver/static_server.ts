import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import {
  BodyTooLargeError, contentTypeOf, MAX_BODY_BYTES, namesOwnHost, ownHosts, readBody, refuseForeignHost, refuseOversizedBody,
} from './http';

/**
 * Serves the exported web build and passes "/api/v1", "/uploads" and
 * "/__test__" through to the stand-in server, so the web app talks to its
 * own origin and needs no API address baked in at build time; so does the
 * realtime WebSocket under "/app/". Paths that name no file get index.html
 * (the app routes on the client).
 *
 * Text files go out compressed (brotli, else gzip, as the browser accepts);
 * hashed build files may be cached for a year, everything else is
 * revalidated and index.html is never cached, so a new build shows at once.
 *
 * It answers only to its own host names (localhost, 127.0.0.1, the address
 * it listens on, the public origin), and refuses a body over the stand-in
 * server's limit itself, so an upload too large never half-reaches it.
 */

export interface StaticServerOptions {
  root: string;
  /** Origin of the stand-in server, e.g. http://127.0.0.1:3000 */
  apiOrigin: string;
  port?: number;
  host?: string;
  /** The origin the app is reached by from elsewhere (a phone on the network), when not the listening address. */
  publicUrl?: string;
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

  // Symbolic links inside the folder must not lead out of it either.
  const realRoot = await realpath(root).catch(() => root);
  const compressed = new Map<string, { stamp: number; bytes: Buffer }>();

  const forward = (req: IncomingMessage, res: ServerResponse, body?: Buffer) => {
    const headers = { ...req.headers };
    headers.host = api.host;
    if (body) {
      delete headers['transfer-encoding'];
      headers['content-length'] = String(body.length);
    }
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
    if (body) upstream.end(body);
    else req.pipe(upstream);
  };

  // A body over the stand-in server's limit is refused here, before any of it goes on: forwarded,
  // the stand-in server would close the connection on it mid-way and the answer would be lost.
  const proxy = (req: IncomingMessage, res: ServerResponse) => {
    const tooLarge = () => {
      write(`⚠️ proxy ${req.method} ${(req.url ?? '').split('?')[0]}: body over ${MAX_BODY_BYTES} bytes, 413`);
      refuseOversizedBody(req, res, new BodyTooLargeError().body());
    };
    const declared = req.headers['content-length'];
    if (declared !== undefined) {
      if (Number(declared) > MAX_BODY_BYTES) tooLarge();
      else forward(req, res);
      return;
    }
    if (req.headers['transfer-encoding'] === undefined) {
      forward(req, res);
      return;
    }
    // A chunked body tells its size only at its end: it is taken in whole (up to the limit) first.
    readBody(req).then(
      (body) => forward(req, res, body),
      (error: unknown) => {
        if (error instanceof BodyTooLargeError) tooLarge();
        else res.destroy();
      },
    );
  };

  // The upgrade request goes upstream as it came; from then on bytes flow both ways untouched.
  const tunnels = new Set<() => void>();
  const tunnel = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const upstream = connect(Number(api.port || 80), api.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? api.host : req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const close = () => {
      tunnels.delete(close);
      upstream.destroy();
      socket.destroy();
    };
    tunnels.add(close);
    upstream.on('error', (error) => {
      write(`❌ proxy upgrade ${(req.url ?? '').split('?')[0].replace(/^\/app\/.*/, '/app/…')}: ${error.message}`);
      close();
    });
    socket.on('error', close);
    upstream.on('close', close);
    socket.on('close', close);
  };

  const serveFile = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> => {
    try {
      const real = await realpath(path);
      if (real !== realRoot && !real.startsWith(realRoot + sep)) return false;
      const info = await stat(real);
      if (!info.isFile()) return false;
      const type = contentTypeOf(real);
      const relativePath = real.slice(realRoot.length);
      const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': cachePolicy(relativePath) };
      const encoding = isCompressible(type) ? preferredEncoding(req.headers['accept-encoding']) : undefined;
      if (encoding) {
        const key = `${encoding}:${real}`;
        let entry = compressed.get(key);
        if (!entry || entry.stamp !== info.mtimeMs) {
          const raw = await readFile(real);
          const bytes = encoding === 'br'
            ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
            : gzipSync(raw, { level: 6 });
          entry = { stamp: info.mtimeMs, bytes };
          compressed.set(key, entry);
        }
        res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': entry.bytes.length, Vary: 'Accept-Encoding' });
        res.end(req.method === 'HEAD' ? undefined : entry.bytes);
        return true;
      }
      res.writeHead(200, { ...headers, 'Content-Length': info.size, Vary: 'Accept-Encoding' });
      if (req.method === 'HEAD') res.end();
      else createReadStream(real).pipe(res);
      return true;
    } catch {
      return false;
    }
  };

  // Known once the server listens.
  let hosts: ReadonlySet<string> = new Set();
  const server = createServer((req, res) => {
    if (!namesOwnHost(req, hosts)) {
      refuseForeignHost(res);
      return;
    }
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
      if (inside && (await serveFile(req, res, candidate))) return;
      if (inside && (await serveFile(req, res, join(candidate, 'index.html')))) return;
      if (!(await serveFile(req, res, join(root, 'index.html')))) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('web build not found');
      }
    })();
  });

  server.on('upgrade', (req, socket, head) => {
    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath.startsWith('/app/')) tunnel(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      const listening = server.address() as AddressInfo;
      hosts = ownHosts(listening.address, listening.port, options.publicUrl ? [options.publicUrl] : []);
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
        for (const close of [...tunnels]) close();
      }),
  };
}

/** Build files whose names carry their content hash never change under that name. */
function cachePolicy(relativePath: string): string {
  const path = relativePath.split(sep).join('/');
  if (path === '/index.html' || path.endsWith('/index.html')) return 'no-store';
  if (path.startsWith('/_expo/static/') || /^\/assets\/.*\.[0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/.test(path)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

function isCompressible(type: string): boolean {
  return /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml|font\/(ttf|otf))/.test(type);
}

function preferredEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const offered = (Array.isArray(header) ? header.join(',') : header ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => !quality || !/^q=0(\.0*)?$/.test(quality.trim()))
    .map(([name]) => name.toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return undefined;
}
