import { isUtcDate } from '@/core/data/datasources/local/box';

const MONTHS = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
] as const;

/**
 * "5 Januari 2025". The date is the one the value holds: a time the server
 * sent in UTC keeps its UTC date, whatever the phone's time zone.
 */
export function formatProfileDate(date: Date): string {
  const utc = isUtcDate(date);
  const day = utc ? date.getUTCDate() : date.getDate();
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  return `${day} ${MONTHS[month]} ${String(year).padStart(4, '0')}`;
}
