import type { QuestFormEntity } from '../../domain/entities/quest_form_entity';

export abstract class QuestFormState {}

export class QuestFormInitial extends QuestFormState {}

export class QuestFormLoading extends QuestFormState {}

export class QuestFormLoaded extends QuestFormState {
  constructor(
    readonly questId: string,
    readonly questForms: readonly QuestFormEntity[],
  ) {
    super();
  }
}

export class QuestFormError extends QuestFormState {
  constructor(readonly message: string) {
    super();
  }
}

export class QuestFormSubmitting extends QuestFormState {}

export class QuestFormSubmitted extends QuestFormState {}

export class QuestFormSubmitError extends QuestFormState {
  constructor(readonly message: string) {
    super();
  }
}
