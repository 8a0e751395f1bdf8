const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The local date and time as ISO-8601 text without a zone designator:
 * "2025-03-07T14:05:09.042". JavaScript dates stop at milliseconds, so the
 * microsecond digits, written only when not zero, never appear.
 */
export function localIsoTimestamp(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}
