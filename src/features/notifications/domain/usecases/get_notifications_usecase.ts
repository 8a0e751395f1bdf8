import type { Result } from '@/core/error/result';
import type { NoParams, UseCase } from '@/core/usecases/usecase';

import type { NotificationEntity } from '../entities/notification_entity';
import type { NotificationRepository } from '../repositories/notification_repository';

export class GetNotificationsUseCase implements UseCase<NotificationEntity[], NoParams> {
  constructor(readonly repository: NotificationRepository) {}

  call(_params: NoParams): Promise<Result<NotificationEntity[]>> {
    return this.repository.getNotifications();
  }
}
