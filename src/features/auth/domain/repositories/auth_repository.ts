import { token } from '@/core/di/service_locator';
import type { Result } from '@/core/error/result';

import type { AuthEntity } from '../entities/auth_entity';
import type { UserEntity } from '../entities/user_entity';

/** The session as the domain sees it; every operation answers a result and never throws. */
export interface AuthRepository {
  login(email: string, password: string): Promise<Result<AuthEntity>>;
  refreshToken(): Promise<Result<AuthEntity>>;
  logout(): Promise<Result<boolean>>;
  isLoggedIn(): Promise<Result<boolean>>;
  /** Success with null when nobody is stored. */
  getCurrentUser(): Promise<Result<UserEntity | null>>;
}

export const AuthRepositoryToken = token<AuthRepository>('AuthRepository');
