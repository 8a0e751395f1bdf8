import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLogs } from '@/core/utils/logger';
import { FIXED_NOW, startScheduleServer, until, type ScheduleServer } from '@/features/schedule/testing/schedule_server';

import { buildHomeHarness, type HomeHarness } from '../../testing/home_harness';
import { DashboardClockedIn, DashboardNotClockedIn } from '../cubit/dashboard_state';
import { _getCurrentDateString } from './dashboard_wrapper_screen';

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

const newQueries = () => server.scheduleQueries().slice(queriesBefore);
const HOUR = 3_600_000;

async function settle(): Promise<void> {
  await act(async () => {
    await home.scheduleBloc.settle();
  });
}

describe('_getCurrentDateString', () => {
  it.each([
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
  ])('writes %s as %s', (date, text) => {
    expect(_getCurrentDateString(() => date)).toBe(text);
  });
});

describe('DashboardWrapperScreen', () => {
  it('starts the holder after the first frame, then asks once for today\'s schedules of the branch and never again', async () => {
    await home.storeGuard(server.guard.branchId);
    await home.show();
    await until(() => expect(screen.getByTestId('dashboard-not-clocked-in')).toBeTruthy());
    await settle();
    expect(logs.lines).toContain(`🚀 Initializing DashboardCubit for user: ${server.guard.id}`);
    // The listener is there before the holder starts, so it hears the loading state as well.
    expect(logs.lines.filter((l) => l.startsWith('📱 Dashboard state changed: '))).toEqual([
      '📱 Dashboard state changed: DashboardLoading',
      '📱 Dashboard state changed: DashboardNotClockedIn',
    ]);
    expect(newQueries()).toEqual([{ date: '2025-03-05', userId: server.guard.id, branchId: server.guard.branchId }]);
    // The section shows the answer of that one request.
    await until(() => expect(screen.getByTestId('schedule-clock-in')).toBeTruthy());

    await act(async () => home.cubit().refreshData());
    await home.rig.attend({ id: 'att-1', userId: server.guard.id, clockInAt: FIXED_NOW.getTime() });
    await act(async () => home.cubit().refreshData());
    expect(home.cubit().state).toBeInstanceOf(DashboardClockedIn);
    await home.rig.attend({ id: 'att-1', userId: server.guard.id, clockInAt: FIXED_NOW.getTime(), clockOutAt: FIXED_NOW.getTime() + HOUR });
    await act(async () => home.cubit().refreshData());
    await settle();
    expect(home.cubit().state).toBeInstanceOf(DashboardNotClockedIn);
    expect(newQueries()).toHaveLength(1);
  });

  it('asks nothing for a guard without branch, and the home says there is no schedule', async () => {
    await home.storeGuard('');
    await home.show();
    await until(() => expect(screen.getByText('Tidak Ada Jadwal')).toBeTruthy());
    await settle();
    expect(newQueries()).toEqual([]);
    expect(logs.lines).toContain('⚠️ No branchId available, skipping schedule load');
  });

  it('shows a failed first load on the error page and in a bar; "Coba Lagi" brings the home and with it the one request', async () => {
    await home.storeGuard(server.guard.branchId);
    await home.show({ failFirstRead: true });
    const message = 'Gagal memuat dashboard: Error: Read of attendanceBox failed';
    await until(() => expect(screen.getAllByText(message)).toHaveLength(2));
    expect(screen.getByText('Terjadi Kesalahan')).toBeTruthy();
    expect(newQueries()).toEqual([]);

    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getAllByText(message)).toHaveLength(1);

    fireEvent.press(screen.getByText('Coba Lagi'));
    await until(() => expect(screen.getByTestId('dashboard-not-clocked-in')).toBeTruthy());
    await settle();
    expect(newQueries()).toEqual([{ date: '2025-03-05', userId: server.guard.id, branchId: server.guard.branchId }]);
  });

  it('fades from the form before clock-in to the form during a shift in 300 ms, and the new form gets the open attendance', async () => {
    await home.storeGuard(server.guard.branchId);
    await home.show();
    await until(() => expect(screen.getByTestId('dashboard-not-clocked-in')).toBeTruthy());
    // Clocked in yesterday afternoon: 2025-03-04 06:05 UTC, 13:05 in Jakarta, which a 12-hour clock would write 01:05.
    await home.rig.attend({ id: 'att-7', userId: server.guard.id, clockInAt: 1_741_068_300_000 });
    await act(async () => home.cubit().refreshData());

    expect(screen.getByTestId('dashboard-clocked-in')).toBeTruthy();
    expect(screen.getByTestId('dashboard-not-clocked-in')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(290);
    });
    expect(screen.getByTestId('dashboard-not-clocked-in')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(screen.queryByTestId('dashboard-not-clocked-in')).toBeNull();
    expect(screen.getByText('Check-in: 04 Mar, 13:05')).toBeTruthy();
    expect(screen.getByTestId('action-log-book')).toBeDisabled();
    fireEvent.press(screen.getByTestId('action-scan'));
    expect(home.nav.moves.at(-1)?.location).toBe(
      `/attendance/shift?userId=${server.guard.id}&lastShiftPoint=&attendanceId=att-7&branchId=${server.guard.branchId}`,
    );
  });

  it.each([
    { server: 'accepts the sign-out', failure: undefined, serverEnded: true },
    { server: 'fails the sign-out', failure: { status: 500, body: { success: false, message: 'down' } }, serverEnded: false },
  ])('"Logout" on the error page signs the guard out and only then leaves for the sign-in, when the server $server', async ({ failure, serverEnded }) => {
    await home.signInOnServer();
    const token = await home.rig.session.session.getAccessToken();
    expect(token).not.toBeNull();
    await home.show({ failFirstRead: true });
    await until(() => expect(screen.getByText('Terjadi Kesalahan')).toBeTruthy());

    const answer = await server.client.request('POST', '/__test__/fail', {
      json: { endpoint: 'POST /auth/logout', delayMs: 1000, ...failure },
    });
    expect(answer.status).toBe(200);
    fireEvent.press(screen.getByText('Logout'));
    await until(async () => expect(await server.pendingInjections()).toBe(0));
    expect(home.nav.moves).toEqual([]);

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await until(() => expect(home.nav.moves).toEqual([{ how: 'go', location: '/login', extra: undefined }]));
    expect(await home.rig.session.session.getUser()).toBeNull();
    expect(await home.rig.session.session.getAccessToken()).toBeNull();
    // The server's side of the session: the old token opens nothing any more, or still does when the call failed.
    const me = await server.client.request('GET', '/auth/me', { token: token! });
    expect(me.status).toBe(serverEnded ? 401 : 200);
  });
});
