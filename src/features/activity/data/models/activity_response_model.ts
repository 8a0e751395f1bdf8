import { ActivityType } from '@/core/domain/enums/activity_type';
import { isJsonObject, JsonReader, type JsonObject } from '@/core/data/json_reader';
import { parseIsoDateTime } from '@/core/utils/parse';

/*
 * The answer to POST "/activities". Once the server says "success" the
 * activity is stored, and reporting a failure would make the guard send it a
 * second time. So only what the app needs (the flag and the stored id) is read
 * strictly; every other field is taken when it has the expected kind and left
 * out otherwise.
 */

function lenientString(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
}

/** The checkpoint inside a stored activity (not the checkpoint list's model). */
export class CheckpointModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** Undefined unless the value is an object with text "id" and "name". */
  static tryFromJson(json: unknown): CheckpointModel | undefined {
    if (!isJsonObject(json)) return undefined;
    const id = lenientString(json, 'id');
    const name = lenientString(json, 'name');
    return id === undefined || name === undefined ? undefined : new CheckpointModel(id, name);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** The user who stored the activity. */
export class UserActivityModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
  ) {}

  static tryFromJson(json: unknown): UserActivityModel | undefined {
    if (!isJsonObject(json)) return undefined;
    const id = lenientString(json, 'id');
    const name = lenientString(json, 'name');
    const email = lenientString(json, 'email');
    if (id === undefined || name === undefined || email === undefined) return undefined;
    return new UserActivityModel(id, name, email);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, email: this.email };
  }
}

/** The stored activity; only `id` is sure to be there. */
export class ActivityDataModel {
  constructor(
    readonly id: string,
    readonly userId: string | undefined,
    readonly checkpointId: string | undefined,
    readonly scanTime: string | undefined,
    readonly activityType: string | undefined,
    readonly description: string | undefined,
    readonly photoUrl: string | undefined,
    readonly branchId: string | undefined,
    readonly createdAt: string | undefined,
    readonly checkpoint: CheckpointModel | undefined,
    readonly user: UserActivityModel | undefined,
  ) {}

  /** Fails only when the value is no object or its "id" is not text. */
  static fromJson(json: unknown, where = 'data'): ActivityDataModel {
    const r = JsonReader.of(json, where);
    const m = r.map;
    return new ActivityDataModel(
      r.string('id'),
      lenientString(m, 'userId'),
      lenientString(m, 'checkpointId'),
      lenientString(m, 'scanTime'),
      lenientString(m, 'activityType'),
      lenientString(m, 'description'),
      lenientString(m, 'photoUrl'),
      lenientString(m, 'branchId'),
      lenientString(m, 'createdAt'),
      CheckpointModel.tryFromJson(m.checkpoint),
      UserActivityModel.tryFromJson(m.user),
    );
  }

  /** The type the server recorded, when it is one of the known ones. */
  get type(): ActivityType | undefined {
    if (this.activityType === undefined) return undefined;
    try {
      return ActivityType.fromString(this.activityType);
    } catch {
      return undefined;
    }
  }

  get scanDateTime(): Date | undefined {
    return this.scanTime === undefined ? undefined : (parseIsoDateTime(this.scanTime) ?? undefined);
  }

  get createdDateTime(): Date | undefined {
    return this.createdAt === undefined ? undefined : (parseIsoDateTime(this.createdAt) ?? undefined);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId ?? null,
      checkpointId: this.checkpointId ?? null,
      scanTime: this.scanTime ?? null,
      activityType: this.activityType ?? null,
      description: this.description ?? null,
      photoUrl: this.photoUrl ?? null,
      branchId: this.branchId ?? null,
      createdAt: this.createdAt ?? null,
      checkpoint: this.checkpoint?.toJson() ?? null,
      user: this.user?.toJson() ?? null,
    };
  }
}

export class ActivityResponseModel {
  constructor(
    readonly success: boolean,
    /** Always there when `success` is true. */
    readonly data: ActivityDataModel | undefined,
    readonly meta: JsonObject | undefined,
  ) {}

  /**
   * "success" must be a boolean; when it is true, "data" must be an object
   * with a text "id". A refusal needs nothing else, so its "data" is only
   * taken when readable.
   */
  static fromJson(json: unknown): ActivityResponseModel {
    const r = JsonReader.of(json);
    const success = r.bool('success');
    let data: ActivityDataModel | undefined;
    if (success) {
      data = ActivityDataModel.fromJson(r.raw('data'));
    } else {
      try {
        data = ActivityDataModel.fromJson(r.raw('data'));
      } catch {
        data = undefined;
      }
    }
    const meta = r.raw('meta');
    return new ActivityResponseModel(success, data, isJsonObject(meta) ? meta : undefined);
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data?.toJson() ?? null, meta: this.meta ?? null };
  }
}
