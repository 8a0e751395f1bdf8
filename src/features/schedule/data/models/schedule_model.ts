import { FieldsAdapter, type RecordFields } from '@/core/data/datasources/local/box';
import { JsonReader, type JsonObject } from '@/core/data/json_reader';
import { ScheduleEntity } from '@/features/schedule/domain/entities/schedule_entity';

import { ScheduleGroupModel } from './schedule_group_model';
import { ScheduleShiftModel } from './schedule_shift_model';
import { ScheduleUserModel } from './schedule_user_model';

export interface ScheduleModelFields {
  readonly id: string;
  readonly date: string;
  readonly type: string;
  readonly branchId: string;
  readonly shift: ScheduleShiftModel;
  readonly group?: ScheduleGroupModel;
  readonly isOvertime: boolean;
  readonly startTimeOverride?: string;
  readonly endTimeOverride?: string;
  readonly crossDay: boolean;
  readonly users: readonly ScheduleUserModel[];
}

/** One entry of the work schedule (type id 22). */
export class ScheduleModel implements ScheduleModelFields {
  readonly id: string;
  readonly date: string;
  /** The kind of entry as the server names it. */
  readonly type: string;
  readonly branchId: string;
  readonly shift: ScheduleShiftModel;
  readonly group: ScheduleGroupModel | undefined;
  readonly isOvertime: boolean;
  readonly startTimeOverride: string | undefined;
  readonly endTimeOverride: string | undefined;
  readonly crossDay: boolean;
  readonly users: readonly ScheduleUserModel[];

  constructor(fields: ScheduleModelFields) {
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

  static fromJson(json: JsonObject): ScheduleModel {
    const f = JsonReader.of(json, 'ScheduleModel');
    const group = f.optObject('group')?.map;
    return new ScheduleModel({
      id: f.string('id'),
      date: f.string('date'),
      type: f.string('type'),
      branchId: f.string('branchId'),
      shift: ScheduleShiftModel.fromJson(f.object('shift').map),
      group: group === undefined ? undefined : ScheduleGroupModel.fromJson(group),
      isOvertime: f.bool('isOvertime'),
      startTimeOverride: f.optString('startTimeOverride'),
      endTimeOverride: f.optString('endTimeOverride'),
      crossDay: f.bool('crossDay'),
      users: f.objectList('users').map((u) => ScheduleUserModel.fromJson(u)),
    });
  }

  /** The keys in table order; nested records stay records (JSON encoders write them as objects). */
  toJson(): {
    id: string;
    date: string;
    type: string;
    branchId: string;
    shift: ScheduleShiftModel;
    group: ScheduleGroupModel | null;
    isOvertime: boolean;
    startTimeOverride: string | null;
    endTimeOverride: string | null;
    crossDay: boolean;
    users: readonly ScheduleUserModel[];
  } {
    return {
      id: this.id,
      date: this.date,
      type: this.type,
      branchId: this.branchId,
      shift: this.shift,
      group: this.group ?? null,
      isOvertime: this.isOvertime,
      startTimeOverride: this.startTimeOverride ?? null,
      endTimeOverride: this.endTimeOverride ?? null,
      crossDay: this.crossDay,
      users: this.users,
    };
  }

  toEntity(): ScheduleEntity {
    return new ScheduleEntity({
      id: this.id,
      date: this.date,
      type: this.type,
      branchId: this.branchId,
      shift: this.shift.toEntity(),
      group: this.group?.toEntity(),
      isOvertime: this.isOvertime,
      startTimeOverride: this.startTimeOverride,
      endTimeOverride: this.endTimeOverride,
      crossDay: this.crossDay,
      users: this.users.map((u) => u.toEntity()),
    });
  }

  toJSON(): ReturnType<ScheduleModel['toJson']> {
    return this.toJson();
  }
}

export class ScheduleModelAdapter extends FieldsAdapter<ScheduleModel> {
  readonly typeId = 22;
  readonly valueClass = ScheduleModel;
  protected readonly recordName = 'ScheduleModel';

  protected build(f: RecordFields): ScheduleModel {
    return new ScheduleModel({
      id: f.text(0),
      date: f.text(1),
      type: f.text(2),
      branchId: f.text(3),
      shift: f.record(4, ScheduleShiftModel, 'ScheduleShiftModel'),
      group: f.optionalRecord(5, ScheduleGroupModel, 'ScheduleGroupModel'),
      isOvertime: f.bool(6),
      startTimeOverride: f.optionalText(7),
      endTimeOverride: f.optionalText(8),
      crossDay: f.bool(9),
      users: f.recordList(10, ScheduleUserModel, 'ScheduleUserModel'),
    });
  }

  protected fields(value: ScheduleModel): readonly unknown[] {
    return [
      value.id,
      value.date,
      value.type,
      value.branchId,
      value.shift,
      value.group,
      value.isOvertime,
      value.startTimeOverride,
      value.endTimeOverride,
      value.crossDay,
      value.users,
    ];
  }
}
