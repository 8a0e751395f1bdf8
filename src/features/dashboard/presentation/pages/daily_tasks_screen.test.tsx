import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Provider } from '@/core/bloc';
import { NavigationContext } from '@/core/router/navigation';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { captureLogs } from '@/core/utils/logger';
import { clearMessageBars, hideCurrentMessageBar, messageBars, type MessageBarOptions } from '@/core/widgets/message_bar';
import {
  FIXED_NOW, SAVE_ENDPOINT, TASKS_ENDPOINT, startTaskServer, tasksAnswerJson, until, type TaskServer,
} from '@/features/dashboard/testing/task_server';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';
import { ScheduleLoaded } from '@/features/schedule/presentation/bloc/schedule_state';

import { TaskCubit } from '../cubit/task_cubit';
import { DailyTasksScreen } from './daily_tasks_screen';
import { DailyTasksSection } from './daily_tasks_section';

/** The device's clock when a tick is answered. */
const TICK_TIME = new Date(2025, 2, 5, 9, 41, 0);
const RED = '#F44336';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';

let server: TaskServer;
let schedule: ScheduleBloc;
let cubit: TaskCubit;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance', 'Date'] });
  server = await startTaskServer();
  schedule = server.scheduleBloc();
  cubit = server.cubit(() => new Date(TICK_TIME.getTime()));
  logs = captureLogs();
});
afterEach(async () => {
  logs.restore();
  clearMessageBars();
  await cubit.close();
  await schedule.close();
  await server.close();
  jest.useRealTimers();
});

/** Every bar shown or waiting, oldest first; the queue is emptied. */
function bars(): Pick<MessageBarOptions, 'message' | 'backgroundColor' | 'floating' | 'durationMs'>[] {
  const out = [];
  while (messageBars.visible) {
    const { message, backgroundColor, floating, durationMs } = messageBars.visible.options;
    out.push({ message, backgroundColor, floating, durationMs });
    hideCurrentMessageBar();
  }
  return out;
}
const bar = (message: string, backgroundColor: string) => ({ message, backgroundColor, floating: true, durationMs: 4000 });

/** Lets the requests in flight arrive and the views draw what they brought. */
async function settled(): Promise<void> {
  await act(async () => {
    await until(() => expect(['TaskLoading', 'TaskUpdating']).not.toContain(cubit.state.kind));
    await schedule.settle();
  });
}

const VIEWS = [
  ['DailyTasksScreen', DailyTasksScreen],
  ['DailyTasksSection', DailyTasksSection],
] as const;

