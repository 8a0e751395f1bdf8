import type { Result } from '@/core/error/result';
import { NoParams, type UseCase } from '@/core/usecases/usecase';

import type { ProfileRepository } from '../repositories/profile_repository';

/** Removes the device's cached profile; sign-out runs it. */
export class ClearCachedProfileUseCase implements UseCase<void, NoParams> {
  constructor(private readonly repository: ProfileRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<void>> {
    return this.repository.clearCachedProfile();
  }
}
