import { JsonReader, type JsonMap } from '@/features/attendance/data/models/json_reader';

/** One checkpoint of the answer to GET "/checkpoints". */
export class CheckpointModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly branchId: string,
  ) {}

  static fromJson(json: unknown, where = 'checkpoint'): CheckpointModel {
    const r = JsonReader.of(json, where);
    return new CheckpointModel(r.string('id'), r.string('name'), r.string('branchId'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, branchId: this.branchId };
  }
}

/** The answer to GET "/checkpoints". */
export class CheckpointResponseModel {
  constructor(
    readonly success: boolean,
    /** In the order received. */
    readonly data: readonly CheckpointModel[],
    readonly meta: JsonMap | undefined,
  ) {}

  static fromJson(json: unknown): CheckpointResponseModel {
    const r = JsonReader.of(json);
    return new CheckpointResponseModel(
      r.bool('success'),
      r.list('data', (element, where) => CheckpointModel.fromJson(element, where)),
      r.optObject('meta')?.map,
    );
  }

  toJson(): JsonMap {
    return { success: this.success, data: this.data.map((c) => c.toJson()), meta: this.meta ?? null };
  }
}
