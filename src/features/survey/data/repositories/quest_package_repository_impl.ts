import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { failure, success, type Result } from '@/core/error/result';
import type { NetworkInfo } from '@/core/network/network_info';
import { describeError } from '@/core/utils/logger';

import type { QuestPackageEntity } from '../../domain/entities/quest_package_entity';
import type { QuestPackageRepository } from '../../domain/repositories/quest_package_repository';
import type { QuestPackageRemoteDataSource } from '../datasources/quest_package_remote_datasource';

export class QuestPackageRepositoryImpl implements QuestPackageRepository {
  constructor(
    private readonly remoteDataSource: QuestPackageRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async getQuestPackages(branchId: string): Promise<Result<QuestPackageEntity[]>> {
    try {
      if (!(await this.networkInfo.isConnected())) return failure(new NetworkFailure('No internet connection'));
      const models = await this.remoteDataSource.getQuestPackages(branchId);
      return success(models.map((model) => model.toEntity()));
    } catch (e) {
      return failure(new ServerFailure(describeError(e)));
    }
  }
}
