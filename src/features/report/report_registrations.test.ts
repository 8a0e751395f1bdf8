import { ServiceLocator, type ServiceKey } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';

import { ReportRemoteDataSourceImpl, ReportRemoteDataSourceToken } from './data/datasources/report_remote_datasource';
import { ReportRepositoryImpl } from './data/repositories/report_repository_impl';
import { ReportRepositoryToken } from './domain/repositories/report_repository';
import { GetActivityHistoryUseCase } from './domain/usecases/get_activity_history_usecase';
import { ReportHistoryCubit } from './presentation/cubit/report_history_cubit';
import { ReportHistoryInitial } from './presentation/cubit/report_history_state';
import { ReportListCubit } from './presentation/cubit/report_list_cubit';
import { ReportListInitial } from './presentation/cubit/report_list_state';
import { initReport } from './report_registrations';

let sl: ServiceLocator;

beforeEach(() => {
  sl = new ServiceLocator();
  sl.registerLazySingleton(DioClient, () => new DioClient({ baseUrl: 'http://127.0.0.1:9/api/v1' }));
  initReport(sl);
});

describe('report registrations', () => {
  it.each([
    ['ReportHistoryCubit', ReportHistoryCubit, 'factory'],
    ['ReportListCubit', ReportListCubit, 'factory'],
    ['GetActivityHistoryUseCase', GetActivityHistoryUseCase, 'lazySingleton'],
    ['ReportRepository', ReportRepositoryToken, 'lazySingleton'],
    ['ReportRemoteDataSource', ReportRemoteDataSourceToken, 'lazySingleton'],
  ] as [string, ServiceKey<unknown>, string][])('registers %s as a %s', (_name, key, kind) => {
    expect(sl.kindOf(key)).toBe(kind);
  });

  it('gives every screen its own log book holder over one shared chain', () => {
    const first = sl.get(ReportHistoryCubit);
    const second = sl.get(ReportHistoryCubit);
    expect(first).not.toBe(second);
    expect([first.state, second.state]).toEqual([new ReportHistoryInitial(), new ReportHistoryInitial()]);
    expect(sl.get(GetActivityHistoryUseCase)).toBe(sl.get(GetActivityHistoryUseCase));
    expect(sl.get(ReportRepositoryToken)).toBeInstanceOf(ReportRepositoryImpl);
    expect(sl.get(ReportRemoteDataSourceToken)).toBeInstanceOf(ReportRemoteDataSourceImpl);
  });

  it('gives every report history its own holder', () => {
    const first = sl.get(ReportListCubit);
    const second = sl.get(ReportListCubit);
    expect(first).not.toBe(second);
    expect([first.state, second.state]).toEqual([new ReportListInitial(), new ReportListInitial()]);
  });
});
