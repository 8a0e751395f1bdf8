/**
 * The home route's screens over real peers: the stand-in server on loopback
 * (schedules, sign-in and sign-out), the box files of the dashboard rig, the
 * app-wide schedule and sign-in holders, and a router stand-in with a real
 * page stack.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { Provider } from '@/core/bloc';
import { DioClient } from '@/core/network/dio_client';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { NavigationContext } from '@/core/router/navigation';
import { PageStackNavigation } from '@/core/router/testing/page_stack_navigation';
import { RecordedPages } from '@/core/router/testing/recorded_pages';
import type { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { SessionEvents } from '@/core/services/session_events';
import type { ConnectivityMonitor } from '@/core/widgets/connectivity_status_tracker';
import { DialogHost } from '@/core/widgets/app_dialog';
import { MessageBarHost } from '@/core/widgets/message_bar';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { LoginRequested } from '@/features/auth/presentation/bloc/auth_event';
import { authBlocOver } from '@/features/auth/testing/auth_fixtures';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';
import { FIXED_NOW, type ScheduleServer } from '@/features/schedule/testing/schedule_server';

import { tokenSession } from '@/features/attendance/testing/test_client';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { NetworkInfoImpl } from '@/core/network/network_info';

import { TaskRemoteDataSourceImpl } from '../data/datasources/task_remote_datasource';
import { TaskRepositoryImpl } from '../data/repositories/task_repository_impl';
import { GetTasksUseCase } from '../domain/usecases/get_tasks_usecase';
import { UpdateTaskUseCase } from '../domain/usecases/update_task_usecase';
import { DashboardCubit } from '../presentation/cubit/dashboard_cubit';
import { TaskCubit } from '../presentation/cubit/task_cubit';
import { DashboardWrapperScreen } from '../presentation/pages/dashboard_wrapper_screen';
import { buildDashboardRig, type DashboardRig } from './dashboard_rig';

const silentMonitor: ConnectivityMonitor = {
  checkConnectivity: () => new Promise(() => {}),
  onConnectivityChanged: () => () => {},
};
/** The chip and the NFC card stay quiet: neither is what these suites look at. */
export const QUIET_DEVICES = {
  connectivity: { monitor: silentMonitor, lookup: { lookup: () => new Promise<never>(() => {}) }, probeHost: 'probe.example' },
  nfc: { isAvailable: async () => true },
};

export interface HomeHarness {
  readonly rig: DashboardRig;
  readonly nav: PageStackNavigation;
  readonly scheduleBloc: ScheduleBloc;
  readonly authBloc: AuthBloc;
  /** The app-wide task holder, over the same server with the demo guard's token. */
  readonly taskCubit: TaskCubit;
  /** A client with the demo guard's token, for the screens' other holders. */
  readonly apiClient: DioClient;
  /** A client over the rig's stored session: renews it, and clears it when the server refuses, as the app's does. */
  readonly sessionClient: DioClient;
  /** What the task and activity sources see of the network; tests may switch it off. */
  readonly connectivity: MemoryConnectivity;
  /** The route's holder, once the wrapper has read it. */
  cubit(): DashboardCubit;
  /** Signs the demo guard in through the sign-in holder, which stores the session in the rig. */
  signInOnServer(): Promise<void>;
  /** Stores a user of the demo guard's id with the given branch id. */
  storeGuard(branchId: string, name?: string): Promise<void>;
  /**
   * Renders the home route. With `pages`, under that router stand-in with its
   * pages drawn, so a pushed page covers the home until it is popped.
   */
  show(options?: { failFirstRead?: boolean; pages?: RecordingNavigation }): Promise<{ unmount: () => void }>;
  /** The home route's page with its holders, for a router to build; `onLogout` goes to "/login" on `nav` unless given. */
  route(options?: { failFirstRead?: boolean; onLogout?: () => void }): React.ReactElement;
  /** Waits for the schedule holder, then lets the answers and effects that follow it run out. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export interface HomeHarnessOptions {
  /** The moment the home's clock shows; the schedule server's start (FIXED_NOW unless it was started at another). */
  now?: Date;
  /** The device clock of the screens and holders; `now` unless given. */
  clock?: () => Date;
}

