import { token } from '@/core/di/service_locator';
import type { Result } from '@/core/error/result';

import type { QuestPackageEntity } from '../entities/quest_package_entity';

export interface QuestPackageRepository {
  getQuestPackages(branchId: string): Promise<Result<QuestPackageEntity[]>>;
}

export const QuestPackageRepositoryToken = token<QuestPackageRepository>('QuestPackageRepository');
