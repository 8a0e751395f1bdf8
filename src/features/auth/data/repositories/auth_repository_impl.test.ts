import { AUTH_USER_BOX } from '@/features/auth/data/datasources/auth_local_datasource';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { type LoopbackServer, type ScriptedAnswer, startLoopbackServer } from '@/core/network/testing/loopback_server';
import { createSessionStore, type SessionStoreFixture } from '@/features/auth/testing/memory_session_store';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { SessionEvents } from '@/core/services/session_events';
import { type Failure } from '@/core/error/failures';
import type { Result } from '@/core/error/result';
import { captureLogs } from '@/core/utils/logger';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth_remote_datasource';
import { TokensModel } from '@/features/auth/data/models/tokens_model';
import { BranchModel, CompanyModel, UserModel } from '@/features/auth/data/models/user_model';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';

import { startDevServer, type DevServer } from '../../../../../devserver/server';

import { AuthRepositoryImpl, mapUserModelToEntity } from './auth_repository_impl';

const userJson = {
  id: 'u-7',
  name: 'Budi',
  email: 'budi@velmar.test',
  role: 'guard',
  companyId: 'c-1',
  branchId: 'b-2',
  company: { id: 'c-1', name: 'PT Velmar' },
  branch: { id: 'b-2', name: 'Depok' },
  avatarUrl: null,
  createdAt: '2025-01-02T08:00:00.000Z',
  updatedAt: '2025-01-03T08:00:00',
};
const tokensJson = { accessToken: 'acc-1', refreshToken: 'ref-1', expiresIn: 900, refreshExpiresIn: 86400, tokenType: 'Bearer' };
const signIn = (user: Record<string, unknown> = userJson) => ({
  success: true,
  data: { tokens: tokensJson, user },
  meta: {},
});

const storedUser = new UserModel({
  id: 'u-7',
  name: 'Budi',
  email: 'budi@velmar.test',
  companyId: 'c-1',
  branchId: 'b-2',
  company: new CompanyModel('c-1', 'PT Velmar'),
  branch: new BranchModel('b-2', 'Depok'),
  createdAt: '2025-01-02T08:00:00',
  updatedAt: '2025-01-03T08:00:00',
});
const storedTokens = new TokensModel({
  accessToken: 'old-access',
  refreshToken: 'old-refresh',
  expiresIn: 60,
  refreshExpiresIn: 600,
  tokenType: 'Bearer',
});

let server: LoopbackServer;
let fixture: SessionStoreFixture;
let connectivity: MemoryConnectivity;
let events: SessionEvents;
let cleared: number;
let restoreLogs: () => void;

function repository(origin = server.origin, receiveTimeoutMs?: number): AuthRepositoryImpl {
  const client = new DioClient({
    baseUrl: `${origin}/api/v1`,
    engine: nodeHttpEngine,
    sessionStore: () => fixture.session,
    sessionEvents: events,
    receiveTimeoutMs,
    connectTimeoutMs: receiveTimeoutMs,
  });
  return new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(client),
    fixture.session,
    new NetworkInfoImpl(connectivity),
    events,
  );
}

function answer(a: ScriptedAnswer) {
  server.setHandler(() => a);
}

async function storeSession() {
  await fixture.session.saveTokens(storedTokens);
  await fixture.session.saveUser(storedUser);
}

function failureOf<T>(result: Result<T>): Failure {
  if (result.isSuccess) throw new Error('expected a failure');
  return result.failure;
}

function valueOf<T>(result: Result<T>): T {
  if (!result.isSuccess) throw new Error(`expected a success, got ${String(result.failure)}`);
  return result.value;
}

beforeEach(async () => {
  restoreLogs = captureLogs().restore;
  server = await startLoopbackServer();
  fixture = await createSessionStore();
  connectivity = new MemoryConnectivity(['wifi']);
  events = new SessionEvents();
  cleared = 0;
  events.onSessionCleared(() => cleared++);
});

