import {
  type BinaryReader,
  type BinaryWriter,
  JsonFields,
  type JsonObject,
  readRecordFields,
  TypeAdapter,
  writeRecordFields,
} from '@/core/data/datasources/local/box';

/** The work group of a schedule entry (type id 23). */
export class ScheduleGroupModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ScheduleGroupModel {
    const f = new JsonFields(json, 'ScheduleGroupModel');
    return new ScheduleGroupModel(f.text('id'), f.text('name'));
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }

  toJSON(): { id: string; name: string } {
    return this.toJson();
  }
}

export class ScheduleGroupModelAdapter extends TypeAdapter<ScheduleGroupModel> {
  readonly typeId = 23;
  readonly valueClass = ScheduleGroupModel;

  read(reader: BinaryReader): ScheduleGroupModel {
    const f = readRecordFields(reader, 'ScheduleGroupModel');
    return new ScheduleGroupModel(f.text(0), f.text(1));
  }

  write(writer: BinaryWriter, value: ScheduleGroupModel): void {
    writeRecordFields(writer, [value.id, value.name]);
  }
}
