import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { setLogSink } from '@/core/utils/logger';
import { TokensModel } from '@/features/auth/data/models/tokens_model';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';
import { NodeDocumentFiles } from '@/platform/documents/node_document_files';

import { DioClient } from './dio_client';
import { DioException } from './dio_exception';
import { MultipartFile, MultipartForm } from './multipart_form';
import { type LoopbackServer, parseMultipart, type ScriptedAnswer, startLoopbackServer } from './testing/loopback_server';
import { FIRST_REFRESH, nestedShape, type RefreshShape, TokenServer } from './testing/token_server';
import { createSessionStore, type SessionStoreFixture } from '@/features/auth/testing/memory_session_store';
import { nodeHttpEngine } from './testing/node_http_engine';
import { userModel } from '@/features/auth/testing/session_fixtures';

const STALE_ACCESS = 'stale-access-token';

const user = userModel();

let api: TokenServer;
let fixture: SessionStoreFixture;
let cleared: number;
let client: DioClient;
let restoreLogs: () => void;

beforeAll(() => {
  restoreLogs = setLogSink(() => {});
});
afterAll(() => restoreLogs());

async function signIn(refreshToken: string | null = FIRST_REFRESH): Promise<void> {
  await fixture.session.saveTokens(
    new TokensModel({
      accessToken: STALE_ACCESS,
      refreshToken: refreshToken ?? '',
      expiresIn: 60,
      refreshExpiresIn: 600,
      tokenType: 'Bearer',
    }),
  );
  await fixture.session.saveUser(user);
}

function makeClient(timeoutMs: number): DioClient {
  return new DioClient({
    baseUrl: `${api.server.origin}/api/v1`,
    engine: nodeHttpEngine,
    sessionStore: () => fixture.session,
    sessionEvents: { notifySessionCleared: () => cleared++ },
    receiveTimeoutMs: timeoutMs,
    connectTimeoutMs: timeoutMs,
  });
}

beforeEach(async () => {
  api = await new TokenServer().start();
  fixture = await createSessionStore();
  cleared = 0;
  client = makeClient(2000);
  await signIn();
});

afterEach(async () => {
  await api.server.close();
});

async function failure(promise: Promise<unknown>): Promise<DioException> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof DioException) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => {
    open = r;
  });
  return { promise, open };
}

describe('one renewal for many refused requests', () => {
  it.each([2, 50])('%i requests refused at once: one POST "/auth/refresh", renewing request replayed first, every caller answered', async (n) => {
    // The renewal answer waits until every request has had its 401, so all of them meet the running renewal.
    const allRefused = gate();
    api.onRefused = () => {
      if (api.refused === n) allRefused.open();
    };
    api.refreshGate = allRefused.promise;
    let firstReplayAnswered = false;
    const arrivedBeforeFirstAnswered: string[] = [];
    api.route = (req, authorised) => {
      if (!authorised) return undefined;
      if (api.requestsWith(api.access).length === 1) {
        // Holds the first replay's answer a while: no other replay may arrive meanwhile.
        return new Promise<ScriptedAnswer>((resolve) =>
          setTimeout(() => {
            firstReplayAnswered = true;
            resolve({ status: 200, body: { path: req.path, query: req.query.get('i') } });
          }, 100),
        );
      }
      if (!firstReplayAnswered) arrivedBeforeFirstAnswered.push(String(req.query.get('i')));
      return undefined;
    };

    const answers = await Promise.all(
      Array.from({ length: n }, (_, i) => client.get<{ query: string }>('/items', { queryParameters: { i } })),
    );

    expect(api.refreshCalls).toHaveLength(1);
    expect(answers.map((a) => a.data.query)).toEqual(Array.from({ length: n }, (_, i) => String(i)));
    const replays = api.requestsWith('access-1');
    expect(replays).toHaveLength(n);
    // Parked requests replay only once the renewing request's replay has its answer.
    expect(replays[0].seq).toBeGreaterThan(api.refreshCalls[0].seq);
    expect(arrivedBeforeFirstAnswered).toEqual([]);
    expect(await fixture.session.getAccessToken()).toBe('access-1');
    expect(await fixture.session.getRefreshToken()).toBe('refresh-1');
  });
});

