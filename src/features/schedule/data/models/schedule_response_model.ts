import { JsonReader, type JsonObject } from '@/core/data/json_reader';

import { ScheduleModel } from './schedule_model';

/** The answer's "meta" object: kept whole, though nothing reads it. */
export class ScheduleMetaModel {
  constructor(
    readonly requestedDate: string | undefined,
    readonly resolvedDate: string,
    readonly auto: boolean,
    readonly branchId: string,
    readonly userId: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): ScheduleMetaModel {
    const f = JsonReader.of(json, 'meta');
    return new ScheduleMetaModel(
      f.optString('requestedDate'),
      f.string('resolvedDate'),
      f.bool('auto'),
      f.string('branchId'),
      f.string('userId'),
      f.int('count'),
    );
  }

  toJson(): {
    requestedDate: string | null;
    resolvedDate: string;
    auto: boolean;
    branchId: string;
    userId: string;
    count: number;
  } {
    return {
      requestedDate: this.requestedDate ?? null,
      resolvedDate: this.resolvedDate,
      auto: this.auto,
      branchId: this.branchId,
      userId: this.userId,
      count: this.count,
    };
  }

  toJSON(): ReturnType<ScheduleMetaModel['toJson']> {
    return this.toJson();
  }
}

/** The whole answer of the schedule list. */
export class ScheduleResponseModel {
  constructor(
    readonly success: boolean,
    readonly data: readonly ScheduleModel[],
    readonly meta: ScheduleMetaModel,
  ) {}

  static fromJson(json: JsonObject): ScheduleResponseModel {
    const f = JsonReader.of(json);
    const success = f.bool('success');
    const data = f.objectList('data').map((entry) => ScheduleModel.fromJson(entry));
    return new ScheduleResponseModel(success, data, ScheduleMetaModel.fromJson(f.object('meta').map));
  }

  toJson(): { success: boolean; data: readonly ScheduleModel[]; meta: ScheduleMetaModel } {
    return { success: this.success, data: this.data, meta: this.meta };
  }

  toJSON(): ReturnType<ScheduleResponseModel['toJson']> {
    return this.toJson();
  }
}
