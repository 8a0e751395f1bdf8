import { BoxStore } from '@/core/data/datasources/local/box';
import type { ServiceKey } from '@/core/di/service_locator';
import { captureLogs } from '@/core/utils/logger';
import { ActivityRemoteDataSourceToken } from '@/features/activity/data/datasources/activity_remote_datasource';
import { ActivityRepositoryImpl } from '@/features/activity/data/repositories/activity_repository_impl';
import { ActivityRepositoryToken } from '@/features/activity/domain/repositories/activity_repository';
import { AddActivityUseCase } from '@/features/activity/domain/usecases/add_activity_usecase';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { ActivityInitial } from '@/features/activity/presentation/cubit/activity_state';
import { CheckpointRemoteDataSourceToken } from '@/features/checkpoint/data/datasources/checkpoint_remote_datasource';
import { CheckpointRepositoryToken } from '@/features/checkpoint/domain/repositories/checkpoint_repository';
import { GetCheckpointsUseCase } from '@/features/checkpoint/domain/usecases/get_checkpoints_usecase';
import { CheckpointCubit } from '@/features/checkpoint/presentation/cubit/checkpoint_cubit';
import { CheckpointInitial } from '@/features/checkpoint/presentation/cubit/checkpoint_state';
import { AttendanceHistoryRemoteDataSourceToken } from '@/features/presence/data/datasources/attendance_history_remote_datasource';
import { AttendanceHistoryRepositoryToken } from '@/features/presence/domain/repositories/attendance_history_repository';
import { GetMonthlyAttendanceHistoryUseCase } from '@/features/presence/domain/usecases/get_monthly_attendance_history_usecase';
import { AttendanceHistoryCubit } from '@/features/presence/presentation/cubit/attendance_history_cubit';
import { AttendanceHistoryInitial } from '@/features/presence/presentation/cubit/attendance_history_state';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';

import { initializeDependencies, sl } from './injection_container';
import { AttendanceRemoteDataSourceImpl, AttendanceRemoteDataSourceToken } from '@/features/attendance/data/datasources/attendance_remote_datasource';
import { AttendanceRepositoryImpl } from '@/features/attendance/data/repositories/attendance_repository_impl';
import { AttendanceRepositoryToken } from '@/features/attendance/domain/repositories/attendance_repository';
import { ClockInUseCase } from '@/features/attendance/domain/usecases/clock_in_usecase';
import { ClockOutUseCase } from '@/features/attendance/domain/usecases/clock_out_usecase';
import { GetAttendanceHistoryUseCase } from '@/features/attendance/domain/usecases/get_attendance_history_usecase';
import { AttendanceBloc } from '@/features/attendance/presentation/bloc/attendance_bloc';
import { AttendanceInitial } from '@/features/attendance/presentation/bloc/attendance_state';

let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  sl.reset();
  logs = captureLogs();
  const store = new BoxStore();
  store.init('/docs', new MemoryByteFiles());
  await initializeDependencies(store);
});

afterEach(() => logs.restore());

describe('attendance feature registrations', () => {
  it.each([
    ['ActivityCubit', ActivityCubit, 'factory'],
    ['AddActivityUseCase', AddActivityUseCase, 'lazySingleton'],
    ['ActivityRepository', ActivityRepositoryToken, 'lazySingleton'],
    ['ActivityRemoteDataSource', ActivityRemoteDataSourceToken, 'lazySingleton'],
    ['CheckpointCubit', CheckpointCubit, 'factory'],
    ['GetCheckpointsUseCase', GetCheckpointsUseCase, 'lazySingleton'],
    ['CheckpointRepository', CheckpointRepositoryToken, 'lazySingleton'],
    ['CheckpointRemoteDataSource', CheckpointRemoteDataSourceToken, 'lazySingleton'],
    ['AttendanceBloc', AttendanceBloc, 'factory'],
    ['ClockInUseCase', ClockInUseCase, 'lazySingleton'],
    ['ClockOutUseCase', ClockOutUseCase, 'lazySingleton'],
    ['GetAttendanceHistoryUseCase', GetAttendanceHistoryUseCase, 'lazySingleton'],
    ['AttendanceRepository', AttendanceRepositoryToken, 'lazySingleton'],
    ['AttendanceRemoteDataSource', AttendanceRemoteDataSourceToken, 'lazySingleton'],
    ['AttendanceHistoryCubit', AttendanceHistoryCubit, 'factory'],
    ['GetMonthlyAttendanceHistoryUseCase', GetMonthlyAttendanceHistoryUseCase, 'lazySingleton'],
    ['AttendanceHistoryRepository', AttendanceHistoryRepositoryToken, 'lazySingleton'],
    ['AttendanceHistoryRemoteDataSource', AttendanceHistoryRemoteDataSourceToken, 'lazySingleton'],
  ] as [string, ServiceKey<unknown>, string][])('registers %s as a %s', (_name, key, kind) => {
    expect(sl.kindOf(key)).toBe(kind);
  });

  it('gives two independent activity holders over one shared chain', () => {
    const first = sl.get(ActivityCubit);
    const second = sl.get(ActivityCubit);
    expect(first).not.toBe(second);
    expect([first.state, second.state]).toEqual([new ActivityInitial(), new ActivityInitial()]);
    expect(sl.get(AddActivityUseCase)).toBe(sl.get(AddActivityUseCase));
    expect(sl.get(ActivityRepositoryToken)).toBeInstanceOf(ActivityRepositoryImpl);
    expect(sl.get(ActivityRepositoryToken)).toBe(sl.get(ActivityRepositoryToken));
  });

  it.each([
    ['CheckpointCubit', () => sl.get(CheckpointCubit).state, new CheckpointInitial()],
    ['AttendanceHistoryCubit', () => sl.get(AttendanceHistoryCubit).state, new AttendanceHistoryInitial()],
    ['AttendanceBloc', () => sl.get(AttendanceBloc).state, new AttendanceInitial()],
  ])('builds %s in its initial state', (_name, stateOf, initial) => {
    expect(stateOf()).toEqual(initial);
  });

  it('builds the attendance repository over the one remote data source', () => {
    const repository = sl.get(AttendanceRepositoryToken) as AttendanceRepositoryImpl;
    expect(repository).toBeInstanceOf(AttendanceRepositoryImpl);
    expect(repository.remoteDataSource).toBeInstanceOf(AttendanceRemoteDataSourceImpl);
    expect(repository.remoteDataSource).toBe(sl.get(AttendanceRemoteDataSourceToken));
    expect(sl.get(ClockInUseCase).repository).toBe(repository);
  });
});
