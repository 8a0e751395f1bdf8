import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ServiceLocator } from '@/core/di/service_locator';
import type { AppNavigation } from '@/core/router/navigation';
import { failure, success } from '@/core/error/result';
import { ServerFailure } from '@/core/error/failures';
import { SessionEvents } from '@/core/services/session_events';
import { captureLogs } from '@/core/utils/logger';
import { clearMessageBars } from '@/core/widgets/message_bar';
import { recordBars } from '@/features/attendance/presentation/testing/screen_support';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { CheckAuthStatus, LoginRequested, type AuthEvent } from '@/features/auth/presentation/bloc/auth_event';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { authBlocOver, sampleAuth, sampleUser } from '@/features/auth/testing/auth_fixtures';
import { DashboardCubit } from '@/features/dashboard/presentation/cubit/dashboard_cubit';
import { TaskCubit } from '@/features/dashboard/presentation/cubit/task_cubit';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';

import { AppRoot } from './app';

/** A session that signs in whoever asks and has nothing stored. */
class OpenRepository implements AuthRepository {
  async login() {
    return success(sampleAuth());
  }
  async refreshToken() {
    return success(sampleAuth());
  }
  async logout() {
    return success(true);
  }
  async isLoggedIn() {
    return success(false);
  }
  async getCurrentUser() {
    return success(sampleUser());
  }
}

function container() {
  const session = new SessionEvents();
  const made = { auth: [] as AuthBloc[], schedule: 0, task: 0, dashboards: [] as string[] };
  const events: AuthEvent[] = [];
  const locator = new ServiceLocator();
  locator.registerFactory(AuthBloc, () => {
    const bloc = authBlocOver(new OpenRepository(), { sessionEvents: session });
    const add = bloc.add.bind(bloc);
    bloc.add = (event: AuthEvent) => {
      events.push(event);
      add(event);
    };
    made.auth.push(bloc);
    return bloc;
  });
  locator.registerFactory(ScheduleBloc, () => {
    made.schedule += 1;
    // Only made here, never asked: the root view provides it without a request.
    return new ScheduleBloc({ call: async () => success([]) });
  });
  locator.registerFactory(TaskCubit, () => {
    made.task += 1;
    return new TaskCubit({ call: async () => success([]) }, { call: async () => failure(new ServerFailure('unused')) });
  });
  locator.registerFactoryParam(DashboardCubit, (userId: string) => {
    made.dashboards.push(userId);
    // The stored user is never read here, so the home stays on its loading page.
    return new DashboardCubit(userId, {
      records: { openBoxes: () => ({ attendanceBox: { values: [] }, shiftBox: { values: [] } }), scheduleIdOf: () => undefined },
      users: { getUser: () => new Promise(() => {}) },
    });
  });
  return { locator, made, events, session };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

async function mount(initialLocation: string) {
  const c = container();
  let navigator: AppNavigation | null = null;
  const view = render(
    <AppRoot
      locator={c.locator}
      sessionBox={() => ({ get: () => undefined })}
      initialLocation={initialLocation}
      safeAreaMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      onNavigator={(n) => {
        navigator = n;
      }}
    />,
  );
  await act(async () => { await new Promise((r) => setTimeout(r, 50)); });
  return { ...c, nav: () => navigator!, unmount: view.unmount };
}

describe('MyApp', () => {
  it('makes AuthBloc at the first navigation and sends it one status check; the other holders wait for a reader', async () => {
    const { made, events } = await mount('/profile');
    expect(made.auth).toHaveLength(1);
    expect(events.filter((e) => e instanceof CheckAuthStatus)).toHaveLength(1);
    expect(made.schedule).toBe(0);
    expect(made.task).toBe(0);
  });

  it('lets a signed-out guard reach only "/" and "/login"', async () => {
    const { nav } = await mount('/profile');
    await act(async () => {});
    expect(nav().currentLocation).toBe('/login');
  });

  it('lets the signed-in guard in, to the own home path only, and out again once signed out', async () => {
    const { made, nav, session } = await mount('/login');
    const bloc = made.auth[0];
    await act(async () => {
      bloc.add(new LoginRequested('budi@velmar.test', 'guard123'));
      await bloc.settle();
    });
    expect(bloc.state).toBeInstanceOf(AuthAuthenticated);

    await act(async () => nav().go('/dashboard/u-7'));
    expect(await screen.findByTestId('dashboard-loading')).toBeTruthy();

    await act(async () => nav().go('/dashboard/someone-else'));
    expect(nav().currentLocation).toBe('/dashboard/u-7');

    await act(async () => nav().go('/nowhere'));
    expect(await screen.findByText('Halaman tidak ditemukan')).toBeTruthy();

    await act(async () => session.notifySessionCleared());
    await act(async () => nav().go('/dashboard/u-7'));
    expect(nav().currentLocation).toBe('/login');
  });

  it.each([
    ['the server refused to renew it', 'expired' as const, ['Session expired. Please login again.']],
    ['the guard signed out elsewhere', 'signedOut' as const, []],
  ])('leaves a signed-in screen for the sign-in by itself once the session ends because %s', async (_, reason, shown) => {
    const { made, nav, session } = await mount('/login');
    await act(async () => {
      made.auth[0].add(new LoginRequested('budi@velmar.test', 'guard123'));
      await made.auth[0].settle();
    });
    await act(async () => nav().go('/dashboard/u-7'));
    expect(await screen.findByTestId('dashboard-loading')).toBeTruthy();
    // The sign-in's greeting is not what this case looks at.
    act(() => clearMessageBars());
    const bars = recordBars();
    try {

      await act(async () => session.notifySessionCleared(reason));
      await act(async () => session.notifySessionCleared(reason));
      expect(nav().currentLocation).toBe('/login');
      expect(screen.queryByTestId('dashboard-loading')).toBeNull();
      expect(bars.bars.map((b) => b.message)).toEqual(shown);
    } finally {
      bars.stop();
      act(() => clearMessageBars());
    }
  });

  it('closes the status holder when the root view goes away, also when only the redirect read it', async () => {
    const { made, unmount } = await mount('/');
    expect(made.auth).toHaveLength(1);
    await act(async () => unmount());
    expect(made.auth[0].isClosed).toBe(true);
  });
});
