import { token } from '@/core/di/service_locator';
import {
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
} from '@/core/error/exceptions';
import type { DioClient, DioResponse } from '@/core/network/dio_client';
import { DioException } from '@/core/network/dio_exception';
import { describeError, log } from '@/core/utils/logger';
import { strictErrorMessage } from '@/core/network/error_body';
import { ActivityHistoryResponse } from '../models/activity_history_response';

export interface ReportRemoteDataSource {
  /**
   * One page of the branch's activities; the server knows the branch from the
   * bearer token. Fails with the exceptions of the error model, or with a
   * format error for an error answer of the wrong shape.
   */
  getActivityHistory(startDate: Date, endDate: Date, page: number, perPage: number): Promise<ActivityHistoryResponse>;
}

export const ReportRemoteDataSourceToken = token<ReportRemoteDataSource>('ReportRemoteDataSource');

const TAG = 'ReportRemoteDataSource';

/** "yyyy-MM-dd" from the date's own calendar fields: 23:59 and 00:00 are the same day. */
export function formatRequestDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Thrown for a 2xx answer that is not a page; the mapping below lets it through as it is. */
class NotAPage extends Error {
  constructor(readonly exception: ServerException) {
    super(exception.message);
  }
}

export class ReportRemoteDataSourceImpl implements ReportRemoteDataSource {
  constructor(private readonly client: DioClient) {}

  async getActivityHistory(startDate: Date, endDate: Date, page: number, perPage: number): Promise<ActivityHistoryResponse> {
    try {
      const start = formatRequestDate(startDate);
      const end = formatRequestDate(endDate);
      log(`🌐 ${TAG}: Fetching activity history`);
      log(`📅 Date range: ${start} to ${end}`);
      log(`📄 Page: ${page}, Per page: ${perPage}`);
      const response: DioResponse<unknown> = await this.client.get<unknown>('/activities/history', {
        queryParameters: { startDate: start, endDate: end, perPage: String(perPage), page: String(page) },
      });
      if (response.statusCode === 200 && response.data !== null && response.data !== undefined) {
        const body = ActivityHistoryResponse.fromJson(response.data);
        log(`✅ ${TAG}: Activity history fetched successfully`);
        return body;
      }
      const statusText = response.statusMessage ?? '';
      log(`❌ ${TAG}: Server error - ${statusText}`);
      throw new NotAPage(new ServerException(`Failed to fetch activity history: ${statusText}`, response.statusCode ?? 500));
    } catch (e) {
      throw this.mapError(e);
    }
  }

  private mapError(e: unknown): Error {
    if (e instanceof NotAPage) return e.exception;
    if (e instanceof DioException) {
      log(`❌ ${TAG}: ${e.name} - ${e.message}`);
      const status = e.response?.statusCode;
      switch (status) {
        case 401:
          return new UnauthorizedException('Session expired, please login again', 401);
        case 403:
          return new ForbiddenException('Access denied to activity history', 403);
        case 404:
          return new NotFoundException('Activity history endpoint not found', 404);
        case undefined:
          return new NetworkException(`Network error: ${e.message ?? ''}`);
        default:
          // An error body of the wrong shape leaves as the format error itself: the repository calls it unexpected.
          try {
            return new ServerException(strictErrorMessage(e.response?.data) ?? 'Server error occurred', status);
          } catch (shapeError) {
            return shapeError as Error;
          }
      }
    }
    log(`❌ ${TAG}: Unexpected error - ${describeError(e)}`);
    return new ServerException(`Unexpected error occurred: ${describeError(e)}`, 500);
  }
}
