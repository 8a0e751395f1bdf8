/**
 * A `DioClient` for tests: the real client with its interceptors, through
 * axios' Node build (the http adapter) to a loopback server, with a session
 * store that holds one access token.
 */
import { DioClient } from '@/core/network/dio_client';
import type { HttpEngine } from '@/core/network/http_transport';
import type { AuthLocalDataSource } from '@/features/auth/data/datasources/auth_local_datasource';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as HttpEngine;

export const TEST_ACCESS_TOKEN = 'test-access-token';

/** Hands out one fixed access token and no refresh token (a 401 then clears nothing of value). */
export function tokenSession(accessToken: string | null = TEST_ACCESS_TOKEN): AuthLocalDataSource {
  return {
    saveTokens: async () => {},
    getTokens: async () => null,
    getAccessToken: async () => accessToken,
    getRefreshToken: async () => null,
    saveUser: async () => {},
    getUser: async () => null,
    isLoggedIn: async () => accessToken !== null,
    clearTokens: async () => {},
    clearUser: async () => {},
    clearAllAuthData: async () => {},
    readSession: async () => ({ generation: 0, accessToken, refreshToken: null }),
    saveRenewedTokens: async () => false,
    clearSession: async () => false,
  };
}

export function testClient(origin: string, session: AuthLocalDataSource = tokenSession()): DioClient {
  return new DioClient({
    baseUrl: `${origin}/api/v1`,
    engine: nodeAxios,
    sessionStore: () => session,
    sessionEvents: { notifySessionCleared: () => {} },
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    sendTimeoutMs: 5000,
  });
}
