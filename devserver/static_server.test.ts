/**
 * @jest-environment node
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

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
