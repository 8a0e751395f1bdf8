import type { ServiceLocator } from '@/core/di/service_locator';
import { NotificationRepositoryImpl } from '@/features/notifications/data/repositories/notification_repository_impl';
import { NotificationRepositoryToken } from '@/features/notifications/domain/repositories/notification_repository';
import { GetFCMTokenUseCase } from '@/features/notifications/domain/usecases/get_fcm_token_usecase';
import { GetNotificationsUseCase } from '@/features/notifications/domain/usecases/get_notifications_usecase';
import { SubscribeToTopicUseCase } from '@/features/notifications/domain/usecases/subscribe_to_topic_usecase';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';

/** What the notifications feature puts into the container. */
export function initNotifications(sl: ServiceLocator): void {
  sl.registerFactory(
    NotificationBloc,
    () => new NotificationBloc(sl.get(GetFCMTokenUseCase), sl.get(SubscribeToTopicUseCase), sl.get(GetNotificationsUseCase)),
  );
  sl.registerLazySingleton(GetFCMTokenUseCase, () => new GetFCMTokenUseCase(sl.get(NotificationRepositoryToken)));
  sl.registerLazySingleton(SubscribeToTopicUseCase, () => {
    // Built after the repository, as the other use cases are; it keeps none.
    sl.get(NotificationRepositoryToken);
    return new SubscribeToTopicUseCase();
  });
  sl.registerLazySingleton(GetNotificationsUseCase, () => new GetNotificationsUseCase(sl.get(NotificationRepositoryToken)));
  sl.registerLazySingleton(NotificationRepositoryToken, () => new NotificationRepositoryImpl());
}
