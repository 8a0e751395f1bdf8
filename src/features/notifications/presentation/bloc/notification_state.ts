import type { NotificationEntity } from '../../domain/entities/notification_entity';

export abstract class NotificationState {}

export class NotificationInitial extends NotificationState {}

export class NotificationLoading extends NotificationState {}

export class NotificationsLoaded extends NotificationState {
  constructor(readonly notifications: readonly NotificationEntity[]) {
    super();
  }
}

export class NotificationError extends NotificationState {
  constructor(readonly message: string) {
    super();
  }
}

export class FCMTokenLoaded extends NotificationState {
  constructor(readonly token: string) {
    super();
  }
}
