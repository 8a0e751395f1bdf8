/**
 * The home route under the app's router engine and redirect, over the
 * stand-in server, the box files of the dashboard rig and the real holders:
 * a send that lands after its screen was left, and a session the server
 * stops renewing while a data screen is up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { promises as fsp } from 'fs';
import * as os from 'os';
import * as path from 'path';
import React from 'react';
import { Text } from 'react-native';

import { Provider } from '@/core/bloc';
import { ServiceLocator } from '@/core/di/service_locator';
import { sl } from '@/core/di/sl';
import { NetworkInfoImpl } from '@/core/network/network_info';
import type { AppNavigation } from '@/core/router/navigation';
import type { AppRoute, RouterConfig } from '@/core/router/route';
import { AppRouterView } from '@/core/router/router_view';
import { lightTheme } from '@/core/theme/app_theme';
import { captureLogs } from '@/core/utils/logger';
import { clearMessageBars, MessageBarHost } from '@/core/widgets/message_bar';
import { ActivityRemoteDataSourceImpl } from '@/features/activity/data/datasources/activity_remote_datasource';
import { ActivityRepositoryImpl } from '@/features/activity/data/repositories/activity_repository_impl';
import { AddActivityUseCase } from '@/features/activity/domain/usecases/add_activity_usecase';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { AttendanceRemoteDataSourceImpl } from '@/features/attendance/data/datasources/attendance_remote_datasource';
import { ATTENDANCE_SCHEDULE_MAPPING_BOX } from '@/features/attendance/data/datasources/attendance_local_datasource';
import { AttendanceCubit } from '@/features/attendance/presentation/cubit/attendance_cubit';
import { ClockInScreen } from '@/features/attendance/presentation/pages/clock_in_screen';
import { FileUriDocuments, recordBars, scriptedCamera, takeSelfie, until } from '@/features/attendance/presentation/testing/screen_support';
import { AuthAuthenticated, AuthSessionExpired } from '@/features/auth/presentation/bloc/auth_state';
import { sessionEndRefresh } from '@/features/auth/presentation/widgets/session_end';
import { DashboardClockedIn } from '@/features/dashboard/presentation/cubit/dashboard_state';
import { buildHomeHarness, type HomeHarness } from '@/features/dashboard/testing/home_harness';
import { ReportRemoteDataSourceImpl } from '@/features/report/data/datasources/report_remote_datasource';
import { ReportRepositoryImpl } from '@/features/report/data/repositories/report_repository_impl';
import { GetActivityHistoryUseCase } from '@/features/report/domain/usecases/get_activity_history_usecase';
import { ReportHistoryCubit } from '@/features/report/presentation/cubit/report_history_cubit';
import { AddReportScreen } from '@/features/report/presentation/pages/add_report_screen';
import { ReportListScreen } from '@/features/report/presentation/pages/report_list_screen';
import { startScheduleServer, type ScheduleServer } from '@/features/schedule/testing/schedule_server';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';

import { AppRouter } from './app_routes';
import { routeInputs } from './route_inputs';

/** Today, so that the log book (which asks for the real day) and the server's clock agree. */
function todayAt10(): Date {
  const d = new Date();
  d.setHours(10, 0, 0, 0);
  return d;
}

const EXPIRED = 'Session expired. Please login again.';
const SERVER_401 = 'Invalid or expired access token';

let server: ScheduleServer;
let home: HomeHarness;
let dir: string;
let logs: ReturnType<typeof captureLogs>;
let bars: ReturnType<typeof recordBars>;
let navigator: AppNavigation | null;
let view: ReturnType<typeof render> | null;

beforeEach(async () => {
  logs = captureLogs();
  bars = recordBars();
  const now = todayAt10();
  server = await startScheduleServer(now);
  home = await buildHomeHarness(server, { now });
  await home.rig.store.openBox(ATTENDANCE_SCHEDULE_MAPPING_BOX, 'text');
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'home-route-'));
  await home.signInOnServer();
  expect(home.authBloc.state).toBeInstanceOf(AuthAuthenticated);
  sl.reset();
  sl.registerFactory(
    ReportHistoryCubit,
    () => new ReportHistoryCubit(new GetActivityHistoryUseCase(new ReportRepositoryImpl(new ReportRemoteDataSourceImpl(home.sessionClient)))),
  );
  navigator = null;
  view = null;
});

