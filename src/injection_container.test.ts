import { BoxStore, boxStore } from '@/core/data/datasources/local/box';
import type { RegistrationKind, ServiceKey } from '@/core/di/service_locator';
import { ShiftLocalDataSourceToken } from '@/features/attendance/data/datasources/shift_local_datasource';
import { ShiftEntryService } from '@/features/attendance/data/services/shift_entry_service';
import { AuthLocalDataSourceToken } from '@/features/auth/data/datasources/auth_local_datasource';
import { AuthRemoteDataSourceToken } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryToken } from '@/features/auth/domain/repositories/auth_repository';
import { LoginUseCase } from '@/features/auth/domain/usecases/login_usecase';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { captureLogs } from '@/core/utils/logger';
import { DashboardCubit } from '@/features/dashboard/presentation/cubit/dashboard_cubit';
import { TaskCubit } from '@/features/dashboard/presentation/cubit/task_cubit';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';

import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoToken } from '@/core/network/network_info';

import { ConnectivityToken, ensureSessionBoxesOpen, initializeDependencies, SESSION_BOXES, sl, type SessionBoxStore } from './injection_container';

/** A real store over memory files that can be told to refuse one box. */
class RecordingStore implements SessionBoxStore {
  readonly opened: string[] = [];
  readonly store = new BoxStore();

  constructor(private readonly refuse?: string) {
    this.store.init('/docs', new MemoryByteFiles());
  }

  isBoxOpen(name: string): boolean {
    return this.store.isBoxOpen(name);
  }

  async openBox(name: string, kind?: Parameters<BoxStore['openBox']>[1]): Promise<unknown> {
    if (name === this.refuse) throw new Error(`cannot open ${name}`);
    this.opened.push(name);
    return this.store.openBox(name, kind);
  }
}

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  sl.reset();
  logs = captureLogs();
});

afterEach(() => logs.restore());

describe('initializeDependencies', () => {
  it('opens the session boxes that are not open yet, in order', async () => {
    const store = new RecordingStore();
    await store.store.openBox('attendance_schedule_mapping', 'text');
    await store.store.openBox('notifications', 'any');
    await initializeDependencies(store);
    expect(store.opened).toEqual(
      SESSION_BOXES.map(([name]) => name).filter((n) => n !== 'attendance_schedule_mapping' && n !== 'notifications'),
    );
    for (const [name] of SESSION_BOXES) expect(store.isBoxOpen(name)).toBe(true);
  });

  it('stops opening at the first box that fails, writes one line and returns', async () => {
    const store = new RecordingStore('profile_data');
    await expect(initializeDependencies(store)).resolves.toBeUndefined();
    expect(store.opened).toEqual(['auth_tokens', 'auth_user', 'user_session']);
    expect(['current_shift', 'shift_history', 'schedules'].some((n) => store.isBoxOpen(n))).toBe(false);
    expect(logs.lines.filter((l) => l.includes('Failed to initialize boxes'))).toEqual([
      '❌ Failed to initialize boxes: Error: cannot open profile_data',
    ]);
  });

  it('lets start-up tell that a session box stayed closed, naming every closed one', async () => {
    const store = new RecordingStore('profile_data');
    await initializeDependencies(store);
    expect(() => ensureSessionBoxesOpen(store)).toThrow(
      expect.objectContaining({ message: expect.stringMatching(/^Boxes not open: profile_data, /) }),
    );
    const healthy = new RecordingStore();
    sl.reset();
    await initializeDependencies(healthy);
    expect(() => ensureSessionBoxesOpen(healthy)).not.toThrow();
  });

  it('registers the core services as lazy singletons', async () => {
    await initializeDependencies(new RecordingStore());
    expect([ConnectivityToken, NetworkInfoToken, DioClient].map((k) => sl.kindOf(k))).toEqual([
      'lazySingleton', 'lazySingleton', 'lazySingleton',
    ]);
    expect(sl.get(DioClient)).toBe(sl.get(DioClient));
  });

  it('registers the app-wide holders as factories', async () => {
    await initializeDependencies(new RecordingStore());
    expect(sl.get(ScheduleBloc)).not.toBe(sl.get(ScheduleBloc));
    expect(sl.get(TaskCubit)).not.toBe(sl.get(TaskCubit));
    const home = sl.get<DashboardCubit>(DashboardCubit, 'u-7');
    expect(home.userId).toBe('u-7');
    expect(home).not.toBe(sl.get(DashboardCubit, 'u-7'));
  });
});

