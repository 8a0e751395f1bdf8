import { Cubit } from '@/core/bloc';
import { log } from '@/core/utils/logger';

import { TaskInitial, type TaskState } from './task_state';

/**
 * The app-wide holder of the daily tasks, kept minimal until the dashboard
 * feature lands: it holds an empty task list and loads nothing.
 */
export class TaskCubit extends Cubit<TaskState> {
  readonly tasks: readonly unknown[] = [];

  constructor(
    readonly getTasksUseCase?: unknown,
    readonly updateTaskUseCase?: unknown,
  ) {
    super(new TaskInitial());
  }

  async getTasks(date: string, shiftId: string): Promise<void> {
    log(`⚠️ TaskCubit: tasks of shift ${shiftId} on ${date} are not available yet`);
  }

  async updateTask(shiftId: string, taskId: string, value: boolean): Promise<void> {
    log(`⚠️ TaskCubit: updating task ${taskId} of shift ${shiftId} to ${value} is not available yet`);
  }
}
