import { AuthEntity } from '@/features/auth/domain/entities/auth_entity';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { CheckLoginStatusUseCase } from '@/features/auth/domain/usecases/check_login_status_usecase';
import { GetCurrentUserUseCase } from '@/features/auth/domain/usecases/get_current_user_usecase';
import { LoginUseCase } from '@/features/auth/domain/usecases/login_usecase';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout_usecase';
import { RefreshTokenUseCase } from '@/features/auth/domain/usecases/refresh_token_usecase';
import { AuthBloc, type AuthBlocOptions } from '@/features/auth/presentation/bloc/auth_bloc';

/** A signed-in guard for tests of the session's readers. */
export function sampleUser(name = 'Budi'): UserEntity {
  return new UserEntity(
    'u-7', name, 'budi@velmar.test', 'guard', 'c-1', 'b-2', 'PT Velmar', 'Cabang Depok', undefined,
    new Date(2025, 0, 2), new Date(2025, 0, 3),
  );
}

export function sampleAuth(user: UserEntity = sampleUser()): AuthEntity {
  return new AuthEntity('access-new', 'refresh-new', 900, 86400, 'Bearer', user);
}

/** The holder over one repository, wired the way the container wires it. */
export function authBlocOver(repository: AuthRepository, options?: AuthBlocOptions): AuthBloc {
  return new AuthBloc(
    new LoginUseCase(repository),
    new LogoutUseCase(repository),
    new CheckLoginStatusUseCase(repository),
    new GetCurrentUserUseCase(repository),
    new RefreshTokenUseCase(repository),
    options,
  );
}
