import type { QuestPackageEntity } from '../../domain/entities/quest_package_entity';

export abstract class QuestPackageState {}

export class QuestPackageInitial extends QuestPackageState {}

export class QuestPackageLoading extends QuestPackageState {}

export class QuestPackageLoaded extends QuestPackageState {
  constructor(readonly packages: readonly QuestPackageEntity[]) {
    super();
  }
}

export class QuestPackageError extends QuestPackageState {
  constructor(readonly message: string) {
    super();
  }
}
