import { isShiftRunningAt } from './shift_running';

const entry = (date: string, startTime: string, endTime: string) => ({
  date,
  shift: { id: 's', name: 'Shift', startTime, endTime, crossDay: endTime < startTime },
});
const at = (day: number, hours: number, minutes: number, seconds = 0) => new Date(2025, 2, day, hours, minutes, seconds);

describe('isShiftRunningAt', () => {
  it.each<[string, ReturnType<typeof entry>, Date, boolean]>([
    ['a night shift before its start', entry('2025-03-07', '22:00', '06:00'), at(7, 21, 59), false],
    ['a night shift at its start', entry('2025-03-07', '22:00', '06:00'), at(7, 22, 0), true],
    ['a night shift after midnight', entry('2025-03-07', '22:00', '06:00'), at(8, 0, 30), true],
    ['a night shift in its last minute', entry('2025-03-07', '22:00', '06:00'), at(8, 6, 0, 59), true],
    ['a night shift past its end', entry('2025-03-07', '22:00', '06:00'), at(8, 6, 1), false],
    ['the night shift of the day before', entry('2025-03-06', '22:00', '06:00'), at(8, 0, 30), false],
    ['a night shift on the evening before its date', entry('2025-03-08', '22:00', '06:00'), at(7, 23, 0), false],
    ['a day shift at its end', entry('2025-03-07', '08:00', '16:00'), at(7, 16, 0), true],
    ['a day shift after its end', entry('2025-03-07', '08:00', '16:00'), at(7, 16, 1), false],
    ['a day shift on another day at the same hour', entry('2025-03-07', '08:00', '16:00'), at(8, 9, 0), false],
    ['a shift of equal start and end in that minute', entry('2025-03-07', '08:00', '08:00'), at(7, 8, 0), true],
    ['a shift of equal start and end a minute later', entry('2025-03-07', '08:00', '08:00'), at(7, 8, 1), false],
    ['an entry whose date does not read', entry('7 Maret 2025', '00:00', '23:59'), at(7, 12, 0), false],
    ['an entry whose end does not read', entry('2025-03-07', '08:00', ''), at(7, 9, 0), false],
  ])('%s: %p', (_, schedule, now, running) => {
    expect(isShiftRunningAt(schedule, now)).toBe(running);
  });
});
