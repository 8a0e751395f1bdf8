import { ServerFailure } from '@/core/error/failures';
import { failure, type Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecases/usecase';

/**
 * Push topics are not used: nothing subscribes to one and no repository
 * operation exists for it, so every call answers that it cannot be done.
 */
export class SubscribeToTopicUseCase implements UseCase<void, string> {
  async call(_topic: string): Promise<Result<void>> {
    return failure(new ServerFailure('Subscribing to push topics is not supported'));
  }
}
