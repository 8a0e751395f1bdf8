import type { ActivityType } from '@/core/domain/enums/activity_type';
import { ServerException } from '@/core/error/exceptions';
import { ServerFailure } from '@/core/error/failures';
import { failure, success, type Result } from '@/core/error/result';
import type { NetworkInfo } from '@/core/network/network_info';
import { describeError, log } from '@/core/utils/logger';
import { ActivityEntity } from '../../domain/entities/activity_entity';
import type { ActivityRepository } from '../../domain/repositories/activity_repository';
import type { ActivityRemoteDataSource } from '../datasources/activity_remote_datasource';

export class ActivityRepositoryImpl implements ActivityRepository {
  constructor(
    private readonly remoteDataSource: ActivityRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async addActivity(
    type: ActivityType,
    checkpointId: string,
    description: string,
    photoPath?: string | null,
  ): Promise<Result<ActivityEntity>> {
    try {
      log('🔍 ActivityRepository: Checking network connection...');
      if (!(await this.networkInfo.isConnected())) {
        log('❌ ActivityRepository: No internet connection');
        return failure(new ServerFailure('No internet connection'));
      }
      log('✅ ActivityRepository: Network connected, calling API...');
      const response = await this.remoteDataSource.addActivity(type.value, checkpointId, description, photoPath);
      log(`📊 ActivityRepository: API response - success: ${response.success}`);
      if (!response.success || response.data === undefined) {
        log('❌ ActivityRepository: API returned success: false');
        return failure(new ServerFailure('Failed to add activity'));
      }
      // The stored activity's other fields may be unreadable; the server has it all the same.
      const data = response.data;
      if (data.type === undefined || data.scanDateTime === undefined || data.createdDateTime === undefined) {
        log(
          `⚠️ ActivityRepository: Stored activity ${data.id} has unreadable fields (activityType: ${data.activityType ?? 'null'}, scanTime: ${data.scanTime ?? 'null'}, createdAt: ${data.createdAt ?? 'null'})`,
        );
      }
      log(`✅ ActivityRepository: Activity added successfully: ${data.id}`);
      return success(new ActivityEntity(data.id));
    } catch (e) {
      if (e instanceof ServerException) {
        log(`❌ ActivityRepository: ServerException: ${e.message}`);
        return failure(new ServerFailure(e.message));
      }
      log(`❌ ActivityRepository: Unexpected error: ${describeError(e)}`);
      return failure(new ServerFailure(`Unexpected error: ${describeError(e)}`));
    }
  }
}
