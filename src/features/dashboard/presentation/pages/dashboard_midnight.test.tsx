/**
 * The home route across midnight, over real peers: the stand-in server, the
 * attendance, scan and schedule-mapping boxes as files, the app-wide
 * schedule and task holders. One clock moves the screens, the holders and
 * the server together, from an evening of 7 March 2025 into the 8th.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { sl } from '@/core/di/sl';
import { DioClient } from '@/core/network/dio_client';
import { lightTheme } from '@/core/theme/app_theme';
import { captureLogs } from '@/core/utils/logger';
import { clearMessageBars } from '@/core/widgets/message_bar';
import { recordBars, type ShownBar } from '@/features/attendance/presentation/testing/screen_support';
import { initPresence } from '@/features/presence/presence_registrations';
import { ScheduleLoaded } from '@/features/schedule/presentation/bloc/schedule_state';
import { startScheduleServer, until, type ScheduleServer } from '@/features/schedule/testing/schedule_server';

import { buildHomeHarness, type HomeHarness } from '../../testing/home_harness';
import { DashboardClockedIn } from '../cubit/dashboard_state';

/**
 * The bars are compared by message and colour, so a success text shown in the error colour would
 * fail.
 */
const { error: RED, success: GREEN } = lightTheme().colors;
/**
 * Months count from zero in Date, so 2 is March: at(7, 22, 30) is 22:30 on 7 March 2025, in local
 * time.
 */
const at = (date: number, hours: number, minutes: number) => new Date(2025, 2, date, hours, minutes);
/**
 * The same id goes to the attendance and to its scan; the scan must belong to the open attendance
 * for the home to let the tasks through.
 */
const ATTENDANCE = 'att-night';

let server: ScheduleServer;
let home: HomeHarness;
/**
 * The one source of time in these tests. The harness gets a function that reads this variable, so
 * a new value reaches the screens without building them again.
 */
let now: Date;
let logs: ReturnType<typeof captureLogs>;
let recorded: { bars: ShownBar[]; stop: () => void };

/** Starts the server at `start`: it gives the demo guard the shift that runs then. */
async function begin(start: Date): Promise<void> {
  now = start;
  // Tokens outlive the night; the clock passes hours here.
  server = await startScheduleServer(start, { accessTtlSeconds: 86_400 });
  // Timers such as setTimeout are faked and move when a test advances them. Date stays real
  // because the time of day comes from the variable above, and the listed immediates and
  // microtasks stay real so that promises and the server's answers can still proceed.
  jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  home = await buildHomeHarness(server, { clock: () => now });
  // The locator is global and outlives a test, so it is emptied before this test's client is
  // registered; initPresence comes after that registration.
  sl.reset();
  sl.registerLazySingleton(DioClient, () => home.apiClient);
  initPresence(sl);
  await home.storeGuard(server.guard.branchId);
}

// The order matters: bars and pending timers are finished while the tree and the server still
// exist, the home is closed before the server it talks to, and real timers return once the faked
// ones have run out.
afterEach(async () => {
  act(() => clearMessageBars());
  recorded?.stop();
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await home.close();
  await server.close();
  sl.reset();
  jest.useRealTimers();
  logs.restore();
});

// Logs and bars are captured before the harness is built, so anything reported during the start is
// caught as well.
beforeEach(() => {
  logs = captureLogs();
  recorded = recordBars();
});

/**
 * The server is moved by the difference, which has to be taken before the variable is overwritten.
 * From 22:30 to 00:30 that is 7,200,000 ms. Pending fake timers are not run by this.
 */
function moveClockTo(moment: Date): void {
  server.client.advance(moment.getTime() - now.getTime());
  now = moment;
}

const settle = () => home.settle();

/** The demo guard's own schedule of that day on the stand-in. */
function demoSchedule(day: string) {
  // Matched by day and by guard, as other guards may have schedules on the same day. A missing one
  // throws at once, with a clearer message than a later failure on undefined.
  const schedule = server.client.server.store.schedules.find((s) => s.date === day && s.userIds.includes(server.guard.id));
  if (!schedule) throw new Error(`no schedule of the demo guard on ${day}`);
  return schedule;
}

