import {
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
} from '@/core/error/exceptions';
import { AuthFailure, NetworkFailure, ServerFailure, type Failure } from '@/core/error/failures';
import { failure, success, type Result } from '@/core/error/result';
import { describeError, log } from '@/core/utils/logger';
import type { AttendanceHistoryRepository } from '../../domain/repositories/attendance_history_repository';
import type { AttendanceHistoryRemoteDataSource } from '../datasources/attendance_history_remote_datasource';
import type { AttendanceHistoryResponse } from '../models/attendance_history_model';

const PREFIX = '❌ AttendanceHistoryRepository:';

/** Asks no connectivity test: the data source reports an unreachable server itself. */
export class AttendanceHistoryRepositoryImpl implements AttendanceHistoryRepository {
  constructor(private readonly remoteDataSource: AttendanceHistoryRemoteDataSource) {}

  async getMonthlyAttendanceHistory(month: string): Promise<Result<AttendanceHistoryResponse>> {
    log('📚 AttendanceHistoryRepository: Getting monthly attendance history');
    try {
      const response = await this.remoteDataSource.getMonthlyAttendanceHistory(month);
      log('✅ AttendanceHistoryRepository: Monthly attendance history retrieved successfully');
      return success(response);
    } catch (e) {
      return failure(this.toFailure(e));
    }
  }

  private toFailure(e: unknown): Failure {
    const known: [new (...args: never[]) => Error, string, (m: string) => Failure][] = [
      [ForbiddenException, 'Forbidden', (m) => new AuthFailure(m)],
      [UnauthorizedException, 'Unauthorized', (m) => new AuthFailure(m)],
      [NetworkException, 'Network error', (m) => new NetworkFailure(m)],
      [NotFoundException, 'Not found', (m) => new ServerFailure(m)],
      [ServerException, 'Server error', (m) => new ServerFailure(m)],
    ];
    for (const [type, label, make] of known) {
      if (e instanceof type) {
        log(`${PREFIX} ${label} - ${e.message}`);
        return make(e.message);
      }
    }
    log(`${PREFIX} Unexpected error - ${describeError(e)}`);
    return new ServerFailure('Terjadi kesalahan tidak terduga');
  }
}