afterEach(async () => {
  view?.unmount();
  act(() => clearMessageBars());
  bars.stop();
  sl.reset();
  await home.close();
  await server.client.close();
  await fsp.rm(dir, { recursive: true, force: true });
  logs.restore();
});

const guardId = () => server.guard.id;
const homeLocation = () => `/dashboard/${guardId()}`;

async function hook(pathName: string, json: unknown): Promise<void> {
  const answer = await server.client.request('POST', pathName, { json });
  if (answer.status !== 200) throw new Error(`the test hook refused: ${answer.text}`);
}

async function serverState(): Promise<{ attendances: unknown[]; activities: { activityType: string; description: string }[]; pendingFailures: unknown[] }> {
  return (await server.client.request('GET', '/__test__/state')).body;
}

/** Waits until the server has taken the held answer, so the send is surely on its way. */
async function heldByServer(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if ((await serverState()).pendingFailures.length === 0) return;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
  throw new Error('the server never took the held answer');
}

/** The app's route table and redirect with the routes these cases walk through, built over the test's peers. */
function routes(): AppRoute[] {
  const network = new NetworkInfoImpl(new MemoryConnectivity(['wifi']));
  const camera = scriptedCamera(dir);
  const documents = new FileUriDocuments(dir);
  return [
    { name: 'login', path: '/login', build: () => <Text testID="sign-in-page">Masuk</Text> },
    { name: 'dashboard', path: '/dashboard/:userId', build: (_s, nav) => home.route({ onLogout: () => nav.go('/login') }) },
    {
      name: 'clockIn',
      path: '/attendance/clock-in',
      build: (s) => (
        <ClockInScreen
          {...routeInputs.clockIn(s)}
          createCubit={() =>
            new AttendanceCubit({
              remote: new AttendanceRemoteDataSourceImpl(home.sessionClient, documents),
              boxes: home.rig.store,
              files: documents,
            })}
          camera={camera}
          files={documents}
        />
      ),
    },
    { name: 'liveReportList', path: '/report/live', build: (s) => <ReportListScreen {...routeInputs.liveReportList(s)} /> },
    {
      name: 'addLiveReport',
      path: '/report/live/add',
      build: () => (
        <Provider
          type={ActivityCubit}
          create={() => new ActivityCubit(new AddActivityUseCase(new ActivityRepositoryImpl(new ActivityRemoteDataSourceImpl(home.sessionClient, documents), network)))}
        >
          <AddReportScreen />
        </Provider>
      ),
    },
  ];
}

/** The router as the root view sets it up: the app's redirect over the sign-in holder, refreshed when it signs out. */
async function open(location: string): Promise<void> {
  const app = new AppRouter(new ServiceLocator()).createRouter();
  const config: RouterConfig = { routes: routes(), redirect: app.redirect, errorBuilder: app.errorBuilder };
  const readAuthBloc = () => home.authBloc;
  function Root() {
    return (
      <>
        <AppRouterView
          config={config}
          redirectContext={{ readAuthBloc }}
          refresh={sessionEndRefresh(readAuthBloc)}
          theme={lightTheme()}
          initialLocation={location}
          onNavigator={(n) => {
            navigator = n;
          }}
        />
        <MessageBarHost />
      </>
    );
  }
  view = render(<Root />);
  await until('the router', () => navigator !== null);
}

const nav = () => {
  if (!navigator) throw new Error('router not ready');
  return navigator;
};
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));