describe('reading the renewal answer', () => {
  it.each<[string, RefreshShape, string | null]>([
    ['"tokens" under "data", like the sign-in answer', nestedShape, 'refresh-1'],
    ['both keys directly under "data"', (accessToken, refreshToken) => ({ data: { accessToken, refreshToken } }), 'refresh-1'],
    ['both keys at the top level', (accessToken, refreshToken) => ({ accessToken, refreshToken }), 'refresh-1'],
    ['top level with "data" null', (accessToken, refreshToken) => ({ data: null, accessToken, refreshToken }), 'refresh-1'],
    ['no refresh token: the one sent is kept', (accessToken) => ({ data: { accessToken } }), FIRST_REFRESH],
    ['an empty refresh token is taken as it is', (accessToken) => ({ accessToken, refreshToken: '' }), ''],
  ])('%s', async (_what, shape, storedRefresh) => {
    api.shape = shape;
    const answer = await client.get<{ path: string }>('/auth/me');
    expect(answer.data.path).toBe('/api/v1/auth/me');
    expect(api.refreshCalls).toHaveLength(1);
    expect(parseMultipart(api.refreshCalls[0]).fields).toEqual({ refreshToken: FIRST_REFRESH });
    expect(api.refreshCalls[0].headers.authorization).toBeUndefined();
    const tokens = await fixture.session.getTokens();
    expect(tokens).toMatchObject({
      accessToken: 'access-1',
      expiresIn: 3600,
      refreshExpiresIn: 1209600,
      tokenType: 'Bearer',
    });
    // An empty refresh token stored counts as none for the readers.
    expect(tokens?.refreshToken).toBe(storedRefresh);
    expect(cleared).toBe(0);
  });

  it('takes a token that is not a text by its text form', async () => {
    api.refreshOverride = () => ({ status: 200, body: { data: { accessToken: 4711, refreshToken: 99 } } });
    api.access = '4711';
    await client.get('/x');
    expect(await fixture.session.getAccessToken()).toBe('4711');
    expect(await fixture.session.getRefreshToken()).toBe('99');
  });
});

