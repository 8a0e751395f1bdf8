import { token } from '@/core/di/service_locator';
import type { Result } from '@/core/error/result';

import type { NotificationEntity } from '../entities/notification_entity';

/** Never throws: every problem comes back as a failure. */
export interface NotificationRepository {
  getNotifications(): Promise<Result<NotificationEntity[]>>;
  getFCMToken(): Promise<Result<string>>;
}

export const NotificationRepositoryToken = token<NotificationRepository>('NotificationRepository');
