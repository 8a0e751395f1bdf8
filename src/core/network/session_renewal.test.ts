/**
 * The HTTP client's renewal and the session repository's renewal share one
 * owner, against a server whose refresh tokens work once.
 */
import { SessionEvents } from '@/core/services/session_events';
import { captureLogs, setLogSink } from '@/core/utils/logger';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth_local_datasource';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth_remote_datasource';
import { TokenCipher } from '@/features/auth/data/datasources/token_cipher';
import { TokensModel } from '@/features/auth/data/models/tokens_model';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { createSessionStore, type SessionStoreFixture } from '@/features/auth/testing/memory_session_store';
import { userJson, userModel } from '@/features/auth/testing/session_fixtures';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryKeyStore } from '@/platform/key_store/memory_key_store';

import { DioClient } from './dio_client';
import { NetworkInfoImpl } from './network_info';
import { nodeHttpEngine } from './testing/node_http_engine';
import { type RefreshShape, TokenServer } from './testing/token_server';

const STALE_ACCESS = 'stale-access-token';

/** The renewal answer shaped like the sign-in answer, with a whole user, so the repository can read it. */
const signInShape: RefreshShape = (accessToken, refreshToken) => ({
  success: true,
  data: { tokens: { accessToken, refreshToken, expiresIn: 900, refreshExpiresIn: 86400, tokenType: 'Bearer' }, user: userJson() },
  meta: {},
});

/** A small deterministic generator, so a failing trial can be run again as it was. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => {
    open = r;
  });
  return { promise, open };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await sleep(5);
  if (!check()) throw new Error('condition not reached');
}

let api: TokenServer;
let fixture: SessionStoreFixture;
let events: SessionEvents;
let cleared: number;
let restoreLogs: () => void;

beforeAll(() => {
  restoreLogs = setLogSink(() => {});
});
afterAll(() => restoreLogs());

beforeEach(async () => {
  api = await new TokenServer().start();
  api.shape = signInShape;
  api.route = (req) =>
    req.path === '/api/v1/auth/logout' ? { status: 200, body: { success: true, data: { message: 'Logged out' }, meta: {} } } : undefined;
  fixture = await createSessionStore();
  events = new SessionEvents();
  cleared = 0;
  events.onSessionCleared(() => cleared++);
});

afterEach(async () => {
  await api.server.close();
});

/** Signed in with an access token the server no longer takes and its current refresh token. */
async function signIn(session = fixture.session): Promise<void> {
  await session.saveTokens(
    new TokensModel({ accessToken: STALE_ACCESS, refreshToken: api.refresh, expiresIn: 60, refreshExpiresIn: 600, tokenType: 'Bearer' }),
  );
  await session.saveUser(userModel());
}

function wire(session: AuthLocalDataSourceImpl = fixture.session): { client: DioClient; repository: AuthRepositoryImpl } {
  const client = new DioClient({
    baseUrl: `${api.server.origin}/api/v1`,
    engine: nodeHttpEngine,
    sessionStore: () => session,
    sessionEvents: events,
  });
  const repository = new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(client),
    session,
    new NetworkInfoImpl(new MemoryConnectivity(['wifi'])),
    events,
  );
  return { client, repository };
}

describe('the client and the session repository renewing together', () => {
  it('lose no session over 120 seeded trials of every interleaving', async () => {
    const random = seeded(1107);
    const lost: string[] = [];
    for (let trial = 0; trial < 120; trial++) {
      fixture = await createSessionStore();
      await signIn();
      const { client, repository } = wire();
      const refuseAfter = Math.floor(random() * 8);
      const repositoryAfter = Math.floor(random() * 8);
      api.refreshDelayMs = Math.floor(random() * 8);
      const route = api.route;
      api.route = (req, authorised) => route?.(req, authorised) ?? (authorised ? undefined : { status: 401, body: {}, delayMs: refuseAfter });

      const [answer, result] = await Promise.allSettled([
        client.get('/attendance/history/monthly'),
        sleep(repositoryAfter).then(() => repository.refreshToken()),
      ]);
      api.route = route;

      const stored = await fixture.session.readSession();
      const fine =
        answer.status === 'fulfilled' &&
        result.status === 'fulfilled' &&
        result.value.isSuccess &&
        stored.refreshToken === api.refresh &&
        stored.accessToken === api.access &&
        cleared === 0;
      if (!fine) lost.push(`trial ${trial}: refused after ${refuseAfter} ms, repository after ${repositoryAfter} ms`);
    }
    expect(lost).toEqual([]);
  });

  it('share one request when both ask while it runs, and both get its outcome', async () => {
    await signIn();
    const { client, repository } = wire();
    const held = gate();
    api.refreshGate = held.promise;
    const fromClient = client.get<{ path: string }>('/auth/me');
    await until(() => api.refreshCalls.length === 1);
    const fromRepository = repository.refreshToken();
    held.open();
    const [answer, result] = await Promise.all([fromClient, fromRepository]);
    expect(answer.data.path).toBe('/api/v1/auth/me');
    expect(result.isSuccess && result.value.accessToken).toBe('access-1');
    expect(api.refreshCalls).toHaveLength(1);
  });
});

