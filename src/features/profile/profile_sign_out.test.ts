/**
 * The profile over the real session: the stand-in server, the HTTP client
 * with its bearer step, the session store and the sign-in state holder.
 */
import { PROFILE_BOX, PROFILE_KEY, ProfileLocalDataSourceImpl } from '@/features/profile/data/datasources/profile_local_datasource';
import { DioClient } from '@/core/network/dio_client';
import { createSessionStore, type SessionStoreFixture } from '@/features/auth/testing/memory_session_store';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { SessionEvents } from '@/core/services/session_events';
import { captureLogs } from '@/core/utils/logger';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout_usecase';
import { LoginRequested } from '@/features/auth/presentation/bloc/auth_event';
import { AuthAuthenticated, AuthUnauthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { authBlocOver } from '@/features/auth/testing/auth_fixtures';

import { startDevServer, type DevServer } from '../../../devserver/server';
import { ProfileRemoteDataSourceImpl } from './data/datasources/profile_remote_datasource';
import { ProfileRepositoryImpl } from './data/repositories/profile_repository_impl';
import { ClearCachedProfileUseCase } from './domain/usecases/clear_cached_profile_usecase';
import { GetCachedProfileUseCase } from './domain/usecases/get_cached_profile_usecase';
import { GetProfileUseCase } from './domain/usecases/get_profile_usecase';
import { ProfileCubit } from './presentation/cubit/profile_cubit';
import { ProfileError, ProfileLoaded, ProfileLogoutSuccess } from './presentation/cubit/profile_state';

const GUARD = { id: 'usr-guard-01', email: 'guard@velmar.test', password: 'guard123' };
const OTHER = { id: 'usr-guard-02', email: 'rina@velmar.test', password: 'rekan123' };
const NO_CONNECTION = 'No internet connection. Please check your network settings.';

let server: DevServer;
let session: SessionStoreFixture;
let logs: ReturnType<typeof captureLogs>;
const closers: (() => Promise<void>)[] = [];

beforeEach(async () => {
  logs = captureLogs();
  server = await startDevServer({ env: {} });
  session = await createSessionStore();
  await session.store.openBox(PROFILE_BOX, 'map');
});

afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
  await session.store.closeAll();
  await server.close();
  logs.restore();
});

function phone() {
  const network = { online: true, isConnected: async () => network.online };
  const events = new SessionEvents();
  const client = new DioClient({
    baseUrl: server.apiUrl, engine: nodeHttpEngine, sessionStore: () => session.session, sessionEvents: events,
  });
  const authRepository = new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(client), session.session, network, events);
  const authBloc = authBlocOver(authRepository, { sessionEvents: events });
  const profiles = new ProfileRepositoryImpl(
    new ProfileRemoteDataSourceImpl(client),
    new ProfileLocalDataSourceImpl(session.store),
    network,
    session.session,
  );
  const profileCubit = () => {
    const cubit = new ProfileCubit(
      new GetProfileUseCase(profiles),
      new GetCachedProfileUseCase(profiles),
      new LogoutUseCase(authRepository),
      new ClearCachedProfileUseCase(profiles),
    );
    closers.push(() => cubit.close());
    return cubit;
  };
  closers.push(() => authBloc.close());
  const signIn = async (who: { email: string; password: string }) => {
    authBloc.add(new LoginRequested(who.email, who.password));
    await authBloc.settle();
  };
  return { network, authBloc, profileCubit, signIn, cached: () => session.store.box(PROFILE_BOX).get(PROFILE_KEY) };
}

describe('profile sign-out on a shared phone', () => {
  it('ends the session everywhere: server told, app-wide state signed out, cached profile gone', async () => {
    const p = phone();
    await p.signIn(GUARD);
    expect(p.authBloc.state).toBeInstanceOf(AuthAuthenticated);

    const cubit = p.profileCubit();
    await cubit.loadProfile();
    expect(cubit.state).toBeInstanceOf(ProfileLoaded);
    expect((cubit.state as ProfileLoaded).profile).toMatchObject({ id: GUARD.id, name: 'Budi Santoso' });
    expect(p.cached()).toMatchObject({ id: GUARD.id });
    expect(server.requests.find((r) => r.path === '/api/v1/auth/me')?.bearer).toBe(true);

    await cubit.logout();
    expect(cubit.state).toBeInstanceOf(ProfileLogoutSuccess);
    expect(server.requests.some((r) => r.method === 'POST' && r.path === '/api/v1/auth/logout')).toBe(true);
    expect(p.authBloc.state).toBeInstanceOf(AuthUnauthenticated);
    expect(await session.session.isLoggedIn()).toBe(false);
    expect(p.cached()).toBeUndefined();
  });

  it('never shows the previous guard\'s profile left in the cache to the next guard', async () => {
    const p = phone();
    await p.signIn(GUARD);
    await p.profileCubit().loadProfile();
    expect(p.cached()).toMatchObject({ id: GUARD.id });
    // A session that ends without the profile's sign-out (a refused renewal) leaves the cache behind.
    await session.session.clearAllAuthData();

    await p.signIn(OTHER);
    p.network.online = false;
    const cubit = p.profileCubit();
    await cubit.loadProfile();
    expect(cubit.state).toEqual(new ProfileError(NO_CONNECTION, undefined));

    p.network.online = true;
    await cubit.loadProfile();
    expect((cubit.state as ProfileLoaded).profile).toMatchObject({ id: OTHER.id, name: 'Rina Wulandari' });
  });
});
