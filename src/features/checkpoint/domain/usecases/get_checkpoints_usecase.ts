import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecases/usecase';
import type { CheckpointEntity } from '../entities/checkpoint_entity';
import type { CheckpointRepository } from '../repositories/checkpoint_repository';

/** Takes the branch id itself rather than a parameter object. */
export class GetCheckpointsUseCase implements UseCase<CheckpointEntity[], string> {
  constructor(private readonly repository: CheckpointRepository) {}

  call(branchId: string): Promise<Result<CheckpointEntity[]>> {
    return this.repository.getCheckpoints(branchId);
  }
}
