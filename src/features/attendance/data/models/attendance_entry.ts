import { BoxObject, FieldsAdapter, type RecordFields } from '@/core/data/datasources/local/box';

export interface AttendanceEntryFields {
  readonly id: string;
  readonly userId: string;
  readonly clockInAt: number;
  readonly clockInLocation: string;
  readonly clockInPhoto: string;
  readonly clockOutAt?: number;
  readonly clockOutLocation?: string;
  readonly clockOutPhoto?: string;
}

/**
 * The device-local record of one attendance (type id 0), in "attendanceBox"
 * under its attendance id. The clock-out fields are absent exactly while the
 * attendance is open. Once stored it belongs to its box and key.
 */
export class AttendanceEntry extends BoxObject implements AttendanceEntryFields {
  readonly id: string;
  readonly userId: string;
  /** Milliseconds since the epoch. */
  readonly clockInAt: number;
  readonly clockInLocation: string;
  readonly clockInPhoto: string;
  readonly clockOutAt: number | undefined;
  readonly clockOutLocation: string | undefined;
  readonly clockOutPhoto: string | undefined;

  constructor(fields: AttendanceEntryFields) {
    super();
    this.id = fields.id;
    this.userId = fields.userId;
    this.clockInAt = fields.clockInAt;
    this.clockInLocation = fields.clockInLocation;
    this.clockInPhoto = fields.clockInPhoto;
    this.clockOutAt = fields.clockOutAt;
    this.clockOutLocation = fields.clockOutLocation;
    this.clockOutPhoto = fields.clockOutPhoto;
  }

  /** An empty in-memory record: no ids, clock-in at 0, not clocked out. */
  static blank(): AttendanceEntry {
    return new AttendanceEntry({ id: '', userId: '', clockInAt: 0, clockInLocation: '', clockInPhoto: '' });
  }

  toString(): string {
    return `AttendanceEntry(id: ${this.id}, userId: ${this.userId}, clockInAt: ${this.clockInAt}, clockOutAt: ${this.clockOutAt ?? 'null'})`;
  }
}

export class AttendanceEntryAdapter extends FieldsAdapter<AttendanceEntry> {
  readonly typeId = 0;
  readonly valueClass = AttendanceEntry;
  protected readonly recordName = 'AttendanceEntry';

  protected build(f: RecordFields): AttendanceEntry {
    return new AttendanceEntry({
      id: f.text(0),
      userId: f.text(1),
      clockInAt: f.int(2),
      clockInLocation: f.text(3),
      clockInPhoto: f.text(4),
      clockOutAt: f.optionalInt(5),
      clockOutLocation: f.optionalText(6),
      clockOutPhoto: f.optionalText(7),
    });
  }

  protected fields(value: AttendanceEntry): readonly unknown[] {
    return [
      value.id,
      value.userId,
      value.clockInAt,
      value.clockInLocation,
      value.clockInPhoto,
      value.clockOutAt,
      value.clockOutLocation,
      value.clockOutPhoto,
    ];
  }
}
