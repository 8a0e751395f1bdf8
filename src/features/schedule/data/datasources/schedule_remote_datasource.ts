import { JsonReader } from '@/core/data/json_reader';
import { token } from '@/core/di/service_locator';
import { GeneralException } from '@/core/error/exceptions';
import type { DioClient } from '@/core/network/dio_client';
import { describeError } from '@/core/utils/logger';

import { ScheduleResponseModel } from '../models/schedule_response_model';

export interface ScheduleRemoteDataSource {
  /** One day's entries for a user and branch; every problem leaves as a `GeneralException`. */
  getSchedules(branchId: string, date: string, userId: string): Promise<ScheduleResponseModel>;
}

export const ScheduleRemoteDataSourceToken = token<ScheduleRemoteDataSource>('ScheduleRemoteDataSource');

export class ScheduleRemoteDataSourceImpl implements ScheduleRemoteDataSource {
  constructor(private readonly dioClient: DioClient) {}

  async getSchedules(branchId: string, date: string, userId: string): Promise<ScheduleResponseModel> {
    try {
      // The client encodes the values; an empty branch id goes out as an empty value.
      const response = await this.dioClient.get<unknown>('/attendance/schedules', {
        queryParameters: { date, userId, branchId },
      });
      if (response.statusCode === 200 && response.data !== null && response.data !== undefined) {
        return ScheduleResponseModel.fromJson(JsonReader.of(response.data).map);
      }
      throw new GeneralException(`Failed to get schedules: ${response.statusMessage ?? ''}`);
    } catch (e) {
      throw new GeneralException(`Error getting schedules: ${describeError(e)}`);
    }
  }
}
