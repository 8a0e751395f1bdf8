import { token } from '@/core/di/service_locator';
import type { Result } from '@/core/error/result';
import type { CheckpointEntity } from '../entities/checkpoint_entity';

export interface CheckpointRepository {
  /** Never throws: every problem comes back as a failure. */
  getCheckpoints(branchId: string): Promise<Result<CheckpointEntity[]>>;
}

export const CheckpointRepositoryToken = token<CheckpointRepository>('CheckpointRepository');
