import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLogs } from '@/core/utils/logger';
import { ScheduleLoaded } from '@/features/schedule/presentation/bloc/schedule_state';
import { FIXED_NOW, startScheduleServer, until, type ScheduleServer } from '@/features/schedule/testing/schedule_server';

import { buildHomeHarness, type HomeHarness } from '../../testing/home_harness';
import { DashboardClockedIn, DashboardNotClockedIn } from '../cubit/dashboard_state';
import { FALLBACK_NAME } from '../widgets/guard_card';
import { clockInLocation } from './dashboard_not_clocked_in_screen';

let server: ScheduleServer;
let home: HomeHarness;
let logs: ReturnType<typeof captureLogs>;
let queriesBefore: number;

beforeAll(async () => {
  server = await startScheduleServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  logs = captureLogs();
  home = await buildHomeHarness(server);
  queriesBefore = server.scheduleQueries().length;
});
afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await home.close();
  jest.useRealTimers();
  logs.restore();
});

const newDates = () => server.scheduleQueries().slice(queriesBefore).map((q) => q.date);
const refreshes = () => logs.lines.filter((l) => l === '🔄 Refreshing dashboard data...').length;

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await home.scheduleBloc.settle();
  });
}

async function showHome(branchId: string = server.guard.branchId): Promise<{ unmount: () => void }> {
  await home.storeGuard(branchId);
  const shown = await home.show();
  await until(() => expect(screen.getByTestId('dashboard-not-clocked-in')).toBeTruthy());
  await flush();
  return shown;
}

async function tapTab(index: number): Promise<void> {
  fireEvent.press(screen.getByTestId(`bottom-nav-item-${index}`));
  await flush(200);
}

/** An attendance that the clock-in screen would have stored by now. */
const storeOpenAttendance = () =>
  home.rig.attend({ id: 'att-new', userId: server.guard.id, clockInAt: FIXED_NOW.getTime() });

describe('DashboardNotClockedInScreen, the home page', () => {
  it('shows the guard, the branch and today\'s schedule with its clock-in', async () => {
    await showHome();
    expect(screen.getByTestId('dashboard-user-name').props.children).toBe('Budi Santoso');
    expect(screen.getByText('Cabang Sudirman')).toBeTruthy();
    expect(screen.getByText('Belum Masuk')).toBeTruthy();
    await until(() => expect(screen.getByTestId('schedule-clock-in')).toBeTruthy());
  });

  it('shows the empty-state card and asks nothing for a branch id of empty text; its retry refreshes', async () => {
    await showHome('');
    expect(screen.getByText('Tidak Ada Jadwal')).toBeTruthy();
    expect(screen.queryByTestId('schedule-clock-in')).toBeNull();
    expect(newDates()).toEqual([]);

    await storeOpenAttendance();
    fireEvent.press(screen.getByTestId('dashboard-no-schedule-retry'));
    await flush();
    expect(home.cubit().state).toBeInstanceOf(DashboardClockedIn);
    expect(newDates()).toEqual([]);
  });
});

describe('DashboardNotClockedInScreen, the clock-in', () => {
  it.each([
    { closedWith: true, refreshed: true },
    { closedWith: undefined, refreshed: false },
    { closedWith: false, refreshed: false },
  ])('the clock-in screen closing with $closedWith refreshes the state 1 s later: $refreshed', async ({ closedWith, refreshed }) => {
    await showHome();
    await until(() => expect(screen.getByTestId('schedule-clock-in')).toBeTruthy());
    const schedule = (home.scheduleBloc.state as ScheduleLoaded).schedules[0];
    fireEvent.press(screen.getByTestId('schedule-clock-in'));
    expect(home.nav.currentLocation).toBe(clockInLocation(server.guard.id, schedule.id));

    await storeOpenAttendance();
    const before = refreshes();
    await act(async () => home.nav.pop(closedWith));
    await flush(999);
    expect(refreshes()).toBe(before);
    expect(home.cubit().state).toBeInstanceOf(DashboardNotClockedIn);

    await flush(1);
    expect(refreshes()).toBe(refreshed ? before + 1 : before);
    expect(home.cubit().state).toBeInstanceOf(refreshed ? DashboardClockedIn : DashboardNotClockedIn);
  });

  it('refreshes nothing when the home is gone before the second is over', async () => {
    const { unmount } = await showHome();
    await until(() => expect(screen.getByTestId('schedule-clock-in')).toBeTruthy());
    fireEvent.press(screen.getByTestId('schedule-clock-in'));
    await act(async () => home.nav.pop(true));
    const before = refreshes();
    unmount();
    await flush(1000);
    expect(refreshes()).toBe(before);
  });

  it.each([
    ['usr-guard-01', 'sch-1'],
    ['usr 01&admin=1', 'sch?x=2#y'],
  ])('puts user %j and schedule %j into the location so that the router reads them back', (userId, scheduleId) => {
    const query = new URLSearchParams(clockInLocation(userId, scheduleId).split('?')[1]);
    expect([...query.keys()]).toEqual(['userId', 'scheduleId']);
    expect(query.get('userId')).toBe(userId);
    expect(query.get('scheduleId')).toBe(scheduleId);
  });
});

