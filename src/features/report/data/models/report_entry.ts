import { BoxObject, FieldsAdapter, type RecordFields } from '@/core/data/datasources/local/box';

export interface ReportEntryFields {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  readonly description: string;
  readonly createdAt: number;
  readonly photoPath?: string;
  readonly attendanceId?: string;
}

/**
 * A report kept on the device (type id 1, box "ReportBox"). Reports go to
 * the server; the kind is registered so the box opens with its records.
 */
export class ReportEntry extends BoxObject implements ReportEntryFields {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  readonly description: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly photoPath: string | undefined;
  readonly attendanceId: string | undefined;

  constructor(fields: ReportEntryFields) {
    super();
    this.id = fields.id;
    this.userId = fields.userId;
    this.type = fields.type;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.photoPath = fields.photoPath;
    this.attendanceId = fields.attendanceId;
  }
}

export class ReportEntryAdapter extends FieldsAdapter<ReportEntry> {
  readonly typeId = 1;
  readonly valueClass = ReportEntry;
  protected readonly recordName = 'ReportEntry';

  protected build(f: RecordFields): ReportEntry {
    return new ReportEntry({
      id: f.text(0),
      userId: f.text(1),
      type: f.text(2),
      description: f.text(3),
      createdAt: f.int(4),
      photoPath: f.optionalText(5),
      attendanceId: f.optionalText(6),
    });
  }

  protected fields(value: ReportEntry): readonly unknown[] {
    return [
      value.id,
      value.userId,
      value.type,
      value.description,
      value.createdAt,
      value.photoPath,
      value.attendanceId,
    ];
  }
}
