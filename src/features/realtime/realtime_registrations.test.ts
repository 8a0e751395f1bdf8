import { ServiceLocator, type ServiceKey } from '@/core/di/service_locator';

import { RealtimeRepositoryImpl } from './data/repositories/realtime_repository_impl';
import { RealtimeRepositoryToken } from './domain/repositories/realtime_repository';
import { ConnectPusherUseCase } from './domain/usecases/connect_pusher_usecase';
import { SubscribeToChannelUseCase } from './domain/usecases/subscribe_to_channel_usecase';
import { SubscribeToEventUseCase } from './domain/usecases/subscribe_to_event_usecase';
import { RealtimeBloc } from './presentation/bloc/realtime_bloc';
import { RealtimeInitial } from './presentation/bloc/realtime_state';
import { initRealtime } from './realtime_registrations';

let sl: ServiceLocator;

beforeEach(() => {
  sl = new ServiceLocator();
  initRealtime(sl);
});

it.each([
  ['RealtimeBloc', RealtimeBloc, 'factory'],
  ['ConnectPusherUseCase', ConnectPusherUseCase, 'lazySingleton'],
  ['SubscribeToChannelUseCase', SubscribeToChannelUseCase, 'lazySingleton'],
  ['SubscribeToEventUseCase', SubscribeToEventUseCase, 'lazySingleton'],
  ['RealtimeRepository', RealtimeRepositoryToken, 'lazySingleton'],
] as [string, ServiceKey<unknown>, string][])('registers %s as a %s', (_name, key, kind) => {
  expect(sl.kindOf(key)).toBe(kind);
});

it('gives every screen a fresh bloc over the one repository', async () => {
  const first = sl.get(RealtimeBloc);
  const second = sl.get(RealtimeBloc);
  expect(first).not.toBe(second);
  expect(first.state).toEqual(new RealtimeInitial());
  const repository = sl.get(RealtimeRepositoryToken);
  expect(repository).toBeInstanceOf(RealtimeRepositoryImpl);
  for (const bloc of [first, second]) {
    expect(bloc.realtimeRepository).toBe(repository);
    expect([bloc.connectPusherUseCase, bloc.subscribeToChannelUseCase, bloc.subscribeToEventUseCase].map((u) => u.repository)).toEqual([
      repository, repository, repository,
    ]);
  }
  await Promise.all([first.close(), second.close()]);
});
