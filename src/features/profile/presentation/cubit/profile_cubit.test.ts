import {
  ConnectionException, ServerException, TimeoutException,
} from '@/core/error/exceptions';
import {
  AuthFailure, CacheFailure, ConnectionFailure, type Failure, ServerFailure, TimeoutFailure, UnauthorizedFailure,
  ValidationFailure,
} from '@/core/error/failures';
import { failure } from '@/core/error/result';
import { captureLogs } from '@/core/utils/logger';

import { buildProfileRig, profileJson, type ProfileRig, recordedCubit } from '@/features/profile/testing/profile_test_fixtures';
import type { ProfileCubit } from './profile_cubit';
import {
  ProfileError, ProfileLoaded, ProfileLoading, ProfileLogoutError, ProfileLogoutLoading, ProfileLogoutSuccess,
  type ProfileState,
} from './profile_state';

const NO_CONNECTION = 'No internet connection. Please check your network settings.';

type Rig = ProfileRig & { cubit: ProfileCubit; states: ProfileState[] };

let logs: ReturnType<typeof captureLogs>;
const rigs: Rig[] = [];

async function rig(): Promise<Rig> {
  const base = await buildProfileRig();
  const r = Object.assign(base, recordedCubit(base));
  rigs.push(r);
  return r;
}

beforeEach(() => {
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  for (const r of rigs.splice(0)) await r.close();
});

const kinds = (states: ProfileState[]) => states.map((s) => s.kind);
const cachedJson = profileJson({ name: 'Budi (cached)' });
const serverJson = profileJson({ name: 'Budi (server)' });

describe('ProfileCubit.loadProfile', () => {
  it('shows the cached profile first, then the server one', async () => {
    const r = await rig();
    await r.cache(cachedJson);
    r.remote.answers.push(serverJson);
    await r.cubit.loadProfile();
    expect(kinds(r.states)).toEqual(['ProfileLoading', 'ProfileLoaded', 'ProfileLoaded']);
    expect(r.states[1]).toMatchObject({ fromCache: true, profile: { name: 'Budi (cached)' } });
    expect(r.states[2]).toMatchObject({ fromCache: false, profile: { name: 'Budi (server)' } });
    expect(r.cached()).toMatchObject({ name: 'Budi (server)' });
  });

  it('keeps the cached profile on screen when offline, with the error beside it', async () => {
    const r = await rig();
    await r.cache(cachedJson);
    r.network.online = false;
    await r.cubit.loadProfile();
    expect(kinds(r.states)).toEqual(['ProfileLoading', 'ProfileLoaded', 'ProfileError']);
    const error = r.states[2] as ProfileError;
    expect(error.message).toBe(NO_CONNECTION);
    expect(error.previousProfile?.name).toBe('Budi (cached)');
    expect(error.currentProfile).toBe(error.previousProfile);
    expect(r.remote.calls).toBe(0);
  });

  it('fails without a profile when offline and nothing is cached', async () => {
    const r = await rig();
    r.network.online = false;
    await r.cubit.loadProfile();
    expect(r.states).toEqual([new ProfileLoading(), new ProfileError(NO_CONNECTION, undefined)]);
  });

  it('lets the server alone decide when the cache cannot be read', async () => {
    const r = await rig();
    await r.cache({ broken: true });
    r.remote.answers.push(serverJson);
    await r.cubit.loadProfile();
    expect(kinds(r.states)).toEqual(['ProfileLoading', 'ProfileLoaded']);
    expect((r.states[1] as ProfileLoaded).fromCache).toBe(false);
    expect(logs.lines).toContain(
      '⚠️ ProfileCubit: Failed to get cached profile - Failed to retrieve profile from local storage',
    );
  });

  it.each([
    ['another guard is signed in', 'u-2'],
    ['nobody is signed in', null],
  ])('never shows a cached profile when %s', async (_what, signedIn) => {
    const r = await rig();
    await r.cache(cachedJson);
    r.signedIn.id = signedIn;
    r.network.online = false;
    await r.cubit.loadProfile();
    expect(r.states).toEqual([new ProfileLoading(), new ProfileError(NO_CONNECTION, undefined)]);
  });

  it('does not cache a server profile that cannot be mapped, and keeps the good one', async () => {
    const r = await rig();
    await r.cache(cachedJson);
    r.remote.answers.push(profileJson({ name: 'Bad date', createdAt: 'yesterday' }));
    await r.cubit.loadProfile();
    const last = r.states[r.states.length - 1] as ProfileError;
    expect(last).toEqual(
      new ProfileError('An unexpected error occurred. Please try again.', last.previousProfile),
    );
    expect(last.previousProfile?.name).toBe('Budi (cached)');
    expect(r.cached()).toMatchObject({ name: 'Budi (cached)' });
  });

  it.each([
    ['a time-out', new TimeoutException('Request timeout. Please check your connection.'), 'Request timeout. Please check your connection.'],
    ['a lost connection', new ConnectionException('No internet connection. Please check your network.'), 'No internet connection. Please check your network.'],
    ['a server error', new ServerException('Internal Server Error', 500), 'Internal Server Error'],
  ])('passes the repository message of %s on unchanged', async (_what, error, message) => {
    const r = await rig();
    r.remote.answers.push(error);
    await r.cubit.loadProfile();
    expect(r.states[r.states.length - 1]).toEqual(new ProfileError(message, undefined));
  });
});

describe('ProfileCubit.logout', () => {
  async function loadedRig(): Promise<Rig> {
    const r = await rig();
    r.remote.answers.push(serverJson);
    await r.cubit.loadProfile();
    r.states.length = 0;
    return r;
  }

  it('ends in success and clears the cached profile', async () => {
    const r = await loadedRig();
    expect(r.cached()).toBeDefined();
    await r.cubit.logout();
    expect(r.states).toEqual([new ProfileLogoutLoading(), new ProfileLogoutSuccess()]);
    expect(r.cached()).toBeUndefined();
  });

  it.each<[string, Failure, string]>([
    ['a time-out', new TimeoutFailure('t'), 'Timeout, silakan coba lagi'],
    ['no connection', new ConnectionFailure('c'), 'Tidak ada koneksi internet'],
    ['a store that cannot be cleared', new CacheFailure('x'), 'Gagal menghapus data lokal'],
    ['a refused input', new ValidationFailure('The given data was invalid.'), 'The given data was invalid.'],
    ['a server error', new ServerFailure('Logout completed but some cleanup failed.'), 'Logout completed but some cleanup failed.'],
    ['an unauthorised answer', new UnauthorizedFailure('u', 401), 'Gagal melakukan logout'],
    ['any other failure', new AuthFailure('a'), 'Gagal melakukan logout'],
  ])('shows the text for %s and the profile that was on screen', async (_what, f, text) => {
    const r = await loadedRig();
    r.logoutResults.push(failure(f));
    await r.cubit.logout();
    expect(kinds(r.states)).toEqual(['ProfileLogoutLoading', 'ProfileLogoutError']);
    const error = r.states[1] as ProfileLogoutError;
    expect(error.message).toBe(text);
    expect(error.previousProfile?.name).toBe('Budi (server)');
    // The session is still there, so is its profile.
    expect(r.cached()).toMatchObject({ name: 'Budi (server)' });
  });

  it('turns an unexpected error into its own text', async () => {
    const r = await loadedRig();
    r.logoutResults.push(new Error('boom'));
    await r.cubit.logout();
    expect(r.states[1]).toEqual(new ProfileLogoutError('Terjadi kesalahan saat logout', r.states[1].currentProfile));
    expect(r.states[1].currentProfile?.name).toBe('Budi (server)');
  });
});
