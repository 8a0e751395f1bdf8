/**
 * Helpers for tests that talk to a real stand-in server over loopback with
 * node's own http client (the jest-expo environment replaces fetch).
 */
import { request as httpRequest } from 'node:http';

import { startDevServer, type DevServer, type DevServerOptions } from './server';

export interface Answer<T = any> {
  status: number;
  body: T;
  text: string;
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

export interface TestForm {
  fields: [string, string][];
  files: { field: string; name: string; bytes: Uint8Array; type: string }[];
}

/** Encodes a form the way a browser or axios would. */
export function encodeForm(data: TestForm, boundary = `----test${Math.random().toString(16).slice(2)}`): { body: Buffer; contentType: string } {
  const parts: Buffer[] = [];
  for (const [name, value] of data.fields) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of data.files) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** One HTTP exchange over loopback. */
export function send(
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export interface RequestOptions {
  token?: string;
  form?: TestForm;
  json?: unknown;
  /** A body sent as it is, with the Content-Type given in `headers`. */
  raw?: string;
  headers?: Record<string, string>;
}

export interface Client {
  server: DevServer;
  /** Moves the server's clock. */
  advance(ms: number): void;
  request<T = any>(method: string, path: string, init?: RequestOptions): Promise<Answer<T>>;
  signIn(email?: string, password?: string): Promise<{ accessToken: string; refreshToken: string; user: any }>;
  close(): Promise<void>;
}

/** 2025-03-05 07:05 local time: a Wednesday, five minutes into the day shift. */
export const FIXED_NOW = new Date(2025, 2, 5, 7, 5, 0);

export async function startClient(options: DevServerOptions = {}, start: Date = FIXED_NOW): Promise<Client> {
  let now = start.getTime();
  const server = await startDevServer({ env: {}, now: () => new Date(now), ...options });
  const request = async <T>(
    method: string,
    path: string,
    init: RequestOptions = {},
  ): Promise<Answer<T>> => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    let body: Buffer | string | undefined;
    if (init.form) {
      const encoded = encodeForm(init.form);
      body = encoded.body;
      headers['Content-Type'] = encoded.contentType;
    } else if (init.raw !== undefined) body = init.raw;
    else if (init.json !== undefined) {
      body = JSON.stringify(init.json);
      headers['Content-Type'] = 'application/json';
    }
    const url = /^https?:/.test(path) ? path : path.startsWith('/__test__') || path.startsWith('/uploads') ? `${server.url}${path}` : `${server.apiUrl}${path}`;
    const res = await send(method, url, headers, body);
    const text = res.bytes.toString('utf8');
    let parsed: unknown = undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed as T, text, bytes: res.bytes, headers: res.headers };
  };
  return {
    server,
    advance: (ms) => {
      now += ms;
    },
    request,
    signIn: async (email = server.demo.email, password = server.demo.password) => {
      const answer = await request<any>('POST', '/auth/login', { form: form({ email, password }) });
      if (answer.status !== 200) throw new Error(`sign-in failed with ${answer.status}: ${answer.text}`);
      return { ...answer.body.data.tokens, user: answer.body.data.user };
    },
    close: () => server.close(),
  };
}

export function form(fields: Record<string, string>, photo?: { name: string; bytes: Uint8Array; type?: string }): TestForm {
  return {
    fields: Object.entries(fields),
    files: photo ? [{ field: 'photo', name: photo.name, bytes: photo.bytes, type: photo.type ?? 'image/jpeg' }] : [],
  };
}

/** A few bytes that look like the start of a JPEG, with a CRLF and a dash run inside to stress the multipart reader. */
export const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x01, 0x02, 0xff, 0xd9]);
