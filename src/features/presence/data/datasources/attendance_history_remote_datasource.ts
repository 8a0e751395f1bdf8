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
import { statusMessageOf, strictErrorMessage } from '@/core/network/error_body';
import { isJsonObject } from '@/core/data/json_reader';
import { AttendanceHistoryResponse } from '../models/attendance_history_model';

export interface AttendanceHistoryRemoteDataSource {
  /** `month` is "yyyy-MM"; the server knows the guard from the bearer token. */
  getMonthlyAttendanceHistory(month: string): Promise<AttendanceHistoryResponse>;
}

export const AttendanceHistoryRemoteDataSourceToken = token<AttendanceHistoryRemoteDataSource>(
  'AttendanceHistoryRemoteDataSource',
);

const TAG = 'AttendanceHistoryRemoteDataSource';

function isEmpty(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

function countOf(body: unknown): string {
  if (!isJsonObject(body) || !isJsonObject(body.meta)) return 'unknown';
  const count = body.meta.count;
  return count === undefined || count === null ? 'unknown' : String(count);
}

export class AttendanceHistoryRemoteDataSourceImpl implements AttendanceHistoryRemoteDataSource {
  constructor(private readonly client: DioClient) {}

  async getMonthlyAttendanceHistory(month: string): Promise<AttendanceHistoryResponse> {
    let response: DioResponse<unknown>;
    try {
      log(`🌐 ${TAG}: Fetching monthly attendance history`);
      log(`📅 Month: ${month}`);
      response = await this.client.get<unknown>('/attendance/history/monthly', { queryParameters: { month } });
      if (response.statusCode === 200 && !isEmpty(response.data)) {
        log(`✅ ${TAG}: Monthly attendance history fetched successfully`);
        log(`📊 Total items: ${countOf(response.data)}`);
        return AttendanceHistoryResponse.fromJson(response.data);
      }
    } catch (e) {
      throw this.mapError(e);
    }
    const statusText = statusMessageOf(response);
    log(`❌ ${TAG}: Server error - ${statusText}`);
    throw new ServerException(`Failed to fetch attendance history: ${statusText}`, response.statusCode ?? 500);
  }

  private mapError(e: unknown): Error {
    if (e instanceof DioException) {
      log(`❌ ${TAG}: DioException - ${e.message}`);
      const status = e.response?.statusCode;
      switch (status) {
        case 401:
          return new UnauthorizedException('Session expired, please login again');
        case 403:
          return new ForbiddenException('Access denied to attendance history');
        case 404:
          return new NotFoundException('Attendance history not found for this month');
        case undefined:
          return new NetworkException(`Network error: ${e.message ?? ''}`);
        default:
          // An error answer of the wrong shape leaves as a format error, which the repository calls unexpected.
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
