import { BoxStore } from '@/core/data/datasources/local/box';
import { captureLogs } from '@/core/utils/logger';
import { DashboardCubit } from '@/features/dashboard/presentation/cubit/dashboard_cubit';
import { TaskCubit } from '@/features/dashboard/presentation/cubit/task_cubit';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';

import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoToken } from '@/core/network/network_info';

import { ConnectivityToken, initializeDependencies, SESSION_BOXES, sl, type SessionBoxStore } from './injection_container';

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
