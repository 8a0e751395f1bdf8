import { ActivityType } from './activity_type';

describe('ActivityType.fromString', () => {
  it.each([
    ['scan', ActivityType.scan],
    ['Scan', ActivityType.scan],
    ['SCAN', ActivityType.scan],
    ['report', ActivityType.report],
    ['Alarm Danger', ActivityType.alarmDanger],
    ['alarm danger', ActivityType.alarmDanger],
  ])('%p gives %s', (text, expected) => {
    expect(ActivityType.fromString(text)).toBe(expected);
  });

  it.each([' SCAN', 'ALARM_DANGER', ''])('refuses %p, naming the text as given', (text) => {
    expect(() => ActivityType.fromString(text)).toThrow(`Invalid activity type: ${text}`);
  });

  it('keeps index, wire text and diagnostic form', () => {
    expect(ActivityType.values.map((t) => [t.index, t.value, String(t)])).toEqual([
      [0, 'REPORT', 'ActivityType.report'],
      [1, 'SCAN', 'ActivityType.scan'],
      [2, 'Alarm Danger', 'ActivityType.alarmDanger'],
    ]);
  });
});
