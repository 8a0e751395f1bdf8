import { AxiosError, AxiosHeaders } from 'axios';

import { ServerException } from '../error/exceptions';
import { captureLogs, describeError, hideInLogs, log } from './logger';

describe('describeError', () => {
  it('names an HTTP client error by kind, status, method and path, never headers, query or body', () => {
    const config = {
      method: 'post',
      url: '/auth/refresh?token=secret-query',
      headers: new AxiosHeaders({ Authorization: 'Bearer secret-access' }),
      data: 'refreshToken=secret-refresh',
    };
    const error = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config as never, undefined, {
      status: 401, statusText: 'Unauthorized', data: { token: 'secret-body' }, headers: {}, config: config as never,
    });
    const text = describeError(error);
    expect(text).toBe('HttpError(ERR_BAD_REQUEST) status 401 POST /auth/refresh Request failed with status code 401');
    expect(text).not.toMatch(/secret/);
  });

  it.each([
    [new ServerException('boom', 500), 'ServerException: boom (Status: 500)'],
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [{ name: 'Error', message: 'ENOENT: no such file' }, 'Error: ENOENT: no such file'],
    ['plain text', 'plain text'],
    [undefined, 'undefined'],
    [{ some: 'object' }, '[object Object]'],
  ])('%p reads %p', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});

describe('tokens in log lines', () => {
  const access = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2ln';
  const refresh = 'r-5c1f0e9d8b7a';
  beforeAll(() => {
    hideInLogs(access);
    hideInLogs(refresh);
    hideInLogs('abc');
  });

  it.each<[string, string]>([
    [`❌ Repository: Server error - token ${access} expired`, '❌ Repository: Server error - token [hidden] expired'],
    [`{"message":"refresh ${refresh} used twice","again":"${refresh}"}`, '{"message":"refresh [hidden] used twice","again":"[hidden]"}'],
    ['upstream said: Authorization: Bearer 0123456789abcdef==', 'upstream said: Authorization: Bearer [hidden]'],
    ['bearer ZZZZ-YYYY-XXXX', 'bearer [hidden]'],
    // The diagnostics' own words stay as they are.
    ['🔑 Added Bearer token to request: GET /auth/me', '🔑 Added Bearer token to request: GET /auth/me'],
    ['LoginDataModel(user: Dewi, tokenType: Bearer)', 'LoginDataModel(user: Dewi, tokenType: Bearer)'],
    // Too short to be a token: hiding it would garble ordinary words.
    ['abc of the log', 'abc of the log'],
  ])('%s', (line, written) => {
    const logs = captureLogs();
    try {
      log(line);
    } finally {
      logs.restore();
    }
    expect(logs.lines).toEqual([written]);
  });
});
