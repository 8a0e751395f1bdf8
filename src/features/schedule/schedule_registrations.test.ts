import { ServiceLocator, type RegistrationKind, type ServiceKey } from '@/core/di/service_locator';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoToken } from '@/core/network/network_info';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { initAttendance } from '@/features/attendance/attendance_registrations';
import { AttendanceRepositoryImpl } from '@/features/attendance/data/repositories/attendance_repository_impl';
import { AttendanceRepositoryToken } from '@/features/attendance/domain/repositories/attendance_repository';
import { tokenSession } from '@/features/attendance/testing/test_client';
import { ScheduleRemoteDataSourceToken } from '@/features/schedule/data/datasources/schedule_remote_datasource';
import { ScheduleLocalDataSourceToken } from '@/features/schedule/domain/repositories/schedule_local_store';
import { ScheduleRepositoryToken } from '@/features/schedule/domain/repositories/schedule_repository';
import { GetSchedulesUseCase } from '@/features/schedule/domain/usecases/get_schedules_usecase';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';
import { GetSchedulesEvent } from '@/features/schedule/presentation/bloc/schedule_event';
import { ScheduleLoaded } from '@/features/schedule/presentation/bloc/schedule_state';
import { startScheduleServer, type ScheduleServer } from '@/features/schedule/testing/schedule_server';

import { initSchedule } from './schedule_registrations';

let server: ScheduleServer;
let sl: ServiceLocator;

beforeAll(async () => {
  server = await startScheduleServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  const { accessToken } = await server.client.signIn();
  sl = new ServiceLocator();
  sl.registerLazySingleton(
    DioClient,
    () => new DioClient({ baseUrl: server.client.server.apiUrl, engine: nodeHttpEngine, sessionStore: () => tokenSession(accessToken) }),
  );
  sl.registerLazySingleton(NetworkInfoToken, () => ({ isConnected: async () => true }));
  initAttendance(sl);
  initSchedule(sl);
});

describe('the schedule registrations', () => {
  it.each<[string, RegistrationKind, ServiceKey<unknown>]>([
    ['ScheduleBloc', 'factory', ScheduleBloc],
    ['GetSchedulesUseCase', 'lazySingleton', GetSchedulesUseCase],
    ['ScheduleRepository', 'lazySingleton', ScheduleRepositoryToken],
    ['ScheduleRemoteDataSource', 'lazySingleton', ScheduleRemoteDataSourceToken],
    ['ScheduleLocalDataSource', 'lazySingleton', ScheduleLocalDataSourceToken],
  ])('%s is registered as %s', (_, kind, key) => {
    expect(sl.kindOf(key)).toBe(kind);
  });

  it('gives a new holder per fetch, each loading a day through the stand-in server', async () => {
    const bloc = sl.get(ScheduleBloc);
    expect(bloc).not.toBe(sl.get(ScheduleBloc));
    bloc.add(new GetSchedulesEvent('2025-03-05', server.guard.id, server.guard.branchId));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(ScheduleLoaded);
    expect((bloc.state as ScheduleLoaded).schedules.map((s) => s.date)).toEqual(['2025-03-05']);
  });

  it('hands the one schedule local source to the attendance repository', () => {
    const repository = sl.get(AttendanceRepositoryToken) as AttendanceRepositoryImpl;
    expect(repository.scheduleLocalDataSource).toBe(sl.get(ScheduleLocalDataSourceToken));
    expect(repository.scheduleLocalDataSource).toBeDefined();
  });
});
