import { JsonReader, type JsonObject } from '@/core/data/json_reader';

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

  toJson(): JsonObject {
    return { id: this.id, name: this.name, branchId: this.branchId };
  }
}

/** The answer to GET "/checkpoints". */
export class CheckpointResponseModel {
  constructor(
    readonly success: boolean,
    /** In the order received. */
    readonly data: readonly CheckpointModel[],
    readonly meta: JsonObject | undefined,
  ) {}

  static fromJson(json: unknown): CheckpointResponseModel {
    const r = JsonReader.of(json);
    return new CheckpointResponseModel(
      r.bool('success'),
      r.list('data', (element, where) => CheckpointModel.fromJson(element, where)),
      r.optObject('meta')?.map,
    );
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data.map((c) => c.toJson()), meta: this.meta ?? null };
  }
}
