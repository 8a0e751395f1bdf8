/**
 * The stand-in server with the demo guard signed in, and the real client,
 * repository and use case over it, for the schedule suites.
 */
import { DioClient } from '@/core/network/dio_client';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { tokenSession } from '@/features/attendance/testing/test_client';
import { ScheduleLocalDataSourceImpl } from '@/features/schedule/data/datasources/schedule_local_datasource';
import { ScheduleRemoteDataSourceImpl } from '@/features/schedule/data/datasources/schedule_remote_datasource';
import { ScheduleRepositoryImpl } from '@/features/schedule/data/repositories/schedule_repository_impl';
import { GetSchedulesUseCase } from '@/features/schedule/domain/usecases/get_schedules_usecase';

import type { DevServerOptions } from '../../../../devserver/server';
import { FIXED_NOW, startClient, type Client } from '../../../../devserver/test_support';

export { FIXED_NOW };
export { answerJson, metaJson, scheduleJson } from './schedule_fixtures';

/** What the test hook's "fail" takes: a replaced answer, or only a delay. */
export interface Injection {
  status?: number;
  body?: unknown;
  empty?: boolean;
  malformed?: boolean;
  delayMs?: number;
  times?: number;
}

export interface ScheduleServer {
  readonly client: Client;
  readonly guard: { id: string; branchId: string };
  readonly useCase: GetSchedulesUseCase;
  readonly repository: ScheduleRepositoryImpl;
  /** Replaces (or delays) the next answers of GET /attendance/schedules. */
  inject(injection: Injection): Promise<void>;
  /** The query of every schedule request the server answered, oldest first. */
  scheduleQueries(): Record<string, string>[];
  /** How many injected answers are still waiting for a request. */
  pendingInjections(): Promise<number>;
  close(): Promise<void>;
}

export async function startScheduleServer(now: Date = FIXED_NOW, options: DevServerOptions = {}): Promise<ScheduleServer> {
  const client = await startClient(options, now);
  const { accessToken, user } = await client.signIn();
  const dio = new DioClient({
    baseUrl: client.server.apiUrl,
    engine: nodeHttpEngine,
    sessionStore: () => tokenSession(accessToken),
  });
  const repository = new ScheduleRepositoryImpl(new ScheduleRemoteDataSourceImpl(dio), new ScheduleLocalDataSourceImpl());
  return {
    client,
    guard: { id: user.id, branchId: user.branchId },
    repository,
    useCase: new GetSchedulesUseCase(repository),
    inject: async (injection) => {
      const answer = await client.request('POST', '/__test__/fail', {
        json: { endpoint: 'GET /attendance/schedules', ...injection },
      });
      if (answer.status !== 200) throw new Error(`the test hook refused: ${answer.text}`);
    },
    scheduleQueries: () =>
      client.server.requests.filter((r) => r.path === '/api/v1/attendance/schedules').map((r) => r.query),
    pendingInjections: async () => (await client.request<{ pendingFailures: unknown[] }>('GET', '/__test__/state')).body.pendingFailures.length,
    close: () => client.close(),
  };
}

export { until } from '@/core/testing/until';
