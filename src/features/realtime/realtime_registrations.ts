import type { ServiceLocator } from '@/core/di/service_locator';
import { RealtimeRepositoryImpl } from '@/features/realtime/data/repositories/realtime_repository_impl';
import { RealtimeRepositoryToken } from '@/features/realtime/domain/repositories/realtime_repository';
import { ConnectPusherUseCase } from '@/features/realtime/domain/usecases/connect_pusher_usecase';
import { SubscribeToChannelUseCase } from '@/features/realtime/domain/usecases/subscribe_to_channel_usecase';
import { SubscribeToEventUseCase } from '@/features/realtime/domain/usecases/subscribe_to_event_usecase';
import { RealtimeBloc } from '@/features/realtime/presentation/bloc/realtime_bloc';

/** What the realtime feature puts into the container. */
export function initRealtime(sl: ServiceLocator): void {
  sl.registerFactory(
    RealtimeBloc,
    () => new RealtimeBloc(
      sl.get(ConnectPusherUseCase),
      sl.get(SubscribeToChannelUseCase),
      sl.get(SubscribeToEventUseCase),
      sl.get(RealtimeRepositoryToken),
    ),
  );
  sl.registerLazySingleton(ConnectPusherUseCase, () => new ConnectPusherUseCase(sl.get(RealtimeRepositoryToken)));
  sl.registerLazySingleton(SubscribeToChannelUseCase, () => new SubscribeToChannelUseCase(sl.get(RealtimeRepositoryToken)));
  sl.registerLazySingleton(SubscribeToEventUseCase, () => new SubscribeToEventUseCase(sl.get(RealtimeRepositoryToken)));
  sl.registerLazySingleton(RealtimeRepositoryToken, () => new RealtimeRepositoryImpl());
}
