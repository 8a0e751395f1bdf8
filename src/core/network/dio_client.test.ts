import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { captureLogs, setLogSink } from '@/core/utils/logger';
import { TokensModel } from '@/features/auth/data/models/tokens_model';
import { NodeDocumentFiles } from '@/platform/documents/node_document_files';

import { DioClient } from './dio_client';
import { DioException, type DioExceptionType } from './dio_exception';
import { isUnderBase, resolveRequestUrl } from './http_transport';
import { MultipartFile, MultipartForm } from './multipart_form';
import { type LoopbackServer, parseMultipart, startLoopbackServer } from './testing/loopback_server';
import { createSessionStore } from '@/features/auth/testing/memory_session_store';
import { nodeHttpEngine } from './testing/node_http_engine';

const TOKEN = 'access-token-1234567890';

let restoreLogs: () => void;
beforeAll(() => {
  restoreLogs = setLogSink(() => {});
});
afterAll(() => restoreLogs());

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
});

async function clientWithSession(options: { receiveTimeoutMs?: number } = {}) {
  const { session } = await createSessionStore();
  await session.saveTokens(
    new TokensModel({ accessToken: TOKEN, refreshToken: 'refresh-1', expiresIn: 60, refreshExpiresIn: 600, tokenType: 'Bearer' }),
  );
  const client = new DioClient({
    baseUrl: `${server.origin}/api/v1`,
    engine: nodeHttpEngine,
    sessionStore: () => session,
    receiveTimeoutMs: options.receiveTimeoutMs,
    connectTimeoutMs: options.receiveTimeoutMs,
  });
  return { client, session };
}

async function thrown(promise: Promise<unknown>): Promise<DioException> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof DioException) return e;
    throw new Error(`expected a DioException, got ${String(e)}`);
  }
  throw new Error('expected the request to fail');
}

describe('DioClient requests', () => {
  it('sends JSON under /api/v1 with the default headers, query lists repeated', async () => {
    server.setHandler(() => ({ status: 200, body: { ok: true } }));
    const { client } = await clientWithSession();

    const response = await client.post<{ ok: boolean }>('/activities', {
      data: { a: 1, text: 'é' },
      queryParameters: { month: 3, ids: ['x', 'y'] },
    });

    expect(response).toMatchObject({ statusCode: 200, data: { ok: true } });
    expect(response.headers['content-type']).toMatch(/application\/json/);
    const [received] = server.requests;
    expect(received.method).toBe('POST');
    expect(received.path).toBe('/api/v1/activities');
    expect(received.query.get('month')).toBe('3');
    expect(received.query.getAll('ids')).toEqual(['x', 'y']);
    expect(received.headers['content-type']).toMatch(/^application\/json/);
    expect(received.headers.accept).toBe('application/json');
    expect(JSON.parse(received.body.toString('utf8'))).toEqual({ a: 1, text: 'é' });
  });

  it('lets a request override a default header', async () => {
    const { client } = await clientWithSession();
    await client.post('/x', { data: 'plain', options: { headers: { 'content-type': 'text/plain' } } });
    expect(server.requests[0].headers['content-type']).toBe('text/plain');
  });

  it.each([200, 201, 204])('counts status %i as success', async (status) => {
    server.setHandler(() => ({ status, body: status === 204 ? undefined : { n: status } }));
    const { client } = await clientWithSession();
    const response = await client.get('/status');
    expect(response.statusCode).toBe(status);
    expect(response.data).toEqual(status === 204 ? null : { n: status });
  });

  it.each([300, 304, 401, 403, 500])('turns status %i into a bad response with the answer', async (status) => {
    server.setHandler(() => ({ status, body: status === 304 ? undefined : { message: `m${status}` } }));
    const { client } = await clientWithSession();
    const error = await thrown(client.get('/status'));
    expect(error.type).toBe('badResponse');
    expect(error.response?.statusCode).toBe(status);
    expect(error.response?.data).toEqual(status === 304 ? null : { message: `m${status}` });
    expect(error.requestOptions).toMatchObject({ method: 'GET', path: '/status' });
  });

  it('gives a text body that is not JSON as text', async () => {
    server.setHandler(() => ({ status: 200, body: 'not json', headers: { 'Content-Type': 'text/plain' } }));
    const { client } = await clientWithSession();
    expect((await client.get('/t')).data).toBe('not json');
  });

  it('hands a JSON body over as the text sent when asked for plain, and decodes it otherwise', async () => {
    const text = '{"2":"Dua","1":"Satu","10":"Sepuluh"}';
    server.setHandler(() => ({ status: 200, body: text, headers: { 'Content-Type': 'application/json' } }));
    const { client } = await clientWithSession();
    expect((await client.post('/p', { options: { responseType: 'plain' } })).data).toBe(text);
    expect(Object.keys((await client.post('/p')).data as object)).toEqual(['1', '2', '10']);
    server.setHandler(() => ({ status: 200, headers: { 'Content-Type': 'application/json' } }));
    expect((await client.post('/p', { options: { responseType: 'plain' } })).data).toBeNull();
  });
});

