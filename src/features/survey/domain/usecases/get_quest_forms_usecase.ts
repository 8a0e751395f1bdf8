import type { Result } from '@/core/error/result';

import type { QuestFormEntity } from '../entities/quest_form_entity';
import type { QuestStart } from '../entities/quest_start';
import type { QuestFormRepository } from '../repositories/quest_form_repository';

/** The questions of a package exist only within a quest, so every call starts a new one on the server. */
export class GetQuestFormsUseCase {
  constructor(private readonly repository: QuestFormRepository) {}

  call(packageId: string): Promise<Result<QuestStart<QuestFormEntity>>> {
    return this.repository.startQuest(packageId);
  }
}