describe.each(VIEWS)('%s', (name, View) => {
  async function open(options: { withSchedule?: boolean; clock?: Date; scheduleId?: string } = {}): Promise<void> {
    const clock = options.clock ?? FIXED_NOW;
    const view = <View clock={() => clock} scheduleId={options.scheduleId} />;
    render(
      options.withSchedule === false ? (
        <Provider type={TaskCubit} value={cubit}>{view}</Provider>
      ) : (
        <Provider type={ScheduleBloc} value={schedule}>
          <Provider type={TaskCubit} value={cubit}>{view}</Provider>
        </Provider>
      ),
    );
    await settled();
  }

  const tab = (key: 'all' | 'pending' | 'done') => screen.getByTestId(`daily-tasks-tab-${key}`);
  const counts = () => ['all', 'pending', 'done'].map((k) => within(tab(k as never)).getByText(/\(\d+\)$/).props.children);
  /** The section builds only the chosen list; the screen builds all three side by side. */
  const list = async (key: 'all' | 'pending' | 'done') => {
    if (name === 'DailyTasksSection') {
      fireEvent.press(tab(key));
      await settled();
    }
    return screen.getByTestId(`daily-tasks-list-${key}`);
  };
  const cardIds = (container: ReturnType<typeof screen.getByTestId>) =>
    within(container).queryAllByTestId(/^task-card-/).map((c) => String(c.props.testID).slice('task-card-'.length));
  /** The check box in the list of all tasks (the screen builds every list). */
  const checkBox = (id: string) => within(screen.getByTestId('daily-tasks-list-all')).getByTestId(`task-check-${id}`);
  const tick = async (id: string) => {
    if (name === 'DailyTasksSection' && !screen.queryByTestId('daily-tasks-list-all')) await list('all');
    fireEvent.press(checkBox(id));
    await settled();
  };

  it('without a schedule shows the eight samples and ticks none of them off', async () => {
    await open();
    expect(counts()).toEqual(['Semua (8)', 'Pending (8)', 'Selesai (0)']);
    expect(cardIds(await list('all'))).toHaveLength(8);
    expect(within(await list('done')).getByText('Tidak ada tugas')).toBeTruthy();
    expect(logs.lines).toContain('⚠️ DailyTasksScreen: No schedule available, using sample tasks');
    await list('all');
    await tick('task_001');
    expect(bars()).toEqual([bar('Shift ID tidak ditemukan', RED)]);
    expect(server.taskRequests()).toEqual([]);
  });

  it('without a schedule holder above it falls back to the samples', async () => {
    await open({ withSchedule: false });
    expect(counts()).toEqual(['Semua (8)', 'Pending (8)', 'Selesai (0)']);
    expect(logs.lines.some((l) => l.startsWith('❌ DailyTasksScreen: Error loading tasks: '))).toBe(true);
    await tick('task_002');
    expect(bars()).toEqual([bar('Gagal mengupdate tugas', RED)]);
  });

  it('takes no shift from a schedule loaded for another day', async () => {
    await server.loadSchedule(schedule, '2025-03-06');
    expect(schedule.state).toBeInstanceOf(ScheduleLoaded);
    await open();
    expect(counts()).toEqual(['Semua (8)', 'Pending (8)', 'Selesai (0)']);
    await tick('task_003');
    expect(bars()).toEqual([bar('Shift ID tidak ditemukan', RED)]);
    expect(server.taskRequests()).toEqual([]);
  });

  it('during an attendance takes the shift and the date of its schedule from a list of another day', async () => {
    // Clocked in on 4 March; the holder still has that day's list.
    await server.loadSchedule(schedule, '2025-03-04');
    const kept = (schedule.state as ScheduleLoaded).schedules[0];
    await open({ scheduleId: kept.id });
    expect(server.taskRequests().map((r) => r.query)).toEqual([{ shiftId: kept.shift.id, date: '2025-03-04' }]);
    expect(cardIds(await list('all'))).toEqual(['tsk-cctv', 'tsk-gerbang', 'tsk-patroli', 'tsk-lampu']);
    await tick('tsk-gerbang');
    expect(bars()).toEqual([bar('Tugas "Tutup Gerbang Utama" telah diselesaikan', GREEN)]);
    expect(await server.savedResults()).toEqual([expect.objectContaining({ taskId: 'tsk-gerbang', shiftId: kept.shift.id })]);
  });

  it('during an attendance takes no shift from a list that lacks its schedule, today\'s included', async () => {
    await server.loadSchedule(schedule);
    await open({ scheduleId: 'sch-of-another-day' });
    expect(server.taskRequests()).toEqual([]);
    expect(counts()).toEqual(['Semua (8)', 'Pending (8)', 'Selesai (0)']);
    await tick('task_001');
    expect(bars()).toEqual([bar('Shift ID tidak ditemukan', RED)]);
  });

  describe('with today\'s schedule', () => {
    const shiftId = () => (schedule.state as ScheduleLoaded).schedules[0].shift.id;

    beforeEach(async () => {
      await server.loadSchedule(schedule);
    });

    it('loads the shift\'s tasks of today, ticks one off and back again', async () => {
      await open();
      expect(server.taskRequests().map((r) => r.query)).toEqual([{ shiftId: shiftId(), date: '2025-03-05' }]);
      expect(counts()).toEqual(['Semua (4)', 'Pending (4)', 'Selesai (0)']);
      expect(cardIds(await list('all'))).toEqual(['tsk-cctv', 'tsk-gerbang', 'tsk-patroli', 'tsk-lampu']);

      await list('all');
      await tick('tsk-cctv');
      expect(bars()).toEqual([bar('Tugas "Periksa CCTV" telah diselesaikan', GREEN)]);
      expect(counts()).toEqual(['Semua (4)', 'Pending (3)', 'Selesai (1)']);
      const doneList = await list('done');
      expect(cardIds(doneList)).toEqual(['tsk-cctv']);
      expect(within(doneList).getByTestId('task-done-time-tsk-cctv')).toHaveTextContent('Selesai 09:41');
      expect(await server.savedResults()).toEqual([expect.objectContaining({ taskId: 'tsk-cctv', value: true, userId: server.guardId })]);

      await tick('tsk-cctv');
      expect(bars()).toEqual([bar('Tugas "Periksa CCTV" dibatalkan', ORANGE)]);
      expect(cardIds(await list('pending'))).toEqual(['tsk-cctv', 'tsk-gerbang', 'tsk-patroli', 'tsk-lampu']);
      expect(counts()).toEqual(['Semua (4)', 'Pending (4)', 'Selesai (0)']);
      expect(screen.queryByTestId('task-done-time-tsk-cctv')).toBeNull();
    });

    it('shows an empty list of the server as it is, without samples or bars', async () => {
      await server.inject(TASKS_ENDPOINT, { status: 200, body: tasksAnswerJson([]) });
      await open();
      expect(counts()).toEqual(['Semua (0)', 'Pending (0)', 'Selesai (0)']);
      for (const key of ['all', 'pending', 'done'] as const) {
        expect(within(await list(key)).getByText('Tidak ada tugas')).toBeTruthy();
      }
      expect(bars()).toEqual([]);
    });

    it('offline shows the red bar and then the samples, which the holder does not know', async () => {
      server.connectivity.set(['none']);
      await open();
      expect(bars()).toEqual([bar('No internet connection', RED)]);
      expect(counts()).toEqual(['Semua (8)', 'Pending (8)', 'Selesai (0)']);
      server.connectivity.set(['wifi']);
      await tick('task_001');
      expect(bars()).toEqual([bar('Task tidak ditemukan', RED)]);
    });

    it('keeps a refused task where it was and shows only the red bar', async () => {
      await open();
      await server.inject(SAVE_ENDPOINT, { status: 500, body: { success: false, message: 'down' } });
      await tick('tsk-gerbang');
      const shown = bars();
      expect(shown).toHaveLength(1);
      expect(shown[0]).toMatchObject({ backgroundColor: RED, floating: true, durationMs: 4000 });
      expect(shown[0].message).toMatch(/^Unexpected error: DioException \[badResponse\].*500/);
      expect(counts()).toEqual(['Semua (4)', 'Pending (4)', 'Selesai (0)']);
    });

    it('shows the lists while a save runs, and gives overlapping ticks each their own bar', async () => {
      await open();
      await server.inject(SAVE_ENDPOINT, { delayMs: 1000, status: 500, body: { success: false, message: 'down' } });
      fireEvent.press(checkBox('tsk-cctv'));
      await act(async () => {
        await until(async () => expect(await server.pendingInjections()).toBe(0));
      });
      expect(screen.queryByTestId('daily-tasks-loading')).toBeNull();
      await tick('tsk-lampu');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      await settled();
      const shown = bars();
      expect(shown.map((b) => [b.backgroundColor, b.message.slice(0, 46)])).toEqual([
        [GREEN, 'Tugas "Periksa Lampu Penerangan" telah diseles'],
        [RED, 'Unexpected error: DioException [badResponse]: '],
      ]);
      expect(cardIds(await list('done'))).toEqual(['tsk-lampu']);
    });

    it('opens a task\'s sheet and ticks it from there, closing the sheet at once', async () => {
      await open();
      fireEvent.press(within(screen.getByTestId('daily-tasks-list-all')).getByTestId('task-card-tsk-patroli'));
      const sheet = screen.getByTestId('task-detail-sheet');
      expect(within(sheet).getByText('Patroli Area Parkir')).toBeTruthy();
      expect(within(sheet).getByText('Belum Selesai')).toBeTruthy();
      expect(within(sheet).getByTestId('task-detail-row-Kategori')).toHaveTextContent('Kategori: Patroli');
      expect(within(sheet).getByTestId('task-detail-row-Prioritas')).toHaveTextContent('Prioritas: Sedang');
      expect(within(sheet).getByTestId('task-detail-row-Status')).toHaveTextContent('Status: Wajib');
      expect(within(sheet).queryByTestId('task-detail-row-Waktu Selesai')).toBeNull();
      fireEvent.press(within(sheet).getByTestId('task-detail-toggle'));
      expect(screen.queryByTestId('task-detail-sheet')).toBeNull();
      await settled();
      expect(bars()).toEqual([bar('Tugas "Patroli Area Parkir" telah diselesaikan', GREEN)]);

      if (name === 'DailyTasksSection') await list('all');
      fireEvent.press(within(screen.getByTestId('daily-tasks-list-all')).getByTestId('task-card-tsk-patroli'));
      const doneSheet = screen.getByTestId('task-detail-sheet');
      expect(within(doneSheet).getByTestId('task-detail-row-Waktu Selesai')).toHaveTextContent('Waktu Selesai: 5 Mar 2025, 09:41');
      expect(within(doneSheet).getByText('Batal')).toBeTruthy();
    });

    it('follows a load started elsewhere on the shared holder', async () => {
      await open();
      await server.inject(TASKS_ENDPOINT, { status: 200, body: tasksAnswerJson([]) });
      await act(async () => {
        await cubit.getTasks('2025-03-05', shiftId());
      });
      expect(counts()).toEqual(['Semua (0)', 'Pending (0)', 'Selesai (0)']);
    });
  });
});