describe('a renewal that fails', () => {
  it.each<[string, ScriptedAnswer]>([
    ['refused with 401', { status: 401, body: { message: 'refresh expired' } }],
    ['a 400 naming the refresh token', { status: 400, body: { message: 'refreshToken is invalid' } }],
    ['a 403 naming the refresh token', { status: 403, body: { error: 'REFRESH_TOKEN_REVOKED' } }],
  ])('%s: the server refused the token, the caller gets its own 401 and the session is cleared', async (_what, answer) => {
    api.refreshOverride = () => answer;
    const error = await failure(client.get('/attendance/history/monthly'));
    expect(error.type).toBe('badResponse');
    expect(error.response?.statusCode).toBe(401);
    expect(error.response?.data).toEqual({ message: 'token expired', seen: '/api/v1/attendance/history/monthly' });
    expect(api.refreshCalls).toHaveLength(1);
    // Cleared before the caller hears of it.
    expect(cleared).toBe(1);
    expect(await fixture.session.isLoggedIn()).toBe(false);
    expect(await fixture.session.getRefreshToken()).toBeNull();
    expect(fixture.store.box('user_session').keys).toEqual([]);
  });

  const html502 = `<html><body><h1>502 Bad Gateway</h1>${'<p>upstream</p>'.repeat(50)}</body></html>`;
  it.each<[string, ScriptedAnswer]>([
    ['an HTML 502 page of a proxy', { status: 502, body: html502, headers: { 'Content-Type': 'text/html' } }],
    ['a captive portal\'s sign-in page answered with 200', { status: 200, body: '<html><form>Login Wi-Fi</form></html>', headers: { 'Content-Type': 'text/html' } }],
    ['a connection reset', { status: 200, reset: true }],
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['a 403 that does not name the token', { status: 403, body: { message: 'maintenance' } }],
    ['a 400 that does not name the token', { status: 400, body: { message: 'bad request' } }],
    ['an empty "data" object, even with a top-level token', { status: 200, body: { data: {}, accessToken: 'access-x' } }],
    ['no access token in the answer', { status: 200, body: { data: { refreshToken: 'r' } } }],
    ['an empty access token', { status: 200, body: { accessToken: '' } }],
    ['"data" that is not an object', { status: 200, body: { data: ['x'] } }],
    ['"tokens" that is not an object', { status: 200, body: { data: { tokens: 'x' } } }],
    ['status 200 without a body', { status: 200 }],
    ['status 201 instead of 200', { status: 201, body: { accessToken: 'access-x' } }],
  ])('%s: the caller gets its own 401 and the session is kept', async (_what, answer) => {
    api.refreshOverride = () => answer;
    const error = await failure(client.get('/attendance/history/monthly'));
    expect(error.response?.statusCode).toBe(401);
    expect(error.response?.data).toEqual({ message: 'token expired', seen: '/api/v1/attendance/history/monthly' });
    expect(api.refreshCalls).toHaveLength(1);
    expect(cleared).toBe(0);
    expect(await fixture.session.isLoggedIn()).toBe(true);
    expect(await fixture.session.getRefreshToken()).toBe(FIRST_REFRESH);

    // Once the server is itself again, the kept session renews with the same refresh token.
    api.refreshOverride = null;
    await expect(client.get('/attendance/history/monthly')).resolves.toMatchObject({ statusCode: 200 });
    expect(await fixture.session.getAccessToken()).toBe('access-1');
  });

  it('a renewal that times out keeps the session', async () => {
    api.refreshOverride = () => ({ status: 200, hang: true });
    client = makeClient(300);
    const error = await failure(client.get('/x'));
    expect(error.response?.statusCode).toBe(401);
    expect(cleared).toBe(0);
    expect(await fixture.session.getRefreshToken()).toBe(FIRST_REFRESH);
  });

  it('without a stored refresh token no renewal is sent and the session is cleared', async () => {
    await fixture.session.clearTokens();
    await fixture.session.saveTokens(
      new TokensModel({ accessToken: STALE_ACCESS, refreshToken: '', expiresIn: 1, refreshExpiresIn: 1, tokenType: 'Bearer' }),
    );
    const error = await failure(client.get('/x'));
    expect(error.response?.statusCode).toBe(401);
    expect(api.refreshCalls).toHaveLength(0);
    expect(cleared).toBe(1);
    expect(await fixture.session.getUser()).toBeNull();
  });

  it('wakes the parked requests, which get their own 401 too', async () => {
    const allRefused = gate();
    api.onRefused = () => {
      if (api.refused === 3) allRefused.open();
    };
    api.refreshGate = allRefused.promise;
    api.refreshOverride = () => ({ status: 401, body: { message: 'refresh expired' } });
    const results = await Promise.allSettled([client.get('/a'), client.get('/b'), client.get('/c')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    for (const r of results) expect((r as PromiseRejectedResult).reason.response.statusCode).toBe(401);
    expect(api.refreshCalls).toHaveLength(1);
    expect(cleared).toBe(1);
    // Nothing to replay with: no request went out again.
    expect(api.server.requests.filter((r) => r.path !== '/api/v1/auth/refresh')).toHaveLength(3);
  });

  it('a failed save of the new tokens counts as a failed renewal and keeps what is stored', async () => {
    const files = new MemoryByteFiles();
    fixture = await createSessionStore({ files });
    await signIn();
    files.failNext('write', new Error('disk full'));
    const error = await failure(client.get('/x'));
    expect(error.response?.statusCode).toBe(401);
    expect(api.refreshCalls).toHaveLength(1);
    expect(cleared).toBe(0);
    expect(await fixture.session.getAccessToken()).toBe(STALE_ACCESS);
  });
});

describe('requests that start no renewal', () => {
  it.each<[string, () => Promise<unknown>, number]>([
    ['a 403 answer', () => client.get('/forbidden'), 403],
    ['a 401 answer to POST "/auth/login"', () => client.postFormData('/auth/login', new MultipartForm().append('email', 'a')), 401],
    ['a 401 answer to POST "/auth/refresh" sent by a caller', () => client.postFormData('/auth/refresh', new MultipartForm().append('refreshToken', 'nope')), 401],
  ])('%s reaches the caller unchanged', async (_what, send, status) => {
    api.route = (req) => (req.path === '/api/v1/forbidden' ? { status: 403, body: { message: 'no' } } : req.path === '/api/v1/auth/login' ? { status: 401, body: { message: 'wrong' } } : undefined);
    const error = await failure(send());
    expect(error.response?.statusCode).toBe(status);
    const renewals = api.refreshCalls.filter((r) => parseMultipart(r).fields.refreshToken === FIRST_REFRESH);
    expect(renewals).toHaveLength(0);
    expect(cleared).toBe(0);
    expect(await fixture.session.isLoggedIn()).toBe(true);
  });
});

describe('the replay after a renewal', () => {
  it.each<[string, ScriptedAnswer, number]>([
    ['a conflict', { status: 409, body: { message: 'already clocked in' } }, 409],
    ['a validation error', { status: 422, body: { message: 'bad photo' } }, 422],
    ['a server error', { status: 500, body: { message: 'oops' } }, 500],
  ])('refused with %s gives the caller that answer, not the first 401', async (_what, answer, status) => {
    api.route = (_req, authorised) => (authorised ? answer : undefined);
    const error = await failure(client.post('/attendance/present', { data: {} }));
    expect(error.response?.statusCode).toBe(status);
    expect(error.response?.data).toEqual(answer.body);
    expect(await fixture.session.getAccessToken()).toBe('access-1');
    expect(cleared).toBe(0);
  });

  it('that times out gives the caller the time-out', async () => {
    api.route = (_req, authorised) => (authorised ? { status: 200, hang: true } : undefined);
    client = makeClient(300);
    const error = await failure(client.get('/slow'));
    expect(error.type).toBe('receiveTimeout');
  });

  it('refused with 401 again gives the first 401 and runs no second renewal', async () => {
    api.route = (req, authorised) => (authorised ? { status: 401, body: { message: 'still no', seen: req.path } } : undefined);
    const error = await failure(client.get('/x'));
    expect(error.response?.data).toEqual({ message: 'token expired', seen: '/api/v1/x' });
    expect(api.refreshCalls).toHaveLength(1);
    expect(await fixture.session.getAccessToken()).toBe('access-1');
    expect(cleared).toBe(0);
  });

  it('of a parked request that fails on its own gives that request its own error', async () => {
    const allRefused = gate();
    api.onRefused = () => {
      if (api.refused === 2) allRefused.open();
    };
    api.refreshGate = allRefused.promise;
    api.route = (req, authorised) => (authorised && req.path === '/api/v1/b' ? { status: 500, body: { message: 'b broke' } } : undefined);
    const [a, b] = await Promise.allSettled([client.get('/a'), client.get('/b')]);
    expect(a.status).toBe('fulfilled');
    expect((b as PromiseRejectedResult).reason.response.statusCode).toBe(500);
    expect(api.refreshCalls).toHaveLength(1);
  });

  it('sends a multipart body again with the same fields and file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'replay-'));
    try {
      const files = new NodeDocumentFiles(dir);
      const photo = files.documentPath('scan.png');
      await files.writeBytes(photo, new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
      const form = new MultipartForm()
        .append('checkpointId', 'cp-1')
        .append('activityType', 'SCAN')
        .appendFile('photo', MultipartFile.fromPath(photo, { filename: 'scan.png', files }));
      await client.dio.post('/activities', { data: form, options: { headers: { 'Content-Type': 'multipart/form-data' } } });

      const sent = api.server.requests.filter((r) => r.path === '/api/v1/activities');
      expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${STALE_ACCESS}`, 'Bearer access-1']);
      const [first, replay] = sent.map(parseMultipart);
      expect(replay).toEqual(first);
      expect(replay.fields).toEqual({ checkpointId: 'cp-1', activityType: 'SCAN' });
      expect(replay.files.photo).toEqual({ filename: 'scan.png', contentType: 'image/png', bytes: Buffer.from([137, 80, 78, 71, 1, 2, 3]) });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the bearer stays with the API', () => {
  // Another loopback address stands for another machine.
  let other: LoopbackServer;
  beforeEach(async () => {
    other = await startLoopbackServer(() => ({ status: 401, body: { message: 'who are you' } }), '127.0.0.2');
  });
  afterEach(async () => {
    await other.close();
  });

  it.each([1, 3])('%i requests to another host refused with 401: no renewal, no replay, no token there', async (n) => {
    const results = await Promise.allSettled(Array.from({ length: n }, (_, i) => client.get(`${other.origin}/photos/${i}.jpg`)));
    for (const r of results) expect((r as PromiseRejectedResult).reason.response.statusCode).toBe(401);
    expect(api.refreshCalls).toHaveLength(0);
    expect(other.requests.map((r) => r.headers.authorization)).toEqual(Array(n).fill(undefined));
    expect(await fixture.session.getAccessToken()).toBe(STALE_ACCESS);
    expect(cleared).toBe(0);
  });

  it.each<[string, () => string, number]>([
    ['another host that answers', () => `${other.origin}/landing`, 200],
    ['another host that refuses with 401', () => `${other.origin}/landing`, 401],
    ['the same host outside the API', () => `${api.server.origin}/uploads/photo.jpg`, 401],
  ])('a redirect to %s carries no token and renews nothing', async (_what, target, status) => {
    api.access = STALE_ACCESS;
    other.setHandler(() => (status === 200 ? { status: 200, body: { ok: true } } : { status: 401, body: { message: 'who are you' } }));
    api.route = (req) => (req.path === '/api/v1/moved' ? { status: 302, headers: { Location: target() } } : undefined);
    const outcome = await client.get('/moved').then(
      (a) => a.statusCode,
      (e: DioException) => e.response?.statusCode,
    );
    expect(outcome).toBe(status);
    const landed = [...other.requests, ...api.server.requests.filter((r) => r.path === '/uploads/photo.jpg')];
    expect(landed.length).toBeGreaterThan(0);
    expect(landed.map((r) => r.headers.authorization ?? null)).toEqual(landed.map(() => null));
    // The request itself carried it to the API.
    expect(api.server.requests.find((r) => r.path === '/api/v1/moved')?.headers.authorization).toBe(`Bearer ${STALE_ACCESS}`);
    expect(api.refreshCalls).toHaveLength(0);
  });
});
