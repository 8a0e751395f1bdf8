/**
 * Box date-times carry a flag for UTC or local time. JavaScript dates have no
 * such kind, so the flag rides beside the object: dates read with the flag set
 * are marked, and a date marked here is written with it.
 */
const utcDates = new WeakSet<Date>();

export function markUtc(date: Date): Date {
  utcDates.add(date);
  return date;
}

export function isUtcDate(date: Date): boolean {
  return utcDates.has(date);
}
