import { ServerException } from '@/core/error/exceptions';
import { ServerFailure } from '@/core/error/failures';
import { failure, success, type Result } from '@/core/error/result';
import type { NetworkInfo } from '@/core/network/network_info';
import { describeError, log } from '@/core/utils/logger';
import { CheckpointEntity } from '../../domain/entities/checkpoint_entity';
import type { CheckpointRepository } from '../../domain/repositories/checkpoint_repository';
import type { CheckpointRemoteDataSource } from '../datasources/checkpoint_remote_datasource';
import type { CheckpointModel } from '../models/checkpoint_model';

export class CheckpointRepositoryImpl implements CheckpointRepository {
  constructor(
    private readonly remoteDataSource: CheckpointRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async getCheckpoints(branchId: string): Promise<Result<CheckpointEntity[]>> {
    try {
      log('🔍 CheckpointRepository: Checking network connection...');
      if (!(await this.networkInfo.isConnected())) {
        log('❌ CheckpointRepository: No internet connection');
        return failure(new ServerFailure('No internet connection'));
      }
      log('✅ CheckpointRepository: Network connected, calling API...');
      const response = await this.remoteDataSource.getCheckpoints(branchId);
      log(`📊 CheckpointRepository: API response - success: ${response.success}`);
      if (!response.success) {
        log('❌ CheckpointRepository: API returned success: false');
        return failure(new ServerFailure('Failed to get checkpoints'));
      }
      const checkpoints = response.data.map((model) => this._mapToEntity(model));
      log(`✅ CheckpointRepository: Checkpoints loaded successfully: ${checkpoints.length} checkpoints`);
      return success(checkpoints);
    } catch (e) {
      if (e instanceof ServerException) {
        log(`❌ CheckpointRepository: ServerException: ${e.message}`);
        return failure(new ServerFailure(e.message));
      }
      log(`❌ CheckpointRepository: Unexpected error: ${describeError(e)}`);
      return failure(new ServerFailure(`Unexpected error: ${describeError(e)}`));
    }
  }

  private _mapToEntity(model: CheckpointModel): CheckpointEntity {
    return new CheckpointEntity(model.id, model.name, model.branchId);
  }
}
