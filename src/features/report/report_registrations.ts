import type { ServiceLocator } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';

import { ReportRemoteDataSourceImpl, ReportRemoteDataSourceToken } from './data/datasources/report_remote_datasource';
import { ReportRepositoryImpl } from './data/repositories/report_repository_impl';
import { ReportRepositoryToken } from './domain/repositories/report_repository';
import { GetActivityHistoryUseCase } from './domain/usecases/get_activity_history_usecase';
import { ReportHistoryCubit } from './presentation/cubit/report_history_cubit';
import { ReportListCubit } from './presentation/cubit/report_list_cubit';

/** What the report feature puts into the container: a fresh holder per screen over one shared read chain. */
export function initReport(sl: ServiceLocator): void {
  sl.registerFactory(ReportHistoryCubit, () => new ReportHistoryCubit(sl.get(GetActivityHistoryUseCase)));
  sl.registerFactory(ReportListCubit, () => new ReportListCubit(sl.get(GetActivityHistoryUseCase)));
  sl.registerLazySingleton(GetActivityHistoryUseCase, () => new GetActivityHistoryUseCase(sl.get(ReportRepositoryToken)));
  sl.registerLazySingleton(ReportRepositoryToken, () => new ReportRepositoryImpl(sl.get(ReportRemoteDataSourceToken)));
  sl.registerLazySingleton(ReportRemoteDataSourceToken, () => new ReportRemoteDataSourceImpl(sl.get(DioClient)));
}
