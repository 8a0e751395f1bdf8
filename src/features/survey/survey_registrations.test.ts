import { ServiceLocator, type ServiceKey } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoImpl, NetworkInfoToken } from '@/core/network/network_info';
import { SignedInUserReaderToken } from '@/features/auth/domain/repositories/signed_in_user_reader';
import { createSessionStore } from '@/features/auth/testing/memory_session_store';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';

import { QuestFormRemoteDataSourceToken } from './data/datasources/quest_form_remote_datasource';
import { QuestPackageRemoteDataSourceToken } from './data/datasources/quest_package_remote_datasource';
import { QuestFormRepositoryToken } from './domain/repositories/quest_form_repository';
import { QuestPackageRepositoryToken } from './domain/repositories/quest_package_repository';
import { GetQuestFormsUseCase } from './domain/usecases/get_quest_forms_usecase';
import { GetQuestPackagesUseCase } from './domain/usecases/get_quest_packages_usecase';
import { SubmitQuestUseCase } from './domain/usecases/submit_quest_usecase';
import { QuestFormCubit } from './presentation/cubit/quest_form_cubit';
import { QuestFormInitial } from './presentation/cubit/quest_form_state';
import { QuestPackageCubit } from './presentation/cubit/quest_package_cubit';
import { QuestPackageInitial } from './presentation/cubit/quest_package_state';
import { initSurvey } from './survey_registrations';

let sl: ServiceLocator;

beforeEach(async () => {
  sl = new ServiceLocator();
  initSurvey(sl);
  const session = await createSessionStore();
  sl.registerLazySingleton(SignedInUserReaderToken, () => session.session);
  sl.registerLazySingleton(NetworkInfoToken, () => new NetworkInfoImpl(new MemoryConnectivity(['wifi'])));
  sl.registerLazySingleton(DioClient, () => new DioClient({ baseUrl: 'http://127.0.0.1:9/api/v1' }));
});

describe('survey registrations', () => {
  it.each([
    ['QuestPackageCubit', QuestPackageCubit, 'factory'],
    ['QuestFormCubit', QuestFormCubit, 'factory'],
    ['GetQuestPackagesUseCase', GetQuestPackagesUseCase, 'lazySingleton'],
    ['GetQuestFormsUseCase', GetQuestFormsUseCase, 'lazySingleton'],
    ['SubmitQuestUseCase', SubmitQuestUseCase, 'lazySingleton'],
    ['QuestPackageRepository', QuestPackageRepositoryToken, 'lazySingleton'],
    ['QuestFormRepository', QuestFormRepositoryToken, 'lazySingleton'],
    ['QuestPackageRemoteDataSource', QuestPackageRemoteDataSourceToken, 'lazySingleton'],
    ['QuestFormRemoteDataSource', QuestFormRemoteDataSourceToken, 'lazySingleton'],
  ] as [string, ServiceKey<unknown>, string][])('registers %s as a %s', (_name, key, kind) => {
    expect(sl.kindOf(key)).toBe(kind);
  });

  it.each<[string, () => { state: unknown }, unknown]>([
    ['QuestPackageCubit', () => sl.get(QuestPackageCubit), new QuestPackageInitial()],
    ['QuestFormCubit', () => sl.get(QuestFormCubit), new QuestFormInitial()],
  ])('gives a fresh %s in its first state at every fetch, over one shared repository', (_name, fetch, initial) => {
    const [first, second] = [fetch(), fetch()];
    expect(first).not.toBe(second);
    expect([first.state, second.state]).toEqual([initial, initial]);
    expect(sl.get(QuestFormRepositoryToken)).toBe(sl.get(QuestFormRepositoryToken));
    expect(sl.get(QuestPackageRepositoryToken)).toBe(sl.get(QuestPackageRepositoryToken));
  });
});
