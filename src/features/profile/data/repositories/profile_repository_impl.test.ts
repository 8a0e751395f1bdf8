import { BoxStore, isUtcDate } from '@/core/data/datasources/local/box';
import { nodeStore } from '@/core/data/datasources/local/box/testing/test_support';
import { CacheFailure, ConnectionFailure, ServerFailure, UnauthorizedFailure } from '@/core/error/failures';
import type { Result } from '@/core/error/result';
import { DioClient } from '@/core/network/dio_client';
import { captureLogs } from '@/core/utils/logger';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';

import { ProfileEntity } from '../../domain/entities/profile_entity';
import { nodeHttpEngine, profileJson, type ProfileServer, startProfileServer } from '@/features/profile/testing/profile_test_fixtures';
import { PROFILE_BOX, PROFILE_KEY, ProfileLocalDataSourceImpl } from '../datasources/profile_local_datasource';
import { ProfileRemoteDataSourceImpl } from '../datasources/profile_remote_datasource';
import { ProfileRepositoryImpl } from './profile_repository_impl';

let server: ProfileServer;
let logs: ReturnType<typeof captureLogs>;
const stores: BoxStore[] = [];

beforeAll(async () => {
  server = await startProfileServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
  server.answer = { status: 200, body: { data: profileJson() } };
  logs = captureLogs();
});
afterEach(async () => {
  logs.restore();
  for (const s of stores.splice(0)) await s.closeAll();
});

async function repositoryOver(store?: BoxStore) {
  const boxes = store ?? nodeStore();
  stores.push(boxes);
  await boxes.openBox(PROFILE_BOX, 'map');
  const network = { online: true, isConnected: async () => network.online };
  const signedIn = { id: 'u-1' };
  const client = new DioClient({ baseUrl: server.baseUrl, engine: nodeHttpEngine });
  const repository = new ProfileRepositoryImpl(
    new ProfileRemoteDataSourceImpl(client),
    new ProfileLocalDataSourceImpl(boxes),
    network,
    { getUser: async () => signedIn },
  );
  return { repository, network, signedIn, box: () => boxes.box(PROFILE_BOX) };
}

function value<T>(result: Result<T>): T {
  if (!result.isSuccess) throw new Error(`expected success, got ${result.failure.toString()}`);
  return result.value;
}

describe('ProfileRepositoryImpl.getProfile', () => {
  it('maps the server profile and caches it; the cache then gives the same profile', async () => {
    const { repository, box } = await repositoryOver();
    const fetched = value(await repository.getProfile());
    expect(fetched).toBeInstanceOf(ProfileEntity);
    expect(fetched).toMatchObject({ company: 'PT Velmar', branch: 'Cabang Sudirman', role: 'guard' });
    expect(box().get(PROFILE_KEY)).toEqual(profileJson());
    expect(value(await repository.getCachedProfile())).toEqual(fetched);
  });

  it('answers offline at once: no request, cache unchanged', async () => {
    const { repository, network, box } = await repositoryOver();
    await box().put(PROFILE_KEY, profileJson({ name: 'Kept' }));
    network.online = false;
    const result = await repository.getProfile();
    expect(result).toEqual({
      isSuccess: false,
      failure: new ConnectionFailure('No internet connection. Please check your network settings.'),
    });
    expect(server.seen).toHaveLength(0);
    expect(box().get(PROFILE_KEY)).toMatchObject({ name: 'Kept' });
  });

  it('does not cache a profile whose date cannot be read', async () => {
    const { repository, box } = await repositoryOver();
    await box().put(PROFILE_KEY, profileJson({ name: 'Kept' }));
    server.answer = { status: 200, body: { data: profileJson({ updatedAt: '31/12/2024' }) } };
    const result = await repository.getProfile();
    expect(result.isSuccess ? null : result.failure).toEqual(
      new ServerFailure('An unexpected error occurred. Please try again.'),
    );
    expect(box().get(PROFILE_KEY)).toMatchObject({ name: 'Kept' });
    expect(value(await repository.getCachedProfile())?.name).toBe('Kept');
  });

  it.each([
    [401, new UnauthorizedFailure('Unauthorized access. Please login again.', 401)],
    [204, new ServerFailure('Failed to fetch profile: No Content', 204)],
  ])('turns a %s answer into its failure', async (status, expected) => {
    const { repository } = await repositoryOver();
    server.answer = { status };
    const result = await repository.getProfile();
    expect(result.isSuccess ? null : result.failure).toEqual(expected);
  });

  it('does not return a profile it could not cache', async () => {
    const files = new MemoryByteFiles();
    const store = new BoxStore();
    store.init('/docs', files);
    const { repository } = await repositoryOver(store);
    files.failNext('write');
    const result = await repository.getProfile();
    expect(result.isSuccess ? null : result.failure).toEqual(new CacheFailure('Failed to cache profile to local storage'));
  });
});

describe('ProfileRepositoryImpl.getCachedProfile', () => {
  it.each([
    ['an empty box', undefined, 'u-1', null],
    ['the signed-in user\'s profile', profileJson(), 'u-1', 'Budi Santoso'],
    ['another user\'s profile', profileJson(), 'u-2', null],
  ])('with %s answers %s', async (_what, stored, signedIn, name) => {
    const { repository, box, signedIn: user } = await repositoryOver();
    if (stored) await box().put(PROFILE_KEY, stored);
    user.id = signedIn;
    const profile = value(await repository.getCachedProfile());
    expect(profile?.name ?? null).toBe(name);
    expect(server.seen).toHaveLength(0);
  });

  it('fails with its own text for a cached date that cannot be read', async () => {
    const { repository, box } = await repositoryOver();
    await box().put(PROFILE_KEY, profileJson({ createdAt: 'soon' }));
    const result = await repository.getCachedProfile();
    expect(result.isSuccess ? null : result.failure).toEqual(new CacheFailure('Failed to retrieve cached profile.'));
  });

  it.each([
    ['2025-01-05T10:00:00.000Z', true],
    ['2025-01-05T17:00:00+07:00', true],
    ['2025-01-05T10:00:00', false],
  ])('marks %s as UTC: %s', async (createdAt, utc) => {
    const { repository, box } = await repositoryOver();
    await box().put(PROFILE_KEY, profileJson({ createdAt }));
    expect(isUtcDate(value(await repository.getCachedProfile())!.createdAt)).toBe(utc);
  });
});