describe('signing out while a renewal runs', () => {
  it.each<[string, (wired: ReturnType<typeof wire>) => Promise<unknown>]>([
    ['the client after a 401', ({ client }) => client.get('/attendance/history/monthly')],
    ['the session repository', ({ repository }) => repository.refreshToken()],
  ])('started by %s: the late renewal stores nothing and the next request goes out signed out', async (_who, renew) => {
    await signIn();
    const wired = wire();
    const held = gate();
    api.refreshGate = held.promise;
    const renewing = renew(wired).catch((e: unknown) => e);
    await until(() => api.refreshCalls.length === 1);

    const signedOut = await wired.repository.logout();
    expect(signedOut.isSuccess).toBe(true);
    held.open();
    await renewing;

    expect(await fixture.session.readSession()).toMatchObject({ accessToken: null, refreshToken: null });
    for (const box of ['auth_tokens', 'user_session', 'auth_user']) expect(fixture.store.box(box).keys).toEqual([]);
    expect(await fixture.session.isLoggedIn()).toBe(false);

    const before = api.server.requests.length;
    await wired.client.get('/attendance/history/monthly').catch(() => undefined);
    const next = api.server.requests[before];
    expect(next.path).toBe('/api/v1/attendance/history/monthly');
    expect(next.headers.authorization).toBeUndefined();
  });

  it('a renewal refused after signing in anew leaves the new session alone', async () => {
    await signIn();
    const { client, repository } = wire();
    const held = gate();
    api.refreshGate = held.promise;
    api.refreshOverride = () => ({ status: 401, body: { message: 'Invalid or expired refresh token' } });
    const renewing = client.get('/x').catch((e: unknown) => e);
    await until(() => api.refreshCalls.length === 1);
    await repository.logout();
    await fixture.session.saveTokens(
      new TokensModel({ accessToken: 'fresh-access', refreshToken: 'fresh-refresh', expiresIn: 60, refreshExpiresIn: 600, tokenType: 'Bearer' }),
    );
    await fixture.session.saveUser(userModel());
    const clearedBySignOut = cleared;
    held.open();
    await renewing;
    expect(await fixture.session.readSession()).toMatchObject({ accessToken: 'fresh-access', refreshToken: 'fresh-refresh' });
    expect(cleared).toBe(clearedBySignOut);
  });
});

describe('many requests refused one after another', () => {
  it.each(['cold', 'warm'] as const)(
    '50 requests whose 401s straggle in over the renewal and after it, %s: one refresh call',
    async (start) => {
      await signIn();
      // Cold: the first reads of a store just opened, whose key is not loaded yet.
      const session =
        start === 'cold'
          ? new AuthLocalDataSourceImpl({ store: fixture.store, cipher: new TokenCipher(new MemoryKeyStore(fixture.keyStore.keySource)) })
          : fixture.session;
      if (start === 'warm') await session.getAccessToken();
      const { client } = wire(session);
      const random = seeded(50);
      const route = api.route;
      api.route = (req, authorised) =>
        route?.(req, authorised) ?? (authorised ? undefined : { status: 401, body: { message: 'token expired' }, delayMs: Math.floor(random() * 60) });
      api.refreshDelayMs = 5;
      const logs = captureLogs();
      let answers: { data: { query: string } }[];
      try {
        answers = await Promise.all(
          Array.from({ length: 50 }, (_, i) => client.get<{ query: string }>('/items', { queryParameters: { i } })),
        );
      } finally {
        logs.restore();
      }
      expect(api.refreshCalls).toHaveLength(1);
      expect(answers.map((a) => a.data.query)).toEqual(Array.from({ length: 50 }, (_, i) => String(i)));
      // Some 401s came after the renewal had ended, and were replayed with the stored token without one.
      expect(logs.lines.filter((l) => l.startsWith('🔑 A newer token is stored')).length).toBeGreaterThan(0);
      expect(await session.getRefreshToken()).toBe(api.refresh);
    },
  );
});
