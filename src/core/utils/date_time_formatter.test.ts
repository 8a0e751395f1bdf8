import { DateTimeFormatter } from './date_time_formatter';
import { captureLogs } from './logger';
import { parseIntStrict, parseIsoDateTime } from './parse';

describe('DateTimeFormatter.parseTimeString', () => {
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['8:5', { hour: 8, minute: 5 }],
    ['08:30:45.123', { hour: 8, minute: 30 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['0830', null],
    ['', null],
    ['8x:30', null],
    ['08:3O', null],
  ])('%p gives %p', (text, expected) => {
    expect(DateTimeFormatter.parseTimeString(text)).toEqual(expected);
  });
});

describe('DateTimeFormatter.formatTimeString', () => {
  it.each([
    ['8:5', '08:05'],
    ['2025-01-31T08:30:00', '08:30'],
    ['2025-01-31T08:30:00Z', '08:30'],
    ['2025-01-31T08:30:00.123456Z', '08:30'],
    ['2025-01-31T08:30:00+07:00', '01:30'],
    ['2025-01-31', '00:00'],
    ['abc', '--:--'],
  ])('%p gives %p', (text, expected) => {
    expect(DateTimeFormatter.formatTimeString(text)).toBe(expected);
  });
});

describe('DateTimeFormatter ranges and durations', () => {
  it.each([
    ['08:00', '16:00', '08:00 - 16:00'],
    ['08:00', 'x', '--'],
    ['', '16:00', '--'],
  ])('formatTimeRange(%p, %p) gives %p', (a, b, expected) => {
    expect(DateTimeFormatter.formatTimeRange(a, b)).toBe(expected);
  });

  it.each([
    ['08:00', '16:30', '8 Jam 30 Menit'],
    ['08:00', '16:00', '8 Jam'],
    ['08:00', '08:45', '45 Menit'],
    ['22:00', '06:00', '8 Jam'],
    ['10:00', '10:00', '0 Menit'],
    ['10:00', 'later', '--'],
  ])('calculateDuration(%p, %p) gives %p', (a, b, expected) => {
    expect(DateTimeFormatter.calculateDuration(a, b)).toBe(expected);
  });
});

describe('DateTimeFormatter.formatDateString', () => {
  it.each([
    ['2025-03-05', '5 Maret 2025'],
    ['2025-12-31T23:30:00Z', '31 Desember 2025'],
    // Local midnight in Jakarta, not the UTC day before.
    ['2025-01-01', '1 Januari 2025'],
    ['2025-01-01T01:00:00+07:00', '31 Desember 2024'],
  ])('%p gives %p', (text, expected) => {
    expect(DateTimeFormatter.formatDateString(text)).toBe(expected);
  });

  it('gives "--" for an unreadable date and writes one diagnostic line', () => {
    const { lines, restore } = captureLogs();
    try {
      expect(DateTimeFormatter.formatDateString('05-03-2025')).toBe('--');
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('❌ Error formatting date string: ')).toBe(true);
  });
});

describe('strict readers', () => {
  it.each([
    ['8', 8], ['-12', -12], ['+3', 3], ['8x', null], ['', null], [' 8', null], ['1.5', null], ['99999999999999999999', null],
  ])('parseIntStrict(%p) is %p', (text, expected) => {
    expect(parseIntStrict(text)).toBe(expected);
  });

  it.each(['2025-02-30', '2025-13-01', '2025-01-01T25:00:00', 'not a date'])('rejects %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads a date-only text as local midnight', () => {
    const d = parseIsoDateTime('2025-03-05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 2, 5, 0]);
  });
});
