import type { ActivityType } from '@/core/domain/enums/activity_type';
import type { Result } from '@/core/error/result';
import type { ActivityEntity } from '../entities/activity_entity';
import { recordedActivities, type RecordedActivitiesSink } from '../recorded_activities';
import type { ActivityRepository } from '../repositories/activity_repository';

/**
 * Sends one activity; the repository's result comes back unchanged. A stored
 * one is announced, also when the screen that sent it is gone by then.
 */
export class AddActivityUseCase {
  constructor(
    private readonly repository: ActivityRepository,
    private readonly recorded: RecordedActivitiesSink = recordedActivities,
  ) {}

  async call(
    type: ActivityType,
    checkpointId: string,
    description: string,
    photoPath?: string | null,
  ): Promise<Result<ActivityEntity>> {
    const result = await this.repository.addActivity(type, checkpointId, description, photoPath);
    if (result.isSuccess) this.recorded.notifyRecorded({ type, id: result.value.id });
    return result;
  }
}
