import { nodeStore, tempDirectory } from '@/core/data/datasources/local/box/testing/test_support';

import { NotificationModel } from '../../data/models/notification_model';
import { NotificationRepositoryImpl } from '../../data/repositories/notification_repository_impl';
import { NotificationEntity } from '../../domain/entities/notification_entity';
import { GetFCMTokenUseCase } from '../../domain/usecases/get_fcm_token_usecase';
import { GetNotificationsUseCase } from '../../domain/usecases/get_notifications_usecase';
import { SubscribeToTopicUseCase } from '../../domain/usecases/subscribe_to_topic_usecase';
import { NotificationBloc } from './notification_bloc';
import {
  AddNotificationEvent,
  DeleteNotificationEvent,
  GetFCMTokenEvent,
  GetNotificationsEvent,
  MarkAsReadEvent,
  SubscribeToTopicEvent,
  type NotificationEvent,
} from './notification_event';
import {
  FCMTokenLoaded,
  NotificationError,
  NotificationLoading,
  NotificationsLoaded,
  type NotificationState,
} from './notification_state';

async function blocWith(getToken: () => Promise<string | null>) {
  const store = nodeStore(tempDirectory('notification-bloc-'));
  await store.openBox('notifications', NotificationModel);
  const repository = new NotificationRepositoryImpl(store, getToken);
  const bloc = new NotificationBloc(new GetFCMTokenUseCase(repository), new SubscribeToTopicUseCase(), new GetNotificationsUseCase(repository));
  const states: NotificationState[] = [];
  bloc.subscribe((s) => states.push(s));
  const run = async (...events: NotificationEvent[]) => {
    for (const event of events) {
      bloc.add(event);
      await bloc.settle();
    }
  };
  return { bloc, states, run, close: () => Promise.all([bloc.close(), store.closeAll()]) };
}

describe('NotificationBloc', () => {
  it.each<[string, () => Promise<string | null>, NotificationState]>([
    ['a token', async () => 'device-token-1', new FCMTokenLoaded('device-token-1')],
    ['no token', async () => null, new NotificationError('Failed to get FCM token')],
    ['a failing request', async () => Promise.reject(new Error('offline')), new NotificationError('Error getting FCM token: Error: offline')],
  ])('gives the push token from %s', async (_name, getToken, outcome) => {
    const { states, run, close } = await blocWith(getToken);
    await run(new GetFCMTokenEvent());
    expect(states).toEqual([new NotificationLoading(), outcome]);
    await close();
  });

  it('answers a topic subscription with an error, since topics are not used', async () => {
    const { states, run, close } = await blocWith(async () => null);
    await run(new SubscribeToTopicEvent('all-guards'));
    expect(states).toEqual([new NotificationLoading(), new NotificationError('Subscribing to push topics is not supported')]);
    await close();
  });

  it('changes the shown list only while one is shown', async () => {
    const { states, run, close } = await blocWith(async () => null);
    const a = new NotificationEntity('a', 'Shift', 'Mulai 08:00');
    const b = new NotificationEntity('b', 'Patroli', 'Pos 3');
    await run(new AddNotificationEvent(a), new MarkAsReadEvent('a'), new DeleteNotificationEvent('a'));
    expect(states).toEqual([]);

    await run(GetNotificationsEvent.instance, new AddNotificationEvent(a), new AddNotificationEvent(b), new MarkAsReadEvent('a'), new DeleteNotificationEvent('b'));
    expect(states).toEqual([
      new NotificationLoading(),
      new NotificationsLoaded([]),
      new NotificationsLoaded([a]),
      new NotificationsLoaded([b, a]),
      new NotificationsLoaded([b, new NotificationEntity('a', 'Shift', 'Mulai 08:00', true)]),
      new NotificationsLoaded([new NotificationEntity('a', 'Shift', 'Mulai 08:00', true)]),
    ]);
    await close();
  });
});
