/**
 * @jest-environment node
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { MAX_BODY_BYTES } from './http';
import { startDevServer, type DevServer } from './server';
import { startStaticServer, type StaticServer } from './static_server';
import { encodeForm, send } from './test_support';

let dir: string;
let api: DevServer;
let web: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'web-build-'));
  await mkdir(join(dir, 'app', '_expo', 'static', 'js'), { recursive: true });
  await writeFile(join(dir, 'app', 'index.html'), '<html><body>app shell</body></html>');
  await writeFile(join(dir, 'app', '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  await writeFile(join(dir, 'secret.txt'), 'outside the build');
  await mkdir(join(dir, 'app', 'assets', 'fonts'), { recursive: true });
  await writeFile(join(dir, 'app', 'assets', 'fonts', 'Inter.0123456789abcdef0123456789abcdef.ttf'), 'font bytes');
  await writeFile(join(dir, 'app', 'metadata.json'), '{}');
  await mkdir(join(dir, 'app', 'assets', 'icons'), { recursive: true });
  await writeFile(join(dir, 'app', 'assets', 'icons', 'close.0123456789abcdef0123456789abcdef@2x.png'), 'png');
  // A link inside the build that points out of it.
  await symlink(join(dir, 'secret.txt'), join(dir, 'app', 'linked.txt'));
  api = await startDevServer({ env: {} });
  web = await startStaticServer({ root: join(dir, 'app'), apiOrigin: api.url });
  api.serveAppAt([web.url]);
});

afterAll(async () => {
  await web.close();
  await api.close();
  await rm(dir, { recursive: true, force: true });
});

const get = (path: string) => send('GET', `${web.url}${path}`);

describe('static server', () => {
  it.each([
    ['/', 'app shell', 'text/html; charset=utf-8'],
    ['/_expo/static/js/entry.js', 'console.log(1)', 'text/javascript; charset=utf-8'],
    ['/dashboard/usr-guard-01', 'app shell', 'text/html; charset=utf-8'],
    ['/attendance/clock-in?userId=u&scheduleId=s', 'app shell', 'text/html; charset=utf-8'],
  ])('serves %s', async (path, text, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.bytes.toString()).toContain(text);
    expect(answer.headers['content-type']).toBe(type);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/linked.txt'])('never serves a file outside the build for %s', async (path) => {
    const answer = await get(path);
    expect(answer.bytes.toString()).not.toContain('outside the build');
  });

  it('passes API calls through with their body and answers with photo addresses of its own origin', async () => {
    const encoded = encodeForm({ fields: [['email', api.demo.email], ['password', api.demo.password]], files: [] });
    const login = await send('POST', `${web.url}/api/v1/auth/login`, { 'Content-Type': encoded.contentType }, encoded.body);
    expect(login.status).toBe(200);
    const token = JSON.parse(login.bytes.toString()).data.tokens.accessToken as string;

    // Last month is always fully seeded.
    const now = new Date();
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const month = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`;
    const history = await send('GET', `${web.url}/api/v1/attendance/history/monthly?month=${month}`, { Authorization: `Bearer ${token}` });
    expect(history.status).toBe(200);
    const withPhoto = JSON.parse(history.bytes.toString()).data.find((a: any) => a.checkInPhoto);
    expect(withPhoto.checkInPhoto.startsWith(`${web.url}/uploads/`)).toBe(true);
    const photo = await send('GET', withPhoto.checkInPhoto);
    expect(photo.status).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
  });

  it('answers 502 when the stand-in server is gone', async () => {
    const orphan = await startStaticServer({ root: join(dir, 'app'), apiOrigin: 'http://127.0.0.1:9' });
    try {
      const answer = await send('GET', `${orphan.url}/api/v1/auth/me`);
      expect(answer.status).toBe(502);
    } finally {
      await orphan.close();
    }
  });

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    ['gzip', 'br;q=0, gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends text compressed as %s when the browser accepts "%s"', async (encoding, accepted, unpack) => {
    const answer = await send('GET', `${web.url}/_expo/static/js/entry.js`, { 'Accept-Encoding': accepted });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(unpack(answer.bytes).toString()).toBe('console.log(1)');
  });

  it('sends the bytes as they are to a client that accepts no encoding', async () => {
    const answer = await get('/_expo/static/js/entry.js');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.bytes.toString()).toBe('console.log(1)');
  });

  it.each([
    ['/_expo/static/js/entry.js', 'public, max-age=31536000, immutable'],
    ['/assets/fonts/Inter.0123456789abcdef0123456789abcdef.ttf', 'public, max-age=31536000, immutable'],
    ['/assets/icons/close.0123456789abcdef0123456789abcdef@2x.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-store'],
    ['/dashboard/usr-guard-01', 'no-store'],
    ['/metadata.json', 'no-cache'],
  ])('caches %s as "%s"', async (path, policy) => {
    expect((await get(path)).headers['cache-control']).toBe(policy);
  });
});

/**
 * Posts a body of `size` bytes to the app's origin, announced by
 * Content-Length or sent chunked, and stops sending once an answer came.
 */
