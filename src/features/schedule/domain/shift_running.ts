import { DateTimeFormatter } from '@/core/utils/date_time_formatter';
import type { ScheduleEntity } from '@/features/schedule/domain/entities/schedule_entity';

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Whether the entry's own shift runs at `now`: from its start time on the
 * entry's date to its end time, on the next day when the end comes before
 * the start, both minutes included. Unlike the home card's heading it goes by
 * the date too, so at 00:30 the night shift of yesterday runs and that of
 * the day before does not. An unreadable date or time never runs.
 */
export function isShiftRunningAt(schedule: Pick<ScheduleEntity, 'date' | 'shift'>, now: Date): boolean {
  const day = DAY_PATTERN.exec(schedule.date);
  const start = DateTimeFormatter.parseTimeString(schedule.shift.startTime);
  const end = DateTimeFormatter.parseTimeString(schedule.shift.endTime);
  if (!day || !start || !end) return false;
  const [year, month, date] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  const endsNextDay = end.hour * 60 + end.minute < start.hour * 60 + start.minute;
  const from = new Date(year, month, date, start.hour, start.minute).getTime();
  const to = new Date(year, month, date + (endsNextDay ? 1 : 0), end.hour, end.minute).getTime();
  const minute = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes()).getTime();
  return from <= minute && minute <= to;
}
