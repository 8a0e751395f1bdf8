import type { ServiceLocator } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoToken } from '@/core/network/network_info';
import {
  AttendanceLocalDataSourceImpl, AttendanceLocalDataSourceToken,
} from '@/features/attendance/data/datasources/attendance_local_datasource';
import { AttendanceRemoteDataSourceImpl, AttendanceRemoteDataSourceToken } from '@/features/attendance/data/datasources/attendance_remote_datasource';
import { ShiftLocalDataSourceImpl, ShiftLocalDataSourceToken } from '@/features/attendance/data/datasources/shift_local_datasource';
import { AttendanceRepositoryImpl } from '@/features/attendance/data/repositories/attendance_repository_impl';
import { ShiftEntryService } from '@/features/attendance/data/services/shift_entry_service';
import { AttendanceRecordsReaderToken } from '@/features/attendance/domain/repositories/attendance_records';
import { AttendanceRepositoryToken } from '@/features/attendance/domain/repositories/attendance_repository';
import { ClockInUseCase } from '@/features/attendance/domain/usecases/clock_in_usecase';
import { ClockOutUseCase } from '@/features/attendance/domain/usecases/clock_out_usecase';
import { GetAttendanceHistoryUseCase } from '@/features/attendance/domain/usecases/get_attendance_history_usecase';
import { AttendanceBloc } from '@/features/attendance/presentation/bloc/attendance_bloc';
import { AttendanceCubit } from '@/features/attendance/presentation/cubit/attendance_cubit';
import { ScheduleLocalDataSourceToken } from '@/features/schedule/domain/repositories/schedule_local_store';

/** What the attendance feature puts into the container. */
export function initAttendance(sl: ServiceLocator): void {
  sl.registerFactory(
    AttendanceBloc,
    () => new AttendanceBloc(sl.get(ClockInUseCase), sl.get(ClockOutUseCase), sl.get(GetAttendanceHistoryUseCase)),
  );
  // Takes its data source from the container when it is made.
  sl.registerFactory(AttendanceCubit, () => new AttendanceCubit());
  sl.registerLazySingleton(ClockInUseCase, () => new ClockInUseCase(sl.get(AttendanceRepositoryToken)));
  sl.registerLazySingleton(ClockOutUseCase, () => new ClockOutUseCase(sl.get(AttendanceRepositoryToken)));
  sl.registerLazySingleton(GetAttendanceHistoryUseCase, () => new GetAttendanceHistoryUseCase(sl.get(AttendanceRepositoryToken)));
  sl.registerLazySingleton(
    AttendanceRepositoryToken,
    () => new AttendanceRepositoryImpl(
      sl.get(AttendanceRemoteDataSourceToken),
      sl.get(NetworkInfoToken),
      sl.get(ScheduleLocalDataSourceToken),
    ),
  );
  sl.registerLazySingleton(AttendanceRemoteDataSourceToken, () => new AttendanceRemoteDataSourceImpl(sl.get(DioClient)));
  sl.registerLazySingleton(AttendanceLocalDataSourceToken, () => new AttendanceLocalDataSourceImpl());
  // The same store, seen through the read-only view other features may use.
  sl.registerLazySingleton(AttendanceRecordsReaderToken, () => new AttendanceLocalDataSourceImpl());
}

/**
 * The scan services of this feature, which the container registers among
 * the profile's (the app hands them to `initProfile`, see `screen_table.ts`).
 */
export const shiftServiceRegistrations = {
  localDataSource(sl: ServiceLocator): void {
    sl.registerLazySingleton(ShiftLocalDataSourceToken, () => new ShiftLocalDataSourceImpl());
  },
  entryService(sl: ServiceLocator): void {
    sl.registerLazySingleton(ShiftEntryService, () => new ShiftEntryService());
  },
};
