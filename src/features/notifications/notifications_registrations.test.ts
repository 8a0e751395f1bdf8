import { ServiceLocator, type ServiceKey } from '@/core/di/service_locator';

import { NotificationRepositoryImpl } from './data/repositories/notification_repository_impl';
import { NotificationRepositoryToken } from './domain/repositories/notification_repository';
import { GetFCMTokenUseCase } from './domain/usecases/get_fcm_token_usecase';
import { GetNotificationsUseCase } from './domain/usecases/get_notifications_usecase';
import { SubscribeToTopicUseCase } from './domain/usecases/subscribe_to_topic_usecase';
import { initNotifications } from './notifications_registrations';
import { NotificationBloc } from './presentation/bloc/notification_bloc';
import { NotificationInitial } from './presentation/bloc/notification_state';

let sl: ServiceLocator;

beforeEach(() => {
  sl = new ServiceLocator();
  initNotifications(sl);
});

it.each([
  ['NotificationBloc', NotificationBloc, 'factory'],
  ['GetFCMTokenUseCase', GetFCMTokenUseCase, 'lazySingleton'],
  ['SubscribeToTopicUseCase', SubscribeToTopicUseCase, 'lazySingleton'],
  ['GetNotificationsUseCase', GetNotificationsUseCase, 'lazySingleton'],
  ['NotificationRepository', NotificationRepositoryToken, 'lazySingleton'],
] as [string, ServiceKey<unknown>, string][])('registers %s as a %s', (_name, key, kind) => {
  expect(sl.kindOf(key)).toBe(kind);
});

it('gives every screen a fresh bloc over shared use cases and one repository', async () => {
  const first = sl.get(NotificationBloc);
  const second = sl.get(NotificationBloc);
  expect(first).not.toBe(second);
  expect(first.state).toEqual(new NotificationInitial());
  expect(first.getNotificationsUseCase).toBe(second.getNotificationsUseCase);
  const repository = sl.get(NotificationRepositoryToken);
  expect(repository).toBeInstanceOf(NotificationRepositoryImpl);
  expect([first.getNotificationsUseCase.repository, first.getFCMTokenUseCase.repository]).toEqual([repository, repository]);
  await Promise.all([first.close(), second.close()]);
});
