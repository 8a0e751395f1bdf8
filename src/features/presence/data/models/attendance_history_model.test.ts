import { JsonFormatError } from '@/core/data/json_reader';

import { AttendanceHistoryModel, AttendanceHistoryResponse, AttendanceShiftModel } from './attendance_history_model';

function attendance(overrides: Record<string, unknown> = {}, schedule: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'att-1',
    userId: 'u-1',
    scheduleId: 'sch-1',
    status: 'Present',
    isLate: false,
    flag: 'NORMAL',
    checkInTime: '2025-03-05T08:00:00',
    checkOutTime: '2025-03-05T16:05:00',
    checkInPhoto: 'https://cdn.test/in.jpg',
    checkOutPhoto: 'https://cdn.test/out.jpg',
    method: 'SELFIE',
    schedule: {
      id: 'sch-1',
      date: '2025-03-05',
      type: 'REGULAR',
      branchId: 'br-1',
      shift: { id: 'sh-1', name: 'Pagi', startTime: '08:00', endTime: '16:00', crossDay: false },
      group: null,
      user: { id: 'u-1' },
      ...schedule,
    },
    ...overrides,
  };
}

const read = (overrides: Record<string, unknown> = {}) => AttendanceHistoryModel.fromJson(attendance(overrides));

describe('AttendanceHistoryModel derived values', () => {
  it.each([
    ['8 hours 5 minutes', '2025-03-05T08:00:00', '2025-03-05T16:05:00', '8 jam 5 menit'],
    ['45 minutes', '2025-03-05T08:00:00', '2025-03-05T08:45:59', '0 jam 45 menit'],
    ['a check-out 90 minutes before the check-in', '2025-03-05T08:00:00', '2025-03-05T06:30:00', '-1 jam -30 menit'],
    ['a zoned check-in against a local check-out (Jakarta is UTC+7)', '2025-03-05T01:00:00Z', '2025-03-05T09:30:00', '1 jam 30 menit'],
    ['no check-out', '2025-03-05T08:00:00', null, '-'],
    ['no check-in', null, '2025-03-05T08:00:00', '-'],
  ])('formats the work duration of %s', (_what, checkInTime, checkOutTime, text) => {
    expect(read({ checkInTime, checkOutTime }).workDurationFormatted).toBe(text);
  });

  it('reads a zoned time as an instant and an unzoned one as local time', () => {
    const model = read({ checkInTime: '2025-03-05T01:00:00Z', checkOutTime: '2025-03-05T16:00:00' });
    expect(model.checkInDateTime?.toISOString()).toBe('2025-03-05T01:00:00.000Z');
    expect(model.checkOutDateTime?.toISOString()).toBe('2025-03-05T09:00:00.000Z');
    expect(model.scheduleDate?.getTime()).toBe(new Date(2025, 2, 5).getTime());
  });

  it.each([
    ['a web address', 'https://cdn.test/x.jpg', true],
    ['empty text', '', false],
    ['null', null, false],
  ])('counts a photo given as %s as present: %s', (_what, photo, has) => {
    const model = read({ checkInPhoto: photo, checkOutPhoto: photo });
    expect([model.hasCheckInPhoto, model.hasCheckOutPhoto]).toEqual([has, has]);
  });

  it.each([
    [true, '22:00', '06:00', '22:00 - 06:00 (+1)'],
    [false, '08:00', '16:00', '08:00 - 16:00'],
  ])('shows a shift with crossDay %s as its display time', (crossDay, startTime, endTime, text) => {
    expect(new AttendanceShiftModel('s', 'n', startTime, endTime, crossDay).displayTime).toBe(text);
  });
});

describe('AttendanceHistoryResponse', () => {
  const body = (data: unknown[], count: unknown = data.length) => ({ success: true, data, meta: { month: '2025-03', count } });

  it.each([
    [3, 3],
    [3.0, 3],
    [3.9, 3],
  ])('reads a count of %s as %s', (count, whole) => {
    expect(AttendanceHistoryResponse.fromJson(body([], count)).meta.count).toBe(whole);
  });

  it('keeps the server order and treats a missing or null group as none', () => {
    const withoutGroup = attendance({ id: 'att-2' });
    delete (withoutGroup.schedule as Record<string, unknown>).group;
    const response = AttendanceHistoryResponse.fromJson(body([attendance({ id: 'att-9' }), withoutGroup]));
    expect(response.data.map((d) => d.id)).toEqual(['att-9', 'att-2']);
    expect(response.data.map((d) => d.schedule.group)).toEqual([undefined, undefined]);
  });

  it.each([
    ['isLate as text', body([attendance({ isLate: 'true' })]), /"data\[0\]\.isLate" must be a boolean/],
    ['no meta', { success: true, data: [] }, /"meta" must be an object/],
    ['a count given as text', body([], '3'), /"meta\.count" must be a number/],
    ['data that is an object', { success: true, data: {}, meta: { month: 'x', count: 0 } }, /"data" must be an array/],
    ['a shift without a name', body([attendance({}, { shift: { id: 's', startTime: 'a', endTime: 'b', crossDay: true } })]), /"data\[0\]\.schedule\.shift\.name"/],
  ])('refuses an answer with %s as a whole', (_what, json, message) => {
    expect(() => AttendanceHistoryResponse.fromJson(json)).toThrow(JsonFormatError);
    expect(() => AttendanceHistoryResponse.fromJson(json)).toThrow(message);
  });

  it('writes nested records as records that JSON encoding converts', () => {
    const response = AttendanceHistoryResponse.fromJson(body([attendance()]));
    expect(response.toJson().data).toBe(response.data);
    const decoded = JSON.parse(JSON.stringify(response));
    expect(decoded.data[0].schedule.shift).toEqual({ id: 'sh-1', name: 'Pagi', startTime: '08:00', endTime: '16:00', crossDay: false });
    expect(AttendanceHistoryResponse.fromJson(decoded)).toEqual(response);
  });
});
