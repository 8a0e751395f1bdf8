import { CacheException } from '@/core/error/exceptions';
import { boxStore, type BoxKindSpec } from '@/core/data/datasources/local/box';
import { ServiceLocator, token } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoImpl, NetworkInfoToken } from '@/core/network/network_info';
import { describeError, log } from '@/core/utils/logger';
import { AuthLocalDataSourceImpl, AuthLocalDataSourceToken } from '@/features/auth/data/datasources/auth_local_datasource';
import { createPlatformConnectivity, type Connectivity } from '@/platform/connectivity/connectivity';
import { AttendanceEntry } from '@/features/attendance/data/models/attendance_entry';
import { ShiftEntry } from '@/features/attendance/data/models/shift_entry';
import { DashboardCubit } from '@/features/dashboard/presentation/cubit/dashboard_cubit';
import { TaskCubit } from '@/features/dashboard/presentation/cubit/task_cubit';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';
import { ShiftEntryService } from '@/features/attendance/data/services/shift_entry_service';
import {
  ShiftLocalDataSourceImpl, ShiftLocalDataSourceToken,
} from '@/features/attendance/data/datasources/shift_local_datasource';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout_usecase';
import { sessionEvents } from '@/core/services/session_events';
import { AuthRemoteDataSourceImpl, AuthRemoteDataSourceToken } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { AuthRepositoryToken } from '@/features/auth/domain/repositories/auth_repository';
import { CheckLoginStatusUseCase } from '@/features/auth/domain/usecases/check_login_status_usecase';
import { GetCurrentUserUseCase } from '@/features/auth/domain/usecases/get_current_user_usecase';
import { LoginUseCase } from '@/features/auth/domain/usecases/login_usecase';
import { RefreshTokenUseCase } from '@/features/auth/domain/usecases/refresh_token_usecase';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import {
  ProfileLocalDataSourceImpl, ProfileLocalDataSourceToken,
} from '@/features/profile/data/datasources/profile_local_datasource';
import {
  ProfileRemoteDataSourceImpl, ProfileRemoteDataSourceToken,
} from '@/features/profile/data/datasources/profile_remote_datasource';
import { ProfileRepositoryImpl } from '@/features/profile/data/repositories/profile_repository_impl';
import { ProfileRepositoryToken } from '@/features/profile/domain/repositories/profile_repository';
import { CacheProfileUseCase } from '@/features/profile/domain/usecases/cache_profile_usecase';
import { ClearCachedProfileUseCase } from '@/features/profile/domain/usecases/clear_cached_profile_usecase';
import { GetCachedProfileUseCase } from '@/features/profile/domain/usecases/get_cached_profile_usecase';
import { GetProfileUseCase } from '@/features/profile/domain/usecases/get_profile_usecase';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { ActivityRemoteDataSourceImpl, ActivityRemoteDataSourceToken } from '@/features/activity/data/datasources/activity_remote_datasource';
import { ActivityRepositoryImpl } from '@/features/activity/data/repositories/activity_repository_impl';
import { ActivityRepositoryToken } from '@/features/activity/domain/repositories/activity_repository';
import { AddActivityUseCase } from '@/features/activity/domain/usecases/add_activity_usecase';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import {
  AttendanceRemoteDataSourceImpl, AttendanceRemoteDataSourceToken,
} from '@/features/attendance/data/datasources/attendance_remote_datasource';
import { AttendanceRepositoryImpl } from '@/features/attendance/data/repositories/attendance_repository_impl';
import { AttendanceRepositoryToken } from '@/features/attendance/domain/repositories/attendance_repository';
import { ClockInUseCase } from '@/features/attendance/domain/usecases/clock_in_usecase';
import { ClockOutUseCase } from '@/features/attendance/domain/usecases/clock_out_usecase';
import { GetAttendanceHistoryUseCase } from '@/features/attendance/domain/usecases/get_attendance_history_usecase';
import { AttendanceBloc } from '@/features/attendance/presentation/bloc/attendance_bloc';
import { AttendanceCubit } from '@/features/attendance/presentation/cubit/attendance_cubit';
import {
  CheckpointRemoteDataSourceImpl, CheckpointRemoteDataSourceToken,
} from '@/features/checkpoint/data/datasources/checkpoint_remote_datasource';
import { CheckpointRepositoryImpl } from '@/features/checkpoint/data/repositories/checkpoint_repository_impl';
import { CheckpointRepositoryToken } from '@/features/checkpoint/domain/repositories/checkpoint_repository';
import { GetCheckpointsUseCase } from '@/features/checkpoint/domain/usecases/get_checkpoints_usecase';
import { CheckpointCubit } from '@/features/checkpoint/presentation/cubit/checkpoint_cubit';
import {
  AttendanceHistoryRemoteDataSourceImpl, AttendanceHistoryRemoteDataSourceToken,
} from '@/features/presence/data/datasources/attendance_history_remote_datasource';
import { AttendanceHistoryRepositoryImpl } from '@/features/presence/data/repositories/attendance_history_repository_impl';
import { AttendanceHistoryRepositoryToken } from '@/features/presence/domain/repositories/attendance_history_repository';
import { GetMonthlyAttendanceHistoryUseCase } from '@/features/presence/domain/usecases/get_monthly_attendance_history_usecase';
import { AttendanceHistoryCubit } from '@/features/presence/presentation/cubit/attendance_history_cubit';

/** The one container of the process. */
export const sl = new ServiceLocator();

/** The platform's network-connectivity monitor. */
export const ConnectivityToken = token<Connectivity>('Connectivity');

/**
 * Fills the container feature by feature. Every state holder is a factory;
 * data sources, repositories, use cases and services are lazy singletons.
 * Registrations are resolved at fetch time, so the order of the functions
 * only matters for readers of this file.
 */
