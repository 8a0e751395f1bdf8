const two = (n: number) => String(n).padStart(2, '0');

/**
 * The local calendar day of `date` as schedule requests carry it and as
 * `ScheduleLoaded.date` names it: 7 March 2025 is "2025-03-07".
 */
export function scheduleRequestDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
