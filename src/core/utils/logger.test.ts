import { AxiosError, AxiosHeaders } from 'axios';

import { ServerException } from '../error/exceptions';
import { bodyForLog } from '../network/log_redaction';
import { captureLogs, describeError, hideInLogs, log, MAX_LINE_LENGTH } from './logger';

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
    // Screens show this text: a server that repeated the request's header loses the value here too.
    [new ServerException('upstream saw Authorization: Bearer eyJ0eXAi.c2lnbmF0dXJl', 502), 'ServerException: upstream saw Authorization: Bearer [hidden] (Status: 502)'],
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

describe('long lines', () => {
  const token = 'tok-0123456789abcdefghij';
  beforeAll(() => hideInLogs(token));

  function written(line: string): string {
    const logs = captureLogs();
    try {
      log(line);
    } finally {
      logs.restore();
    }
    expect(logs.lines).toHaveLength(1);
    return logs.lines[0];
  }

  it('cuts a whole answer body to one line of at most 2,000 characters that says how long it was', () => {
    // A big task list: about ten million characters of JSON in one line.
    const tasks = Array.from({ length: 100_000 }, (_, i) => ({ id: `task-${i}`, name: 'Periksa pintu darurat lantai dua', value: '0', shiftId: 'shift-01' }));
    const body = bodyForLog('/tasks/shift/date', { success: true, data: tasks });
    const line = written(`📥 Answer: ${body}`);
    expect(line).toHaveLength(MAX_LINE_LENGTH);
    expect(line.startsWith('📥 Answer: {"success":true,"data":[{"id":"task-0"')).toBe(true);
    expect(line.endsWith(`… (${'📥 Answer: '.length + body.length} characters)`)).toBe(true);
  });

  it.each<[string, string, string]>([
    ['a line of exactly 2,000 characters stays whole', 'x'.repeat(2000), 'x'.repeat(2000)],
    ['one character more is cut', 'x'.repeat(2001), `${'x'.repeat(2000 - '… (2001 characters)'.length)}… (2001 characters)`],
    // Redacted first: the cut would otherwise leave the token's first part on the line.
    ['a token across the cut is hidden whole', `${'x'.repeat(1960)}${token}${'y'.repeat(100)}`, `${'x'.repeat(1960)}[hidden]${'y'.repeat(13)}… (2068 characters)`],
    // An emoji is two UTF-16 units; half of one would be a broken character.
    ['an emoji across the cut is left out whole', `${'x'.repeat(1980)}😀${'y'.repeat(100)}`, `${'x'.repeat(1980)}… (2082 characters)`],
  ])('%s', (_what, line, expected) => {
    const out = written(line);
    expect(out).toBe(expected);
    expect(out.length).toBeLessThanOrEqual(MAX_LINE_LENGTH);
  });
});
