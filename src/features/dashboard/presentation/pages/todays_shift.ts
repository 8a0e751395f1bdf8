import { ScheduleLoaded, type ScheduleState } from '@/features/schedule/presentation/bloc/schedule_state';

/** Which shift's tasks are shown and ticked, and the day they are asked for. */
export interface TaskShift {
  readonly shiftId: string;
  /** "2025-03-07". */
  readonly date: string;
}

/**
 * The shift whose tasks are shown: the first entry's, but only from a list
 * loaded for today. The shared schedule holder may hold another day that
 * the schedule screen asked for, and that day's shift is not today's.
 */
export function todaysShiftId(state: ScheduleState, today: string): string | null {
  if (state instanceof ScheduleLoaded && state.isFor(today) && state.schedules.length > 0) {
    return state.schedules[0].shift.id;
  }
  return null;
}

/**
 * During an attendance whose clock-in kept its schedule, the tasks are that
 * schedule's shift on that schedule's date until clock-out, from whichever
 * list holds it (the one the clock-in came from, usually): at 00:30 a night
 * shift of 7 March is still 7 March's, though today's list is another one.
 * A list that lacks the schedule gives none. Without a kept schedule the
 * tasks are today's first entry's, on today.
 */
export function taskShiftOf(state: ScheduleState, today: string, scheduleId: string | undefined): TaskShift | null {
  if (scheduleId !== undefined && scheduleId !== '') {
    const schedule = state instanceof ScheduleLoaded ? state.schedules.find((s) => s.id === scheduleId) : undefined;
    return schedule ? { shiftId: schedule.shift.id, date: schedule.date } : null;
  }
  const shiftId = todaysShiftId(state, today);
  return shiftId === null ? null : { shiftId, date: today };
}