describe('DioClient multipart', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends fields first and files with the type their name stands for', async () => {
    const files = new NodeDocumentFiles(dir);
    const photo = files.documentPath('clock_in_1.jpg');
    await files.writeBytes(photo, new Uint8Array([0xff, 0xd8, 0x01, 0x02]));
    const form = new MultipartForm()
      .append('scheduleId', 's-1')
      .appendFile('photo', MultipartFile.fromPath(photo, { filename: 'selfie_1.jpg', files }))
      .append('locationIn', 'Gedung A');
    const extra = MultipartFile.fromBytes(new Uint8Array([1, 2, 3]), { filename: 'note.bin', contentType: 'image/png' });
    form.appendFile('extra', extra);
    const { client } = await clientWithSession();

    await client.postFormData('/attendance/present', form, { headers: { 'Content-Type': 'multipart/form-data' } });

    const received = server.requests[0];
    expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = received.body.toString('latin1');
    expect(body.indexOf('name="locationIn"')).toBeLessThan(body.indexOf('name="photo"'));
    const parsed = parseMultipart(received);
    expect(parsed.fields).toEqual({ scheduleId: 's-1', locationIn: 'Gedung A' });
    expect(parsed.files.photo).toEqual({ filename: 'selfie_1.jpg', contentType: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 1, 2]) });
    expect(parsed.files.extra.contentType).toBe('image/png');
  });

  it('sends a form as multipart even without a content type from the caller', async () => {
    const { client } = await clientWithSession();
    await client.post('/activities', { data: new MultipartForm().append('a', '1') });
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(parseMultipart(server.requests[0]).fields).toEqual({ a: '1' });
  });

  it('reports an upload file that cannot be read as a transport error', async () => {
    const files = new NodeDocumentFiles(dir);
    const form = new MultipartForm().appendFile('photo', MultipartFile.fromPath(path.join(dir, 'gone.jpg'), { filename: 'x.jpg', files }));
    const { client } = await clientWithSession();
    const error = await thrown(client.postFormData('/activities', form));
    expect(error.type).toBe('unknown');
    expect(server.requests).toHaveLength(0);
  });
});

describe('DioClient failure kinds', () => {
  it.each<[string, DioExceptionType]>([
    ['refused connection', 'connectionError'],
    ['no answer in time', 'receiveTimeout'],
    ['cancelled', 'cancel'],
  ])('%s', async (what, type) => {
    const { client } = await clientWithSession({ receiveTimeoutMs: 300 });
    let request: Promise<unknown>;
    if (what === 'refused connection') {
      await server.close();
      request = client.get('/x');
      server = await startLoopbackServer();
    } else if (what === 'no answer in time') {
      server.setHandler(() => ({ status: 200, hang: true }));
      request = client.get('/x');
    } else {
      server.setHandler(() => ({ status: 200, hang: true }));
      const abort = new AbortController();
      request = client.post('/x', { options: { signal: abort.signal } });
      setTimeout(() => abort.abort(), 50);
    }
    const error = await thrown(request);
    expect(error.type).toBe(type);
    expect(error.response).toBeUndefined();
  });
});