describe('the screen and the section open together', () => {
  it('each tick gets its own bar, and each view shows the red bar of a refusal', async () => {
    await server.loadSchedule(schedule);
    render(
      <Provider type={ScheduleBloc} value={schedule}>
        <Provider type={TaskCubit} value={cubit}>
          <DailyTasksSection clock={() => FIXED_NOW} />
          <DailyTasksScreen clock={() => FIXED_NOW} />
        </Provider>
      </Provider>,
    );
    await settled();
    expect(server.taskRequests()).toHaveLength(2);
    const [sectionList, screenList] = screen.getAllByTestId('daily-tasks-list-all');
    fireEvent.press(within(sectionList).getByTestId('task-card-tsk-lampu'));
    // The first save is refused, late; the sheet's tick goes out meanwhile and is saved.
    await server.inject(SAVE_ENDPOINT, { delayMs: 1000, status: 500, body: { success: false, message: 'down' } });
    fireEvent.press(within(screenList).getByTestId('task-check-tsk-cctv'));
    await act(async () => {
      await until(async () => expect(await server.pendingInjections()).toBe(0));
    });
    fireEvent.press(screen.getByTestId('task-detail-toggle'));
    await act(async () => {
      await until(() => expect(cubit.tasks.find((t) => t.id === 'tsk-lampu')?.isCompleted).toBe(true));
      jest.advanceTimersByTime(1000);
    });
    await settled();
    const shown = bars();
    expect(shown.map((b) => [b.backgroundColor, b.message.slice(0, 46)])).toEqual([
      [GREEN, 'Tugas "Periksa Lampu Penerangan" telah diseles'],
      [RED, 'Unexpected error: DioException [badResponse]: '],
      [RED, 'Unexpected error: DioException [badResponse]: '],
    ]);
    for (const tab of screen.getAllByTestId('daily-tasks-tab-done')) expect(tab).toHaveTextContent('Selesai (1)', { exact: false });
  });
});

