import type { DailyTaskEntity } from '@/features/dashboard/domain/entities/daily_task_entity';

export abstract class TaskState {
  abstract get kind(): string;
}

/** Nothing loaded yet. */
export class TaskInitial extends TaskState {
  get kind(): string {
    return 'TaskInitial';
  }
}

/** A load or an update has begun. */
export class TaskLoading extends TaskState {
  get kind(): string {
    return 'TaskLoading';
  }
}

/** The list a load brought, which the holder now keeps. */
export class TaskLoaded extends TaskState {
  constructor(readonly tasks: readonly DailyTaskEntity[]) {
    super();
  }

  get kind(): string {
    return 'TaskLoaded';
  }
}

/** The update of this task is under way. */
export class TaskUpdating extends TaskState {
  constructor(readonly taskId: string) {
    super();
  }

  get kind(): string {
    return 'TaskUpdating';
  }
}

/** A copy of the kept list after an update was applied. */
export class TaskUpdated extends TaskState {
  constructor(readonly tasks: readonly DailyTaskEntity[]) {
    super();
  }

  get kind(): string {
    return 'TaskUpdated';
  }
}

/** A load or an update failed; the message is shown to the guard as it is. */
export class TaskError extends TaskState {
  constructor(readonly message: string) {
    super();
  }

  get kind(): string {
    return 'TaskError';
  }
}
