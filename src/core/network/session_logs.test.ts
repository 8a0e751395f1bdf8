import { captureLogs, MAX_LINE_LENGTH } from '@/core/utils/logger';
import { ActivityRemoteDataSourceImpl } from '@/features/activity/data/datasources/activity_remote_datasource';
import { CheckpointRemoteDataSourceImpl } from '@/features/checkpoint/data/datasources/checkpoint_remote_datasource';
import { TokensModel } from '@/features/auth/data/models/tokens_model';
import { LoginRequestModel } from '@/features/auth/data/models/login_request_model';
import { LoginResponseModel } from '@/features/auth/data/models/login_response_model';

import { DioClient } from './dio_client';
import { DioException } from './dio_exception';
import { MultipartForm } from './multipart_form';
import { type LoopbackServer, parseMultipart, startLoopbackServer } from './testing/loopback_server';
import { createSessionStore } from '@/features/auth/testing/memory_session_store';
import { userJson } from '@/features/auth/testing/session_fixtures';
import { nodeHttpEngine } from './testing/node_http_engine';

const PASSWORD = 'Rahasia!2025';
const SIGN_IN_ACCESS = 'signin-access-aaaa1111';
const SIGN_IN_REFRESH = 'signin-refresh-bbbb2222';
const RENEWED_ACCESS = 'renewed-access-cccc3333';
const RENEWED_REFRESH = 'renewed-refresh-dddd4444';
const SECRETS = [PASSWORD, SIGN_IN_ACCESS, SIGN_IN_REFRESH, RENEWED_ACCESS, RENEWED_REFRESH];


let server: LoopbackServer;
let refreshRefused = false;
let validAccess = 'none-yet';

beforeEach(async () => {
  server = await startLoopbackServer((req) => {
    if (req.path === '/api/v1/auth/login') {
      const { fields } = parseMultipart(req);
      if (fields.password !== PASSWORD) return { status: 401, body: { message: 'wrong', password: fields.password } };
      return {
        status: 200,
        body: {
          success: true,
          data: { tokens: { accessToken: SIGN_IN_ACCESS, refreshToken: SIGN_IN_REFRESH, expiresIn: 1, refreshExpiresIn: 100, tokenType: 'Bearer' }, user: userJson() },
          meta: {},
        },
      };
    }
    if (req.path === '/api/v1/auth/refresh') {
      const sent = parseMultipart(req).fields.refreshToken;
      if (refreshRefused) return { status: 401, body: { message: `refresh token ${sent} revoked`, refreshToken: sent } };
      validAccess = RENEWED_ACCESS;
      return { status: 200, body: { success: true, data: { tokens: { accessToken: RENEWED_ACCESS, refreshToken: RENEWED_REFRESH } }, meta: {} } };
    }
    if (req.headers.authorization !== `Bearer ${validAccess}`) {
      return { status: 401, body: { message: 'expired', token: String(req.headers.authorization) } };
    }
    return { status: 200, body: { ok: true } };
  });
});

afterEach(async () => {
  await server.close();
});

