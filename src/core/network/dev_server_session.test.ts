/**
 * The client and the session store against the stand-in server: real
 * short-lived tokens, rotation and each of its renewal answer shapes.
 */
import { type DevServer, startDevServer } from '../../../devserver/server';

import { setLogSink } from '@/core/utils/logger';
import { LoginResponseModel } from '@/features/auth/data/models/login_response_model';

import { DioClient } from './dio_client';
import { MultipartForm } from './multipart_form';
import { createSessionStore, type SessionStoreFixture } from '@/features/auth/testing/memory_session_store';
import { nodeHttpEngine } from './testing/node_http_engine';

let server: DevServer;
let fixture: SessionStoreFixture;
let client: DioClient;
let cleared: number;
let restoreLogs: () => void;

beforeAll(() => {
  restoreLogs = setLogSink(() => {});
});
afterAll(() => restoreLogs());

beforeEach(async () => {
  server = await startDevServer({ host: '127.0.0.1' });
  fixture = await createSessionStore();
  cleared = 0;
  client = new DioClient({
    baseUrl: server.apiUrl,
    engine: nodeHttpEngine,
    sessionStore: () => fixture.session,
    sessionEvents: { notifySessionCleared: () => cleared++ },
  });
  const form = MultipartForm.fromMap({ email: server.demo.email, password: server.demo.password });
  const answer = await client.postFormData('/auth/login', form, { headers: { 'Content-Type': 'multipart/form-data' } });
  const model = LoginResponseModel.fromJson(answer.data as Record<string, unknown>);
  await Promise.all([fixture.session.saveTokens(model.data.tokens), fixture.session.saveUser(model.data.user)]);
});

afterEach(async () => {
  await server.close();
});

describe('renewal against the stand-in server', () => {
  it.each(['nested', 'flat', 'root', 'accessOnly'] as const)('an expired access token is renewed from the "%s" answer', async (shape) => {
    server.config.refreshShape = shape;
    const before = await fixture.session.getRefreshToken();
    server.tokens.expireAll('access');

    const answer = await client.get<{ data: { email: string } }>('/auth/me');

    expect(answer.data.data.email).toBe(server.demo.email);
    expect(server.requests.filter((r) => r.path.endsWith('/auth/refresh'))).toHaveLength(1);
    const after = await fixture.session.getTokens();
    expect(after).toMatchObject({ expiresIn: 3600, refreshExpiresIn: 1209600, tokenType: 'Bearer' });
    if (shape === 'accessOnly') expect(after?.refreshToken).toBe(before);
    expect(cleared).toBe(0);
  });

  it('an expired refresh token ends the session', async () => {
    server.tokens.expireAll('all');
    await expect(client.get('/auth/me')).rejects.toMatchObject({ response: { statusCode: 401 } });
    const end = Date.now() + 2000;
    while (cleared === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    expect(cleared).toBe(1);
    expect(await fixture.session.isLoggedIn()).toBe(false);
  });
});
