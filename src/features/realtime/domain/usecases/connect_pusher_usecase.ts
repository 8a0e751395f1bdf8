import type { Result } from '@/core/error/result';
import type { NoParams, UseCase } from '@/core/usecases/usecase';

import type { RealtimeRepository } from '../repositories/realtime_repository';

export class ConnectPusherUseCase implements UseCase<void, NoParams> {
  constructor(readonly repository: RealtimeRepository) {}

  call(_params: NoParams): Promise<Result<void>> {
    return this.repository.connect();
  }
}
