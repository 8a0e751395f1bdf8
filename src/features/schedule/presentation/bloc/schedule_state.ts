export abstract class ScheduleState {
  abstract get kind(): string;
}

export class ScheduleInitial extends ScheduleState {
  get kind(): string {
    return 'ScheduleInitial';
  }
}

export class ScheduleLoading extends ScheduleState {
  get kind(): string {
    return 'ScheduleLoading';
  }
}

export class ScheduleLoaded<T = unknown> extends ScheduleState {
  constructor(readonly schedules: readonly T[]) {
    super();
  }

  get kind(): string {
    return 'ScheduleLoaded';
  }
}

export class ScheduleError extends ScheduleState {
  constructor(readonly message: string) {
    super();
  }

  get kind(): string {
    return 'ScheduleError';
  }
}
