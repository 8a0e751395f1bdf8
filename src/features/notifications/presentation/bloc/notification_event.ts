import type { NotificationEntity } from '../../domain/entities/notification_entity';

export abstract class NotificationEvent {}

export class GetFCMTokenEvent extends NotificationEvent {}

export class SubscribeToTopicEvent extends NotificationEvent {
  constructor(readonly topic: string) {
    super();
  }
}

export class GetNotificationsEvent extends NotificationEvent {
  static readonly instance = new GetNotificationsEvent();
}

export class AddNotificationEvent extends NotificationEvent {
  constructor(readonly notification: NotificationEntity) {
    super();
  }
}

export class MarkAsReadEvent extends NotificationEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class DeleteNotificationEvent extends NotificationEvent {
  constructor(readonly id: string) {
    super();
  }
}
