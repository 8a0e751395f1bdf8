import { FieldsAdapter, type RecordFields } from '@/core/data/datasources/local/box';
import { JsonReader, type JsonObject } from '@/core/data/json_reader';
import { ScheduleUserEntity } from '@/features/schedule/domain/entities/schedule_user_entity';

/** A person on a schedule entry (type id 24). */
export class ScheduleUserModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly position: string | undefined,
    readonly source: string,
  ) {}

  static fromJson(json: JsonObject): ScheduleUserModel {
    const f = JsonReader.of(json, 'ScheduleUserModel');
    return new ScheduleUserModel(f.string('id'), f.string('name'), f.string('email'), f.optString('position'), f.string('source'));
  }

  toJson(): { id: string; name: string; email: string; position: string | null; source: string } {
    return { id: this.id, name: this.name, email: this.email, position: this.position ?? null, source: this.source };
  }

  toEntity(): ScheduleUserEntity {
    return new ScheduleUserEntity(this.id, this.name, this.email, this.position, this.source);
  }

  toJSON(): ReturnType<ScheduleUserModel['toJson']> {
    return this.toJson();
  }
}

export class ScheduleUserModelAdapter extends FieldsAdapter<ScheduleUserModel> {
  readonly typeId = 24;
  readonly valueClass = ScheduleUserModel;
  protected readonly recordName = 'ScheduleUserModel';

  protected build(f: RecordFields): ScheduleUserModel {
    return new ScheduleUserModel(f.text(0), f.text(1), f.text(2), f.optionalText(3), f.text(4));
  }

  protected fields(value: ScheduleUserModel): readonly unknown[] {
    return [value.id, value.name, value.email, value.position, value.source];
  }
}
