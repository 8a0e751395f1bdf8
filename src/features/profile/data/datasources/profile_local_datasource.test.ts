import { BoxStore } from '@/core/data/datasources/local/box';
import { nodeStore, tempDirectory } from '@/core/data/datasources/local/box/testing/test_support';
import { CacheException } from '@/core/error/exceptions';
import { captureLogs } from '@/core/utils/logger';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';

import { profileJson } from '@/features/profile/testing/profile_test_fixtures';
import { ProfileModel } from '../models/profile_model';
import { PROFILE_BOX, PROFILE_KEY, ProfileLocalDataSourceImpl } from './profile_local_datasource';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

async function openedStore(directory = tempDirectory('profile-')): Promise<BoxStore> {
  const store = nodeStore(directory);
  await store.openBox(PROFILE_BOX, 'map');
  return store;
}

describe('ProfileLocalDataSourceImpl', () => {
  it('reads back a profile cached before a restart, nested company and branch included', async () => {
    const directory = tempDirectory('profile-');
    const first = await openedStore(directory);
    await new ProfileLocalDataSourceImpl(first).cacheProfile(ProfileModel.fromJson(profileJson()));
    await first.closeAll();

    const second = await openedStore(directory);
    const stored = second.box(PROFILE_BOX).get(PROFILE_KEY) as Record<string, unknown>;
    expect(Object.keys(stored)).toHaveLength(11);
    const model = await new ProfileLocalDataSourceImpl(second).getCachedProfile();
    expect(model).toEqual(ProfileModel.fromJson(profileJson()));
    expect(model?.company.name).toBe('PT Velmar');
    expect(model?.branch.id).toBe('b-7');
    await second.closeAll();
  });

  it('answers null for an empty box', async () => {
    const store = await openedStore();
    await expect(new ProfileLocalDataSourceImpl(store).getCachedProfile()).resolves.toBeNull();
    expect(logs.lines).toContain('📱 No profile found in local storage');
    await store.closeAll();
  });

  it('cannot be made while the box is not open', () => {
    const store = nodeStore();
    expect(() => new ProfileLocalDataSourceImpl(store)).toThrow(
      new CacheException('Failed to initialize profile local storage'),
    );
    expect(logs.lines.some((l) => l.startsWith('❌ Failed to initialize profile box: '))).toBe(true);
  });

  it.each([
    ['a map that is not a profile', { hello: 'world' }],
    ['a profile without branch', profileJson({ branch: undefined })],
  ])('fails with a cache error for %s', async (_what, value) => {
    const store = await openedStore();
    await store.box(PROFILE_BOX).put(PROFILE_KEY, value);
    await expect(new ProfileLocalDataSourceImpl(store).getCachedProfile()).rejects.toThrow(
      new CacheException('Failed to retrieve profile from local storage'),
    );
    await store.closeAll();
  });

  it('turns a failed write into a cache error', async () => {
    const files = new MemoryByteFiles();
    const store = new BoxStore();
    store.init('/docs', files);
    await store.openBox(PROFILE_BOX, 'map');
    files.failNext('write');
    await expect(
      new ProfileLocalDataSourceImpl(store).cacheProfile(ProfileModel.fromJson(profileJson())),
    ).rejects.toThrow(new CacheException('Failed to cache profile to local storage'));
  });

  it('removes the cached profile for good', async () => {
    const directory = tempDirectory('profile-');
    const store = await openedStore(directory);
    const source = new ProfileLocalDataSourceImpl(store);
    await source.cacheProfile(ProfileModel.fromJson(profileJson()));
    await source.clearCachedProfile();
    await store.closeAll();
    const reopened = await openedStore(directory);
    await expect(new ProfileLocalDataSourceImpl(reopened).getCachedProfile()).resolves.toBeNull();
    await reopened.closeAll();
  });
});
