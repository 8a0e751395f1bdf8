import { Bloc } from '@/core/bloc';
import { NoParams } from '@/core/usecases/usecase';

import { NotificationEntity } from '../../domain/entities/notification_entity';
import type { GetFCMTokenUseCase } from '../../domain/usecases/get_fcm_token_usecase';
import type { GetNotificationsUseCase } from '../../domain/usecases/get_notifications_usecase';
import type { SubscribeToTopicUseCase } from '../../domain/usecases/subscribe_to_topic_usecase';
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
  NotificationInitial,
  NotificationLoading,
  NotificationsLoaded,
  type NotificationState,
} from './notification_state';

/** The stored notifications and the device's push token. Only the list is ever asked for. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(
    readonly getFCMTokenUseCase: GetFCMTokenUseCase,
    readonly subscribeToTopicUseCase: SubscribeToTopicUseCase,
    readonly getNotificationsUseCase: GetNotificationsUseCase,
  ) {
    super(new NotificationInitial());
    this.on(GetFCMTokenEvent, async (_event, emit) => {
      emit(new NotificationLoading());
      const result = await this.getFCMTokenUseCase.call(new NoParams());
      emit(result.isSuccess ? new FCMTokenLoaded(result.value) : new NotificationError(result.failure.message));
    });
    this.on(SubscribeToTopicEvent, async ({ topic }, emit) => {
      emit(new NotificationLoading());
      const result = await this.subscribeToTopicUseCase.call(topic);
      if (!result.isSuccess) emit(new NotificationError(result.failure.message));
    });
    this.on(GetNotificationsEvent, async (_event, emit) => {
      emit(new NotificationLoading());
      const result = await this.getNotificationsUseCase.call(new NoParams());
      emit(result.isSuccess ? new NotificationsLoaded(result.value) : new NotificationError(result.failure.message));
    });
    this.on(AddNotificationEvent, ({ notification }, emit) => {
      const list = this.loadedList();
      if (list) emit(new NotificationsLoaded([notification, ...list]));
    });
    this.on(MarkAsReadEvent, ({ id }, emit) => {
      const list = this.loadedList();
      if (list) {
        emit(new NotificationsLoaded(list.map((n) => (n.id === id ? new NotificationEntity(n.id, n.title, n.body, true) : n))));
      }
    });
    this.on(DeleteNotificationEvent, ({ id }, emit) => {
      const list = this.loadedList();
      if (list) emit(new NotificationsLoaded(list.filter((n) => n.id !== id)));
    });
  }

  private loadedList(): readonly NotificationEntity[] | null {
    return this.state instanceof NotificationsLoaded ? this.state.notifications : null;
  }
}