const requests = (path: string) => server.client.server.requests.filter((r) => r.path === `/api/v1${path}`);
/**
 * The tests compare this as a full list, so a repeated request or another order fails, not just a
 * missing day.
 */
const scheduleDates = () => requests('/attendance/schedules').map((r) => r.query.date);
/**
 * Shift and day are joined into one string, so a right shift with a wrong day does not pass.
 */
const taskReads = () => requests('/tasks/shift/date').map((r) => `${r.query.shiftId} ${r.query.date}`);
const bars = () => recorded.bars.map((b) => [b.message, b.backgroundColor]);
/**
 * Reduced to the four fields that matter here, so that toEqual does not depend on anything else
 * the server stores with a result.
 */
const savedResults = () =>
  server.client.server.store.taskResults.map((r) => ({ taskId: r.taskId, shiftId: r.shiftId, date: r.date, value: r.value }));

describe('a night shift across midnight', () => {
  /** Clocked in at 22:00 of 7 March to the night shift of that day's list, with one scan. */
  async function clockedInAtTen(): Promise<string> {
    // The start time decides the shift: at 22:00 the server gives the guard the night shift, which
    // the check below confirms before the test builds on it.
    await begin(at(7, 22, 0));
    const schedule = demoSchedule('2025-03-07');
    expect(schedule.shiftId).toBe('shf-malam');
    // The attendance keeps the schedule id, and that is what lets the home find the right shift
    // once the day has changed.
    await home.rig.attend({ id: ATTENDANCE, userId: server.guard.id, clockInAt: now.getTime(), scheduleId: schedule.id });
    await home.rig.scan(ATTENDANCE, 'A');
    return schedule.id;
  }

  // The home stays open through midnight here, so the list of the 7th is still loaded and no other
  // day is needed.
  it('ticks at 22:30 and at 00:30 land on the shift and day clocked in to, and the first still shows done after midnight', async () => {
    await clockedInAtTen();
    await home.show();
    await until(() => expect(screen.getByTestId('home-tasks-card')).toBeTruthy());
    await settle();
    expect(home.cubit().state).toBeInstanceOf(DashboardClockedIn);

    moveClockTo(at(7, 22, 30));
    // This tick is made on the Beranda card; the one after midnight is made in the tasks tab. Both
    // ways must save to the same day.
    fireEvent.press(screen.getByTestId('home-task-check-tsk-cctv'));
    await until(() => expect(bars()).toContainEqual(['Tugas "Periksa CCTV" telah diselesaikan', GREEN]));

    moveClockTo(at(8, 0, 30));
    // The tasks tab, first opened after midnight.
    fireEvent.press(screen.getByTestId('bottom-nav-item-1'));
    await settle();
    // A function, so that each use searches the tree as it is then. The search is limited to the
    // section because the Beranda card stays mounted and shows tasks of the same shift.
    const section = () => within(screen.getByTestId('daily-tasks-section'));
    await until(() => expect(section().getByTestId('task-card-tsk-cctv')).toBeTruthy());
    expect(section().queryByTestId('task-card-task_001')).toBeNull();
    // The one finished task is the tick of 22:30, read back after midnight; a read for the 8th
    // would not count it.
    expect(section().getByText('Selesai (1)')).toBeTruthy();
    fireEvent.press(section().getByTestId('daily-tasks-tab-done'));
    expect(section().getByTestId('task-card-tsk-cctv')).toBeTruthy();
    fireEvent.press(section().getByTestId('daily-tasks-tab-all'));

    fireEvent.press(section().getByTestId('task-check-tsk-gerbang'));
    await until(() => expect(bars()).toContainEqual(['Tugas "Tutup Gerbang Utama" telah diselesaikan', GREEN]));
    // No error bar at any point of the night, so neither tick failed nor lacked a shift.
    expect(bars().filter(([, colour]) => colour === RED)).toEqual([]);

    // The second result was saved at 00:30 on the 8th and still carries the date of the 7th.
    expect(savedResults()).toEqual([
      { taskId: 'tsk-cctv', shiftId: 'shf-malam', date: '2025-03-07', value: true },
      { taskId: 'tsk-gerbang', shiftId: 'shf-malam', date: '2025-03-07', value: true },
    ]);
    // The tasks may be read several times, so the reads are compared as a set: any number of them,
    // but for one shift and one day.
    expect(new Set(taskReads())).toEqual(new Set(['shf-malam 2025-03-07']));
  });

  it('opened again after midnight, the home finds the shift in the list of the clock-in day', async () => {
    const scheduleId = await clockedInAtTen();
    // Moved before the home is shown, so the first list it asks for is that of the 8th, which
    // lacks the schedule clocked in to.
    moveClockTo(at(8, 0, 30));
    await home.show();
    await until(() => expect(taskReads()).toContain('shf-malam 2025-03-07'));
    await settle();
    // Today's list lacks the schedule clocked in to; that day's list is asked for once.
    expect(scheduleDates()).toEqual(['2025-03-08', '2025-03-07']);
    // The state left at the end is the list of the 7th, the second one loaded, and the search
    // stops there because it holds the schedule.
    const loaded = home.scheduleBloc.state as ScheduleLoaded;
    expect(loaded.schedules.map((s) => s.id)).toContain(scheduleId);

    fireEvent.press(screen.getByTestId('home-task-check-tsk-patroli'));
    await until(() => expect(savedResults()).toHaveLength(1));
    // The tick proves that the found list is used for writing too, and not just for showing the
    // tasks.
    expect(savedResults()).toEqual([{ taskId: 'tsk-patroli', shiftId: 'shf-malam', date: '2025-03-07', value: true }]);
    expect(bars()).not.toContainEqual(['Shift ID tidak ditemukan', RED]);
  });

  it('clocked in after midnight to the night shift of the evening before and opened again, the home finds it in that evening\'s list', async () => {
    // Starts at 22:00 so that the server creates the night shift of the 7th; the clock-in itself
    // follows at 00:10 on the 8th, when the shift is already running.
    await begin(at(7, 22, 0));
    const schedule = demoSchedule('2025-03-07');
    moveClockTo(at(8, 0, 10));
    await home.rig.attend({ id: ATTENDANCE, userId: server.guard.id, clockInAt: now.getTime(), scheduleId: schedule.id });
    await home.rig.scan(ATTENDANCE, 'A');
    moveClockTo(at(8, 0, 30));
    // Here the clock-in day is the 8th, whose list is loaded first and lacks the schedule. It
    // counts as seen, so the next request goes straight to the 7th.
    await home.show();
    await until(() => expect(taskReads()).toContain('shf-malam 2025-03-07'));
    await settle();
    // Today is also the clock-in day; the evening before holds the schedule, and nothing is asked twice.
    expect(scheduleDates()).toEqual(['2025-03-08', '2025-03-07']);

    fireEvent.press(screen.getByTestId('home-task-check-tsk-patroli'));
    await until(() => expect(savedResults()).toHaveLength(1));
    expect(savedResults()).toEqual([{ taskId: 'tsk-patroli', shiftId: 'shf-malam', date: '2025-03-07', value: true }]);
    expect(bars()).not.toContainEqual(['Shift ID tidak ditemukan', RED]);
  });
});

