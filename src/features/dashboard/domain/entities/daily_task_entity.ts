/** The ten values of one task, in their order. */
export interface DailyTaskFields {
  /** The server's task id ("task_001" and so on for the samples); tasks are found by it. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** "Keamanan", "Patroli", "Akses", "Infrastruktur", "Kebersihan", "Administrasi" or "Lainnya". */
  readonly category: string;
  /** 1 high, 2 medium, 3 low. */
  readonly priority: number;
  readonly isCompleted: boolean;
  /** Only when done. */
  readonly completedAt?: Date;
  /** The user id of whoever did it; only when done. */
  readonly completedBy?: string;
  /** When the value was built (today 00:00 for the samples). */
  readonly taskDate: Date;
  readonly isMandatory: boolean;
}

/** One task of the current shift, as the task holder and the screens use it. */
export class DailyTaskEntity implements DailyTaskFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly priority: number;
  readonly isCompleted: boolean;
  readonly completedAt: Date | undefined;
  readonly completedBy: string | undefined;
  readonly taskDate: Date;
  readonly isMandatory: boolean;

  constructor(fields: DailyTaskFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.category = fields.category;
    this.priority = fields.priority;
    this.isCompleted = fields.isCompleted;
    this.completedAt = fields.completedAt;
    this.completedBy = fields.completedBy;
    this.taskDate = fields.taskDate;
    this.isMandatory = fields.isMandatory;
  }
}
