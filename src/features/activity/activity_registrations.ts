import type { ServiceLocator } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoToken } from '@/core/network/network_info';
import { ActivityRemoteDataSourceImpl, ActivityRemoteDataSourceToken } from '@/features/activity/data/datasources/activity_remote_datasource';
import { ActivityRepositoryImpl } from '@/features/activity/data/repositories/activity_repository_impl';
import { ActivityRepositoryToken } from '@/features/activity/domain/repositories/activity_repository';
import { AddActivityUseCase } from '@/features/activity/domain/usecases/add_activity_usecase';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';

/** What the activity feature puts into the container. */
export function initActivity(sl: ServiceLocator): void {
  sl.registerFactory(ActivityCubit, () => new ActivityCubit(sl.get(AddActivityUseCase)));
  sl.registerLazySingleton(AddActivityUseCase, () => new AddActivityUseCase(sl.get(ActivityRepositoryToken)));
  sl.registerLazySingleton(
    ActivityRepositoryToken,
    () => new ActivityRepositoryImpl(sl.get(ActivityRemoteDataSourceToken), sl.get(NetworkInfoToken)),
  );
  sl.registerLazySingleton(ActivityRemoteDataSourceToken, () => new ActivityRemoteDataSourceImpl(sl.get(DioClient)));
}
