import { BoxObject, FieldsAdapter, type RecordFields } from '@/core/data/datasources/local/box';

export interface DailyTaskModelFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly priority: number;
  readonly isCompleted?: boolean;
  readonly completedAt?: Date;
  readonly completedBy?: string;
  readonly taskDate: Date;
  readonly isMandatory: boolean;
}

/** One daily task as the box store knows it (type id 3, box "daily_tasks"). */
export class DailyTaskModel extends BoxObject {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  /** 1 high, 2 medium, 3 low. */
  readonly priority: number;
  readonly isCompleted: boolean;
  readonly completedAt: Date | undefined;
  readonly completedBy: string | undefined;
  readonly taskDate: Date;
  readonly isMandatory: boolean;

  constructor(fields: DailyTaskModelFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.category = fields.category;
    this.priority = fields.priority;
    this.isCompleted = fields.isCompleted ?? false;
    this.completedAt = fields.completedAt;
    this.completedBy = fields.completedBy;
    this.taskDate = fields.taskDate;
    this.isMandatory = fields.isMandatory;
  }
}

export class DailyTaskModelAdapter extends FieldsAdapter<DailyTaskModel> {
  readonly typeId = 3;
  readonly valueClass = DailyTaskModel;
  protected readonly recordName = 'DailyTaskModel';

  protected build(f: RecordFields): DailyTaskModel {
    return new DailyTaskModel({
      id: f.text(0),
      title: f.text(1),
      description: f.text(2),
      category: f.text(3),
      priority: f.int(4),
      isCompleted: f.bool(5),
      completedAt: f.optionalDateTime(6),
      completedBy: f.optionalText(7),
      taskDate: f.dateTime(8),
      isMandatory: f.bool(9),
    });
  }

  protected fields(value: DailyTaskModel): readonly unknown[] {
    return [
      value.id,
      value.title,
      value.description,
      value.category,
      value.priority,
      value.isCompleted,
      value.completedAt,
      value.completedBy,
      value.taskDate,
      value.isMandatory,
    ];
  }
}
