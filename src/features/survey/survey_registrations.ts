import type { ServiceLocator } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoToken } from '@/core/network/network_info';
import { SignedInUserReaderToken } from '@/features/auth/domain/repositories/signed_in_user_reader';

import {
  QuestFormRemoteDataSourceImpl, QuestFormRemoteDataSourceToken,
} from './data/datasources/quest_form_remote_datasource';
import {
  QuestPackageRemoteDataSourceImpl, QuestPackageRemoteDataSourceToken,
} from './data/datasources/quest_package_remote_datasource';
import { QuestFormRepositoryImpl } from './data/repositories/quest_form_repository_impl';
import { QuestPackageRepositoryImpl } from './data/repositories/quest_package_repository_impl';
import { QuestFormRepositoryToken } from './domain/repositories/quest_form_repository';
import { QuestPackageRepositoryToken } from './domain/repositories/quest_package_repository';
import { GetQuestFormsUseCase } from './domain/usecases/get_quest_forms_usecase';
import { GetQuestPackagesUseCase } from './domain/usecases/get_quest_packages_usecase';
import { SubmitQuestUseCase } from './domain/usecases/submit_quest_usecase';
import { QuestFormCubit } from './presentation/cubit/quest_form_cubit';
import { QuestPackageCubit } from './presentation/cubit/quest_package_cubit';

/** What the survey feature puts into the container: a fresh holder per screen over one shared chain. */
export function initSurvey(sl: ServiceLocator): void {
  sl.registerFactory(QuestPackageCubit, () => new QuestPackageCubit(sl.get(GetQuestPackagesUseCase)));
  sl.registerFactory(QuestFormCubit, () => new QuestFormCubit(sl.get(GetQuestFormsUseCase), sl.get(SubmitQuestUseCase)));
  sl.registerLazySingleton(GetQuestPackagesUseCase, () => new GetQuestPackagesUseCase(sl.get(QuestPackageRepositoryToken)));
  sl.registerLazySingleton(GetQuestFormsUseCase, () => new GetQuestFormsUseCase(sl.get(QuestFormRepositoryToken)));
  sl.registerLazySingleton(SubmitQuestUseCase, () => new SubmitQuestUseCase(sl.get(QuestFormRepositoryToken)));
  sl.registerLazySingleton(
    QuestPackageRepositoryToken,
    () => new QuestPackageRepositoryImpl(sl.get(QuestPackageRemoteDataSourceToken), sl.get(NetworkInfoToken)),
  );
  sl.registerLazySingleton(
    QuestFormRepositoryToken,
    () => new QuestFormRepositoryImpl(sl.get(QuestFormRemoteDataSourceToken), sl.get(NetworkInfoToken)),
  );
  sl.registerLazySingleton(QuestPackageRemoteDataSourceToken, () => new QuestPackageRemoteDataSourceImpl(sl.get(DioClient)));
  sl.registerLazySingleton(
    QuestFormRemoteDataSourceToken,
    () => new QuestFormRemoteDataSourceImpl(sl.get(DioClient), sl.get(SignedInUserReaderToken)),
  );
}
