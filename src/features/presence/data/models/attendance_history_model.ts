import { JsonReader, type JsonObject } from '@/core/data/json_reader';
import { parseIsoDateTime } from '@/core/utils/parse';

/*
 * Records of GET "/attendance/history/monthly". Every required key must be
 * there with its JSON kind, else the whole answer is malformed. `toJson` keeps
 * nested records as records; `toJSON` lets JSON.stringify convert them.
 */

export class AttendanceShiftModel {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Held and shown as the server's text. */
    readonly startTime: string,
    readonly endTime: string,
    /** The shift ends on the next day. */
    readonly crossDay: boolean,
  ) {}

  static fromJson(json: unknown, where = 'shift'): AttendanceShiftModel {
    const r = JsonReader.of(json, where);
    return new AttendanceShiftModel(r.string('id'), r.string('name'), r.string('startTime'), r.string('endTime'), r.bool('crossDay'));
  }

  get displayTime(): string {
    return `${this.startTime} - ${this.endTime}${this.crossDay ? ' (+1)' : ''}`;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, startTime: this.startTime, endTime: this.endTime, crossDay: this.crossDay };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export class AttendanceGroupModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown, where = 'group'): AttendanceGroupModel {
    const r = JsonReader.of(json, where);
    return new AttendanceGroupModel(r.string('id'), r.string('name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export class AttendanceScheduleModel {
  constructor(
    readonly id: string,
    /** The schedule's day as an ISO 8601 date text. */
    readonly date: string,
    readonly type: string,
    readonly branchId: string,
    readonly shift: AttendanceShiftModel,
    readonly group: AttendanceGroupModel | undefined,
    /** Held as decoded; nothing reads it. */
    readonly user: unknown,
  ) {}

  static fromJson(json: unknown, where = 'schedule'): AttendanceScheduleModel {
    const r = JsonReader.of(json, where);
    const group = r.raw('group');
    return new AttendanceScheduleModel(
      r.string('id'),
      r.string('date'),
      r.string('type'),
      r.string('branchId'),
      AttendanceShiftModel.fromJson(r.raw('shift'), r.pathOf('shift')),
      group === undefined || group === null ? undefined : AttendanceGroupModel.fromJson(group, r.pathOf('group')),
      r.raw('user'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      date: this.date,
      type: this.type,
      branchId: this.branchId,
      shift: this.shift,
      group: this.group ?? null,
      user: this.user ?? null,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

function optionalDateTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  return parseIsoDateTime(text) ?? undefined;
}

/** One attendance of the month. */
export class AttendanceHistoryModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly scheduleId: string,
    /** "Present", "Late", "Absent", or any other text shown as it comes. */
    readonly status: string,
    readonly isLate: boolean,
    readonly flag: string,
    /** ISO 8601 date and time, held as text. */
    readonly checkInTime: string | undefined,
    readonly checkOutTime: string | undefined,
    /** Web address of the clock-in photo. */
    readonly checkInPhoto: string | undefined,
    readonly checkOutPhoto: string | undefined,
    readonly method: string,
    readonly schedule: AttendanceScheduleModel,
  ) {}

  static fromJson(json: unknown, where = 'attendance'): AttendanceHistoryModel {
    const r = JsonReader.of(json, where);
    return new AttendanceHistoryModel(
      r.string('id'),
      r.string('userId'),
      r.string('scheduleId'),
      r.string('status'),
      r.bool('isLate'),
      r.string('flag'),
      r.optString('checkInTime'),
      r.optString('checkOutTime'),
      r.optString('checkInPhoto'),
      r.optString('checkOutPhoto'),
      r.string('method'),
      AttendanceScheduleModel.fromJson(r.raw('schedule'), r.pathOf('schedule')),
    );
  }

  /** The schedule's day as a local date; undefined when the server's text is no date. */
  get scheduleDate(): Date | undefined {
    return parseIsoDateTime(this.schedule.date) ?? undefined;
  }

  /** A text with a zone designator is an instant; one without is local time. */
  get checkInDateTime(): Date | undefined {
    return optionalDateTime(this.checkInTime);
  }

  get checkOutDateTime(): Date | undefined {
    return optionalDateTime(this.checkOutTime);
  }

  /** Check-out minus check-in in milliseconds; negative when check-out lies earlier. */
  get workDuration(): number | undefined {
    const start = this.checkInDateTime;
    const end = this.checkOutDateTime;
    if (start === undefined || end === undefined) return undefined;
    return end.getTime() - start.getTime();
  }

  /** "8 jam 5 menit"; both parts are cut toward zero, so -90 minutes is "-1 jam -30 menit". */
  get workDurationFormatted(): string {
    const ms = this.workDuration;
    if (ms === undefined) return '-';
    const hours = Math.trunc(ms / 3_600_000);
    const minutes = Math.trunc(ms / 60_000) - hours * 60;
    return `${hours} jam ${minutes} menit`;
  }

  get hasCheckInPhoto(): boolean {
    return this.checkInPhoto !== undefined && this.checkInPhoto !== '';
  }

  get hasCheckOutPhoto(): boolean {
    return this.checkOutPhoto !== undefined && this.checkOutPhoto !== '';
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      scheduleId: this.scheduleId,
      status: this.status,
      isLate: this.isLate,
      flag: this.flag,
      checkInTime: this.checkInTime ?? null,
      checkOutTime: this.checkOutTime ?? null,
      checkInPhoto: this.checkInPhoto ?? null,
      checkOutPhoto: this.checkOutPhoto ?? null,
      method: this.method,
      schedule: this.schedule,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export class AttendanceMetaModel {
  constructor(
    readonly month: string,
    /** A fractional count is cut to its whole part. */
    readonly count: number,
  ) {}

  static fromJson(json: unknown, where = 'meta'): AttendanceMetaModel {
    const r = JsonReader.of(json, where);
    return new AttendanceMetaModel(r.string('month'), r.int('count'));
  }

  toJson(): JsonObject {
    return { month: this.month, count: this.count };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export class AttendanceHistoryResponse {
  constructor(
    /** Not read by the app. */
    readonly success: boolean,
    /** In server order. */
    readonly data: readonly AttendanceHistoryModel[],
    readonly meta: AttendanceMetaModel,
  ) {}

  static fromJson(json: unknown): AttendanceHistoryResponse {
    const r = JsonReader.of(json);
    return new AttendanceHistoryResponse(
      r.bool('success'),
      r.list('data', (element, where) => AttendanceHistoryModel.fromJson(element, where)),
      AttendanceMetaModel.fromJson(r.raw('meta')),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data, meta: this.meta };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
