import type { Result } from '@/core/error/result';
import { NoParams, type UseCase } from '@/core/usecases/usecase';

import type { AuthRepository } from '../repositories/auth_repository';

export class LogoutUseCase implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: AuthRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<boolean>> {
    return this.repository.logout();
  }
}
