import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecases/usecase';

import type { AuthEntity } from '../entities/auth_entity';
import type { AuthRepository } from '../repositories/auth_repository';

export class LoginParams {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  toString(): string {
    return `LoginParams(email: ${this.email}, password: [HIDDEN])`;
  }
}

export class LoginUseCase implements UseCase<AuthEntity, LoginParams> {
  constructor(private readonly repository: AuthRepository) {}

  call(params: LoginParams): Promise<Result<AuthEntity>> {
    return this.repository.login(params.email, params.password);
  }
}
