/**
 * The sign-in state over the whole real stack: repository, HTTP client and
 * session store over box files in memory, against the stand-in server.
 */
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { createSessionStore, type SessionStoreFixture } from '@/features/auth/testing/memory_session_store';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { SessionEvents } from '@/core/services/session_events';
import { captureLogs } from '@/core/utils/logger';
import { success } from '@/core/error/result';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth_remote_datasource';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout_usecase';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { ProfileLogoutError } from '@/features/profile/presentation/cubit/profile_state';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { authBlocOver } from '@/features/auth/testing/auth_fixtures';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryKeyStore } from '@/platform/key_store/memory_key_store';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { send } from '../../../../../devserver/test_support';

import { CheckAuthStatus, LoginRequested } from './auth_event';
import { AuthAuthenticated, type AuthState } from './auth_state';

const EMAIL = 'guard@velmar.test';
const PASSWORD = 'guard123';

let dev: DevServer;
let restoreLogs: () => void;

beforeAll(async () => {
  dev = await startDevServer({ env: { DEMO_EMAIL: EMAIL, DEMO_PASSWORD: PASSWORD } });
});
afterAll(() => dev.close());

beforeEach(async () => {
  restoreLogs = captureLogs().restore;
  await fetchHook('/reset');
});
afterEach(() => restoreLogs());

async function fetchHook(path: string, body: unknown = {}) {
  const answer = await send('POST', `${dev.url}/__test__${path}`, { 'Content-Type': 'application/json' }, JSON.stringify(body));
  if (answer.status !== 200) throw new Error(`test hook ${path}: ${answer.status}`);
}

/** One start of the app: a fresh holder over the device's files and key, with the clock of the device. */
async function appStart(device: { files: MemoryByteFiles; keyStore: MemoryKeyStore }, now: () => Date = () => new Date()) {
  const fixture: SessionStoreFixture = await createSessionStore({ files: device.files, keyStore: device.keyStore, now });
  const events = new SessionEvents();
  const client = new DioClient({
    baseUrl: dev.apiUrl,
    engine: nodeHttpEngine,
    sessionStore: () => fixture.session,
    sessionEvents: events,
  });
  const repository = new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(client),
    fixture.session,
    new NetworkInfoImpl(new MemoryConnectivity(['wifi'])),
    events,
  );
  const bloc = authBlocOver(repository, { tokens: fixture.session, sessionEvents: events });
  const states: string[] = [];
  bloc.subscribe((s: AuthState) => states.push(s.kind));
  const check = async () => {
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    return states;
  };
  // The app ends: its box files are closed before the next start opens them.
  const stop = async () => {
    await bloc.close();
    await fixture.store.closeAll();
  };
  return { bloc, states, check, stop, session: fixture.session, repository };
}

function newDevice() {
  return { files: new MemoryByteFiles(), keyStore: new MemoryKeyStore() };
}

describe('the status check at start, end to end', () => {
  it('on a new device ends signed out', async () => {
    const app = await appStart(newDevice());
    expect(await app.check()).toEqual(['AuthLoading', 'AuthUnauthenticated']);
  });

  it('after a sign-in, the next start is signed in from the stored session without asking the server', async () => {
    const device = newDevice();
    const first = await appStart(device);
    first.bloc.add(new LoginRequested(EMAIL, PASSWORD));
    await first.bloc.settle();
    expect(first.states).toEqual(['LoginLoading', 'LoginSuccess', 'AuthAuthenticated']);
    const signedIn = first.bloc.state as AuthAuthenticated;
    await first.stop();

    const requestsBefore = dev.requests.length;
    const second = await appStart(device);
    expect(await second.check()).toEqual(['AuthLoading', 'AuthAuthenticated']);
    const restored = second.bloc.state as AuthAuthenticated;
    expect(restored.user).toEqual(signedIn.user);
    expect(restored.authEntity.accessToken).toBe(signedIn.authEntity.accessToken);
    expect(dev.requests.length).toBe(requestsBefore);
  });

  it('an access token past its lifetime is renewed at start', async () => {
    const device = newDevice();
    const signedInAt = new Date(Date.now() - 2 * 3600 * 1000);
    const first = await appStart(device, () => signedInAt);
    first.bloc.add(new LoginRequested(EMAIL, PASSWORD));
    await first.bloc.settle();
    const oldAccess = (first.bloc.state as AuthAuthenticated).authEntity.accessToken;
    await first.stop();

    const second = await appStart(device);
    expect(await second.check()).toEqual(['AuthLoading', 'AuthAuthenticated']);
    const renewed = second.bloc.state as AuthAuthenticated;
    expect(renewed.authEntity.accessToken).not.toBe(oldAccess);
    expect(await second.session.getAccessToken()).toBe(renewed.authEntity.accessToken);
    expect(dev.requests.filter((r) => r.path === '/api/v1/auth/refresh').map((r) => r.status)).toEqual([200]);
  });

  it('a renewal the server refuses ends signed out and deletes the stored session', async () => {
    const device = newDevice();
    const first = await appStart(device, () => new Date(Date.now() - 2 * 3600 * 1000));
    first.bloc.add(new LoginRequested(EMAIL, PASSWORD));
    await first.bloc.settle();
    await first.stop();
    await fetchHook('/expire', { which: 'all' });

    const second = await appStart(device);
    expect(await second.check()).toEqual(['AuthLoading', 'AuthUnauthenticated']);
    expect(await second.session.isLoggedIn()).toBe(false);
    expect(await second.session.getRefreshToken()).toBeNull();
  });
});

describe('signing out when the device cannot clear the session, end to end', () => {
  it('tells the guard, leaves no session the next start could use, and the next start is signed out', async () => {
    const device = newDevice();
    const first = await appStart(device);
    first.bloc.add(new LoginRequested(EMAIL, PASSWORD));
    await first.bloc.settle();
    // The profile's sign-out, as its page runs it; the profile itself plays no part here.
    const unused = { call: () => Promise.reject(new Error('the profile is not loaded here')) };
    const profile = new ProfileCubit(unused, unused, new LogoutUseCase(first.repository), { call: async () => success(undefined) });
    device.files.failNext('write', new Error('disk full'));
    await profile.logout();

    expect(profile.state).toEqual(new ProfileLogoutError('Gagal menghapus data lokal', undefined));
    expect(dev.requests.filter((r) => r.path === '/api/v1/auth/logout').map((r) => r.status)).toEqual([200]);
    // What could be cleared is gone: the stored session no longer counts.
    expect(await first.session.isLoggedIn()).toBe(false);
    expect(first.bloc.state.kind).toBe('AuthUnauthenticated');
    await first.stop();

    const second = await appStart(device);
    expect(await second.check()).toEqual(['AuthLoading', 'AuthUnauthenticated']);
  });
});
