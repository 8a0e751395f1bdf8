import { captureLogs } from '@/core/utils/logger';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { mapFailureToMessage } from '@/features/auth/presentation/bloc/auth_bloc';
import { createSessionStore } from '@/features/auth/testing/memory_session_store';
import type { Connectivity } from '@/platform/connectivity/connectivity_types';
import { LaterConnectivity } from '@/platform/connectivity/later_connectivity';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';

import { startDevServer, type DevServer } from '../../../devserver/server';

import { DioClient } from './dio_client';
import { DioException } from './dio_exception';
import type { HttpEngine } from './http_transport';
import { laterHttpEngine } from './later_http_engine';
import { NetworkInfoImpl } from './network_info';
import { type LoopbackServer, startLoopbackServer } from './testing/loopback_server';
import { nodeHttpEngine } from './testing/node_http_engine';

/**
 * Code fetched later, as the browser fetches a piece of its own: every fetch
 * fails while `offline` is set, as a chunk request of an offline browser does.
 */
function laterCode<T>(code: T) {
  const fetches = { count: 0, offline: true };
  const load = async (): Promise<T> => {
    fetches.count += 1;
    await Promise.resolve();
    if (fetches.offline) throw new Error('Loading chunk 4 failed.');
    return code;
  };
  return { fetches, load };
}

async function thrown(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected the request to fail');
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('an HTTP engine whose code comes later', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
    server.setHandler(() => ({ status: 200, body: { ok: true } }));
  });
  afterEach(() => server.close());

  it('fails requests as connection errors while its code cannot be fetched, without sending, and fetches again at the next request', async () => {
    const code = laterCode<HttpEngine>(nodeHttpEngine);
    const client = new DioClient({ baseUrl: `${server.origin}/api/v1`, engine: laterHttpEngine(code.load) });

    // Two requests while the code is on its way share its one fetch.
    const failures = await Promise.all([thrown(client.get('/a')), thrown(client.get('/b'))]);
    for (const e of failures) {
      expect(e).toBeInstanceOf(DioException);
      expect((e as DioException).type).toBe('connectionError');
      expect((e as DioException).message).toBe("the HTTP library's code could not be fetched: Loading chunk 4 failed.");
      expect((e as DioException).response).toBeUndefined();
    }
    expect(code.fetches.count).toBe(1);
    expect(await thrown(client.get('/a'))).toMatchObject({ type: 'connectionError' });
    expect(code.fetches.count).toBe(2);
    expect(server.requests).toHaveLength(0);

    code.fetches.offline = false;
    expect((await client.get('/a')).statusCode).toBe(200);
    expect((await client.get('/b')).statusCode).toBe(200);
    expect(code.fetches.count).toBe(3);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/a', '/api/v1/b']);
  });

  it('fetches ahead of the first request, and leaves a failed fetch ahead for that request to try again', async () => {
    const code = laterCode<HttpEngine>(nodeHttpEngine);
    const engine = laterHttpEngine(code.load);
    engine.prefetch();
    await new Promise((r) => setImmediate(r));
    expect(code.fetches.count).toBe(1);
    code.fetches.offline = false;
    const client = new DioClient({ baseUrl: `${server.origin}/api/v1`, engine });
    expect((await client.get('/a')).statusCode).toBe(200);
    engine.prefetch();
    expect(code.fetches.count).toBe(2);
  });
});

describe('sign-in while code fetched later cannot be fetched', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, env: {} });
  });
  afterAll(() => dev.close());

  it.each(['connectivity', 'http'] as const)(
    'the %s code missing answers that there is no connection; once it comes the sign-in goes through',
    async (missing) => {
      const connectivityCode = laterCode<Connectivity>(new MemoryConnectivity(['ethernet']));
      const httpCode = laterCode<HttpEngine>(nodeHttpEngine);
      (missing === 'connectivity' ? httpCode : connectivityCode).fetches.offline = false;
      const { session } = await createSessionStore();
      const client = new DioClient({ baseUrl: dev.apiUrl, engine: laterHttpEngine(httpCode.load), sessionStore: () => session });
      const repository = new AuthRepositoryImpl(
        new AuthRemoteDataSourceImpl(client),
        session,
        new NetworkInfoImpl(new LaterConnectivity(connectivityCode.load)),
      );
      const signIns = () => dev.requests.filter((r) => r.path === '/api/v1/auth/login').length;
      const signInsBefore = signIns();

      const refused = await repository.login(dev.demo.email, dev.demo.password);
      if (refused.isSuccess) throw new Error('the sign-in went through');
      expect(refused.failure.kind).toBe('ConnectionFailure');
      expect(mapFailureToMessage(refused.failure)).toBe(
        'Tidak ada koneksi internet.\n\nPastikan Anda terhubung ke jaringan Wi-Fi atau data seluler, lalu coba lagi.',
      );
      expect(signIns()).toBe(signInsBefore);

      connectivityCode.fetches.offline = false;
      httpCode.fetches.offline = false;
      const signedIn = await repository.login(dev.demo.email, dev.demo.password);
      expect(signedIn.isSuccess).toBe(true);
      expect(signIns()).toBe(signInsBefore + 1);
      expect(await session.isLoggedIn()).toBe(true);
    },
  );
});