/** The part of the box store that the external step uses. */
export interface SessionBoxStore {
  isBoxOpen(name: string): boolean;
  openBox(name: string, kind?: BoxKindSpec<unknown>): Promise<unknown>;
}

/**
 * Boxes the external step opens where start-up has not. The last five are
 * always open by then; the check keeps a box opened for its record kind from
 * being asked for as a map.
 */
export const SESSION_BOXES: readonly (readonly [string, BoxKindSpec<unknown>])[] = [
  ['auth_tokens', 'map'],
  ['auth_user', 'any'],
  ['user_session', 'any'],
  ['profile_data', 'map'],
  ['current_shift', 'map'],
  ['shift_history', 'map'],
  ['schedules', 'map'],
  ['notifications', 'map'],
  ['realtime_events', 'map'],
  ['attendanceBox', AttendanceEntry as BoxKindSpec<unknown>],
  ['shiftBox', ShiftEntry as BoxKindSpec<unknown>],
  ['attendance_schedule_mapping', 'text'],
];

export async function initializeDependencies(store: SessionBoxStore = boxStore): Promise<void> {
  _initAuth();
  _initProfile();
  _initDashboard();
  _initActivity();
  _initCheckpoint();
  _initAttendance();
  _initPresence();
  _initSchedule();
  _initNotifications();
  _initRealtime();
  _initReport();
  _initSurvey();
  _initCore();
  await _initExternal(store);
}

function _initAuth(): void {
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
}

function _initProfile(): void {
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
      sl.get(AuthLocalDataSourceToken),
    ),
  );
  sl.registerLazySingleton(ProfileRemoteDataSourceToken, () => new ProfileRemoteDataSourceImpl(sl.get(DioClient)));
  sl.registerLazySingleton(ShiftLocalDataSourceToken, () => new ShiftLocalDataSourceImpl());
  sl.registerLazySingleton(ProfileLocalDataSourceToken, () => new ProfileLocalDataSourceImpl());
  sl.registerLazySingleton(ShiftEntryService, () => new ShiftEntryService());
}

function _initDashboard(): void {
  sl.registerFactory(TaskCubit, () => new TaskCubit());
  sl.registerFactoryParam(DashboardCubit, (userId: string) => new DashboardCubit(userId));
}

function _initActivity(): void {
  sl.registerFactory(ActivityCubit, () => new ActivityCubit(sl.get(AddActivityUseCase)));
  sl.registerLazySingleton(AddActivityUseCase, () => new AddActivityUseCase(sl.get(ActivityRepositoryToken)));
  sl.registerLazySingleton(
    ActivityRepositoryToken,
    () => new ActivityRepositoryImpl(sl.get(ActivityRemoteDataSourceToken), sl.get(NetworkInfoToken)),
  );
  sl.registerLazySingleton(ActivityRemoteDataSourceToken, () => new ActivityRemoteDataSourceImpl(sl.get(DioClient)));
}

function _initCheckpoint(): void {
  sl.registerFactory(CheckpointCubit, () => new CheckpointCubit(sl.get(GetCheckpointsUseCase)));
  sl.registerLazySingleton(GetCheckpointsUseCase, () => new GetCheckpointsUseCase(sl.get(CheckpointRepositoryToken)));
  sl.registerLazySingleton(
    CheckpointRepositoryToken,
    () => new CheckpointRepositoryImpl(sl.get(CheckpointRemoteDataSourceToken), sl.get(NetworkInfoToken)),
  );
  sl.registerLazySingleton(CheckpointRemoteDataSourceToken, () => new CheckpointRemoteDataSourceImpl(sl.get(DioClient)));
}

function _initAttendance(): void {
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
      // The schedule feature's local store is handed over here once it is registered.
      undefined,
    ),
  );
  sl.registerLazySingleton(AttendanceRemoteDataSourceToken, () => new AttendanceRemoteDataSourceImpl(sl.get(DioClient)));
}

function _initPresence(): void {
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

function _initSchedule(): void {
  sl.registerFactory(ScheduleBloc, () => new ScheduleBloc());
}

function _initNotifications(): void {}

function _initRealtime(): void {}

function _initReport(): void {}

function _initSurvey(): void {}

function _initCore(): void {
  sl.registerLazySingleton(NetworkInfoToken, () => new NetworkInfoImpl(sl.get(ConnectivityToken)));
  // The session store is fetched at every step of a request, not held.
  sl.registerLazySingleton(DioClient, () => new DioClient({ sessionStore: () => sl.get(AuthLocalDataSourceToken) }));
}

/**
 * The session store and the redirect cannot work without the session boxes:
 * start-up calls this after filling the container so that a box the external
 * step could not open stops start-up with its retry view, instead of failing
 * later while the first screen is drawn.
 */
export function ensureSessionBoxesOpen(store: SessionBoxStore = boxStore): void {
  const closed = SESSION_BOXES.map(([name]) => name).filter((name) => !store.isBoxOpen(name));
  if (closed.length > 0) throw new CacheException(`Boxes not open: ${closed.join(', ')}`);
}

async function _initExternal(store: SessionBoxStore): Promise<void> {
  sl.registerLazySingleton(ConnectivityToken, () => createPlatformConnectivity());
  try {
    for (const [name, kind] of SESSION_BOXES) {
      if (!store.isBoxOpen(name)) await store.openBox(name, kind);
    }
  } catch (e) {
    // The boxes after the failing one stay closed; whoever binds one later
    // meets the store's error and handles it there.
    log(`❌ Failed to initialize boxes: ${describeError(e)}`);
  }
}
