import type { ScheduleEntity } from '@/features/schedule/domain/entities/schedule_entity';

export abstract class ScheduleState {
  abstract get kind(): string;
}

/** No request made yet. */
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

/**
 * The entries of the newest request, in the server's order. One holder
 * serves every screen and any of them may have asked for another day, so the
 * state names the day it answers: readers that act on today (clock-in, the
 * task shift) check it with `isFor`.
 */
export class ScheduleLoaded extends ScheduleState {
  constructor(
    readonly schedules: readonly ScheduleEntity[],
    /** The requested day, "2025-03-07". */
    readonly date: string,
    /**
     * The device's day when the list was asked for. A list asked for as
     * today's has it equal to `date`; after midnight that list is
     * yesterday's, whereas a day browsed on the schedule screen never was
     * today's.
     */
    readonly askedOn?: string,
  ) {
    super();
  }

  get kind(): string {
    return 'ScheduleLoaded';
  }

  isFor(date: string): boolean {
    return this.date === date;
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