function postBody(path: string, size: number, announced: boolean, host?: string): Promise<{ status: number; text: string }> {
  const url = new URL(`${web.url}${path}`);
  return new Promise((resolve, reject) => {
    let answered = false;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (announced) headers['Content-Length'] = String(size);
    if (host) headers.Host = host;
    const req = httpRequest({ hostname: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    // Writing on after the server closed the connection fails; the answer is what counts.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      while (!answered && sent < size) {
        const piece = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += piece.length;
        if (!req.write(piece)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered) req.end();
    };
    pump();
  });
}

describe('bodies past the limit', () => {
  const apiPaths = () => api.requests.map((r) => r.path);

  it.each([
    ['announced by Content-Length', true],
    ['sent chunked', false],
  ])('are answered 413 by the static server itself when %s, and never reach the stand-in server', async (_case, announced) => {
    api.requests.length = 0;
    const answer = await postBody('/api/v1/auth/login', MAX_BODY_BYTES + 1, announced);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toMatchObject({ success: false, message: 'Request body too large' });
    expect(apiPaths()).toEqual([]);
  });

  it('pass a chunked body within the limit on whole', async () => {
    const login = JSON.stringify({ email: api.demo.email, password: api.demo.password });
    const answer = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${web.url}/api/v1/auth/login`);
      const req = httpRequest({ hostname: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      // Two writes without a length: chunked.
      req.write(login.slice(0, 10));
      req.end(login.slice(10));
    });
    expect(answer).toBe(200);
  });
});

describe('host names', () => {
  const port = () => web.port;

  it.each([
    ['/api/v1/auth/me'],
    ['/__test__/state'],
    ['/uploads/seed/x.png'],
    ['/'],
  ])('answers %s to no other name, and forwards nothing for it', async (path) => {
    api.requests.length = 0;
    for (const host of ['evil.example', `evil.example:${port()}`, `127.0.0.1:${port() === 65535 ? 1 : port() + 1}`]) {
      expect((await send('GET', `${web.url}${path}`, { Host: host })).status).toBe(421);
    }
    expect(api.requests).toEqual([]);
  });

  it.each([['localhost'], ['127.0.0.1']])('answers to %s with its port, and the stand-in server behind it answers too', async (name) => {
    const host = `${name}:${port()}`;
    expect((await send('GET', `${web.url}/__test__/state`, { Host: host })).status).toBe(200);
    expect((await send('GET', `${web.url}/`, { Host: host })).status).toBe(200);
  });

  it('answers to its public origin', async () => {
    const shared = await startStaticServer({ root: join(dir, 'app'), apiOrigin: api.url, publicUrl: 'http://192.168.1.5:8080' });
    try {
      expect((await send('GET', `${shared.url}/__test__/state`, { Host: '192.168.1.5:8080' })).status).toBe(200);
      expect((await send('GET', `${shared.url}/__test__/state`, { Host: '192.168.1.5' })).status).toBe(421);
    } finally {
      await shared.close();
    }
  });

  it('refuses an oversized body for another name with 421, before its size', async () => {
    const answer = await postBody('/api/v1/auth/login', MAX_BODY_BYTES + 1, true, 'evil.example');
    expect(answer.status).toBe(421);
  });
});
