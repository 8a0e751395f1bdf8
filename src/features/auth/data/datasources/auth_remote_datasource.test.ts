import {
  ConnectionException, ServerException, TimeoutException, UnauthorizedException, ValidationException,
} from '@/core/error/exceptions';
import { DioClient } from '@/core/network/dio_client';
import { type LoopbackServer, parseMultipart, type ScriptedAnswer, startLoopbackServer } from '@/core/network/testing/loopback_server';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { captureLogs } from '@/core/utils/logger';
import { LoginRequestModel } from '@/features/auth/data/models/login_request_model';

import { AuthRemoteDataSourceImpl, extractErrorMessage } from './auth_remote_datasource';

const PASSWORD = 'p4ss word!';
const REFRESH = 'refresh-token-abcdef';
const ACCESS = 'access-token-123456';

const userJson = {
  id: 'u-7',
  name: 'Budi',
  email: 'budi@velmar.test',
  role: 'guard',
  companyId: 'c-1',
  branchId: 'b-2',
  company: { id: 'c-1', name: 'PT Velmar' },
  branch: { id: 'b-2', name: 'Depok' },
  avatarUrl: null,
  createdAt: '2025-01-02T08:00:00.000Z',
  updatedAt: '2025-01-03T08:00:00.000Z',
};
const tokensJson = { accessToken: ACCESS, refreshToken: REFRESH, expiresIn: 900, refreshExpiresIn: 86400, tokenType: 'Bearer' };
const signInAnswer = { success: true, data: { tokens: tokensJson, user: userJson }, meta: { timestamp: 'now' } };

let server: LoopbackServer;
let logs: { lines: string[]; restore: () => void };

beforeEach(async () => {
  server = await startLoopbackServer();
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  await server.close();
});

function source(origin = server.origin, receiveTimeoutMs?: number) {
  return new AuthRemoteDataSourceImpl(
    new DioClient({ baseUrl: `${origin}/api/v1`, engine: nodeHttpEngine, receiveTimeoutMs, connectTimeoutMs: receiveTimeoutMs }),
  );
}

async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected the call to fail');
}

function answer(a: ScriptedAnswer) {
  server.setHandler(() => a);
}

describe('sign-in call', () => {
  it('posts a multipart form with the e-mail and the password as typed, without a bearer header', async () => {
    answer({ status: 200, body: signInAnswer });
    const model = await source().login(new LoginRequestModel('budi@velmar.test', PASSWORD));
    expect(model.data.user.name).toBe('Budi');
    expect(model.data.tokens.accessToken).toBe(ACCESS);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v1/auth/login');
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBeUndefined();
    expect(parseMultipart(request).fields).toEqual({ email: 'budi@velmar.test', password: PASSWORD });
    expect(logs.lines).toContain('✅ Login successful for user: Budi');
  });

  it.each<[string, ScriptedAnswer, new (...a: never[]) => Error, string, number | undefined]>([
    ['401 whatever the body says', { status: 401, body: { message: 'Akun dikunci' } }, UnauthorizedException, 'Login failed: Invalid credentials or session expired', 401],
    ['422 with a message', { status: 422, body: { message: 'The email must be a valid email address.' } }, ValidationException, 'Login failed: The email must be a valid email address.', undefined],
    ['422 with field errors only', { status: 422, body: { data: { errors: { email: ['required'] } } } }, ValidationException, 'Login failed: Validation errors occurred', undefined],
    ['400 with an empty message and an error', { status: 400, body: { message: '', error: 'Bad form' } }, ValidationException, 'Login failed: Bad form', undefined],
    ['403 with a detail', { status: 403, body: { detail: 'Account disabled' } }, ServerException, 'Login failed: Account disabled', 403],
    ['404', { status: 404, body: { message: 'nope' } }, ServerException, 'Login failed: Service not found', 404],
    ['500', { status: 500, body: { message: 'stack trace' } }, ServerException, 'Login failed: Server error. Please try again later.', 500],
    ['503 whatever the body says', { status: 503, body: { message: 'maintenance' } }, ServerException, 'Login failed: Server error. Please try again later.', 503],
    ['409 with a plain text body', { status: 409, body: 'Already signed in elsewhere' }, ServerException, 'Login failed: Already signed in elsewhere', 409],
    ['429 with a body of none of the keys', { status: 429, body: { retryAfter: 30 } }, ServerException, 'Login failed: {"retryAfter":30}', 429],
    ['504 without a body', { status: 504 }, ServerException, 'Login failed: Unknown error occurred', 504],
    ['200 without "meta"', { status: 200, body: { success: true, data: signInAnswer.data } }, ServerException, 'Login failed: Unexpected error occurred', undefined],
    ['200 with a text body', { status: 200, body: 'welcome' }, ServerException, 'Login failed: Unexpected error occurred', undefined],
    ['200 with an unusable user', { status: 200, body: { ...signInAnswer, data: { tokens: tokensJson, user: { ...userJson, company: null } } } }, ServerException, 'Login failed: Unexpected error occurred', undefined],
    ['204 without a body', { status: 204 }, ServerException, 'Login failed: Invalid response format', 204],
    ['201 with a body', { status: 201, body: signInAnswer }, ServerException, 'Login failed: Invalid response format', 201],
  ])('answered %s', async (_name, reply, kind, message, status) => {
    answer(reply);
    const error = await rejection(source().login(new LoginRequestModel('budi@velmar.test', PASSWORD)));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
    expect((error as { statusCode?: number }).statusCode).toBe(status);
  });

  it('no server listening is a connection failure', async () => {
    const gone = server.origin;
    await server.close();
    const error = await rejection(source(gone).login(new LoginRequestModel('budi@velmar.test', PASSWORD)));
    expect(error).toBeInstanceOf(ConnectionException);
    expect(error.message).toBe('Login failed: No internet connection. Please check your network settings.');
    server = await startLoopbackServer();
  });

  it('a server that never answers is a time-out', async () => {
    answer({ status: 200, hang: true });
    const error = await rejection(source(server.origin, 300).login(new LoginRequestModel('budi@velmar.test', PASSWORD)));
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error.message).toBe('Login failed: Connection timeout. Please check your internet connection.');
  });

  it('writes neither the password nor a token to the log, whatever happens', async () => {
    const replies: ScriptedAnswer[] = [
      { status: 200, body: signInAnswer },
      { status: 401, body: { message: `bad ${PASSWORD}` } },
      { status: 200, body: { success: true, data: signInAnswer.data } },
    ];
    for (const reply of replies) {
      answer(reply);
      await source().login(new LoginRequestModel('budi@velmar.test', PASSWORD)).catch(() => undefined);
    }
    answer({ status: 401 });
    await source().refreshToken(REFRESH).catch(() => undefined);
    await source().logout(ACCESS).catch(() => undefined);
    const all = logs.lines.join('\n');
    expect(all).not.toContain(PASSWORD);
    expect(all).not.toContain(REFRESH);
    expect(all).not.toContain(ACCESS);
  });
});