it('writes no token, password or Authorization value while signing in, renewing and failing to renew', async () => {
  const logs = captureLogs();
  try {
    const { session } = await createSessionStore();
    const client = new DioClient({ baseUrl: `${server.origin}/api/v1`, engine: nodeHttpEngine, sessionStore: () => session });
    const request = new LoginRequestModel('dewi@velmar.test', PASSWORD);

    // A refused sign-in whose answer echoes the password.
    const wrong = MultipartForm.fromMap({ ...request.toFormData(), password: `${PASSWORD}x` });
    await expect(client.postFormData('/auth/login', wrong, { headers: { 'Content-Type': 'multipart/form-data' } })).rejects.toBeInstanceOf(DioException);

    // Sign-in, stored the way the session repository stores it.
    const answer = await client.postFormData('/auth/login', MultipartForm.fromMap(request.toFormData()), {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    const model = LoginResponseModel.fromJson(answer.data as Record<string, unknown>);
    await Promise.all([session.saveTokens(model.data.tokens), session.saveUser(model.data.user)]);
    expect(String(request)).not.toContain(PASSWORD);
    expect(String(model)).not.toContain(SIGN_IN_ACCESS);

    // The access token is refused: renewal and replay.
    await expect(client.get('/auth/me')).resolves.toMatchObject({ statusCode: 200 });

    // Refused again, and this time the renewal is refused: the session is cleared.
    validAccess = 'rotated-away';
    refreshRefused = true;
    await expect(client.get('/attendance/history/monthly')).rejects.toMatchObject({ response: { statusCode: 401 } });
    await new Promise((r) => setTimeout(r, 50));
    expect(await session.isLoggedIn()).toBe(false);
  } finally {
    logs.restore();
  }

  expect(logs.lines).toEqual(expect.arrayContaining(['🔄 Starting direct token refresh...', '❌ Token refresh failed - clearing auth data']));
  const offending = logs.lines.filter((line) => SECRETS.some((s) => line.includes(s)) || /authorization|bearer [a-z0-9-]{6,}/i.test(line));
  expect(offending).toEqual([]);
});

describe('a server that repeats the tokens in what it says', () => {
  const STALE = 'stale-access-9f8e7d6c5b4a';
  const FIRST_REFRESH = 'first-refresh-0a1b2c3d4e';
  const NEW_ACCESS = 'new-access-5e6f7a8b9c0d';
  const NEW_REFRESH = 'new-refresh-1f2e3d4c5b6a';
  const BIG_PAGE = `<html><body>${'<p>Bad gateway</p>'.repeat(600_000)}</body></html>`;

  let echo: LoopbackServer;
  beforeEach(async () => {
    echo = await startLoopbackServer((req) => {
      const bearer = String(req.headers.authorization ?? '');
      const token = bearer.replace(/^Bearer /, '');
      if (req.path === '/api/v1/auth/refresh') {
        return { status: 200, body: { data: { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH }, message: `renewed ${parseMultipart(req).fields.refreshToken}` } };
      }
      if (token !== NEW_ACCESS) return { status: 401, body: { message: `token ${token} has expired`, detail: bearer } };
      if (req.path === '/api/v1/checkpoints') return { status: 422, body: { message: `token ${token} may not list checkpoints`, hint: [bearer] } };
      if (req.path === '/api/v1/activities') return { status: 500, body: `upstream refused ${bearer}`, headers: { 'Content-Type': 'text/plain' } };
      return { status: 502, body: BIG_PAGE, headers: { 'Content-Type': 'text/html' } };
    });
  });
  afterEach(async () => {
    await echo.close();
  });

  it('leaves no token in any log line, and cuts an error page short', async () => {
    const logs = captureLogs();
    try {
      const { session } = await createSessionStore();
      await session.saveTokens(
        new TokensModel({ accessToken: STALE, refreshToken: FIRST_REFRESH, expiresIn: 1, refreshExpiresIn: 100, tokenType: 'Bearer' }),
      );
      const client = new DioClient({ baseUrl: `${echo.origin}/api/v1`, engine: nodeHttpEngine, sessionStore: () => session });
      await expect(new CheckpointRemoteDataSourceImpl(client).getCheckpoints('b1')).rejects.toThrow('may not list checkpoints');
      await expect(new ActivityRemoteDataSourceImpl(client).addActivity('REPORT', '', 'lampu mati')).rejects.toThrow();
      await expect(client.get('/big')).rejects.toBeInstanceOf(DioException);
    } finally {
      logs.restore();
    }
    const offending = logs.lines.filter((line) => [STALE, FIRST_REFRESH, NEW_ACCESS, NEW_REFRESH].some((t) => line.includes(t)));
    expect(offending).toEqual([]);
    // What the server said is still there, without the token.
    expect(logs.lines).toEqual(expect.arrayContaining([expect.stringContaining('may not list checkpoints')]));
    const pageLines = logs.lines.filter((line) => line.includes('Bad gateway'));
    expect(pageLines.length).toBeGreaterThan(0);
    for (const line of pageLines) expect(line.length).toBeLessThanOrEqual(MAX_LINE_LENGTH);
  });
});
