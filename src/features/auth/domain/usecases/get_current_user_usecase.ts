import type { Result } from '@/core/error/result';
import { NoParams, type UseCase } from '@/core/usecases/usecase';

import type { UserEntity } from '../entities/user_entity';
import type { AuthRepository } from '../repositories/auth_repository';

export class GetCurrentUserUseCase implements UseCase<UserEntity | null, NoParams> {
  constructor(private readonly repository: AuthRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<UserEntity | null>> {
    return this.repository.getCurrentUser();
  }
}
