import { log } from './logger';
import { hasZoneDesignator, parseIntStrict, parseIsoDateTime } from './parse';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const MONTHS_ID = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Wall-clock fields of an ISO text: a text with a zone is read in UTC, one
 * without is local time, as the schedule server sends both.
 */
function isoFields(text: string): { year: number; month: number; day: number; hour: number; minute: number } | null {
  const date = parseIsoDateTime(text);
  if (!date) return null;
  if (hasZoneDesignator(text)) {
    return {
      year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate(),
      hour: date.getUTCHours(), minute: date.getUTCMinutes(),
    };
  }
  return {
    year: date.getFullYear(), month: date.getMonth(), day: date.getDate(),
    hour: date.getHours(), minute: date.getMinutes(),
  };
}

/** Time and date texts of the schedule; never throws. */
export const DateTimeFormatter = {
  parseTimeString(text: string): TimeOfDay | null {
    if (text === '') return null;
    const beforeDot = text.split('.')[0];
    const pieces = beforeDot.split(':');
    if (pieces.length < 2) return null;
    const hour = parseIntStrict(pieces[0]);
    const minute = parseIntStrict(pieces[1]);
    if (hour === null || minute === null) return null;
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
    return { hour, minute };
  },

  formatTimeString(text: string): string {
    const time = DateTimeFormatter.parseTimeString(text);
    if (time) return `${two(time.hour)}:${two(time.minute)}`;
    const fields = isoFields(text);
    if (!fields) return '--:--';
    return `${two(fields.hour)}:${two(fields.minute)}`;
  },

  formatTimeRange(start: string, end: string): string {
    const a = DateTimeFormatter.formatTimeString(start);
    const b = DateTimeFormatter.formatTimeString(end);
    return a !== '--:--' && b !== '--:--' ? `${a} - ${b}` : '--';
  },

  calculateDuration(start: string, end: string): string {
    const a = DateTimeFormatter.parseTimeString(start);
    const b = DateTimeFormatter.parseTimeString(end);
    if (!a || !b) return '--';
    let minutes = b.hour * 60 + b.minute - (a.hour * 60 + a.minute);
    if (minutes < 0) minutes += 1440;
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    if (hours > 0 && rest > 0) return `${hours} Jam ${rest} Menit`;
    if (hours > 0) return `${hours} Jam`;
    return `${rest} Menit`;
  },

  formatDateString(text: string): string {
    const fields = isoFields(text);
    if (!fields) {
      log(`❌ Error formatting date string: FormatException: Invalid date format ${text}`);
      return '--';
    }
    return `${fields.day} ${MONTHS_ID[fields.month]} ${fields.year}`;
  },
};

export const INDONESIAN_MONTHS: readonly string[] = MONTHS_ID;
