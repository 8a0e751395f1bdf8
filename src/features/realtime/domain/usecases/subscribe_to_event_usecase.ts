import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecases/usecase';

import type { RealtimeRepository } from '../repositories/realtime_repository';

export interface SubscribeToEventParams {
  readonly channelName: string;
  readonly eventName: string;
}

export class SubscribeToEventUseCase implements UseCase<void, SubscribeToEventParams> {
  constructor(readonly repository: RealtimeRepository) {}

  call(params: SubscribeToEventParams): Promise<Result<void>> {
    return this.repository.subscribeToEvent(params.channelName, params.eventName);
  }
}
