import { token } from '@/core/di/service_locator';
import type { Result } from '@/core/error/result';

import type { ScheduleEntity } from '../entities/schedule_entity';

export interface ScheduleRepository {
  /** The entries of one day in the server's order; never throws, every problem is a failure. */
  getSchedules(branchId: string, date: string, userId: string): Promise<Result<ScheduleEntity[]>>;
}

export const ScheduleRepositoryToken = token<ScheduleRepository>('ScheduleRepository');