describe('renewal call', () => {
  it('posts the refresh token as a form field and reads the sign-in shape', async () => {
    answer({ status: 200, body: signInAnswer });
    const model = await source().refreshToken(REFRESH);
    expect(model.data.tokens.refreshToken).toBe(REFRESH);
    const [request] = server.requests;
    expect(request.path).toBe('/api/v1/auth/refresh');
    expect(request.headers.authorization).toBeUndefined();
    expect(parseMultipart(request).fields).toEqual({ refreshToken: REFRESH });
  });

  it.each<[ScriptedAnswer, new (...a: never[]) => Error, string, number | undefined]>([
    [{ status: 401, body: { message: 'expired' } }, UnauthorizedException, 'Token refresh failed: Invalid credentials or session expired', 401],
    [{ status: 400, body: { message: 'refreshToken is required' } }, ValidationException, 'Token refresh failed: refreshToken is required', undefined],
    [{ status: 200, body: { success: true, data: { accessToken: 'x' }, meta: {} } }, ServerException, 'Token refresh failed: Unexpected error occurred', undefined],
    [{ status: 204 }, ServerException, 'Token refresh failed: Invalid response format', 204],
  ])('answered %j', async (reply, kind, message, status) => {
    answer(reply);
    const error = await rejection(source().refreshToken(REFRESH));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
    expect((error as { statusCode?: number }).statusCode).toBe(status);
  });
});

describe('sign-out call', () => {
  it('posts with the given token as bearer and reads the message', async () => {
    answer({ status: 200, body: { success: true, data: { message: 'Logged out' }, meta: {} } });
    const model = await source().logout(ACCESS);
    expect(model.data.message).toBe('Logged out');
    const [request] = server.requests;
    expect(request.path).toBe('/api/v1/auth/logout');
    expect(request.headers.authorization).toBe(`Bearer ${ACCESS}`);
  });

  it.each<[ScriptedAnswer, new (...a: never[]) => Error, string, number | undefined]>([
    [{ status: 401 }, UnauthorizedException, 'Logout failed: Invalid credentials or session expired', 401],
    [{ status: 422, body: { msg: 'Token malformed' } }, ValidationException, 'Logout failed: Token malformed', undefined],
    [{ status: 502 }, ServerException, 'Logout failed: Server error. Please try again later.', 502],
  ])('answered %j', async (reply, kind, message, status) => {
    answer(reply);
    const error = await rejection(source().logout(ACCESS));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
    expect((error as { statusCode?: number }).statusCode).toBe(status);
  });
});

describe('the server words in an error body', () => {
  it.each<[unknown, string]>([
    [null, 'Unknown error occurred'],
    ['', 'Unknown error occurred'],
    [{ message: 'm', error: 'e' }, 'm'],
    [{ message: 42, msg: 'from msg' }, 'from msg'],
    [{ data: { errors: [] } }, 'Validation errors occurred'],
    [{ data: 'errors' }, '{"data":"errors"}'],
    [['a', 'b'], '["a","b"]'],
    ['plain words', 'plain words'],
  ])('%j gives %j', (body, text) => {
    expect(extractErrorMessage(body)).toBe(text);
  });
});
