import * as http from 'http';
import type { AddressInfo } from 'net';

import {
  ConnectionException, ServerException, TimeoutException, UnauthorizedException,
} from '@/core/error/exceptions';
import { DioClient } from '@/core/network/dio_client';
import { captureLogs } from '@/core/utils/logger';

import {
  nodeHttpEngine, profileJson, type ProfileServer, type ScriptedAnswer, startProfileServer,
} from '@/features/profile/testing/profile_test_fixtures';
import { ProfileRemoteDataSourceImpl } from './profile_remote_datasource';

let server: ProfileServer;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  server = await startProfileServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
  logs = captureLogs();
});
afterEach(() => logs.restore());

function source(baseUrl = server.baseUrl, timeoutMs = 5000): ProfileRemoteDataSourceImpl {
  return new ProfileRemoteDataSourceImpl(
    new DioClient({ baseUrl, engine: nodeHttpEngine, receiveTimeoutMs: timeoutMs, connectTimeoutMs: timeoutMs }),
  );
}
describe('ProfileRemoteDataSourceImpl.getProfile', () => {
  it('reads the "data" member of a 200 answer from GET /auth/me', async () => {
    server.answer = { status: 200, body: { success: true, message: 'ok', data: profileJson({ role: null, avatarUrl: undefined }) } };
    const model = await source().getProfile();
    expect(server.seen).toEqual([{ method: 'GET', url: '/api/v1/auth/me' }]);
    expect(model).toMatchObject({ id: 'u-1', name: 'Budi Santoso', role: undefined, avatarUrl: undefined });
    expect(model.company.name).toBe('PT Velmar');
    expect(logs.lines).toContain('✅ ProfileRemoteDataSource: Profile fetched successfully');
  });

  it.each<[string, ScriptedAnswer, Error]>([
    ['a profile without company', { status: 200, body: { data: profileJson({ company: undefined }) } },
      new ServerException('An unexpected error occurred while fetching profile.')],
    ['a body without data', { status: 200, body: { success: true } }, new ServerException('An unexpected error occurred while fetching profile.')],
    ['a body that is not an object', { status: 200, body: 'hello' }, new ServerException('An unexpected error occurred while fetching profile.')],
    ['a 204 answer', { status: 204 }, new ServerException('Failed to fetch profile: No Content', 204)],
    ['a 401 answer', { status: 401, body: { message: 'Unauthenticated' } },
      new UnauthorizedException('Unauthorized access. Please login again.', 401)],
  ])('fails for %s', async (_what, answer, expected) => {
    server.answer = answer;
    const error = await source().getProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(expected.constructor);
    expect(error).toMatchObject({ message: expected.message, statusCode: (expected as ServerException).statusCode });
  });

  it.each([404, 500, 422])('keeps the status code %s of an error answer with the client\'s message', async (status) => {
    server.answer = { status, body: { message: 'nope' } };
    const error = (await source().getProfile().catch((e: unknown) => e)) as ServerException;
    expect(error).toBeInstanceOf(ServerException);
    expect(error.statusCode).toBe(status);
    expect(error.message).not.toBe('');
  });

  it('turns a refused connection into a connection error', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(source(`http://127.0.0.1:${port}/api/v1`).getProfile()).rejects.toEqual(
      new ConnectionException('No internet connection. Please check your network.'),
    );
  });

  it('turns a server that never answers into a time-out', async () => {
    server.answer = { status: 200, hang: true };
    await expect(source(undefined, 200).getProfile()).rejects.toEqual(
      new TimeoutException('Request timeout. Please check your connection.'),
    );
  });
});
