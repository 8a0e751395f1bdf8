import { token } from '@/core/di/service_locator';
import type { Result } from '@/core/error/result';

import type { ProfileEntity } from '../entities/profile_entity';

/** Every operation answers a result and never throws. */
export interface ProfileRepository {
  /** From the server; a good answer also renews the device cache. */
  getProfile(): Promise<Result<ProfileEntity>>;
  /** The cached profile of the signed-in user, or null when there is none. */
  getCachedProfile(): Promise<Result<ProfileEntity | null>>;
  cacheProfile(profile: ProfileEntity): Promise<Result<void>>;
  clearCachedProfile(): Promise<Result<void>>;
}

export const ProfileRepositoryToken = token<ProfileRepository>('ProfileRepository');
