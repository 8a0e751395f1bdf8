import { token } from '@/core/di/service_locator';
import type { Result } from '@/core/error/result';

import type { DailyTaskEntity } from '../entities/daily_task_entity';

export interface TaskRepository {
  /** The shift's active tasks of the day in the server's order; never throws. */
  getTasksByShiftDate(date: string, shiftId: string): Promise<Result<DailyTaskEntity[]>>;
  /**
   * Saves one task's done flag. The entity carries only what the server
   * confirmed: the task id, the flag, the completion time and the user.
   */
  updateTask(shiftId: string, taskId: string, value: boolean): Promise<Result<DailyTaskEntity>>;
}

export const TaskRepositoryToken = token<TaskRepository>('TaskRepository');