describe('a send that lands after its screen was left', () => {
  it('a clock-in: the home turns to its shift form by itself, and the server has one clock-in', async () => {
    await open(homeLocation());
    await until('the clock-in of today\'s shift', () => shown('schedule-clock-in'));
    await press('schedule-clock-in');
    await until('the clock-in screen', () => shown('clock-in-screen'));
    await takeSelfie(() => fireEvent.press(screen.getByTestId('clock-in-photo-area')));
    await until('the photo', () => shown('attendance-photo'));

    await hook('/__test__/fail', { endpoint: 'POST /attendance/present', delayMs: 1500 });
    await press('attendance-submit');
    await heldByServer();
    await press('app-bar-back');
    await until('the home again', () => !shown('clock-in-screen') && shown('dashboard-not-clocked-in'));
    expect(nav().currentLocation).toBe(homeLocation());

    await until('the shift form alone', () => shown('dashboard-clocked-in') && !shown('dashboard-not-clocked-in'), 200);
    expect(home.cubit().state).toBeInstanceOf(DashboardClockedIn);
    expect(shown('schedule-clock-in')).toBe(false);
    expect(home.rig.store.box(ATTENDANCE_SCHEDULE_MAPPING_BOX).keys).toHaveLength(1);
    expect((await serverState()).attendances).toHaveLength(1);
    expect(server.client.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/attendance/present')).toHaveLength(1);
    expect(logs.lines).toContain('🔄 Attendance stored after its screen was left, refreshing dashboard...');
  });

  it('a report: the log book reloads its first page when the report lands, and lists it', async () => {
    // The tabs open after the first checkpoint scan of the shift.
    await home.rig.attend({ id: 'att-open', userId: guardId(), clockInAt: todayAt10().getTime() });
    await home.rig.scan('att-open', 'A');
    await open(homeLocation());
    await until('the shift form', () => shown('dashboard-clocked-in'));
    await press('bottom-nav-item-2');
    await until('the empty log book', () => screen.queryByText('Belum Ada Data') !== null);

    await press('report-add');
    await until('the add-report screen', () => shown('add-report-screen'));
    act(() => {
      fireEvent.changeText(screen.getByTestId('report-title'), 'Pagar belakang');
      fireEvent.changeText(screen.getByTestId('report-text'), 'Gembok rusak');
    });
    await hook('/__test__/fail', { endpoint: 'POST /activities', delayMs: 1500 });
    await press('report-save');
    await heldByServer();
    await press('app-bar-back');
    await until('the log book again', () => !shown('add-report-screen') && shown('report-list-screen'));
    // The return's own reload comes before the report has landed.
    await until('the reload on return', () => screen.queryByText('Belum Ada Data') !== null);
    const pagesBefore = server.client.server.requests.filter((r) => r.path === '/api/v1/activities/history').length;

    await until('the report in the list', () => screen.queryByText(/Pagar belakang/) !== null, 200);
    const pages = server.client.server.requests.filter((r) => r.path === '/api/v1/activities/history').slice(pagesBefore);
    expect(pages.map((r) => r.query.page)).toEqual(['1']);
    expect((await serverState()).activities.filter((a) => a.activityType === 'REPORT')).toHaveLength(1);
    expect(nav().currentLocation).toBe(homeLocation());
  });
});

describe('a session the server stops renewing', () => {
  it('leaves the data screen for the sign-in, says so once, and shows the server\'s 401 text nowhere', async () => {
    // The tabs open after the first checkpoint scan of the shift.
    await home.rig.attend({ id: 'att-open', userId: guardId(), clockInAt: todayAt10().getTime() });
    await home.rig.scan('att-open', 'A');
    await open(homeLocation());
    await until('the shift form', () => shown('dashboard-clocked-in'));
    await hook('/__test__/expire', { which: 'all' });

    await press('bottom-nav-item-2');
    await until('the sign-in', () => shown('sign-in-page'));
    expect(nav().currentLocation).toBe('/login');
    expect(home.authBloc.state).toBeInstanceOf(AuthSessionExpired);
    expect(await home.rig.session.session.isLoggedIn()).toBe(false);
    expect(shown('dashboard-clocked-in')).toBe(false);
    expect(screen.queryByText(SERVER_401)).toBeNull();

    // Further requests of the old session cannot bring the message back.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(bars.bars.map((b) => b.message).filter((m) => m === EXPIRED)).toHaveLength(1);
    expect(bars.bars.map((b) => b.message).filter((m) => m.includes(SERVER_401))).toEqual([]);
    const renewals = server.client.server.requests.filter((r) => r.path === '/api/v1/auth/refresh');
    expect(renewals.map((r) => r.status)).toEqual([401]);
  });
});