describe('DailyTasksScreen frame', () => {
  it.each([[true], [false]])('shows a back arrow only when it can go back (%p)', async (poppable) => {
    const navigation = new RecordingNavigation('/daily-tasks', poppable);
    render(
      <NavigationContext.Provider value={navigation}>
        <Provider type={ScheduleBloc} value={schedule}>
          <Provider type={TaskCubit} value={cubit}><DailyTasksScreen clock={() => FIXED_NOW} /></Provider>
        </Provider>
      </NavigationContext.Provider>,
    );
    await settled();
    expect(screen.getByText('Tugas Harian')).toBeTruthy();
    if (poppable) {
      fireEvent.press(screen.getByTestId('daily-tasks-back'));
      expect(navigation.moves).toEqual([{ how: 'pop' }]);
    } else {
      expect(screen.queryByTestId('daily-tasks-back')).toBeNull();
    }
  });

  it('keeps its tab bar while loading; the section shows the spinner alone', async () => {
    await server.loadSchedule(schedule);
    await server.inject(TASKS_ENDPOINT, { delayMs: 1000 });
    const { unmount } = render(
      <Provider type={ScheduleBloc} value={schedule}>
        <Provider type={TaskCubit} value={cubit}><DailyTasksScreen clock={() => FIXED_NOW} /></Provider>
      </Provider>,
    );
    await act(async () => {
      await until(async () => expect(await server.pendingInjections()).toBe(0));
    });
    expect(screen.getByTestId('daily-tasks-loading')).toHaveTextContent('Memuat tugas harian...');
    expect(screen.getByTestId('daily-tasks-tab-all')).toBeTruthy();
    unmount();

    render(
      <Provider type={ScheduleBloc} value={schedule}>
        <Provider type={TaskCubit} value={cubit}><DailyTasksSection clock={() => FIXED_NOW} /></Provider>
      </Provider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('daily-tasks-loading')).toBeTruthy();
    expect(screen.queryByTestId('daily-tasks-tab-all')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await settled();
    expect(screen.getByTestId('daily-tasks-tab-all')).toBeTruthy();
  });

  it('the section writes each tapped tab index as a bare line', async () => {
    render(
      <Provider type={ScheduleBloc} value={schedule}>
        <Provider type={TaskCubit} value={cubit}><DailyTasksSection clock={() => FIXED_NOW} /></Provider>
      </Provider>,
    );
    await settled();
    fireEvent.press(screen.getByTestId('daily-tasks-tab-done'));
    fireEvent.press(screen.getByTestId('daily-tasks-tab-done'));
    fireEvent.press(screen.getByTestId('daily-tasks-tab-all'));
    expect(logs.lines.filter((l) => /^\d$/.test(l))).toEqual(['2', '2', '0']);
  });
});