/** The container's filling as written down for it, function by function: F factory, P factory with a parameter, L lazy singleton. */
const FILLING_ORDER: readonly (readonly [string, 'F' | 'P' | 'L'])[] = [
  // auth
  ['AuthBloc', 'F'], ['LoginUseCase', 'L'], ['LogoutUseCase', 'L'], ['CheckLoginStatusUseCase', 'L'], ['GetCurrentUserUseCase', 'L'],
  ['RefreshTokenUseCase', 'L'], ['AuthRepository', 'L'], ['AuthRemoteDataSource', 'L'], ['AuthLocalDataSource', 'L'],
  // profile
  ['ProfileCubit', 'F'], ['GetProfileUseCase', 'L'], ['GetCachedProfileUseCase', 'L'], ['CacheProfileUseCase', 'L'],
  ['ClearCachedProfileUseCase', 'L'], ['ProfileRepository', 'L'], ['ProfileRemoteDataSource', 'L'], ['ShiftLocalDataSource', 'L'],
  ['ProfileLocalDataSource', 'L'], ['ShiftEntryService', 'L'],
  // dashboard
  ['TaskCubit', 'F'], ['DashboardCubit', 'P'], ['GetTasksUseCase', 'L'], ['UpdateTaskUseCase', 'L'], ['TaskRepository', 'L'],
  ['TaskRemoteDataSource', 'L'],
  // activity
  ['ActivityCubit', 'F'], ['AddActivityUseCase', 'L'], ['ActivityRepository', 'L'], ['ActivityRemoteDataSource', 'L'],
  // checkpoint
  ['CheckpointCubit', 'F'], ['GetCheckpointsUseCase', 'L'], ['CheckpointRepository', 'L'], ['CheckpointRemoteDataSource', 'L'],
  // attendance
  ['AttendanceBloc', 'F'], ['AttendanceCubit', 'F'], ['ClockInUseCase', 'L'], ['ClockOutUseCase', 'L'],
  ['GetAttendanceHistoryUseCase', 'L'], ['AttendanceRepository', 'L'], ['AttendanceRemoteDataSource', 'L'],
  // presence
  ['AttendanceHistoryCubit', 'F'], ['GetMonthlyAttendanceHistoryUseCase', 'L'], ['AttendanceHistoryRepository', 'L'],
  ['AttendanceHistoryRemoteDataSource', 'L'],
  // schedule
  ['ScheduleBloc', 'F'], ['GetSchedulesUseCase', 'L'], ['ScheduleRepository', 'L'], ['ScheduleRemoteDataSource', 'L'],
  ['ScheduleLocalDataSource', 'L'],
  // notifications
  ['NotificationBloc', 'F'], ['GetFCMTokenUseCase', 'L'], ['SubscribeToTopicUseCase', 'L'], ['GetNotificationsUseCase', 'L'],
  ['NotificationRepository', 'L'],
  // realtime
  ['RealtimeBloc', 'F'], ['ConnectPusherUseCase', 'L'], ['SubscribeToChannelUseCase', 'L'], ['SubscribeToEventUseCase', 'L'],
  ['RealtimeRepository', 'L'],
  // report
  ['ReportHistoryCubit', 'F'], ['ReportListCubit', 'F'], ['GetActivityHistoryUseCase', 'L'], ['ReportRepository', 'L'],
  ['ReportRemoteDataSource', 'L'],
  // survey
  ['QuestPackageCubit', 'F'], ['QuestFormCubit', 'F'], ['GetQuestPackagesUseCase', 'L'], ['GetQuestFormsUseCase', 'L'],
  ['SubmitQuestUseCase', 'L'], ['QuestPackageRepository', 'L'], ['QuestFormRepository', 'L'], ['QuestPackageRemoteDataSource', 'L'],
  ['QuestFormRemoteDataSource', 'L'],
  // core
  ['NetworkInfo', 'L'], ['DioClient', 'L'],
  // external: the connectivity monitor
  ['Connectivity', 'L'],
];

describe('the order of the filling', () => {
  it('makes every registration written down for it, in that order and of that kind', async () => {
    await initializeDependencies(new RecordingStore());
    const letter: Record<RegistrationKind, string> = { factory: 'F', factoryParam: 'P', lazySingleton: 'L' };
    const named = new Set(FILLING_ORDER.map(([name]) => name));
    // Registrations of the app's own beside them (read-only views of a store, say) may sit anywhere.
    const made = sl
      .registrationOrder()
      .filter(([name]) => named.has(name))
      .map(([name, kind]) => `${name} ${letter[kind]}`);
    expect(made).toEqual(FILLING_ORDER.map(([name, kind]) => `${name} ${kind}`));
  });
});

describe('the session and profile registrations', () => {
  it.each<[string, RegistrationKind, ServiceKey<unknown>]>([
    ['AuthBloc', 'factory', AuthBloc],
    ['LoginUseCase', 'lazySingleton', LoginUseCase],
    ['AuthRepository', 'lazySingleton', AuthRepositoryToken],
    ['AuthRemoteDataSource', 'lazySingleton', AuthRemoteDataSourceToken],
    ['AuthLocalDataSource', 'lazySingleton', AuthLocalDataSourceToken],
    ['ProfileCubit', 'factory', ProfileCubit],
    ['ShiftLocalDataSource', 'lazySingleton', ShiftLocalDataSourceToken],
    ['ShiftEntryService', 'lazySingleton', ShiftEntryService],
  ])('%s is registered as %s', async (_name, kind, key) => {
    await initializeDependencies(new RecordingStore());
    expect(sl.kindOf(key)).toBe(kind);
  });

  it('gives a new AuthBloc per fetch over one shared repository', async () => {
    // The session store binds the app's own box store, whose boxes the external step opens.
    boxStore.init('/docs', new MemoryByteFiles());
    await initializeDependencies(boxStore);
    const first = sl.get(AuthBloc);
    const second = sl.get(AuthBloc);
    expect(first).not.toBe(second);
    expect(sl.get(AuthRepositoryToken)).toBe(sl.get(AuthRepositoryToken));
    await Promise.all([first.close(), second.close()]);
  });
});
