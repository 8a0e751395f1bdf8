import type { ServiceLocator } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoToken } from '@/core/network/network_info';
import {
  TaskRemoteDataSourceImpl, TaskRemoteDataSourceToken,
} from '@/features/dashboard/data/datasources/task_remote_datasource';
import { TaskRepositoryImpl } from '@/features/dashboard/data/repositories/task_repository_impl';
import { TaskRepositoryToken } from '@/features/dashboard/domain/repositories/task_repository';
import { GetTasksUseCase } from '@/features/dashboard/domain/usecases/get_tasks_usecase';
import { UpdateTaskUseCase } from '@/features/dashboard/domain/usecases/update_task_usecase';
import { AttendanceRecordsReaderToken } from '@/features/attendance/domain/repositories/attendance_records';
import { SignedInUserReaderToken } from '@/features/auth/domain/repositories/signed_in_user_reader';
import { DashboardCubit } from '@/features/dashboard/presentation/cubit/dashboard_cubit';
import { TaskCubit } from '@/features/dashboard/presentation/cubit/task_cubit';

/** What the dashboard feature puts into the container. */
export function initDashboard(sl: ServiceLocator): void {
  sl.registerFactory(TaskCubit, () => new TaskCubit(sl.get(GetTasksUseCase), sl.get(UpdateTaskUseCase)));
  sl.registerFactoryParam(
    DashboardCubit,
    // Looked up when used: a new holder is only a first state, whatever the session's boxes are doing.
    (userId: string) => new DashboardCubit(userId, {
      records: {
        openBoxes: () => sl.get(AttendanceRecordsReaderToken).openBoxes(),
        scheduleIdOf: (attendanceId) => sl.get(AttendanceRecordsReaderToken).scheduleIdOf(attendanceId),
      },
      users: { getUser: () => sl.get(SignedInUserReaderToken).getUser() },
    }),
  );
  sl.registerLazySingleton(GetTasksUseCase, () => new GetTasksUseCase(sl.get(TaskRepositoryToken)));
  sl.registerLazySingleton(UpdateTaskUseCase, () => new UpdateTaskUseCase(sl.get(TaskRepositoryToken)));
  sl.registerLazySingleton(
    TaskRepositoryToken,
    () => new TaskRepositoryImpl(sl.get(TaskRemoteDataSourceToken), sl.get(NetworkInfoToken)),
  );
  sl.registerLazySingleton(TaskRemoteDataSourceToken, () => new TaskRemoteDataSourceImpl(sl.get(DioClient)));
}
