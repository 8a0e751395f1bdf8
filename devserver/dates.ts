/**
 * Calendar helpers in the server process's local time zone (the scripts run
 * it with TZ=Asia/Jakarta, like the app under test). A "day" is a
 * yyyy-MM-dd text; times of day are HH:mm texts.
 */

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_PATTERN = /^(\d{4})-(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function dayOf(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export function monthOf(day: string): string {
  return day.slice(0, 7);
}

/** The day text if it names a real calendar day, else undefined. */
export function parseDay(text: string): Date | undefined {
  const match = DAY_PATTERN.exec(text);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(year, month - 1, date);
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== date) return undefined;
  return moment;
}

export function isMonth(text: string): boolean {
  const match = MONTH_PATTERN.exec(text);
  return match !== null && Number(match[2]) >= 1 && Number(match[2]) <= 12;
}

export function addDays(day: string, days: number): string {
  const moment = parseDay(day);
  if (!moment) throw new Error(`not a day: ${day}`);
  return dayOf(new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days));
}

/** First day of the month `months` before (negative) or after the month of `day`. */
export function firstDayOfMonth(day: string, months = 0): string {
  const moment = parseDay(day);
  if (!moment) throw new Error(`not a day: ${day}`);
  return dayOf(new Date(moment.getFullYear(), moment.getMonth() + months, 1));
}

/** The local moment of `time` (HH:mm) on `day`, `plusDays` later. */
export function atTime(day: string, time: string, plusDays = 0): Date {
  const moment = parseDay(day);
  const [hours, minutes] = time.split(':').map(Number);
  if (!moment || !Number.isInteger(hours) || !Number.isInteger(minutes)) {
    throw new Error(`not a day and time: ${day} ${time}`);
  }
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + plusDays, hours, minutes);
}

/** Whole days from 1970-01-01 to `day` in the local calendar (for rotations). */
export function dayNumber(day: string): number {
  const moment = parseDay(day);
  if (!moment) throw new Error(`not a day: ${day}`);
  return Math.round(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / 86_400_000);
}

export function addMinutes(moment: Date, minutes: number): Date {
  return new Date(moment.getTime() + minutes * 60_000);
}

/**
 * A moment as the branch's wall clock writes it: local date and time without
 * a zone designator, the way the real server sends activity and task times.
 */
export function wallClockText(moment: Date): string {
  return `${dayOf(moment)}T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

/** `wallClockText` of an ISO instant; texts that do not parse pass unchanged. */
export function wallClockOf(iso: string): string {
  const moment = new Date(iso);
  return Number.isNaN(moment.getTime()) ? iso : wallClockText(moment);
}
