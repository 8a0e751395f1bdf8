import {
  CacheException, ConnectionException, ForbiddenException, GeneralException, NetworkException, NotFoundException,
  ServerException, TimeoutException, UnauthorizedException, ValidationException,
} from './exceptions';
import { ServerFailure, ValidationFailure } from './failures';
import { fold, failure, success } from './result';

describe('exception text forms', () => {
  it.each([
    [new ServerException('Server error occurred', 500), 'ServerException: Server error occurred (Status: 500)'],
    [new UnauthorizedException('Unauthorized', 401), 'UnauthorizedException: Unauthorized (Status: 401)'],
    [new ForbiddenException('No', 403), 'ForbiddenException: No (Status: 403)'],
    [new NotFoundException('gone'), 'NotFoundException: gone (Status: null)'],
    [new NetworkException('down'), 'NetworkException: down'],
    [new ConnectionException('refused'), 'ConnectionException: refused'],
    [new TimeoutException('slow'), 'TimeoutException: slow'],
    [new CacheException(''), 'CacheException: '],
    [new ValidationException('bad'), 'ValidationException: bad'],
    [new GeneralException('Gagal memuat jadwal'), 'Exception: Gagal memuat jadwal'],
    [new GeneralException(''), 'Exception: '],
  ])('%s', (error, text) => {
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });

  it('keeps its class for instanceof after being thrown', () => {
    try {
      throw new NotFoundException('x', 404);
    } catch (e) {
      expect(e).toBeInstanceOf(NotFoundException);
      expect((e as NotFoundException).statusCode).toBe(404);
    }
    try {
      throw new GeneralException('x');
    } catch (e) {
      expect(e).toBeInstanceOf(GeneralException);
      expect(e).not.toBeInstanceOf(ServerException);
      expect((e as GeneralException).message).toBe('x');
    }
  });
});

describe('Result', () => {
  it('counts a value-less success as success', () => {
    const r = success();
    expect(r.isSuccess).toBe(true);
    expect(fold(r, () => 'failure', () => 'success')).toBe('success');
  });

  it('branches to the failure side and compares failures by value', () => {
    const r = failure<number>(new ServerFailure('boom', 500));
    expect(fold(r, (f) => f.message, (v) => String(v))).toBe('boom');
    expect(new ServerFailure('boom', 500).equals(new ServerFailure('boom', 500))).toBe(true);
    expect(new ServerFailure('boom').equals(new ValidationFailure('boom'))).toBe(false);
  });
});
