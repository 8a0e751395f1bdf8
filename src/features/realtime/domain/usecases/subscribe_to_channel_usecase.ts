import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecases/usecase';

import type { RealtimeRepository } from '../repositories/realtime_repository';

/** Takes the channel name itself. */
export class SubscribeToChannelUseCase implements UseCase<void, string> {
  constructor(readonly repository: RealtimeRepository) {}

  call(channelName: string): Promise<Result<void>> {
    return this.repository.subscribeToChannel(channelName);
  }
}
