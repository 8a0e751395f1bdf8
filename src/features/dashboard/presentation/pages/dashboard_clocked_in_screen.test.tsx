/**
 * The home screen during a shift inside the home route, over real peers: the
 * attendance and scan boxes as files, the stand-in server for schedules,
 * tasks, alarms and the log book, the app-wide schedule and task holders,
 * and the router stand-in with its pages drawn. Pushed pages are closed the
 * way those screens close: the scan after storing its record, the clock-out
 * after closing the attendance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sl } from '@/core/di/sl';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { LocalNotificationService } from '@/core/services/local_notification_service';
import { lightTheme } from '@/core/theme/app_theme';
import { captureLogs } from '@/core/utils/logger';
import { closeAllDialogs } from '@/core/widgets/app_dialog';
import { clearMessageBars } from '@/core/widgets/message_bar';
import { ActivityRemoteDataSourceImpl } from '@/features/activity/data/datasources/activity_remote_datasource';
import { ActivityRepositoryImpl } from '@/features/activity/data/repositories/activity_repository_impl';
import { AddActivityUseCase } from '@/features/activity/domain/usecases/add_activity_usecase';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { recordBars, type ShownBar } from '@/features/attendance/presentation/testing/screen_support';
import { ReportRemoteDataSourceImpl } from '@/features/report/data/datasources/report_remote_datasource';
import { ReportRepositoryImpl } from '@/features/report/data/repositories/report_repository_impl';
import { GetActivityHistoryUseCase } from '@/features/report/domain/usecases/get_activity_history_usecase';
import { ReportHistoryCubit } from '@/features/report/presentation/cubit/report_history_cubit';
import { GetSchedulesEvent } from '@/features/schedule/presentation/bloc/schedule_event';
import { FIXED_NOW, startScheduleServer, until, type ScheduleServer } from '@/features/schedule/testing/schedule_server';
import { MemoryLocalNotifications } from '@/platform/notifications/memory_local_notifications';

import { buildHomeHarness, type HomeHarness } from '../../testing/home_harness';
import { SHIFT_ID, tasksAnswerJson, taskItemJson } from '../../testing/task_fixtures';
import { DashboardClockedIn, DashboardNotClockedIn } from '../cubit/dashboard_state';
import { clockOutLocation, dailyTasksLocation, NO_SCAN_TEXT, shiftLocation } from './dashboard_clocked_in_screen';

const ATTENDANCE = 'att-shift';
const CLOCK_IN_AT = FIXED_NOW.getTime() - 5 * 60_000;
const { warning: ORANGE, error: RED, success: GREEN } = lightTheme().colors;

let server: ScheduleServer;
let home: HomeHarness;
let nav: RecordingNavigation;
let logs: ReturnType<typeof captureLogs>;
let recorded: { bars: ShownBar[]; stop: () => void };
let notifications: MemoryLocalNotifications;
let requestsBefore: number;

beforeEach(async () => {
  // A server of its own per case: ticks, alarms and injected answers stay with their case.
  server = await startScheduleServer();
  jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  logs = captureLogs();
  home = await buildHomeHarness(server);
  sl.reset();
  sl.registerFactory(ActivityCubit, () => new ActivityCubit(new AddActivityUseCase(
    new ActivityRepositoryImpl(new ActivityRemoteDataSourceImpl(home.apiClient), new NetworkInfoImpl(home.connectivity)),
  )));
  sl.registerFactory(ReportHistoryCubit, () => new ReportHistoryCubit(new GetActivityHistoryUseCase(
    new ReportRepositoryImpl(new ReportRemoteDataSourceImpl(home.apiClient)),
  )));
  notifications = new MemoryLocalNotifications();
  LocalNotificationService.useFacility(notifications);
  nav = new RecordingNavigation(`/dashboard/${server.guard.id}`, false);
  await home.storeGuard(server.guard.branchId);
  await home.rig.attend({ id: ATTENDANCE, userId: server.guard.id, clockInAt: CLOCK_IN_AT });
  recorded = recordBars();
  requestsBefore = server.client.server.requests.length;
});

afterEach(async () => {
  act(() => {
    closeAllDialogs();
    clearMessageBars();
  });
  recorded.stop();
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await home.close();
  await server.close();
  LocalNotificationService.useFacility(null);
  sl.reset();
  jest.useRealTimers();
  logs.restore();
});

const requests = (path: string) => server.client.server.requests.slice(requestsBefore).filter((r) => r.path === `/api/v1${path}`);
const taskLoads = () => requests('/tasks/shift/date').length;
const bars = () => recorded.bars.map((b) => [b.message, b.backgroundColor]);
const title = () => screen.getByRole('header').props.children as string;
const top = () => nav.pages[nav.pages.length - 1].location;

const settle = () => home.settle();

/** The home during a shift, with today's schedule and its tasks loaded. */
async function open(): Promise<{ unmount: () => void }> {
  const view = await home.show({ pages: nav });
  await until(() => expect(screen.getByTestId('dashboard-clocked-in')).toBeTruthy());
  await until(() => expect(screen.getByTestId('home-tasks-card')).toBeTruthy());
  await settle();
  return view;
}

