import { AttendanceEntity } from '../../domain/entities/attendance_entity';
import { JsonReader, type JsonObject } from '@/core/data/json_reader';
import { ScheduleModel } from './schedule_model';

/** One attendance as the server answers a clock-in or clock-out. */
export class AttendanceModel {
  constructor(
    /** Becomes the key of the device-local record. */
    readonly id: string,
    readonly userId: string,
    readonly scheduleId: string,
    readonly status: string,
    readonly isLate: boolean,
    readonly flag: string,
    readonly checkInTime: Date | undefined,
    readonly checkOutTime: Date | undefined,
    readonly checkInPhoto: string | undefined,
    readonly checkOutPhoto: string | undefined,
    readonly method: string,
    readonly schedule: ScheduleModel,
  ) {}

  /** Fails with a `JsonFormatError` on a missing required key or a value of another kind. */
  static fromJson(json: unknown): AttendanceModel {
    const r = JsonReader.of(json);
    return new AttendanceModel(
      r.string('id'),
      r.string('userId'),
      r.string('scheduleId'),
      r.string('status'),
      r.bool('isLate'),
      r.string('flag'),
      r.optDateTime('checkInTime'),
      r.optDateTime('checkOutTime'),
      r.optString('checkInPhoto'),
      r.optString('checkOutPhoto'),
      r.string('method'),
      ScheduleModel.fromJson(r.raw('schedule')),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      scheduleId: this.scheduleId,
      status: this.status,
      isLate: this.isLate,
      flag: this.flag,
      checkInTime: this.checkInTime?.toISOString() ?? null,
      checkOutTime: this.checkOutTime?.toISOString() ?? null,
      checkInPhoto: this.checkInPhoto ?? null,
      checkOutPhoto: this.checkOutPhoto ?? null,
      method: this.method,
      schedule: this.schedule.toJson(),
    };
  }

  toEntity(): AttendanceEntity {
    return new AttendanceEntity(
      this.id,
      this.userId,
      this.scheduleId,
      this.status,
      this.isLate,
      this.flag,
      this.checkInTime,
      this.checkOutTime,
      this.checkInPhoto,
      this.checkOutPhoto,
      this.method,
      this.schedule.toEntity(),
    );
  }
}
