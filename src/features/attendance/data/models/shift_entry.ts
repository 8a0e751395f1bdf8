import { BoxObject, FieldsAdapter, type RecordFields } from '@/core/data/datasources/local/box';

export interface ShiftEntryFields {
  readonly id: string;
  readonly attendanceId: string;
  readonly userId: string;
  readonly shiftPoint: string;
  readonly scannedText: string;
  readonly checkpointName: string;
  readonly scanPhotoPath: string;
  readonly scanTimestamp: number;
}

/**
 * The device-local record of one checkpoint scan (type id 2), in "shiftBox"
 * under an automatic integer key. Once stored it belongs to its box and key.
 */
export class ShiftEntry extends BoxObject implements ShiftEntryFields {
  /** The scan time in milliseconds since the epoch, as decimal text. */
  readonly id: string;
  readonly attendanceId: string;
  readonly userId: string;
  /** The matched checkpoint's name, or empty text. */
  readonly shiftPoint: string;
  readonly scannedText: string;
  readonly checkpointName: string;
  readonly scanPhotoPath: string;
  /** Milliseconds since the epoch. */
  readonly scanTimestamp: number;

  constructor(fields: ShiftEntryFields) {
    super();
    this.id = fields.id;
    this.attendanceId = fields.attendanceId;
    this.userId = fields.userId;
    this.shiftPoint = fields.shiftPoint;
    this.scannedText = fields.scannedText;
    this.checkpointName = fields.checkpointName;
    this.scanPhotoPath = fields.scanPhotoPath;
    this.scanTimestamp = fields.scanTimestamp;
  }

  toString(): string {
    return `ShiftEntry(id: ${this.id}, attendanceId: ${this.attendanceId}, shiftPoint: ${this.shiftPoint})`;
  }
}

export class ShiftEntryAdapter extends FieldsAdapter<ShiftEntry> {
  readonly typeId = 2;
  readonly valueClass = ShiftEntry;
  protected readonly recordName = 'ShiftEntry';

  protected build(f: RecordFields): ShiftEntry {
    return new ShiftEntry({
      id: f.text(0),
      attendanceId: f.text(1),
      userId: f.text(2),
      shiftPoint: f.text(3),
      scannedText: f.text(4),
      checkpointName: f.text(5),
      scanPhotoPath: f.text(6),
      scanTimestamp: f.int(7),
    });
  }

  protected fields(value: ShiftEntry): readonly unknown[] {
    return [
      value.id,
      value.attendanceId,
      value.userId,
      value.shiftPoint,
      value.scannedText,
      value.checkpointName,
      value.scanPhotoPath,
      value.scanTimestamp,
    ];
  }
}
