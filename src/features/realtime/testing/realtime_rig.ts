import { FakeRealtimeClient } from '@/platform/realtime/fake_realtime_client';

import { RealtimeRepositoryImpl } from '../data/repositories/realtime_repository_impl';
import { PusherService } from '../data/services/pusher_service';
import type { RealtimeSettings } from '../data/services/realtime_settings';
import { ConnectPusherUseCase } from '../domain/usecases/connect_pusher_usecase';
import { SubscribeToChannelUseCase } from '../domain/usecases/subscribe_to_channel_usecase';
import { SubscribeToEventUseCase } from '../domain/usecases/subscribe_to_event_usecase';
import { RealtimeBloc } from '../presentation/bloc/realtime_bloc';

export const TEST_REALTIME_SETTINGS: RealtimeSettings = { apiKey: 'AbCdEf0123456789', host: 'localhost', port: 6001, useTLS: false };

/** Puts a fresh scriptable client under the service; `PusherService.reset()` takes it away again. */
export function fakeRealtimeClient(): FakeRealtimeClient {
  const client = new FakeRealtimeClient();
  PusherService.reset(client, TEST_REALTIME_SETTINGS);
  return client;
}

/** A bloc wired as the container wires it: three use cases over one repository over the service. */
export function makeRealtimeBloc(): RealtimeBloc {
  const repository = new RealtimeRepositoryImpl();
  return new RealtimeBloc(
    new ConnectPusherUseCase(repository),
    new SubscribeToChannelUseCase(repository),
    new SubscribeToEventUseCase(repository),
    repository,
  );
}
