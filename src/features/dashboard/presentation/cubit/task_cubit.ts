import { Cubit } from '@/core/bloc';
import { describeError, log } from '@/core/utils/logger';
import { DailyTaskEntity } from '@/features/dashboard/domain/entities/daily_task_entity';
import type { GetTasksUseCase } from '@/features/dashboard/domain/usecases/get_tasks_usecase';
import { UpdateTaskParams, type UpdateTaskUseCase } from '@/features/dashboard/domain/usecases/update_task_usecase';

import {
  TaskError, TaskInitial, TaskLoaded, TaskLoading, TaskUpdated, TaskUpdating, type TaskState,
} from './task_state';

/** What the holder ended an update in: the new list, or why it failed. */
export type TaskUpdateOutcome = TaskUpdated | TaskError;

/**
 * The app-wide holder of the current shift's tasks. Several screens share it
 * and may load or tick at the same time, so the holder's state after a call
 * may belong to another call: `updateTask` hands back its own outcome.
 */
export class TaskCubit extends Cubit<TaskState> {
  private _tasks: readonly DailyTaskEntity[] = [];

  constructor(
    private readonly getTasksUseCase: Pick<GetTasksUseCase, 'call'>,
    private readonly updateTaskUseCase: Pick<UpdateTaskUseCase, 'call'>,
    /** The device clock unless a test gives one; it stamps the completion time. */
    private readonly clock: () => Date = () => new Date(),
  ) {
    super(new TaskInitial());
  }

  /** The kept list: that of the last successful load, with the updates applied since. */
  get tasks(): readonly DailyTaskEntity[] {
    return this._tasks;
  }

  /** `date` is the local day, "2025-03-07". Never throws. A failure keeps the earlier list. */
  async getTasks(date: string, shiftId: string): Promise<void> {
    log(`🚀 TaskCubit: Starting to get tasks for shiftId: ${shiftId}, date: ${date}`);
    this.emit(new TaskLoading());
    try {
      const result = await this.getTasksUseCase.call(date, shiftId);
      if (!result.isSuccess) {
        log(`❌ TaskCubit: Error getting tasks: ${result.failure.message}`);
        this.emit(new TaskError(result.failure.message));
        return;
      }
      log(`✅ TaskCubit: Successfully got ${result.value.length} tasks`);
      this._tasks = [...result.value];
      this.emit(new TaskLoaded([...this._tasks]));
    } catch (e) {
      log(`❌ TaskCubit: Exception getting tasks: ${describeError(e)}`);
      this.emit(new TaskError(`Exception: ${describeError(e)}`));
    }
  }

  /**
   * Saves a task's done flag on the server and applies it to the kept list.
   * Never throws; resolves with the state this call ended in, whatever other
   * calls have made of the holder's state meanwhile.
   */
  async updateTask(shiftId: string, taskId: string, value: boolean): Promise<TaskUpdateOutcome> {
    this.emit(new TaskLoading());
    log(`🚀 TaskCubit: Starting to update task ${taskId} with value: ${value}`);
    if (!this._tasks.some((t) => t.id === taskId)) {
      log(`❌ TaskCubit: Task not found: ${taskId}`);
      return this.end(new TaskError('Task tidak ditemukan'));
    }
    this.emit(new TaskUpdating(taskId));
    try {
      const result = await this.updateTaskUseCase.call(new UpdateTaskParams(taskId, shiftId, value));
      if (!result.isSuccess) {
        log(`❌ TaskCubit: Error updating task: ${result.failure.message}`);
        return this.end(new TaskError(result.failure.message));
      }
      log(`✅ TaskCubit: Successfully updated task ${taskId}`);
      // A load may have replaced the list while the save ran: the task is
      // looked up again in the list kept now, and a task no longer in it
      // leaves that list as it is.
      const at = this._tasks.findIndex((t) => t.id === taskId);
      if (at >= 0) {
        const task = this._tasks[at];
        const changed = new DailyTaskEntity({
          ...task,
          isCompleted: value,
          completedAt: value ? this.clock() : undefined,
          completedBy: value ? result.value.completedBy : undefined,
        });
        this._tasks = this._tasks.map((t, i) => (i === at ? changed : t));
      }
      return this.end(new TaskUpdated([...this._tasks]));
    } catch (e) {
      log(`❌ TaskCubit: Exception updating task: ${describeError(e)}`);
      return this.end(new TaskError(`Exception: ${describeError(e)}`));
    }
  }

  private end<T extends TaskState>(state: T): T {
    this.emit(state);
    return state;
  }
}
