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

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new ApiError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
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

/** CORS for the web build, which runs on another localhost origin. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, X-Requested-With');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * The origin the client reached us under: what a proxy in front forwarded,
 * else the Host header. Photo addresses in answers are built on it, so the
 * web build behind its proxy gets addresses of its own origin.
 */
export function publicOrigin(req: IncomingMessage, fixed?: string): string {
  if (fixed) return fixed.replace(/\/+$/, '');
  const forwardedHost = firstHeader(req.headers['x-forwarded-host']);
  const forwardedProto = firstHeader(req.headers['x-forwarded-proto']);
  const host = forwardedHost ?? req.headers.host ?? 'localhost';
  return `${forwardedProto ?? 'http'}://${host}`;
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
