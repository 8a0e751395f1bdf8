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
import type { ReportRepository } from '../../domain/repositories/report_repository';
import type { ReportRemoteDataSource } from '../datasources/report_remote_datasource';
import type { ActivityHistoryResponse } from '../models/activity_history_response';

const PREFIX = '❌ ReportRepository:';

type Kind = new (...args: never[]) => Error;

const KNOWN: readonly [Kind, string, (message: string) => Failure][] = [
  [UnauthorizedException, 'Unauthorized', (m) => new AuthFailure(m)],
  [ForbiddenException, 'Forbidden', (m) => new AuthFailure(m)],
  [NetworkException, 'Network error', (m) => new NetworkFailure(m)],
  [NotFoundException, 'Not found', (m) => new ServerFailure(m)],
  [ServerException, 'Server error', (m) => new ServerFailure(m)],
];

/** Asks no connectivity test: an offline device shows up as the client's transport error. */
export class ReportRepositoryImpl implements ReportRepository {
  constructor(private readonly remoteDataSource: ReportRemoteDataSource) {}

  async getActivityHistory(startDate: Date, endDate: Date, page: number, perPage: number): Promise<Result<ActivityHistoryResponse>> {
    log('📚 ReportRepository: Getting activity history');
    try {
      const response = await this.remoteDataSource.getActivityHistory(startDate, endDate, page, perPage);
      log('✅ ReportRepository: Activity history retrieved successfully');
      return success(response);
    } catch (e) {
      return failure(toFailure(e));
    }
  }
}

function toFailure(e: unknown): Failure {
  for (const [kind, label, make] of KNOWN) {
    if (e instanceof kind) {
      log(`${PREFIX} ${label} - ${e.message}`);
      return make(e.message);
    }
  }
  log(`${PREFIX} Unexpected error - ${describeError(e)}`);
  return new ServerFailure('Terjadi kesalahan tidak terduga');
}
