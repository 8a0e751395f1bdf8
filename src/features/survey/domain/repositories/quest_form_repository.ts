import { token } from '@/core/di/service_locator';
import type { Result } from '@/core/error/result';

import type { QuestFormEntity } from '../entities/quest_form_entity';
import type { QuestAnswer, QuestStart } from '../entities/quest_start';

export interface QuestFormRepository {
  startQuest(packageId: string): Promise<Result<QuestStart<QuestFormEntity>>>;
  submitQuest(answers: readonly QuestAnswer[], questId: string): Promise<Result<void>>;
}

export const QuestFormRepositoryToken = token<QuestFormRepository>('QuestFormRepository');
