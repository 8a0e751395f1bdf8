import type { Result } from '@/core/error/result';
import { NoParams, type UseCase } from '@/core/usecases/usecase';

import type { AuthEntity } from '../entities/auth_entity';
import type { AuthRepository } from '../repositories/auth_repository';

export class RefreshTokenUseCase implements UseCase<AuthEntity, NoParams> {
  constructor(private readonly repository: AuthRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<AuthEntity>> {
    return this.repository.refreshToken();
  }
}
