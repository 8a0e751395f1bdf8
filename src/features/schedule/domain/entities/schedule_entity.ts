import type { ScheduleGroupEntity } from './schedule_group_entity';
import type { ScheduleShiftEntity } from './schedule_shift_entity';
import type { ScheduleUserEntity } from './schedule_user_entity';

export interface ScheduleEntityFields {
  readonly id: string;
  /** The local calendar day as the server writes it ("2025-03-07"). */
  readonly date: string;
  /** The kind of entry as the server names it ("group", "individual", ...). */
  readonly type: string;
  readonly branchId: string;
  readonly shift: ScheduleShiftEntity;
  readonly group?: ScheduleGroupEntity;
  readonly isOvertime: boolean;
  readonly startTimeOverride?: string;
  readonly endTimeOverride?: string;
  readonly crossDay: boolean;
  readonly users: readonly ScheduleUserEntity[];
}

/** One entry of the work schedule; compared by value, users in order. */
export class ScheduleEntity implements ScheduleEntityFields {
  readonly id: string;
  readonly date: string;
  readonly type: string;
  readonly branchId: string;
  readonly shift: ScheduleShiftEntity;
  readonly group: ScheduleGroupEntity | undefined;
  readonly isOvertime: boolean;
  readonly startTimeOverride: string | undefined;
  readonly endTimeOverride: string | undefined;
  readonly crossDay: boolean;
  readonly users: readonly ScheduleUserEntity[];

  constructor(fields: ScheduleEntityFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.type = fields.type;
    this.branchId = fields.branchId;
    this.shift = fields.shift;
    this.group = fields.group;
    this.isOvertime = fields.isOvertime;
    this.startTimeOverride = fields.startTimeOverride;
    this.endTimeOverride = fields.endTimeOverride;
    this.crossDay = fields.crossDay;
    this.users = fields.users;
  }
}
