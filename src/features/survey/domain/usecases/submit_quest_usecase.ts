import type { Result } from '@/core/error/result';

import type { QuestAnswer } from '../entities/quest_start';
import type { QuestFormRepository } from '../repositories/quest_form_repository';

export class SubmitQuestUseCase {
  constructor(private readonly repository: QuestFormRepository) {}

  call(answers: readonly QuestAnswer[], questId: string): Promise<Result<void>> {
    return this.repository.submitQuest(answers, questId);
  }
}
