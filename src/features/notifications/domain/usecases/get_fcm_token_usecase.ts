import type { Result } from '@/core/error/result';
import type { NoParams, UseCase } from '@/core/usecases/usecase';

import type { NotificationRepository } from '../repositories/notification_repository';

export class GetFCMTokenUseCase implements UseCase<string, NoParams> {
  constructor(readonly repository: NotificationRepository) {}

  call(_params: NoParams): Promise<Result<string>> {
    return this.repository.getFCMToken();
  }
}