afterEach(async () => {
  await server.close();
  restoreLogs();
});

describe('sign-in', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ env: { DEMO_EMAIL: 'guard@velmar.test', DEMO_PASSWORD: 'guard123' } });
  });
  afterAll(() => dev.close());

  it('against the stand-in server stores the session and answers the entity', async () => {
    const result = await repository(dev.url).login('guard@velmar.test', 'guard123');
    const entity = valueOf(result);
    expect(entity.tokenType).toBe('Bearer');
    expect(entity.accessToken).not.toBe('');
    expect(await fixture.session.getAccessToken()).toBe(entity.accessToken);
    expect(await fixture.session.getRefreshToken()).toBe(entity.refreshToken);
    expect((await fixture.session.getUser())?.id).toBe(entity.user.id);
    expect(await fixture.session.isLoggedIn()).toBe(true);
    expect(entity.user.createdAt).toBeInstanceOf(Date);
  });

  it('a wrong password stores nothing and answers the refusal', async () => {
    const f = failureOf(await repository(dev.url).login('guard@velmar.test', 'guard124'));
    expect(f.kind).toBe('UnauthorizedFailure');
    expect(f.statusCode).toBe(401);
    expect(f.message).toBe('Login failed: Invalid credentials or session expired');
    expect(await fixture.session.isLoggedIn()).toBe(false);
  });

  it('offline it sends nothing', async () => {
    connectivity.set(['none']);
    const f = failureOf(await repository().login('budi@velmar.test', 'guard123'));
    expect(f.kind).toBe('ConnectionFailure');
    expect(f.message).toBe('No internet connection. Please check your network settings.');
    expect(f.statusCode).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, ScriptedAnswer, string, string, number | undefined]>([
    ['a 422', { status: 422, body: { message: 'The email must be valid.' } }, 'ValidationFailure', 'Login failed: The email must be valid.', undefined],
    ['a 503', { status: 503 }, 'ServerFailure', 'Login failed: Server error. Please try again later.', 503],
    ['a 403', { status: 403, body: { detail: 'Disabled' } }, 'ServerFailure', 'Login failed: Disabled', 403],
    ['no answer in time', { status: 200, hang: true }, 'TimeoutFailure', 'Login failed: Connection timeout. Please check your internet connection.', undefined],
  ])('%s: the matching failure', async (_name, reply, kind, message, status) => {
    answer(reply);
    const f = failureOf(await repository(server.origin, 300).login('budi@velmar.test', 'guard123'));
    expect([f.kind, f.message, f.statusCode]).toEqual([kind, message, status]);
  });

  it('an answer whose user dates do not read stores nothing', async () => {
    answer({ status: 200, body: signIn({ ...userJson, createdAt: 'kemarin' }) });
    const f = failureOf(await repository().login('budi@velmar.test', 'guard123'));
    expect([f.kind, f.message]).toEqual(['ServerFailure', 'An unexpected error occurred. Please try again.']);
    expect(await fixture.session.getAccessToken()).toBeNull();
    expect(await fixture.session.getUser()).toBeNull();
    expect(await fixture.session.isLoggedIn()).toBe(false);
  });

  it('a user that cannot be saved leaves no tokens behind', async () => {
    answer({ status: 200, body: signIn() });
    await fixture.store.box(AUTH_USER_BOX).close();
    const f = failureOf(await repository().login('budi@velmar.test', 'guard123'));
    expect([f.kind, f.message]).toEqual(['CacheFailure', 'Failed to save user to local storage']);
    expect(await fixture.session.getAccessToken()).toBeNull();
    expect(await fixture.session.getRefreshToken()).toBeNull();
    expect(await fixture.session.getTokens()).toBeNull();
    expect(cleared).toBe(1);
  });
});

