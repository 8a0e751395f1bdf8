import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecases/usecase';

import type { ProfileEntity } from '../entities/profile_entity';
import type { ProfileRepository } from '../repositories/profile_repository';

/** Stores a profile as the device's cached copy. */
export class CacheProfileUseCase implements UseCase<void, ProfileEntity> {
  constructor(private readonly repository: ProfileRepository) {}

  call(profile: ProfileEntity): Promise<Result<void>> {
    return this.repository.cacheProfile(profile);
  }
}
