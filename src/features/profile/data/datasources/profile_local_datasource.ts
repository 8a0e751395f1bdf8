import { type Box, boxStore, type BoxStore } from '@/core/data/datasources/local/box';
import { token } from '@/core/di/service_locator';
import { CacheException } from '@/core/error/exceptions';
import { describeError, log } from '@/core/utils/logger';

import { isJsonObject, type JsonObject, ProfileModel } from '../models/profile_model';

export const PROFILE_BOX = 'profile_data';
export const PROFILE_KEY = 'profile';

export interface ProfileLocalDataSource {
  cacheProfile(model: ProfileModel): Promise<void>;
  /** The cached profile, or null when nothing is stored. */
  getCachedProfile(): Promise<ProfileModel | null>;
  clearCachedProfile(): Promise<void>;
}

export const ProfileLocalDataSourceToken = token<ProfileLocalDataSource>('ProfileLocalDataSource');

/** A stored map as a text-keyed object (maps with other keys come back from the box as `Map`). */
function textKeyed(value: unknown): JsonObject {
  if (isJsonObject(value)) return { ...value };
  if (value instanceof Map) {
    const out: JsonObject = {};
    for (const [k, v] of value) if (typeof k === 'string') out[k] = v;
    return out;
  }
  throw new Error('The stored profile is not a map');
}

export class ProfileLocalDataSourceImpl implements ProfileLocalDataSource {
  private readonly box: Box<unknown>;

  /** Binds the open box "profile_data"; the container's external step opened it. */
  constructor(store: BoxStore = boxStore) {
    try {
      this.box = store.box<unknown>(PROFILE_BOX, 'map');
      log('✅ Profile local storage box initialized');
    } catch (e) {
      log(`❌ Failed to initialize profile box: ${describeError(e)}`);
      throw new CacheException('Failed to initialize profile local storage');
    }
  }

  async cacheProfile(model: ProfileModel): Promise<void> {
    try {
      await this.box.put(PROFILE_KEY, model.toJson());
      log(`✅ Profile cached to local storage: ${model.name}`);
    } catch (e) {
      log(`❌ Error caching profile: ${describeError(e)}`);
      throw new CacheException('Failed to cache profile to local storage');
    }
  }

  async getCachedProfile(): Promise<ProfileModel | null> {
    try {
      const stored = this.box.get(PROFILE_KEY);
      if (stored === undefined || stored === null) {
        log('📱 No profile found in local storage');
        return null;
      }
      const json = textKeyed(stored);
      if (json.company !== undefined) json.company = textKeyed(json.company);
      if (json.branch !== undefined) json.branch = textKeyed(json.branch);
      const model = ProfileModel.fromJson(json);
      log(`📱 Retrieved profile from local storage: ${model.name}`);
      return model;
    } catch (e) {
      log(`❌ Error retrieving profile: ${describeError(e)}`);
      throw new CacheException('Failed to retrieve profile from local storage');
    }
  }

  async clearCachedProfile(): Promise<void> {
    try {
      await this.box.delete(PROFILE_KEY);
      log('🗑️ Profile removed from local storage');
    } catch (e) {
      log(`❌ Error clearing profile: ${describeError(e)}`);
      throw new CacheException('Failed to clear profile from local storage');
    }
  }
}
