import type { ServiceLocator } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { ScheduleLocalDataSourceImpl } from '@/features/schedule/data/datasources/schedule_local_datasource';
import {
  ScheduleRemoteDataSourceImpl, ScheduleRemoteDataSourceToken,
} from '@/features/schedule/data/datasources/schedule_remote_datasource';
import { ScheduleRepositoryImpl } from '@/features/schedule/data/repositories/schedule_repository_impl';
import { ScheduleLocalDataSourceToken } from '@/features/schedule/domain/repositories/schedule_local_store';
import { ScheduleRepositoryToken } from '@/features/schedule/domain/repositories/schedule_repository';
import { GetSchedulesUseCase } from '@/features/schedule/domain/usecases/get_schedules_usecase';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';

/** What the schedule feature puts into the container. */
export function initSchedule(sl: ServiceLocator): void {
  sl.registerFactory(ScheduleBloc, () => new ScheduleBloc(sl.get(GetSchedulesUseCase)));
  sl.registerLazySingleton(GetSchedulesUseCase, () => new GetSchedulesUseCase(sl.get(ScheduleRepositoryToken)));
  sl.registerLazySingleton(
    ScheduleRepositoryToken,
    () => new ScheduleRepositoryImpl(sl.get(ScheduleRemoteDataSourceToken), sl.get(ScheduleLocalDataSourceToken)),
  );
  sl.registerLazySingleton(ScheduleRemoteDataSourceToken, () => new ScheduleRemoteDataSourceImpl(sl.get(DioClient)));
  sl.registerLazySingleton(ScheduleLocalDataSourceToken, () => new ScheduleLocalDataSourceImpl());
}