describe('DashboardNotClockedInScreen, the tabs', () => {
  it('does nothing for Beranda on Beranda and refreshes for Beranda from another tab', async () => {
    await showHome();
    await storeOpenAttendance();
    const before = refreshes();
    fireEvent.press(screen.getByTestId('bottom-nav-item-0'));
    await flush(200);
    expect(refreshes()).toBe(before);
    expect(home.cubit().state).toBeInstanceOf(DashboardNotClockedIn);

    await tapTab(1);
    expect(screen.getByText('Jadwal Kerja')).toBeTruthy();
    expect(refreshes()).toBe(before);
    await tapTab(0);
    expect(refreshes()).toBe(before + 1);
    expect(home.cubit().state).toBeInstanceOf(DashboardClockedIn);
  });

  it('changes tab in 200 ms: the old stack goes only once they are over', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('bottom-nav-item-1'));
    const homePages = () => screen.queryAllByTestId('dashboard-home', { includeHiddenElements: true }).length;
    await flush(190);
    expect(homePages()).toBe(2);
    await flush(20);
    expect(homePages()).toBe(1);
    expect(screen.getByText('Jadwal Kerja')).toBeTruthy();
  });

  it('builds the schedule tab afresh on today at every change of tab, so the home shows today again after another day was browsed', async () => {
    await showHome();
    expect(newDates()).toEqual(['2025-03-05']);

    await tapTab(1);
    expect(screen.getByTestId('schedule-selected-date')).toBeTruthy();
    fireEvent.press(screen.getByTestId('schedule-day-2025-03-06'));
    await flush();
    expect(newDates()).toEqual(['2025-03-05', '2025-03-05', '2025-03-06']);
    expect((home.scheduleBloc.state as ScheduleLoaded).date).toBe('2025-03-06');

    await tapTab(0);
    expect(newDates()).toEqual(['2025-03-05', '2025-03-05', '2025-03-06', '2025-03-05']);
    expect((home.scheduleBloc.state as ScheduleLoaded).date).toBe('2025-03-05');
    await until(() => expect(screen.getByTestId('schedule-clock-in')).toBeTruthy());
    // The rebuilt schedule tab stays mounted behind the home page, on today.
    expect(screen.getByTestId('dashboard-tab-1', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the shown tab and its state while the form stays the same', async () => {
    await showHome();
    await tapTab(1);
    fireEvent.press(screen.getByTestId('schedule-day-2025-03-06'));
    await flush();
    const shown = screen.getByTestId('schedule-selected-date').props.children;
    await act(async () => home.cubit().refreshData());
    await flush();
    expect(screen.getByText('Jadwal Kerja')).toBeTruthy();
    expect(screen.getByTestId('schedule-selected-date').props.children).toEqual(shown);
  });
});

it('uses the stand-in name when the stored user has none', async () => {
  await home.rig.signIn({ id: server.guard.id, name: '', branchId: '' });
  await home.show();
  await until(() => expect(screen.getByTestId('dashboard-user-name').props.children).toBe(FALLBACK_NAME));
});