/** The scan screen closes with true once its record is stored. */
async function scanOnce(point = 'A'): Promise<void> {
  fireEvent.press(screen.getByTestId('action-scan'));
  expect(top()).toMatch(/^\/attendance\/shift\?/);
  await home.rig.scan(ATTENDANCE, point);
  act(() => nav.pop(true));
  await until(() => expect(screen.getByTestId('action-log-book')).not.toBeDisabled());
  await settle();
}

async function injectTasks(items: Record<string, unknown>[], times = 5): Promise<void> {
  const answer = await server.client.request('POST', '/__test__/fail', {
    json: { endpoint: 'GET /tasks/shift/date', status: 200, body: tasksAnswerJson(items), times },
  });
  expect(answer.status).toBe(200);
}

const done = (id: string) => ({ id: `res-${id}`, shiftId: SHIFT_ID, taskId: id, date: '2025-03-05 07:00:00', value: true, userId: server.guard.id });
const task = (id: string, name: string, finished = false) => taskItemJson({ id, name, result: finished ? done(id) : null });

describe('the gate of the first scan', () => {
  it.each([
    ['the Tugas Harian tab, which still reloads the tasks', () => fireEvent.press(screen.getByTestId('bottom-nav-item-1')), 1],
    ['the Log Book tab', () => fireEvent.press(screen.getByTestId('bottom-nav-item-2')), 0],
    ['"Lihat Semua"', () => fireEvent.press(screen.getByTestId('home-tasks-all')), 0],
    ['a task check box', () => fireEvent.press(screen.getAllByRole('checkbox')[0]), 0],
  ])('before it, %s is refused in orange and Beranda stays', async (_what, tap, reloads) => {
    await open();
    const loads = taskLoads();
    expect(screen.getByTestId('action-log-book')).toBeDisabled();
    act(() => tap());
    await settle();
    expect(bars()).toEqual([[NO_SCAN_TEXT, ORANGE]]);
    expect(title()).toBe('Beranda');
    expect(screen.getByTestId('clocked-in-home')).toBeVisible();
    expect(nav.pages).toHaveLength(1);
    expect(taskLoads() - loads).toBe(reloads);
    expect(requests('/task/shift/save')).toEqual([]);
  });

  it('after a scan and the refresh, the tile, both tabs, "Lihat Semua" and the check boxes open', async () => {
    await open();
    await scanOnce('A');
    expect(home.cubit().state).toEqual(expect.objectContaining({ hasShiftPoints: true, lastShiftPoint: 'A' }));

    fireEvent.press(screen.getByTestId('action-log-book'));
    expect(title()).toBe('Log Book');
    await until(() => expect(requests('/activities/history')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('bottom-nav-item-1'));
    expect(title()).toBe('Tugas Harian');
    fireEvent.press(screen.getByTestId('bottom-nav-item-0'));
    expect(title()).toBe('Beranda');

    const [first] = screen.getAllByRole('checkbox');
    const name = first.props.accessibilityLabel as string;
    fireEvent.press(first);
    await until(() => expect(bars()).toEqual([[`Tugas "${name}" telah diselesaikan`, GREEN]]));
    expect(requests('/task/shift/save')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('home-tasks-all'));
    expect(top()).toBe('/daily-tasks');
    // The log book opened once keeps its list: back to its tab, nothing is asked again.
    act(() => nav.pop());
    await settle();
    fireEvent.press(screen.getByTestId('bottom-nav-item-2'));
    await settle();
    expect(requests('/activities/history')).toHaveLength(1);
    expect(bars()).toHaveLength(1);
  });

  it('the emergency card works before any scan', async () => {
    await open();
    fireEvent.press(screen.getByTestId('alarm-Waspada'));
    fireEvent.press(screen.getByTestId('alarm-confirm'));
    await until(() => expect(bars()).toContainEqual(['Laporan Waspada berhasil dikirim!', ORANGE]));
    expect(server.client.server.store.activities.filter((a) => !a.seeded).map((a) => a.activityType)).toEqual(['REPORT']);
    expect(notifications.history.map((n) => n.title)).toEqual(['⚠️ Waspada DILAPORKAN']);
  });
});

describe('the tasks card', () => {
  it('lists the first three open tasks in order, and the chip counts done over all', async () => {
    await injectTasks([
      task('t1', 'Satu', true), task('t2', 'Dua'), task('t3', 'Tiga'), task('t4', 'Empat', true),
      task('t5', 'Lima'), task('t6', 'Enam'), task('t7', 'Tujuh'),
    ]);
    await open();
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['Dua', 'Tiga', 'Lima']);
    expect(screen.getByTestId('home-tasks-chip')).toHaveTextContent('2/7');
    expect(screen.queryByTestId('home-tasks-all-done')).toBeNull();
  });

  it('stays when every task is done, with the note that all are done', async () => {
    await injectTasks([task('t1', 'Satu', true), task('t2', 'Dua', true)]);
    await open();
    expect(screen.getByTestId('home-tasks-chip')).toHaveTextContent('2/2');
    expect(screen.getByText('Selamat! 🎉')).toBeTruthy();
    expect(screen.getByText('Semua tugas harian telah diselesaikan')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });

  it('shows neither the card nor the empty-schedule card for a guard with a branch and no tasks', async () => {
    await injectTasks([]);
    await home.show({ pages: nav });
    await until(() => expect(screen.getByTestId('dashboard-clocked-in')).toBeTruthy());
    await until(() => expect(taskLoads()).toBe(1));
    await settle();
    expect(screen.queryByTestId('home-tasks-card')).toBeNull();
    expect(screen.queryByTestId('dashboard-no-schedule')).toBeNull();
    expect(screen.getByTestId('emergency-card')).toBeTruthy();
  });

  it('a refused tick shows only the red bar of the task holder', async () => {
    await open();
    await scanOnce();
    await server.client.request('POST', '/__test__/fail', {
      json: { endpoint: 'POST /task/shift/save', status: 500, body: { success: false, message: 'Penyimpanan gagal' } },
    });
    fireEvent.press(screen.getAllByRole('checkbox')[0]);
    await until(() => expect(recorded.bars.length).toBeGreaterThan(0));
    await settle();
    expect(bars()).toHaveLength(1);
    expect(bars()[0][1]).toBe(RED);
    expect(bars()[0][0]).not.toMatch(/telah diselesaikan/);
  });

  it('takes the shift only from a schedule list of today: with another day loaded, nothing is loaded or ticked', async () => {
    await open();
    await scanOnce();
    // The schedule screen browsed to tomorrow; the shared holder now holds that day.
    await act(async () => {
      home.scheduleBloc.add(new GetSchedulesEvent('2025-03-06', server.guard.id, server.guard.branchId));
      await home.scheduleBloc.settle();
    });
    await settle();
    const loads = taskLoads();
    fireEvent.press(screen.getByTestId('bottom-nav-item-0'));
    fireEvent.press(screen.getAllByRole('checkbox')[0]);
    await settle();
    expect(taskLoads()).toBe(loads);
    expect(bars()).toEqual([['Shift ID tidak ditemukan', RED]]);
    expect(requests('/task/shift/save')).toEqual([]);
  });

  it.each([
    ['with true', true],
    ['by the back action', undefined],
  ])('back from "Lihat Semua" %s, the tasks are loaded again', async (_how, result) => {
    await open();
    await scanOnce();
    const loads = taskLoads();
    fireEvent.press(screen.getByTestId('home-tasks-all'));
    expect(top()).toBe('/daily-tasks');
    act(() => nav.pop(result));
    await until(() => expect(taskLoads()).toBe(loads + 1));
  });

  it('Beranda tapped on Beranda refreshes the home state and loads the tasks again', async () => {
    await open();
    const loads = taskLoads();
    const refreshes = logs.lines.filter((l) => l === '🔄 Refreshing dashboard data...').length;
    fireEvent.press(screen.getByTestId('bottom-nav-item-0'));
    await until(() => expect(taskLoads()).toBe(loads + 1));
    expect(logs.lines.filter((l) => l === '🔄 Refreshing dashboard data...')).toHaveLength(refreshes + 1);
  });
});

describe('clock-out', () => {
  /** The clock-out screen closes with true once the attendance carries its clock-out time. */
  async function clockOut(): Promise<void> {
    fireEvent.press(screen.getByTestId('dashboard-clock-out'));
    expect(top()).toBe(clockOutLocation(server.guard.id, CLOCK_IN_AT, ATTENDANCE));
    await home.rig.attend({ id: ATTENDANCE, userId: server.guard.id, clockInAt: CLOCK_IN_AT, clockOutAt: FIXED_NOW.getTime() });
    act(() => nav.pop(true));
    await settle();
  }

  it('closed with true: the home state is read again after exactly 1 s', async () => {
    await open();
    await clockOut();
    await act(async () => {
      jest.advanceTimersByTime(999);
    });
    await settle();
    expect(home.cubit().state).toBeInstanceOf(DashboardClockedIn);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await until(() => expect(home.cubit().state).toBeInstanceOf(DashboardNotClockedIn));
  });

  it('a home screen gone before the 1 s are over reads nothing', async () => {
    const view = await open();
    await clockOut();
    const refreshes = logs.lines.filter((l) => l === '🔄 Refreshing dashboard data...').length;
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await settle();
    expect(logs.lines.filter((l) => l === '🔄 Refreshing dashboard data...')).toHaveLength(refreshes);
  });

  it('a push that throws is reported in red', async () => {
    nav = new (class extends RecordingNavigation {
      override push<R>(location: string): Promise<R | undefined> {
        if (location.startsWith('/attendance/clock-out')) throw new Error('router gone');
        return super.push(location);
      }
    })(`/dashboard/${server.guard.id}`, false);
    await open();
    fireEvent.press(screen.getByTestId('dashboard-clock-out'));
    await settle();
    expect(bars()).toEqual([['Gagal membuka halaman presensi pulang: Error: router gone', RED]]);
    expect(logs.lines).toContain('❌ Error handling clock out: Error: router gone');
  });
});

describe('locations', () => {
  it.each([
    [['usr-1', 'A', 'att-1', 'br-1'], '/attendance/shift?userId=usr-1&lastShiftPoint=A&attendanceId=att-1&branchId=br-1'],
    [['a&b=c', '', 'att 1/2?', ''], '/attendance/shift?userId=a%26b%3Dc&lastShiftPoint=&attendanceId=att%201%2F2%3F&branchId='],
  ])('the scan of %j opens %s', ([userId, point, attendance, branch], location) => {
    expect(shiftLocation(userId, point, attendance, branch)).toBe(location);
  });

  it('the clock-out encodes its values and leaves the schedule to the clock-out screen', () => {
    expect(clockOutLocation('a&b', 1741133100000, 'att#1')).toBe(
      '/attendance/clock-out?userId=a%26b&clockInTime=1741133100000&attendanceId=att%231&scheduleId=',
    );
  });

  it.each([
    [undefined, '/daily-tasks'],
    ['sch-20250307&u1', '/daily-tasks?scheduleId=sch-20250307%26u1'],
  ])('the daily tasks of schedule %j open %s', (scheduleId, location) => {
    expect(dailyTasksLocation(scheduleId)).toBe(location);
  });
});
