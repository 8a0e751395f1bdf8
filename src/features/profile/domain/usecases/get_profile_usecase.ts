import type { Result } from '@/core/error/result';
import { NoParams, type UseCase } from '@/core/usecases/usecase';

import type { ProfileEntity } from '../entities/profile_entity';
import type { ProfileRepository } from '../repositories/profile_repository';

export class GetProfileUseCase implements UseCase<ProfileEntity, NoParams> {
  constructor(private readonly repository: ProfileRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<ProfileEntity>> {
    return this.repository.getProfile();
  }
}
