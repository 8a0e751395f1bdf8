/**
 * Strict readers for values that arrive as text or JSON. `parseInt("8x")` is
 * 8 and `new Date("2025-03-05")` is midnight UTC; neither is right here.
 */

/** A decimal whole number with an optional sign and nothing else, or null. */
export function parseIntStrict(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date or date-time. A text with "Z" or an offset names an
 * instant; a text without one is local wall time (a date alone is local
 * midnight). Returns null for anything else, including impossible dates.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60000);
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (date.getDate() !== day || date.getMonth() !== month - 1) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whether the text carries a zone designator or offset. */
export function hasZoneDesignator(text: string): boolean {
  const m = ISO_RE.exec(text.trim());
  return !!m && !!m[8];
}
