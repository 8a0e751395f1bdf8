import { FieldsAdapter, type RecordFields } from '@/core/data/datasources/local/box';
import { JsonReader, type JsonObject } from '@/core/data/json_reader';
import { ScheduleShiftEntity } from '@/features/schedule/domain/entities/schedule_shift_entity';

/** The shift of a schedule entry; the times stay texts as the server sends them (type id 21). */
export class ScheduleShiftModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly crossDay: boolean,
  ) {}

  static fromJson(json: JsonObject): ScheduleShiftModel {
    const f = JsonReader.of(json, 'ScheduleShiftModel');
    return new ScheduleShiftModel(f.string('id'), f.string('name'), f.string('startTime'), f.string('endTime'), f.bool('crossDay'));
  }

  toJson(): { id: string; name: string; startTime: string; endTime: string; crossDay: boolean } {
    return { id: this.id, name: this.name, startTime: this.startTime, endTime: this.endTime, crossDay: this.crossDay };
  }

  toEntity(): ScheduleShiftEntity {
    return new ScheduleShiftEntity(this.id, this.name, this.startTime, this.endTime, this.crossDay);
  }

  toJSON(): ReturnType<ScheduleShiftModel['toJson']> {
    return this.toJson();
  }
}

export class ScheduleShiftModelAdapter extends FieldsAdapter<ScheduleShiftModel> {
  readonly typeId = 21;
  readonly valueClass = ScheduleShiftModel;
  protected readonly recordName = 'ScheduleShiftModel';

  protected build(f: RecordFields): ScheduleShiftModel {
    return new ScheduleShiftModel(f.text(0), f.text(1), f.text(2), f.text(3), f.bool(4));
  }

  protected fields(value: ScheduleShiftModel): readonly unknown[] {
    return [value.id, value.name, value.startTime, value.endTime, value.crossDay];
  }
}
