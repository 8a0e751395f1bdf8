import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { failure, success, type Result } from '@/core/error/result';
import type { NetworkInfo } from '@/core/network/network_info';
import { describeError, log } from '@/core/utils/logger';

import type { QuestFormEntity } from '../../domain/entities/quest_form_entity';
import type { QuestAnswer, QuestStart } from '../../domain/entities/quest_start';
import type { QuestFormRepository } from '../../domain/repositories/quest_form_repository';
import type { QuestFormRemoteDataSource } from '../datasources/quest_form_remote_datasource';

const OFFLINE = 'No internet connection';

export class QuestFormRepositoryImpl implements QuestFormRepository {
  constructor(
    private readonly remoteDataSource: QuestFormRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async startQuest(packageId: string): Promise<Result<QuestStart<QuestFormEntity>>> {
    try {
      if (!(await this.networkInfo.isConnected())) return failure(new NetworkFailure(OFFLINE));
      const started = await this.remoteDataSource.startQuest(packageId);
      return success({ quest_id: started.quest_id, quest_forms: started.quest_forms.map((model) => model.toEntity()) });
    } catch (e) {
      log(`ERROR: ${describeError(e)}`);
      return failure(new ServerFailure(describeError(e)));
    }
  }

  async submitQuest(answers: readonly QuestAnswer[], questId: string): Promise<Result<void>> {
    try {
      if (!(await this.networkInfo.isConnected())) return failure(new NetworkFailure(OFFLINE));
      await this.remoteDataSource.submitQuest(answers, questId);
      return success();
    } catch (e) {
      return failure(new ServerFailure(describeError(e)));
    }
  }
}