describe('the home before clock-in across midnight', () => {
  // The first time fixes which shift the server gives, the second is when the home is opened: a
  // start at 10:00 gives the day shift, which has ended by 23:59, and a start at 22:00 the night
  // shift, which has not.
  async function showHomeAt(start: Date, evening: Date): Promise<void> {
    await begin(start);
    moveClockTo(evening);
    await home.show();
    await until(() => expect(screen.getByTestId('dashboard-not-clocked-in')).toBeTruthy());
    await settle();
  }

  /** Riwayat and back, so that Beranda is drawn again; `wait` false leaves a delayed answer waiting. */
  async function returnToBeranda(wait = true): Promise<void> {
    fireEvent.press(screen.getByTestId('bottom-nav-item-2'));
    // Timers are faked, so the 200 ms have to be advanced by hand; act lets React apply what they
    // set off before the next tap.
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    fireEvent.press(screen.getByTestId('bottom-nav-item-0'));
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    // Settling would wait for the answer and so pass over the loading text that one of the tests
    // needs to see.
    if (wait) await settle();
  }

  it('keeps "Presensi Masuk" of the night shift that still runs at 00:01, and asks for nothing', async () => {
    await showHomeAt(at(7, 22, 0), at(7, 23, 59));
    const night = demoSchedule('2025-03-07');
    expect(screen.getByTestId(`schedule-home-card-${night.id}`)).toBeTruthy();
    expect(screen.getByText('Presensi Masuk')).toBeTruthy();

    // Two minutes later it is another day, but the shift of the 7th still runs, so its card must
    // survive a new drawing.
    moveClockTo(at(8, 0, 1));
    await returnToBeranda();
    expect(screen.getByTestId(`schedule-home-card-${night.id}`)).toBeTruthy();
    expect(screen.getByText('Presensi Masuk')).toBeTruthy();
    // A single date means that the first load was the only request, although Beranda was drawn
    // again on the 8th.
    expect(scheduleDates()).toEqual(['2025-03-07']);
  });

  it('after a day shift that ended, asks for the new day\'s list once at the next drawing of Beranda', async () => {
    await showHomeAt(at(7, 10, 0), at(7, 23, 59));
    const day = demoSchedule('2025-03-07');
    expect(day.shiftId).toBe('shf-pagi');
    expect(screen.getByTestId(`schedule-home-card-${day.id}`)).toBeTruthy();

    moveClockTo(at(8, 0, 1));
    // Holds back one answer by 500 ms, so the loading state lasts long enough to be checked.
    await server.inject({ delayMs: 500, times: 1 });
    await returnToBeranda(false);
    // Zero pending means that the server has taken the request and the delay is in use. Advancing
    // the timers before that would pass the 500 ms with nothing waiting on them.
    await until(async () => expect(await server.pendingInjections()).toBe(0));
    expect(screen.getByText('Memuat Jadwal...')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await settle();
    expect((home.scheduleBloc.state as ScheduleLoaded).date).toBe('2025-03-08');
    expect(screen.getByTestId(`schedule-home-card-${demoSchedule('2025-03-08').id}`)).toBeTruthy();

    // A second return finds the list of the 8th already loaded; the dates below would show a third
    // entry if it were asked for again.
    await returnToBeranda();
    expect(scheduleDates()).toEqual(['2025-03-07', '2025-03-08']);
  });

  it('shows a failed ask for the new day with its retry, and asks no more by itself', async () => {
    await showHomeAt(at(7, 10, 0), at(7, 23, 59));
    moveClockTo(at(8, 0, 1));
    // The failure is set up after the first list has loaded, so it meets the request for the 8th.
    await server.inject({ status: 500, body: { success: false, message: 'Server sibuk' } });
    await returnToBeranda();
    expect(screen.getByText('Gagal Memuat Jadwal')).toBeTruthy();
    // Drawing Beranda again after the failure must not repeat the request, or each visit would
    // send another one while the server is in trouble.
    await returnToBeranda();
    expect(scheduleDates()).toEqual(['2025-03-07', '2025-03-08']);

    // Only this press adds the third request, again for the 8th, and this time the answer brings
    // the card.
    fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(scheduleDates()).toEqual(['2025-03-07', '2025-03-08', '2025-03-08']);
    expect(screen.getByTestId(`schedule-home-card-${demoSchedule('2025-03-08').id}`)).toBeTruthy();
  });
});
