import type { ServiceLocator } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoToken } from '@/core/network/network_info';
import { sessionEvents } from '@/core/services/session_events';
import { AuthLocalDataSourceImpl, AuthLocalDataSourceToken } from '@/features/auth/data/datasources/auth_local_datasource';
import { AuthRemoteDataSourceImpl, AuthRemoteDataSourceToken } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { AuthRepositoryToken } from '@/features/auth/domain/repositories/auth_repository';
import { SignedInUserReaderToken } from '@/features/auth/domain/repositories/signed_in_user_reader';
import { CheckLoginStatusUseCase } from '@/features/auth/domain/usecases/check_login_status_usecase';
import { GetCurrentUserUseCase } from '@/features/auth/domain/usecases/get_current_user_usecase';
import { LoginUseCase } from '@/features/auth/domain/usecases/login_usecase';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout_usecase';
import { RefreshTokenUseCase } from '@/features/auth/domain/usecases/refresh_token_usecase';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';

/** What the auth feature puts into the container. */
export function initAuth(sl: ServiceLocator): void {
  sl.registerFactory(
    AuthBloc,
    () => new AuthBloc(
      sl.get(LoginUseCase),
      sl.get(LogoutUseCase),
      sl.get(CheckLoginStatusUseCase),
      sl.get(GetCurrentUserUseCase),
      sl.get(RefreshTokenUseCase),
      { tokens: sl.get(AuthLocalDataSourceToken), sessionEvents },
    ),
  );
  sl.registerLazySingleton(LoginUseCase, () => new LoginUseCase(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(LogoutUseCase, () => new LogoutUseCase(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(CheckLoginStatusUseCase, () => new CheckLoginStatusUseCase(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(GetCurrentUserUseCase, () => new GetCurrentUserUseCase(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(RefreshTokenUseCase, () => new RefreshTokenUseCase(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(
    AuthRepositoryToken,
    () => new AuthRepositoryImpl(
      sl.get(AuthRemoteDataSourceToken),
      sl.get(AuthLocalDataSourceToken),
      sl.get(NetworkInfoToken),
    ),
  );
  sl.registerLazySingleton(AuthRemoteDataSourceToken, () => new AuthRemoteDataSourceImpl(sl.get(DioClient)));
  sl.registerLazySingleton(AuthLocalDataSourceToken, () => new AuthLocalDataSourceImpl());
  // The same store, seen through the narrow view other features may use.
  sl.registerLazySingleton(SignedInUserReaderToken, () => sl.get(AuthLocalDataSourceToken));
}
