import { boxStore } from '@/core/data/datasources/local/box';
import { ServerFailure } from '@/core/error/failures';
import { failure, success, type Result } from '@/core/error/result';
import { describeError } from '@/core/utils/logger';

import { NotificationEntity } from '../../domain/entities/notification_entity';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import { NotificationModel } from '../models/notification_model';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';

/** The part of the box store the repository uses. */
export interface NotificationBoxStore {
  openBox(name: string, kind: typeof NotificationModel): Promise<{ readonly values: NotificationModel[] }>;
}

/** Holds no state: the box is asked anew at every read (start-up has opened it already). */
export class NotificationRepositoryImpl implements NotificationRepository {
  constructor(
    private readonly store: NotificationBoxStore = boxStore,
    private readonly getToken: () => Promise<string | null> = () => FirebaseMessagingService.getToken(),
  ) {}

  async getNotifications(): Promise<Result<NotificationEntity[]>> {
    try {
      const box = await this.store.openBox('notifications', NotificationModel);
      return success(box.values.map((model) => new NotificationEntity(model.id, model.title, model.body)));
    } catch (e) {
      return failure(new ServerFailure(`Error getting notifications: ${describeError(e)}`));
    }
  }

  async getFCMToken(): Promise<Result<string>> {
    try {
      const token = await this.getToken();
      if (!token) return failure(new ServerFailure('Failed to get FCM token'));
      return success(token);
    } catch (e) {
      return failure(new ServerFailure(`Error getting FCM token: ${describeError(e)}`));
    }
  }
}