describe('bearer token', () => {
  it.each<[string, boolean, (origin: string, other: string) => string]>([
    ['a path under the API base', true, () => '/attendance/history/monthly'],
    ['the sign-out call', true, () => '/auth/logout'],
    ['the sign-in call', false, () => '/auth/login'],
    ['an absolute URL of another server', false, (_o, other) => `${other}/api/v1/x`],
    ['a path that climbs out of the base', false, () => '/../../admin'],
    ['a path that climbs out with ".%2e"', false, () => '/.%2e/%2E./admin'],
    ['a path that climbs out with backslashes', false, () => '\\..\\..\\admin'],
    ['a path that climbs within the base', true, () => '/attendance/..\\auth/me'],
    ['an absolute URL under the base', true, (origin) => `${origin}/api/v1/y`],
    ['the same origin outside the base', false, (origin) => `${origin}/other`],
  ])('%s: token sent %s', async (_what, sent, pathOf) => {
    const other = await startLoopbackServer();
    try {
      const { client } = await clientWithSession();
      await client.get(pathOf(server.origin, other.origin));
      const received = [...server.requests, ...other.requests];
      expect(received).toHaveLength(1);
      expect(received[0].headers.authorization).toBe(sent ? `Bearer ${TOKEN}` : undefined);
    } finally {
      await other.close();
    }
  });

  it.each<[string, boolean]>([
    ['https://api.test/api/v1/x', true],
    ['https://API.test/api/v1', true],
    ['https://api.test/api/v1?x=1', true],
    ['https://api.test/api/v10/x', false],
    ['https://api.test/api/v1/../admin', false],
    ['https://api.test/api/v1/%2e%2e/admin', false],
    ['https://api.test/api/v1/.%2e/admin', false],
    ['https://api.test/api/v1/%2E./admin', false],
    ['https://api.test/api/v1\\..\\admin', false],
    ['https://api.test/api/v1/x\\..\\..\\..\\admin', false],
    ['https://api.test/api/v1/a/../b', true],
    ['https://api.test/api/v1/%2e', true],
    ['https://api.test\\api/v1/x', true],
    ['https://api.test:443/api/v1/x', true],
    ['https://api.te\tst/api/v1/x', true],
    ['https://api.test\\@evil.test/api/v1/x', false],
    ['https://api.test:8443/api/v1/x', false],
    ['http://api.test/api/v1/x', false],
    ['https://api.test.evil/api/v1/x', false],
    ['https://api.test@evil.test/api/v1/x', false],
    ['//evil.test/api/v1/x', false],
  ])('%s lies under https://api.test/api/v1: %s', (url, under) => {
    expect(isUnderBase(url, 'https://api.test/api/v1')).toBe(under);
  });

  it.each([
    ['https://api.test/api/v1', '/auth/me', 'https://api.test/api/v1/auth/me'],
    ['https://api.test/api/v1/', 'tasks', 'https://api.test/api/v1/tasks'],
    ['https://api.test/api/v1', '//evil.test/x', '//evil.test/x'],
    ['https://api.test/api/v1', 'https://other.test/y', 'https://other.test/y'],
  ])('resolves %s + %s the way axios does', (base, p, url) => {
    expect(resolveRequestUrl(base, p)).toBe(url);
  });

  it('replaces an Authorization header the caller set with the stored token', async () => {
    const { client } = await clientWithSession();
    await client.post('/auth/logout', { options: { headers: { Authorization: 'Bearer caller-value' } } });
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('request and error log lines', () => {
  it('names method, path, status and kind, and lists headers without Authorization', async () => {
    server.setHandler((r) => (r.path.endsWith('/fail') ? { status: 422, body: { message: 'bad', accessToken: 'echoed-secret' } } : { status: 200, body: {} }));
    const { client } = await clientWithSession();
    const logs = captureLogs();
    try {
      await client.get('/ok');
      await thrown(client.post('/fail', { data: { password: 'p4ss-word' } }));
    } finally {
      logs.restore();
    }
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '📤 REQUEST: GET /ok',
        '📥 RESPONSE: 200 /ok',
        '❌ ERROR TYPE: badResponse',
        '❌ ERROR STATUS: 422',
        '❌ ERROR PATH: /fail',
        '🔴 Request Method: POST',
      ]),
    );
    const headerLines = logs.lines.filter((l) => l.startsWith('🔴 Request Headers: '));
    expect(headerLines.length).toBeGreaterThan(0);
    for (const line of headerLines) {
      expect(line).toContain('Accept: application/json');
      expect(line.toLowerCase()).not.toContain('authorization');
    }
    const all = logs.lines.join('\n');
    expect(all).not.toContain(TOKEN);
    expect(all).not.toContain('echoed-secret');
    expect(all).not.toContain('p4ss-word');
    expect(all).toContain('"message":"bad"');
  });
});
