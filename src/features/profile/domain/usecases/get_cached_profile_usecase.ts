import type { Result } from '@/core/error/result';
import { NoParams, type UseCase } from '@/core/usecases/usecase';

import type { ProfileEntity } from '../entities/profile_entity';
import type { ProfileRepository } from '../repositories/profile_repository';

/** Success with null when no profile of the signed-in user is cached. */
export class GetCachedProfileUseCase implements UseCase<ProfileEntity | null, NoParams> {
  constructor(private readonly repository: ProfileRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<ProfileEntity | null>> {
    return this.repository.getCachedProfile();
  }
}
