import type { Result } from '@/core/error/result';

import type { QuestPackageEntity } from '../entities/quest_package_entity';
import type { QuestPackageRepository } from '../repositories/quest_package_repository';

export class GetQuestPackagesUseCase {
  constructor(private readonly repository: QuestPackageRepository) {}

  call(branchId: string): Promise<Result<QuestPackageEntity[]>> {
    return this.repository.getQuestPackages(branchId);
  }
}
