import { AxiosError, AxiosHeaders } from 'axios';

import { ServerException } from '../error/exceptions';
import { describeError } from './logger';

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
