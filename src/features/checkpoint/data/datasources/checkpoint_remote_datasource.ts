import { token } from '@/core/di/service_locator';
import { ServerException } from '@/core/error/exceptions';
import type { DioClient, DioResponse } from '@/core/network/dio_client';
import { DioException } from '@/core/network/dio_exception';
import { describeError, log } from '@/core/utils/logger';
import { strictErrorMessage } from '@/core/network/error_body';
import { bodyForLog } from '@/core/network/log_redaction';
import { CheckpointResponseModel } from '../models/checkpoint_model';

export interface CheckpointRemoteDataSource {
  /** Fails with `ServerException`, or with a format error for an error answer of the wrong shape. */
  getCheckpoints(branchId: string): Promise<CheckpointResponseModel>;
}

export const CheckpointRemoteDataSourceToken = token<CheckpointRemoteDataSource>('CheckpointRemoteDataSource');

const TAG = 'CheckpointRemoteDataSource';

export class CheckpointRemoteDataSourceImpl implements CheckpointRemoteDataSource {
  constructor(private readonly client: DioClient) {}

  async getCheckpoints(branchId: string): Promise<CheckpointResponseModel> {
    let response: DioResponse<unknown>;
    try {
      log(`🔄 ${TAG}: Getting checkpoints for branchId: ${branchId}`);
      response = await this.client.get<unknown>('/checkpoints', { queryParameters: { branchId } });
      log(`✅ ${TAG}: API response received`);
      log(`📊 Status: ${response.statusCode}`);
      if (response.statusCode === 200) {
        log(`📊 Response data: ${bodyForLog(undefined, response.data)}`);
        return CheckpointResponseModel.fromJson(response.data);
      }
    } catch (e) {
      if (e instanceof DioException) {
        log(`❌ ${TAG}: DioException - ${e.message}`);
        if (e.response === undefined) throw new ServerException(`Network error: ${e.message ?? ''}`);
        log(`📊 Error response: ${bodyForLog(undefined, e.response.data)}`);
        // An error answer of the wrong shape leaves here as it is; the repository calls it unexpected.
        throw new ServerException(strictErrorMessage(e.response.data) ?? 'Failed to get checkpoints');
      }
      log(`❌ ${TAG}: Unexpected error - ${describeError(e)}`);
      throw new ServerException(`Unexpected error: ${describeError(e)}`);
    }
    log(`❌ ${TAG}: API error - ${response.statusCode}`);
    throw new ServerException(`Failed to get checkpoints: ${response.statusCode}`);
  }
}
