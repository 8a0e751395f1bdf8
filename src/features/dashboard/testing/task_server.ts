/**
 * The stand-in server with the demo guard signed in, and the real client,
 * task source, repository, use cases and holder over it, with a
 * connectivity monitor a test can switch off.
 */
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { tokenSession } from '@/features/attendance/testing/test_client';
import { ScheduleLocalDataSourceImpl } from '@/features/schedule/data/datasources/schedule_local_datasource';
import { ScheduleRemoteDataSourceImpl } from '@/features/schedule/data/datasources/schedule_remote_datasource';
import { ScheduleRepositoryImpl } from '@/features/schedule/data/repositories/schedule_repository_impl';
import { GetSchedulesUseCase } from '@/features/schedule/domain/usecases/get_schedules_usecase';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';
import { GetSchedulesEvent } from '@/features/schedule/presentation/bloc/schedule_event';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';

import { FIXED_NOW, startClient, type Client } from '../../../../devserver/test_support';
import { TaskRemoteDataSourceImpl } from '../data/datasources/task_remote_datasource';
import { TaskRepositoryImpl } from '../data/repositories/task_repository_impl';
import { GetTasksUseCase } from '../domain/usecases/get_tasks_usecase';
import { UpdateTaskUseCase } from '../domain/usecases/update_task_usecase';
import { TaskCubit } from '../presentation/cubit/task_cubit';
import { TODAY } from './task_fixtures';

export { FIXED_NOW };

export { SHIFT_ID, TODAY, taskItemJson, tasksAnswerJson } from './task_fixtures';

export const TASKS_ENDPOINT = 'GET /tasks/shift/date';
export const SAVE_ENDPOINT = 'POST /task/shift/save';

/** What the test hook's "fail" takes: a replaced answer, or only a delay. */
export interface Injection {
  status?: number;
  body?: unknown;
  empty?: boolean;
  malformed?: boolean;
  delayMs?: number;
  times?: number;
}

export interface TaskServer {
  readonly client: Client;
  readonly guardId: string;
  readonly branchId: string;
  readonly connectivity: MemoryConnectivity;
  readonly dio: DioClient;
  readonly remote: TaskRemoteDataSourceImpl;
  readonly repository: TaskRepositoryImpl;
  readonly getTasks: GetTasksUseCase;
  readonly updateTask: UpdateTaskUseCase;
  /** A new holder over the real use cases; `clock` stamps its completion times. */
  cubit(clock?: () => Date): TaskCubit;
  /** A schedule holder over the same server, nothing asked yet. */
  scheduleBloc(): ScheduleBloc;
  /** Asks `bloc` for the guard's entries of `date` and waits for the answer. */
  loadSchedule(bloc: ScheduleBloc, date?: string): Promise<void>;
  /** Replaces (or delays) the next answers of one endpoint, "GET /tasks/shift/date". */
  inject(endpoint: string, injection: Injection): Promise<void>;
  /** The requests of the two task endpoints the server answered, oldest first. */
  taskRequests(): { method: string; path: string; query: Record<string, string>; status: number; fields: string[] }[];
  /** The task results saved since the seed, as the test hook's state lists them. */
  savedResults(): Promise<{ taskId: string; shiftId: string; value: boolean; userId: string }[]>;
  pendingInjections(): Promise<number>;
  close(): Promise<void>;
}

/** `clock` is the repository's: it stamps `taskDate` and stands in for unreadable times. */
export async function startTaskServer(clock: () => Date = () => new Date(FIXED_NOW.getTime())): Promise<TaskServer> {
  const client = await startClient({}, FIXED_NOW);
  const { accessToken, user } = await client.signIn();
  const dio = new DioClient({
    baseUrl: client.server.apiUrl,
    engine: nodeHttpEngine,
    sessionStore: () => tokenSession(accessToken),
  });
  const connectivity = new MemoryConnectivity(['wifi']);
  const remote = new TaskRemoteDataSourceImpl(dio);
  const repository = new TaskRepositoryImpl(remote, new NetworkInfoImpl(connectivity), clock);
  const getTasks = new GetTasksUseCase(repository);
  const updateTask = new UpdateTaskUseCase(repository);
  const schedules = new GetSchedulesUseCase(
    new ScheduleRepositoryImpl(new ScheduleRemoteDataSourceImpl(dio), new ScheduleLocalDataSourceImpl()),
  );
  const state = async () => (await client.request<Record<string, unknown>>('GET', '/__test__/state')).body;
  return {
    client,
    guardId: user.id,
    branchId: user.branchId,
    connectivity,
    dio,
    remote,
    repository,
    getTasks,
    updateTask,
    cubit: (cubitClock) => new TaskCubit(getTasks, updateTask, cubitClock),
    scheduleBloc: () => new ScheduleBloc(schedules),
    loadSchedule: async (bloc, date = TODAY) => {
      bloc.add(new GetSchedulesEvent(date, user.id, user.branchId));
      await bloc.settle();
    },
    inject: async (endpoint, injection) => {
      const answer = await client.request('POST', '/__test__/fail', { json: { endpoint, ...injection } });
      if (answer.status !== 200) throw new Error(`the test hook refused: ${answer.text}`);
    },
    taskRequests: () =>
      client.server.requests
        .filter((r) => r.path === '/api/v1/tasks/shift/date' || r.path === '/api/v1/task/shift/save')
        .map(({ method, path, query, status, fields }) => ({ method, path, query, status, fields })),
    savedResults: async () => (await state()).taskResults as never,
    pendingInjections: async () => ((await state()).pendingFailures as unknown[]).length,
    close: () => client.close(),
  };
}

export { until } from '@/core/testing/until';
