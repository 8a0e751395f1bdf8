import React from 'react';

import { Provider } from '@/core/bloc';
import type { ServiceLocator } from '@/core/di/service_locator';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { LoginScreen } from '@/features/auth/presentation/pages/login_screen';
import { SplashScreen } from '@/features/splash/presentation/pages/splash_screen';

import type { AppRoute, RouterConfig as EngineConfig } from '@/core/router/route';
import type { RouteLocation } from '@/core/router/route_location';
import { lazyScreen } from '@/core/router/lazy_screen';
import { RouterErrorPage } from '@/core/router/router_error_page';
import { redirectFor, type AuthView } from '@/core/router/router_core';

import { routeInputs } from './route_inputs';
import { loadScreens } from './screen_loaders';

// Every screen but the first ones comes in its own piece of code in the browser (see screen_loaders).
const ClockInScreen = lazyScreen(() => loadScreens().then((s) => s.ClockInScreen));
const ClockOutScreen = lazyScreen(() => loadScreens().then((s) => s.ClockOutScreen));
const ShiftAttendanceScreen = lazyScreen(() => loadScreens().then((s) => s.ShiftAttendanceScreen));
const CallScreen = lazyScreen(() => loadScreens().then((s) => s.CallScreen));
const CallSimulatorScreen = lazyScreen(() => loadScreens().then((s) => s.CallSimulatorScreen));
const DailyTasksScreen = lazyScreen(() => loadScreens().then((s) => s.DailyTasksScreen));
const NotificationScreen = lazyScreen(() => loadScreens().then((s) => s.NotificationScreen));
const DetailAttendanceHistoryScreen = lazyScreen(() => loadScreens().then((s) => s.DetailAttendanceHistoryScreen));
const HistoryListScreen = lazyScreen(() => loadScreens().then((s) => s.HistoryListScreen));
const ProfileDetailScreen = lazyScreen(() => loadScreens().then((s) => s.ProfileDetailScreen));
const ProfileScreen = lazyScreen(() => loadScreens().then((s) => s.ProfileScreen));
const RealtimeScreen = lazyScreen(() => loadScreens().then((s) => s.RealtimeScreen));
const ListReportHistoryScreen = lazyScreen(() => loadScreens().then((s) => s.ListReportHistoryScreen));
const ReportListScreen = lazyScreen(() => loadScreens().then((s) => s.ReportListScreen));
const DynamicScheduleScreen = lazyScreen(() => loadScreens().then((s) => s.DynamicScheduleScreen));
const SurveyCategoryScreen = lazyScreen(() => loadScreens().then((s) => s.SurveyCategoryScreen));
const SurveyScreen = lazyScreen(() => loadScreens().then((s) => s.SurveyScreen));
// Their holders' classes come with their code.
const DashboardRouteScreen = lazyScreen<{ locator: ServiceLocator; userId: string; onLogout: () => void }>(() =>
  loadScreens().then(({ DashboardCubit, DashboardWrapperScreen }) =>
    function DashboardRoute({ locator, userId, onLogout }) {
      return (
        <Provider type={DashboardCubit} create={() => locator.get(DashboardCubit, userId)}>
          <DashboardWrapperScreen userId={userId} onLogout={onLogout} />
        </Provider>
      );
    },
  ),
);
const AddReportRouteScreen = lazyScreen<{ locator: ServiceLocator }>(() =>
  loadScreens().then(({ ActivityCubit, AddReportScreen }) =>
    function AddReportRoute({ locator }) {
      return (
        <Provider type={ActivityCubit} create={() => locator.get(ActivityCubit)}>
          <AddReportScreen />
        </Provider>
      );
    },
  ),
);

/** What the redirect may look up above the router. */
export interface RedirectContext {
  /** The app-wide `AuthBloc`; the first lookup makes it. */
  readAuthBloc(): AuthBloc;
}

export type RouterConfig = EngineConfig<RedirectContext>;