export async function buildHomeHarness(server: ScheduleServer, { now = FIXED_NOW, clock = () => now }: HomeHarnessOptions = {}): Promise<HomeHarness> {
  const rig = await buildDashboardRig();
  const nav = new PageStackNavigation(`/dashboard/${server.guard.id}`);
  const scheduleBloc = new ScheduleBloc(server.useCase, clock);
  const events = new SessionEvents();
  const network = { isConnected: async () => true };
  const client = new DioClient({
    baseUrl: server.client.server.apiUrl, engine: nodeHttpEngine, sessionStore: () => rig.session.session, sessionEvents: events,
  });
  const authBloc = authBlocOver(
    new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(client), rig.session.session, network, events),
    { sessionEvents: events },
  );
  const { accessToken } = await server.client.signIn();
  const apiClient = new DioClient({
    baseUrl: server.client.server.apiUrl, engine: nodeHttpEngine, sessionStore: () => tokenSession(accessToken),
  });
  const connectivity = new MemoryConnectivity(['wifi']);
  const tasks = new TaskRepositoryImpl(new TaskRemoteDataSourceImpl(apiClient), new NetworkInfoImpl(connectivity), clock);
  const taskCubit = new TaskCubit(new GetTasksUseCase(tasks), new UpdateTaskUseCase(tasks), clock);
  let cubit: DashboardCubit | undefined;
  const route = (failFirstRead: boolean, onLogout: () => void = () => nav.go('/login')) => (
    <Provider type={AuthBloc} value={authBloc}>
      <Provider type={ScheduleBloc} value={scheduleBloc}>
        <Provider type={TaskCubit} value={taskCubit}>
          <Provider
            type={DashboardCubit}
            create={() => {
              cubit = rig.cubit(server.guard.id, { failFirstRead });
              return cubit;
            }}
          >
            <DashboardWrapperScreen
              userId={server.guard.id}
              onLogout={onLogout}
              clock={clock}
              devices={QUIET_DEVICES}
            />
          </Provider>
        </Provider>
      </Provider>
    </Provider>
  );
  return {
    rig,
    nav,
    scheduleBloc,
    authBloc,
    taskCubit,
    apiClient,
    sessionClient: client,
    connectivity,
    cubit: () => {
      if (!cubit) throw new Error('the wrapper has not read its holder yet');
      return cubit;
    },
    signInOnServer: async () => {
      authBloc.add(new LoginRequested(server.client.server.demo.email, server.client.server.demo.password));
      await authBloc.settle();
    },
    storeGuard: (branchId, name = 'Budi Santoso') =>
      rig.signIn({ id: server.guard.id, name, branchId, branch: { id: branchId, name: 'Cabang Sudirman' } }),
    route: ({ failFirstRead = false, onLogout } = {}) => route(failFirstRead, onLogout),
    show: async ({ failFirstRead = false, pages } = {}) => {
      const element = route(failFirstRead);
      const view = render(
        pages ? (
          <>
            <RecordedPages navigation={pages} screen={element} />
            <DialogHost />
            <MessageBarHost />
          </>
        ) : (
          <NavigationContext.Provider value={nav}>
            {element}
            <MessageBarHost />
          </NavigationContext.Provider>
        ),
      );
      await act(async () => {});
      return { unmount: view.unmount };
    },
    settle: async () => {
      await act(async () => {
        await scheduleBloc.settle();
      });
      for (let i = 0; i < 20; i += 1) {
        await act(async () => {
          await new Promise((resolve) => setImmediate(resolve));
        });
      }
    },
    close: async () => {
      await scheduleBloc.settle();
      await scheduleBloc.close();
      await authBloc.settle();
      await authBloc.close();
      await taskCubit.close();
      await rig.close();
    },
  };
}
