import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';

import { MultipartError, multipartBoundary, parseMultipart, type UploadedFile } from './multipart';

export const MAX_BODY_BYTES = 25 * 1024 * 1024;

/** An error answer: status and JSON body, thrown by handlers. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { success: false, message: this.message, ...this.extra, meta: meta() };
  }
}

export function meta(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { timestamp: new Date().toISOString(), requestId: randomUUID(), ...extra };
}

/** A body over the limit: answered 413 and the connection closed unread. */
export class BodyTooLargeError extends ApiError {
  constructor() {
    super(413, 'Request body too large');
  }
}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    // Refuse before reading when the sender says up front that it is too much.
    if (Number.isFinite(declared) && declared > limit) {
      req.pause();
      reject(new BodyTooLargeError());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        failed = true;
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

/**
 * Sends the 413 and closes the connection, so the rest of an oversized body
 * is never read. The socket is half-closed first so the client can still
 * read the answer before the connection goes away.
 */
export function refuseOversizedBody(req: IncomingMessage, res: ServerResponse, body: unknown): void {
  const text = JSON.stringify(body);
  res.shouldKeepAlive = false;
  res.writeHead(413, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), Connection: 'close' });
  res.end(text, () => {
    req.socket.end();
    setTimeout(() => req.socket.destroy(), 1000).unref();
  });
}

export interface RequestBody {
  /** Text fields of a form, or the top-level text values of a JSON object. */
  fields: Record<string, string>;
  files: UploadedFile[];
  /** The decoded JSON body, when the request sent JSON. */
  json: unknown;
  kind: 'multipart' | 'json' | 'urlencoded' | 'empty' | 'other';
}

export function decodeBody(contentType: string | undefined, raw: Buffer): RequestBody {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (raw.length === 0) return { fields: {}, files: [], json: undefined, kind: 'empty' };
  if (type === 'multipart/form-data') {
    const boundary = multipartBoundary(contentType);
    if (!boundary) throw new ApiError(400, 'Multipart body without boundary');
    try {
      const form = parseMultipart(raw, boundary);
      return { fields: form.fields, files: form.files, json: undefined, kind: 'multipart' };
    } catch (error) {
      if (error instanceof MultipartError) throw new ApiError(400, `Malformed multipart body: ${error.message}`);
      throw error;
    }
  }
  if (type === 'application/json' || type.endsWith('+json')) {
    let json: unknown;
    try {
      json = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new ApiError(400, 'Malformed JSON body');
    }
    const fields: Record<string, string> = {};
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      for (const [key, value] of Object.entries(json)) {
        if (typeof value === 'string') fields[key] = value;
        else if (typeof value === 'number' || typeof value === 'boolean') fields[key] = String(value);
      }
    }
    return { fields, files: [], json, kind: 'json' };
  }
  if (type === 'application/x-www-form-urlencoded') {
    const fields = Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
    return { fields, files: [], json: undefined, kind: 'urlencoded' };
  }
  return { fields: {}, files: [], json: undefined, kind: 'other' };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendBytes(res: ServerResponse, status: number, contentType: string, data: Buffer | string): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(data) });
  res.end(data);
}

/**
 * CORS only for the app's own origins. The web build normally talks to its
 * own origin through the static server, so other pages get no CORS headers
 * and the browser keeps them from reading any answer.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (!origin || !allowed.has(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, X-Requested-With');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Whether a browser sent this request from a page of another origin. The
 * test hooks answer only tools (no Origin) and the app's own pages.
 */
export function isForeignBrowserRequest(req: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const origin = firstHeader(req.headers.origin);
  if (origin !== undefined) return !allowed.has(origin);
  const site = firstHeader(req.headers['sec-fetch-site']);
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

/** A Host value as URLs write it: lower case, the default port of http left out; undefined when unreadable. */
function hostKey(host: string): string | undefined {
  try {
    const url = new URL(`http://${host}`);
    // A Host with a path, a query or credentials in it is no host name.
    return url.host !== '' && url.username === '' && url.pathname === '/' && url.search === '' && !host.includes('/') ? url.host : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Host values that name a server listening on `address` and `port`: the
 * loopback names, the listening address itself (unless it is a wildcard) and
 * each public origin it is reached by. A page of another name that resolves
 * to this machine (DNS rebinding) carries its own name as Host and is refused.
 */
export function ownHosts(address: string, port: number, publicOrigins: readonly string[] = []): ReadonlySet<string> {
  const hosts = new Set<string>();
  const add = (host: string) => {
    const key = hostKey(host);
    if (key !== undefined) hosts.add(key);
  };
  const names = ['localhost', '127.0.0.1', '[::1]'];
  const bare = address.replace(/^\[|\]$/g, '');
  if (bare !== '0.0.0.0' && bare !== '::') names.push(bare.includes(':') ? `[${bare}]` : bare);
  for (const name of names) add(`${name}:${port}`);
  for (const origin of publicOrigins) {
    try {
      const url = new URL(origin);
      add(url.host);
      // A proxy in front may pass the scheme's default port on.
      if (url.port === '') add(`${url.hostname}:${url.protocol === 'https:' ? 443 : 80}`);
    } catch {
      // Not an origin: it names nothing.
    }
  }
  return hosts;
}

/** Whether the request's Host names this server; a request without one names nothing. */
export function namesOwnHost(req: IncomingMessage, hosts: ReadonlySet<string>): boolean {
  const host = req.headers.host;
  if (typeof host !== 'string') return false;
  const key = hostKey(host.trim());
  return key !== undefined && hosts.has(key);
}

/** 421: the request was meant for a server of another name. */
export function refuseForeignHost(res: ServerResponse): void {
  sendJson(res, 421, { success: false, message: 'Misdirected request: this server answers only to its own host names' });
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text?.split(',')[0].trim() || undefined;
}

export function contentTypeOf(path: string): string {
  const ext = path.toLowerCase().split('.').pop() ?? '';
  const types: Record<string, string> = {
    html: 'text/html; charset=utf-8',
    js: 'text/javascript; charset=utf-8',
    mjs: 'text/javascript; charset=utf-8',
    css: 'text/css; charset=utf-8',
    json: 'application/json; charset=utf-8',
    map: 'application/json; charset=utf-8',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    svg: 'image/svg+xml',
    ico: 'image/x-icon',
    ttf: 'font/ttf',
    otf: 'font/otf',
    woff: 'font/woff',
    woff2: 'font/woff2',
    txt: 'text/plain; charset=utf-8',
  };
  return types[ext] ?? 'application/octet-stream';
}
