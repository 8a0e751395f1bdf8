import { GroupEntity, ScheduleEntity, ShiftEntity } from '../../domain/entities/attendance_entity';
import { JsonReader, type JsonObject } from '@/core/data/json_reader';

export class ShiftModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly crossDay: boolean,
  ) {}

  static fromJson(json: unknown, where = 'shift'): ShiftModel {
    const r = JsonReader.of(json, where);
    return new ShiftModel(r.string('id'), r.string('name'), r.string('startTime'), r.string('endTime'), r.bool('crossDay'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, startTime: this.startTime, endTime: this.endTime, crossDay: this.crossDay };
  }

  toEntity(): ShiftEntity {
    return new ShiftEntity(this.id, this.name, this.startTime, this.endTime, this.crossDay);
  }
}

export class GroupModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown, where = 'group'): GroupModel {
    const r = JsonReader.of(json, where);
    return new GroupModel(r.string('id'), r.string('name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  toEntity(): GroupEntity {
    return new GroupEntity(this.id, this.name);
  }
}

/**
 * The schedule inside an attendance answer. The schedule feature has its own
 * class of this name with another shape; the two never meet.
 */
export class ScheduleModel {
  constructor(
    readonly id: string,
    /** Kept as the server's text, not parsed. */
    readonly date: string,
    readonly type: string,
    readonly branchId: string,
    readonly shift: ShiftModel,
    readonly group: GroupModel | undefined,
    readonly user: unknown,
  ) {}

  static fromJson(json: unknown, where = 'schedule'): ScheduleModel {
    const r = JsonReader.of(json, where);
    const group = r.raw('group');
    return new ScheduleModel(
      r.string('id'),
      r.string('date'),
      r.string('type'),
      r.string('branchId'),
      ShiftModel.fromJson(r.raw('shift'), r.pathOf('shift')),
      group === undefined || group === null ? undefined : GroupModel.fromJson(group, r.pathOf('group')),
      r.raw('user'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      date: this.date,
      type: this.type,
      branchId: this.branchId,
      shift: this.shift.toJson(),
      group: this.group?.toJson() ?? null,
      user: this.user ?? null,
    };
  }

  toEntity(): ScheduleEntity {
    return new ScheduleEntity(
      this.id,
      this.date,
      this.type,
      this.branchId,
      this.shift.toEntity(),
      this.group?.toEntity() ?? new GroupEntity('', ''),
      this.user,
    );
  }
}
