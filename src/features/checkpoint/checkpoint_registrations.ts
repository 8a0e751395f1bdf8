import type { ServiceLocator } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoToken } from '@/core/network/network_info';
import { CheckpointRemoteDataSourceImpl, CheckpointRemoteDataSourceToken } from '@/features/checkpoint/data/datasources/checkpoint_remote_datasource';
import { CheckpointRepositoryImpl } from '@/features/checkpoint/data/repositories/checkpoint_repository_impl';
import { CheckpointRepositoryToken } from '@/features/checkpoint/domain/repositories/checkpoint_repository';
import { GetCheckpointsUseCase } from '@/features/checkpoint/domain/usecases/get_checkpoints_usecase';
import { CheckpointCubit } from '@/features/checkpoint/presentation/cubit/checkpoint_cubit';

/** What the checkpoint feature puts into the container. */
export function initCheckpoint(sl: ServiceLocator): void {
  sl.registerFactory(CheckpointCubit, () => new CheckpointCubit(sl.get(GetCheckpointsUseCase)));
  sl.registerLazySingleton(GetCheckpointsUseCase, () => new GetCheckpointsUseCase(sl.get(CheckpointRepositoryToken)));
  sl.registerLazySingleton(
    CheckpointRepositoryToken,
    () => new CheckpointRepositoryImpl(sl.get(CheckpointRemoteDataSourceToken), sl.get(NetworkInfoToken)),
  );
  sl.registerLazySingleton(CheckpointRemoteDataSourceToken, () => new CheckpointRemoteDataSourceImpl(sl.get(DioClient)));
}
