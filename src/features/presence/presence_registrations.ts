import type { ServiceLocator } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { AttendanceHistoryRemoteDataSourceImpl, AttendanceHistoryRemoteDataSourceToken } from '@/features/presence/data/datasources/attendance_history_remote_datasource';
import { AttendanceHistoryRepositoryImpl } from '@/features/presence/data/repositories/attendance_history_repository_impl';
import { AttendanceHistoryRepositoryToken } from '@/features/presence/domain/repositories/attendance_history_repository';
import { GetMonthlyAttendanceHistoryUseCase } from '@/features/presence/domain/usecases/get_monthly_attendance_history_usecase';
import { AttendanceHistoryCubit } from '@/features/presence/presentation/cubit/attendance_history_cubit';

/** What the presence feature puts into the container. */
export function initPresence(sl: ServiceLocator): void {
  sl.registerFactory(AttendanceHistoryCubit, () => new AttendanceHistoryCubit(sl.get(GetMonthlyAttendanceHistoryUseCase)));
  sl.registerLazySingleton(
    GetMonthlyAttendanceHistoryUseCase,
    () => new GetMonthlyAttendanceHistoryUseCase(sl.get(AttendanceHistoryRepositoryToken)),
  );
  sl.registerLazySingleton(
    AttendanceHistoryRepositoryToken,
    () => new AttendanceHistoryRepositoryImpl(sl.get(AttendanceHistoryRemoteDataSourceToken)),
  );
  sl.registerLazySingleton(
    AttendanceHistoryRemoteDataSourceToken,
    () => new AttendanceHistoryRemoteDataSourceImpl(sl.get(DioClient)),
  );
}
