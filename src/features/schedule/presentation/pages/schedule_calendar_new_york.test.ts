/**
 * Day steps and the grid on a phone in New York, where clocks move an hour
 * on 9 March and 2 November 2025.
 *
 * @jest-environment ./src/features/presence/presentation/pages/history/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { scheduleRequestDate } from '@/features/schedule/domain/schedule_request_date';

import { DayCursor, calendarWeeks, stepDay } from './schedule_calendar';

const text = (d: Date) => `${scheduleRequestDate(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('day steps over a clock change in New York', () => {
  it.each<[string, Date, number, string]>([
    ['into summer time, late evening', new Date(2025, 2, 8, 23, 30), 1, '2025-03-09 23:30'],
    ['into summer time, midday', new Date(2025, 2, 8, 12, 0), 1, '2025-03-09 12:00'],
    ['back out of summer time, at half past midnight', new Date(2025, 2, 10, 0, 30), -1, '2025-03-09 00:30'],
    ['into winter time, back from late evening', new Date(2025, 10, 2, 23, 30), -1, '2025-11-01 23:30'],
    ['into winter time, forward from half past midnight', new Date(2025, 10, 1, 0, 30), 1, '2025-11-02 00:30'],
  ])('a step %s lands one calendar day away at the same time', (_, from, days, expected) => {
    expect(text(stepDay(from, days))).toBe(expected);
    expect(text(new DayCursor(from).step(days))).toBe(expected);
  });

  it('gives March 2025 six rows of local midnights across the change', () => {
    const weeks = calendarWeeks(new Date(2025, 2, 20));
    expect(weeks).toHaveLength(6);
    const days = weeks.flat();
    expect(days.map(scheduleRequestDate)).toContain('2025-03-09');
    expect(new Set(days.map(scheduleRequestDate)).size).toBe(42);
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
  });
});
