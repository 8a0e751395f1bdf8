import { hasZoneDesignator, parseIsoDateTime } from '@/core/utils/parse';
import { BaseColors, withOpacity } from '@/core/widgets/material_colors';

/** The texts that the attendance history screens write, in Indonesian. */

export const MONTH_NAMES = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
] as const;

/** Monday first. */
export const DAY_NAMES = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

/** Name of month number 1 to 12. */
export function getMonthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? String(month);
}

/** A calendar day: month 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The schedule's day as the server wrote it, never moved into the device's
 * zone: "2025-03-05" is the 5th on a phone in New York too. A text with a zone
 * designator is read by its UTC fields, as the server's own calendar.
 */
export function scheduleDay(text: string): CalendarDay | null {
  const date = parseIsoDateTime(text);
  if (!date) return null;
  if (hasZoneDesignator(text)) {
    return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
  }
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "5 Maret 2025": day without a leading zero, month name, year. */
export function formatDate(day: CalendarDay): string {
  return `${day.day} ${getMonthName(day.month)} ${day.year}`;
}

/** The weekday of a calendar day, whatever zone the device is in. */
export function getDayName(day: CalendarDay): string {
  const sundayFirst = new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
  return DAY_NAMES[(sundayFirst + 6) % 7];
}

function localDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function localClock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The device's local clock time of an ISO date-time text ("08:02"), or "--:--". */
export function formatTime(text: string): string {
  const date = parseIsoDateTime(text);
  return date ? localClock(date) : '--:--';
}

/** "5 Maret 2025 • 08:15" in the device's local time, or "--". */
export function formatFullDateTime(text: string): string {
  const date = parseIsoDateTime(text);
  return date ? `${formatDate(localDay(date))} \u2022 ${localClock(date)}` : '--';
}

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  Present: 'Hadir',
  Late: 'Terlambat',
  Absent: 'Tidak Hadir',
};

/** The chip text of a status; one the app does not know is shown as it came. */
export function statusText(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : status;
}

/** Green for present, orange for late, red for anything else. */
export function statusColor(status: string): string {
  if (status === 'Present') return BaseColors.green;
  if (status === 'Late') return BaseColors.orange;
  return BaseColors.red;
}

/** `color` (hex or rgba()) with its alpha multiplied by `opacity`; the theme's on-surface colour is an rgba(). */
export function faded(color: string, opacity: number): string {
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(color);
  if (rgba) {
    const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
    return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${Math.round(alpha * opacity * 1000) / 1000})`;
  }
  return withOpacity(color, opacity);
}
