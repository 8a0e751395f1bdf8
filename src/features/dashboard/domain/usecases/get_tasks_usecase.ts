import type { Result } from '@/core/error/result';

import type { DailyTaskEntity } from '../entities/daily_task_entity';
import type { TaskRepository } from '../repositories/task_repository';

export class GetTasksUseCase {
  constructor(private readonly repository: TaskRepository) {}

  /** `date` is the local day, "2025-03-07". */
  call(date: string, shiftId: string): Promise<Result<DailyTaskEntity[]>> {
    return this.repository.getTasksByShiftDate(date, shiftId);
  }
}