describe('renewal', () => {
  it('without a stored refresh token asks nothing of the server', async () => {
    const f = failureOf(await repository().refreshToken());
    expect([f.kind, f.message, f.statusCode]).toEqual([
      'UnauthorizedFailure', 'No refresh token available. Please login again.', undefined,
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('offline asks nothing of the server and keeps the session', async () => {
    await storeSession();
    connectivity.set([]);
    const f = failureOf(await repository().refreshToken());
    expect(f.kind).toBe('ConnectionFailure');
    expect(server.requests).toHaveLength(0);
    expect(await fixture.session.isLoggedIn()).toBe(true);
  });

  it('stores the new tokens and keeps the stored user', async () => {
    await storeSession();
    answer({ status: 200, body: signIn({ ...userJson, name: 'Budi Baru' }) });
    const entity = valueOf(await repository().refreshToken());
    expect(entity.user.name).toBe('Budi Baru');
    expect(await fixture.session.getAccessToken()).toBe('acc-1');
    expect(await fixture.session.getRefreshToken()).toBe('ref-1');
    expect((await fixture.session.getUser())?.name).toBe('Budi');
  });

  it('asked twice at once sends one request, and both callers get its outcome', async () => {
    await storeSession();
    // Like a rotating server: the first use of a refresh token retires it.
    const used = new Set<string>();
    server.setHandler((request) => {
      const token = /old-refresh|ref-1/.exec(request.body.toString('latin1'))?.[0] ?? '';
      if (used.has(token)) return { status: 401, body: { message: 'Invalid or expired refresh token' } };
      used.add(token);
      return { status: 200, body: signIn() };
    });
    const repo = repository();
    const [a, b] = await Promise.all([repo.refreshToken(), repo.refreshToken()]);
    expect([valueOf(a).user.id, valueOf(b).user.id]).toEqual(['u-7', 'u-7']);
    expect(server.requests).toHaveLength(1);
    expect(cleared).toBe(0);
    expect(await fixture.session.getRefreshToken()).toBe('ref-1');
    // Once it has ended, the next renewal is a request of its own.
    valueOf(await repo.refreshToken());
    expect(server.requests).toHaveLength(2);
  });

  it('refused with 401 deletes the stored session and tells the listeners', async () => {
    await storeSession();
    answer({ status: 401, body: { message: 'Invalid or expired refresh token' } });
    const f = failureOf(await repository().refreshToken());
    expect([f.kind, f.message, f.statusCode]).toEqual(['UnauthorizedFailure', 'Session expired. Please login again.', 401]);
    expect(await fixture.session.getAccessToken()).toBeNull();
    expect(await fixture.session.getUser()).toBeNull();
    expect(cleared).toBe(1);
  });

  it.each<[string, ScriptedAnswer, string, string, number | undefined]>([
    ['400', { status: 400, body: { message: 'refreshToken is required' } }, 'ServerFailure', 'An unexpected error occurred during token refresh.', undefined],
    ['422', { status: 422, body: { message: 'bad' } }, 'ServerFailure', 'An unexpected error occurred during token refresh.', undefined],
    ['500', { status: 500 }, 'ServerFailure', 'Token refresh failed: Server error. Please try again later.', 500],
    ['no answer in time', { status: 200, hang: true }, 'TimeoutFailure', 'Token refresh failed: Connection timeout. Please check your internet connection.', undefined],
  ])('answered %s it keeps the session', async (_name, reply, kind, message, status) => {
    await storeSession();
    answer(reply);
    const f = failureOf(await repository(server.origin, 300).refreshToken());
    expect([f.kind, f.message, f.statusCode]).toEqual([kind, message, status]);
    expect(await fixture.session.getRefreshToken()).toBe('old-refresh');
    expect(cleared).toBe(0);
  });
});

describe('sign-out', () => {
  it.each<[string, () => void]>([
    ['no stored token', () => {}],
    ['offline', () => connectivity.set(['bluetooth'])],
  ])('with %s clears the device without calling the server', async (name, prepare) => {
    if (name !== 'no stored token') await storeSession();
    prepare();
    expect(valueOf(await repository().logout())).toBe(true);
    expect(server.requests).toHaveLength(0);
    expect(await fixture.session.isLoggedIn()).toBe(false);
    expect(cleared).toBe(1);
  });

  it.each<[string, ScriptedAnswer]>([
    ['accepted', { status: 200, body: { success: true, data: { message: 'Logged out' }, meta: {} } }],
    ['refused with 401', { status: 401 }],
    ['a server error', { status: 500 }],
    ['refused with 400', { status: 400, body: { message: 'Token malformed' } }],
    ['refused with 422', { status: 422, body: { message: 'Unprocessable' } }],
    ['no answer in time', { status: 200, hang: true }],
  ])('the server call %s still clears the device', async (_name, reply) => {
    await storeSession();
    answer(reply);
    expect(valueOf(await repository(server.origin, 300).logout())).toBe(true);
    expect(server.requests[0].headers.authorization).toBe('Bearer old-access');
    expect(await fixture.session.getAccessToken()).toBeNull();
    expect(await fixture.session.getUser()).toBeNull();
    expect(await fixture.session.isLoggedIn()).toBe(false);
    // A refused sign-out call makes the HTTP client's own renewal fail and clear the session too.
    expect(cleared).toBeGreaterThanOrEqual(1);
  });
});

describe('a server that repeats a secret in its error answer', () => {
  // What the guard would read on the screen: the failure's message, with the server's other words kept.
  it('shows no password from a refused sign-in', async () => {
    answer({ status: 422, body: { message: 'password Rahasia!2025 does not match budi@velmar.test' } });
    const f = failureOf(await repository().login('budi@velmar.test', 'Rahasia!2025'));
    expect(f.message).toBe('Login failed: password [hidden] does not match budi@velmar.test');
  });

  it('shows no refresh token from a refused renewal', async () => {
    await storeSession();
    answer({ status: 403, body: { message: 'refresh token old-refresh was revoked' } });
    const f = failureOf(await repository().refreshToken());
    expect(f.message).toBe('Token refresh failed: refresh token [hidden] was revoked');
  });
});

describe('reading the stored session', () => {
  it('an empty store is signed out with no user, not a failure', async () => {
    const repo = repository();
    expect(valueOf(await repo.isLoggedIn())).toBe(false);
    expect(valueOf(await repo.getCurrentUser())).toBeNull();
  });

  it('a stored session gives the user with local wall-clock dates', async () => {
    await storeSession();
    const repo = repository();
    expect(valueOf(await repo.isLoggedIn())).toBe(true);
    const user = valueOf(await repo.getCurrentUser());
    expect(user?.company).toBe('PT Velmar');
    expect(user?.branch).toBe('Depok');
    expect(user?.createdAt).toEqual(new Date(2025, 0, 2, 8, 0, 0));
  });

  it('a stored user whose dates do not read is a failure', async () => {
    await fixture.session.saveUser(new UserModel({ ...storedUser, createdAt: '02/01/2025' }));
    const f = failureOf(await repository().getCurrentUser());
    expect([f.kind, f.message]).toEqual(['CacheFailure', 'Failed to retrieve user information.']);
  });
});

describe('the user as the domain sees it', () => {
  const model = new UserModel({ ...storedUser, role: 'guard', createdAt: '2025-01-02', updatedAt: 'kemarin' });

  it('refuses a date text that does not read', () => {
    expect(() => mapUserModelToEntity(model)).toThrow('Unreadable updatedAt: kemarin');
  });

  it('takes the given moment for it when asked, and a date alone as local midnight', () => {
    const now = new Date(2025, 5, 1, 9, 30);
    const user = mapUserModelToEntity(model, () => now);
    expect(user.updatedAt).toBe(now);
    expect(user.createdAt).toEqual(new Date(2025, 0, 2));
    expect([user.role, user.company, user.branch, user.avatarUrl]).toEqual(['guard', 'PT Velmar', 'Depok', undefined]);
  });
});
