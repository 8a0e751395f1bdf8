import { ServerFailure } from '@/core/error/failures';
import { failure, success, type Result } from '@/core/error/result';
import type { NetworkInfo } from '@/core/network/network_info';
import { describeError, log } from '@/core/utils/logger';
import { DailyTaskEntity } from '@/features/dashboard/domain/entities/daily_task_entity';
import type { TaskRepository } from '@/features/dashboard/domain/repositories/task_repository';

import type { TaskRemoteDataSource } from '../datasources/task_remote_datasource';
import { DailyTaskModel, parseTaskTime } from '../models/daily_task_model';

const NO_CONNECTION = 'No internet connection';

export class TaskRepositoryImpl implements TaskRepository {
  constructor(
    private readonly remoteDataSource: TaskRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
    /** The device clock unless a test gives one. */
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async getTasksByShiftDate(date: string, shiftId: string): Promise<Result<DailyTaskEntity[]>> {
    log('🔍 TaskRepository: Checking network connection...');
    if (!(await this.networkInfo.isConnected())) {
      log('❌ TaskRepository: No internet connection');
      return failure(new ServerFailure(NO_CONNECTION));
    }
    log('✅ TaskRepository: Network connected, calling API...');
    try {
      const response = await this.remoteDataSource.getTasksByShiftDate(date, shiftId);
      const items = response.data.items;
      log(`📊 TaskRepository: API response - success: ${response.success}, items: ${items.length}`);
      if (!response.success || items.length === 0) {
        log(`⚠️ TaskRepository: No active tasks found for shiftId: ${shiftId}`);
        return success([]);
      }
      const now = this.clock();
      const tasks = items
        .filter((item) => item.isActive && item.enable)
        .map((item) => DailyTaskModel.fromApiItem(item, now).toEntity());
      log(`✅ TaskRepository: Tasks loaded successfully: ${tasks.length} tasks`);
      return success(tasks);
    } catch (e) {
      log(`❌ TaskRepository: Unexpected error: ${describeError(e)}`);
      return failure(new ServerFailure(`Unexpected error: ${describeError(e)}`));
    }
  }

  async updateTask(shiftId: string, taskId: string, value: boolean): Promise<Result<DailyTaskEntity>> {
    log('🔍 TaskRepository: Checking network connection for update...');
    if (!(await this.networkInfo.isConnected())) {
      log('❌ TaskRepository: No internet connection for update');
      return failure(new ServerFailure(NO_CONNECTION));
    }
    log('✅ TaskRepository: Network connected, updating task...');
    try {
      const result = await this.remoteDataSource.updateTask(shiftId, taskId, value);
      log(`📊 TaskRepository: Task update result - id: ${result.id}, value: ${result.value}`);
      const now = this.clock();
      // The server has saved the change by now: a done flag whose date does
      // not read is still done, at the current time, as in a loaded list.
      const task = new DailyTaskEntity({
        id: result.taskId,
        title: '',
        description: '',
        category: '',
        priority: 1,
        isCompleted: result.value,
        completedAt: result.value ? (parseTaskTime(result.date) ?? new Date(now.getTime())) : undefined,
        completedBy: result.value ? result.userId : undefined,
        taskDate: new Date(now.getTime()),
        isMandatory: true,
      });
      log(`✅ TaskRepository: Task updated successfully: ${task.id}`);
      return success(task);
    } catch (e) {
      log(`❌ TaskRepository: Unexpected error in update: ${describeError(e)}`);
      return failure(new ServerFailure(`Unexpected error: ${describeError(e)}`));
    }
  }
}
