import { Cubit } from '@/core/bloc';

import { isAnswered, type QuestFormEntity } from '../../domain/entities/quest_form_entity';
import type { QuestAnswer } from '../../domain/entities/quest_start';
import type { GetQuestFormsUseCase } from '../../domain/usecases/get_quest_forms_usecase';
import type { SubmitQuestUseCase } from '../../domain/usecases/submit_quest_usecase';
import {
  QuestFormError, QuestFormInitial, QuestFormLoaded, QuestFormLoading, QuestFormSubmitError, QuestFormSubmitted,
  QuestFormSubmitting, type QuestFormState,
} from './quest_form_state';

/** Every answer earns the same point, whatever the question's weight or the chosen rating. */
export const ANSWER_POINT = 5;

/** The answer maps of the answered questions, in question order. */
export function answersOf(questForms: readonly QuestFormEntity[]): QuestAnswer[] {
  return questForms.filter(isAnswered).map((q) => ({
    id: q.id,
    quest_forms_id: q.questFormsId,
    answer: q.answer as string,
    point: ANSWER_POINT,
  }));
}

/** One quest of a package: starts it, holds its questions and sends the answers. */
export class QuestFormCubit extends Cubit<QuestFormState> {
  constructor(
    private readonly getQuestFormsUseCase: GetQuestFormsUseCase,
    private readonly submitQuestUseCase: SubmitQuestUseCase,
  ) {
    super(new QuestFormInitial());
  }

  async loadQuestForms(packageId: string): Promise<void> {
    this.emit(new QuestFormLoading());
    const result = await this.getQuestFormsUseCase.call(packageId);
    if (!result.isSuccess) {
      this.emit(new QuestFormError(result.failure.message));
      return;
    }
    this.emit(new QuestFormLoaded(result.value.quest_id, [...result.value.quest_forms]));
  }

  async submitQuest(questForms: readonly QuestFormEntity[], questId: string): Promise<void> {
    this.emit(new QuestFormSubmitting());
    const result = await this.submitQuestUseCase.call(answersOf(questForms), questId);
    this.emit(result.isSuccess ? new QuestFormSubmitted() : new QuestFormSubmitError(result.failure.message));
  }
}
