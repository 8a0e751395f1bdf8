import type { ActivityType } from '@/core/domain/enums/activity_type';
import type { Result } from '@/core/error/result';
import type { ActivityEntity } from '../entities/activity_entity';
import type { ActivityRepository } from '../repositories/activity_repository';

/** Sends one activity; the repository's result comes back unchanged. */
export class AddActivityUseCase {
  constructor(private readonly repository: ActivityRepository) {}

  call(
    type: ActivityType,
    checkpointId: string,
    description: string,
    photoPath?: string | null,
  ): Promise<Result<ActivityEntity>> {
    return this.repository.addActivity(type, checkpointId, description, photoPath);
  }
}
