import { GroupEntity } from '../../domain/entities/attendance_entity';
import { AttendanceModel } from './attendance_model';
import { ClockInRequestModel } from './clock_in_request_model';
import { ClockOutRequestModel } from './clock_out_request_model';
import { JsonFormatError } from '@/core/data/json_reader';
import { attendanceJson, withoutUndefined } from '@/features/attendance/testing/fixtures';

const record = (overrides: Record<string, unknown> = {}, schedule: Record<string, unknown> = {}) =>
  withoutUndefined(attendanceJson(overrides, schedule));

describe('AttendanceModel', () => {
  it('reads a full record, times as instants, and writes the twelve keys back in order', () => {
    const model = AttendanceModel.fromJson(record());
    expect(model.checkInTime?.toISOString()).toBe('2025-03-05T01:02:03.000Z');
    expect(model.checkOutTime).toBeUndefined();
    expect(model.schedule.shift.crossDay).toBe(false);
    expect(model.schedule.user).toEqual([{ id: 'u-1' }]);
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'userId', 'scheduleId', 'status', 'isLate', 'flag', 'checkInTime', 'checkOutTime',
      'checkInPhoto', 'checkOutPhoto', 'method', 'schedule',
    ]);
    expect(AttendanceModel.fromJson(json)).toEqual(model);
  });

  it.each([
    ['checkInTime absent', { checkInTime: undefined }],
    ['checkInTime null', { checkInTime: null }],
  ])('has no clock-in time with %s', (_what, overrides) => {
    const json = record(overrides);
    expect(AttendanceModel.fromJson(json).checkInTime).toBeUndefined();
  });

  it.each([
    ['"group" missing', undefined],
    ['"group" null', null],
  ])('gives a schedule with %s an empty group entity', (_what, group) => {
    const json = record({}, { group });
    const entity = AttendanceModel.fromJson(json).toEntity();
    expect(entity.schedule.group).toEqual(new GroupEntity('', ''));
  });

  it.each([
    ['a missing id', { id: undefined }, {}, /"id" must be a string, got nothing/],
    ['a null status', { status: null }, {}, /"status" must be a string, got null/],
    ['isLate as text', { isLate: 'false' }, {}, /"isLate" must be a boolean, got a string/],
    ['an unreadable checkInTime', { checkInTime: 'yesterday' }, {}, /"checkInTime" is not an ISO 8601 date-time/],
    ['a photo that is a number', { checkInPhoto: 7 }, {}, /"checkInPhoto" must be a string or null/],
    ['no schedule', { schedule: undefined }, {}, /"schedule" must be an object, got nothing/],
    ['a shift without crossDay', {}, { shift: { id: 's', name: 'n', startTime: 'a', endTime: 'b' } }, /"schedule\.shift\.crossDay" must be a boolean/],
    ['a group that is a string', {}, { group: 'A' }, /"schedule\.group" must be an object/],
  ])('refuses a record with %s, naming the key', (_what, overrides, schedule, message) => {
    const json = record(overrides, schedule);
    expect(() => AttendanceModel.fromJson(json)).toThrow(JsonFormatError);
    expect(() => AttendanceModel.fromJson(json)).toThrow(message);
  });

  it('has the text form that the catch-all messages show', () => {
    let caught: unknown;
    try {
      AttendanceModel.fromJson({});
    } catch (e) {
      caught = e;
    }
    expect(String(caught)).toBe('FormatException: "id" must be a string, got nothing');
  });
});

describe('request models', () => {
  it.each([
    [new ClockInRequestModel('sch-1', '/docs/clock_in_1.jpg'), { scheduleId: 'sch-1', selfieIn: '/docs/clock_in_1.jpg', locationIn: 'Gedung A, Lantai 3 (Simulasi)' }],
    [new ClockOutRequestModel('sch-1', '/docs/clock_out_1.jpg'), { schedule_id: 'sch-1', selfie_out: '/docs/clock_out_1.jpg', location_out: 'Gedung A, Lantai 3 (Simulasi)' }],
  ])('writes its diagnostic map with the fixed location', (model, json) => {
    expect(model.toJson()).toEqual(json);
  });
});
