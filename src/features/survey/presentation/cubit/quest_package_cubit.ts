import { Cubit } from '@/core/bloc';
import { log } from '@/core/utils/logger';

import type { GetQuestPackagesUseCase } from '../../domain/usecases/get_quest_packages_usecase';
import {
  QuestPackageError, QuestPackageInitial, QuestPackageLoaded, QuestPackageLoading, type QuestPackageState,
} from './quest_package_state';

/** The quest packages of one branch, for the package list. */
export class QuestPackageCubit extends Cubit<QuestPackageState> {
  constructor(private readonly getQuestPackagesUseCase: GetQuestPackagesUseCase) {
    super(new QuestPackageInitial());
  }

  async loadQuestPackages(branchId: string): Promise<void> {
    this.emit(new QuestPackageLoading());
    log('GETDATA QUEST PACKAGES');
    const result = await this.getQuestPackagesUseCase.call(branchId);
    this.emit(result.isSuccess ? new QuestPackageLoaded(result.value) : new QuestPackageError(result.failure.message));
  }
}
