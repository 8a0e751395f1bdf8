import type { ServiceLocator } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoToken } from '@/core/network/network_info';
import { SignedInUserReaderToken } from '@/features/auth/domain/repositories/signed_in_user_reader';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout_usecase';
import { ProfileLocalDataSourceImpl, ProfileLocalDataSourceToken } from '@/features/profile/data/datasources/profile_local_datasource';
import { ProfileRemoteDataSourceImpl, ProfileRemoteDataSourceToken } from '@/features/profile/data/datasources/profile_remote_datasource';
import { ProfileRepositoryImpl } from '@/features/profile/data/repositories/profile_repository_impl';
import { ProfileRepositoryToken } from '@/features/profile/domain/repositories/profile_repository';
import { CacheProfileUseCase } from '@/features/profile/domain/usecases/cache_profile_usecase';
import { ClearCachedProfileUseCase } from '@/features/profile/domain/usecases/clear_cached_profile_usecase';
import { GetCachedProfileUseCase } from '@/features/profile/domain/usecases/get_cached_profile_usecase';
import { GetProfileUseCase } from '@/features/profile/domain/usecases/get_profile_usecase';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';

/** Registrations another feature owns that the container makes among the profile's, at their places. */
export interface AmongProfileRegistrations {
  /** Before the profile's local data source. */
  localDataSource(sl: ServiceLocator): void;
  /** After it, last. */
  entryService(sl: ServiceLocator): void;
}

/** What the profile feature puts into the container, with `among` at its places. */
export function initProfile(sl: ServiceLocator, among: AmongProfileRegistrations): void {
  sl.registerFactory(
    ProfileCubit,
    () => new ProfileCubit(
      sl.get(GetProfileUseCase),
      sl.get(GetCachedProfileUseCase),
      sl.get(LogoutUseCase),
      sl.get(ClearCachedProfileUseCase),
    ),
  );
  sl.registerLazySingleton(GetProfileUseCase, () => new GetProfileUseCase(sl.get(ProfileRepositoryToken)));
  sl.registerLazySingleton(GetCachedProfileUseCase, () => new GetCachedProfileUseCase(sl.get(ProfileRepositoryToken)));
  sl.registerLazySingleton(CacheProfileUseCase, () => new CacheProfileUseCase(sl.get(ProfileRepositoryToken)));
  sl.registerLazySingleton(
    ClearCachedProfileUseCase,
    () => new ClearCachedProfileUseCase(sl.get(ProfileRepositoryToken)),
  );
  sl.registerLazySingleton(
    ProfileRepositoryToken,
    () => new ProfileRepositoryImpl(
      sl.get(ProfileRemoteDataSourceToken),
      sl.get(ProfileLocalDataSourceToken),
      sl.get(NetworkInfoToken),
      // A cached profile is shown only to the user it belongs to.
      sl.get(SignedInUserReaderToken),
    ),
  );
  sl.registerLazySingleton(ProfileRemoteDataSourceToken, () => new ProfileRemoteDataSourceImpl(sl.get(DioClient)));
  among.localDataSource(sl);
  sl.registerLazySingleton(ProfileLocalDataSourceToken, () => new ProfileLocalDataSourceImpl());
  among.entryService(sl);
}