/** The route table, the sign-in redirect and the error page. */
export class AppRouter {
  constructor(private readonly sl: ServiceLocator) {}

  createRouter(): RouterConfig {
    return {
      routes: this._buildRoutes(),
      redirect: (context, location) => this._handleRedirect(context, location),
      errorBuilder: (error) => this._errorBuilder(error),
    };
  }

  private _buildRoutes(): AppRoute[] {
    const sl = this.sl;
    return [
      { name: 'splash', path: '/', build: () => <SplashScreen /> },
      {
        name: 'login',
        path: '/login',
        build: (_s, nav) => (
          <LoginScreen onLoginSuccess={(userId) => nav.go(`/dashboard/${encodeURIComponent(userId)}`)} />
        ),
      },
      {
        name: 'dashboard',
        path: '/dashboard/:userId',
        build: (s, nav) => {
          const { userId } = routeInputs.dashboard(s);
          return <DashboardRouteScreen locator={sl} userId={userId} onLogout={() => nav.go('/login')} />;
        },
      },
      { name: 'dailyTasks', path: '/daily-tasks', build: (s) => <DailyTasksScreen {...routeInputs.dailyTasks(s)} /> },
      { name: 'profile', path: '/profile', build: () => <ProfileScreen /> },
      {
        name: 'profileDetail',
        path: '/profile/detail',
        build: (s) => <ProfileDetailScreen {...routeInputs.profileDetail(s)} />,
      },
      { name: 'clockIn', path: '/attendance/clock-in', build: (s) => <ClockInScreen {...routeInputs.clockIn(s)} /> },
      {
        name: 'clockOut',
        path: '/attendance/clock-out',
        build: (s) => <ClockOutScreen {...routeInputs.clockOut(s)} />,
      },
      { name: 'attendanceHistory', path: '/attendance/history', build: () => <HistoryListScreen /> },
      {
        name: 'attendanceHistoryDetail',
        path: '/attendance/history/detail',
        build: (s) => <DetailAttendanceHistoryScreen {...routeInputs.attendanceHistoryDetail(s)} />,
      },
      {
        name: 'shiftAttendance',
        path: '/attendance/shift',
        build: (s) => <ShiftAttendanceScreen {...routeInputs.shiftAttendance(s)} />,
      },
      { name: 'schedule', path: '/schedule', build: (s) => <DynamicScheduleScreen {...routeInputs.schedule(s)} /> },
      { name: 'reportHistory', path: '/report/history', build: () => <ListReportHistoryScreen /> },
      {
        name: 'liveReportList',
        path: '/report/live',
        build: (s) => <ReportListScreen {...routeInputs.liveReportList(s)} />,
      },
      {
        name: 'addLiveReport',
        path: '/report/live/add',
        build: () => <AddReportRouteScreen locator={sl} />,
      },
      {
        name: 'surveyCategory',
        path: '/survey/category',
        build: (s) => <SurveyCategoryScreen {...routeInputs.surveyCategory(s)} />,
      },
      { name: 'survey', path: '/survey', build: (s) => <SurveyScreen {...routeInputs.survey(s)} /> },
      { name: 'notifications', path: '/notifications', build: () => <NotificationScreen /> },
      { name: 'realtime', path: '/realtime', build: () => <RealtimeScreen /> },
      { name: 'callSimulator', path: '/call/simulator', build: () => <CallSimulatorScreen /> },
      { name: 'call', path: '/call', build: (s) => <CallScreen {...routeInputs.call(s)} /> },
    ];
  }

  private _handleRedirect(context: RedirectContext, location: RouteLocation): string | null {
    const state = context.readAuthBloc().state;
    const auth: AuthView =
      state instanceof AuthAuthenticated ? { isAuthenticated: true, userId: state.user.id } : { isAuthenticated: false };
    return redirectFor(location, auth);
  }

  private _errorBuilder(error: string): React.ReactElement {
    return <RouterErrorPage error={error} />;
  }
}
