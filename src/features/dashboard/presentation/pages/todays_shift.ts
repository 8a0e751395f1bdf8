import { ScheduleLoaded, type ScheduleState } from '@/features/schedule/presentation/bloc/schedule_state';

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
