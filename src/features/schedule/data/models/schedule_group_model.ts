import { FieldsAdapter, type RecordFields } from '@/core/data/datasources/local/box';
import { JsonReader, type JsonObject } from '@/core/data/json_reader';
import { ScheduleGroupEntity } from '@/features/schedule/domain/entities/schedule_group_entity';

/** The work group of a schedule entry (type id 23). */
export class ScheduleGroupModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ScheduleGroupModel {
    const f = JsonReader.of(json, 'ScheduleGroupModel');
    return new ScheduleGroupModel(f.string('id'), f.string('name'));
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }

  toEntity(): ScheduleGroupEntity {
    return new ScheduleGroupEntity(this.id, this.name);
  }

  toJSON(): { id: string; name: string } {
    return this.toJson();
  }
}

export class ScheduleGroupModelAdapter extends FieldsAdapter<ScheduleGroupModel> {
  readonly typeId = 23;
  readonly valueClass = ScheduleGroupModel;
  protected readonly recordName = 'ScheduleGroupModel';

  protected build(f: RecordFields): ScheduleGroupModel {
    return new ScheduleGroupModel(f.text(0), f.text(1));
  }

  protected fields(value: ScheduleGroupModel): readonly unknown[] {
    return [value.id, value.name];
  }
}
