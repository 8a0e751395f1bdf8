import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

import { parseIsoDateTime } from '@/core/utils/parse';
import { DateTimeFormatter } from '@/core/utils/date_time_formatter';
import type { AppColors } from '@/core/theme/app_theme';
import type { ScheduleEntity } from '@/features/schedule/domain/entities/schedule_entity';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const SHORT_DAYS = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** A day off is told by its shift name alone, in any capitals. */
export function isDayOff(schedule: Pick<ScheduleEntity, 'shift'>): boolean {
  return schedule.shift.name.toLowerCase() === 'libur';
}

/** A colour of the theme, by what it stands for. */
export type ColorToken = keyof AppColors;

export interface EntryKind {
  text: string;
  color: ColorToken;
  icon: IconName;
}

/** The kind chip of a list card; the type is compared exactly as the server sends it. */
export function entryKind(schedule: Pick<ScheduleEntity, 'shift' | 'type'>): EntryKind {
  if (isDayOff(schedule)) return { text: 'Libur', color: 'warning', icon: 'beach-access' };
  if (schedule.type === 'group') return { text: 'Regu', color: 'info', icon: 'groups' };
  if (schedule.type === 'individual') return { text: 'Individu', color: 'success', icon: 'person' };
  return { text: 'Jadwal', color: 'textMuted', icon: 'access-time' };
}

/** The entry's calendar day at local midnight, or null when the text is not a date. */
export function entryDay(text: string): Date | null {
  const parsed = parseIsoDateTime(text);
  return parsed ? new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate()) : null;
}

export type DayRelation = 'today' | 'past' | 'future';

export function dayRelation(day: Date, now: Date): DayRelation {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (day.getTime() === today.getTime()) return 'today';
  return day.getTime() < today.getTime() ? 'past' : 'future';
}

/** "Sen" to "Min". */
export function shortDayName(day: Date): string {
  return SHORT_DAYS[day.getDay()];
}

/** 7 Mar 2025. */
export function shortDate(day: Date): string {
  return `${day.getDate()} ${SHORT_MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

export interface Heading {
  text: string;
  color: ColorToken;
}

/**
 * Whether the shift runs at `now`, from its times alone: the entry's date
 * and overrides do not take part, and nothing re-evaluates it as time passes.
 */
export function shiftHeading(schedule: Pick<ScheduleEntity, 'shift'>, now: Date): Heading {
  const minutes = (t: { hour: number; minute: number } | null) => (t ? t.hour * 60 + t.minute : null);
  const current = now.getHours() * 60 + now.getMinutes();
  const start = minutes(DateTimeFormatter.parseTimeString(schedule.shift.startTime));
  const end = minutes(DateTimeFormatter.parseTimeString(schedule.shift.endTime));
  if (start !== null && end !== null) {
    const running = end >= start ? start <= current && current <= end : current >= start || current <= end;
    if (running) return { text: 'Jadwal Sekarang', color: 'success' };
  }
  if (start === null || current >= start) return { text: 'Jadwal Selanjutnya', color: 'warning' };
  return { text: 'Jadwal Mendatang', color: 'info' };
}
