import { token } from '@/core/di/service_locator';
import type { ActivityType } from '@/core/domain/enums/activity_type';
import type { Result } from '@/core/error/result';
import type { ActivityEntity } from '../entities/activity_entity';

export interface ActivityRepository {
  /** Never throws: every problem comes back as a failure. */
  addActivity(
    type: ActivityType,
    checkpointId: string,
    description: string,
    photoPath?: string | null,
  ): Promise<Result<ActivityEntity>>;
}

export const ActivityRepositoryToken = token<ActivityRepository>('ActivityRepository');
