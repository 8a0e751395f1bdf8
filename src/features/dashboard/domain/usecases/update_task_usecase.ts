import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecases/usecase';

import type { DailyTaskEntity } from '../entities/daily_task_entity';
import type { TaskRepository } from '../repositories/task_repository';

export class UpdateTaskParams {
  constructor(
    readonly taskId: string,
    readonly shiftId: string,
    /** The new done flag. */
    readonly value: boolean,
  ) {}
}

export class UpdateTaskUseCase implements UseCase<DailyTaskEntity, UpdateTaskParams> {
  constructor(private readonly repository: TaskRepository) {}

  call(params: UpdateTaskParams): Promise<Result<DailyTaskEntity>> {
    return this.repository.updateTask(params.shiftId, params.taskId, params.value);
  }
}
