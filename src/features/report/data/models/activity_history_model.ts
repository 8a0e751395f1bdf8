import { JsonFormatError, JsonReader, type JsonObject } from '@/core/data/json_reader';
import { parseIsoDateTime } from '@/core/utils/parse';

/*
 * One recorded activity of the branch as the history lists it. Unlike the
 * answer to a send, a page that is not of this shape is refused whole: the
 * log book would otherwise draw cards with holes in them.
 */

/** The checkpoint an activity was recorded at. */
export class CheckpointInfoModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown, where = 'checkpoint'): CheckpointInfoModel {
    const r = JsonReader.of(json, where);
    return new CheckpointInfoModel(r.string('id'), r.string('name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** The guard who recorded the activity. */
export class UserInfoModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
  ) {}

  static fromJson(json: unknown, where = 'user'): UserInfoModel {
    const r = JsonReader.of(json, where);
    return new UserInfoModel(r.string('id'), r.string('name'), r.string('email'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, email: this.email };
  }
}

export class ActivityHistoryModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly checkpointId: string | undefined,
    /** ISO 8601 text, as the server wrote it. */
    readonly scanTime: string,
    /** "REPORT", "SCAN", "Alarm Danger", or whatever else the server sends. */
    readonly activityType: string,
    readonly description: string | undefined,
    readonly photoUrl: string | undefined,
    readonly branchId: string,
    readonly createdAt: string,
    readonly checkpoint: CheckpointInfoModel | undefined,
    readonly user: UserInfoModel,
  ) {}

  static fromJson(json: unknown, where = 'activity'): ActivityHistoryModel {
    const r = JsonReader.of(json, where);
    const checkpoint = r.optObject('checkpoint');
    return new ActivityHistoryModel(
      r.string('id'),
      r.string('userId'),
      r.optString('checkpointId'),
      r.string('scanTime'),
      r.string('activityType'),
      r.optString('description'),
      r.optString('photoUrl'),
      r.string('branchId'),
      r.string('createdAt'),
      checkpoint === undefined ? undefined : CheckpointInfoModel.fromJson(checkpoint.map, r.pathOf('checkpoint')),
      UserInfoModel.fromJson(r.raw('user'), r.pathOf('user')),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      checkpointId: this.checkpointId ?? null,
      scanTime: this.scanTime,
      activityType: this.activityType,
      description: this.description ?? null,
      photoUrl: this.photoUrl ?? null,
      branchId: this.branchId,
      createdAt: this.createdAt,
      checkpoint: this.checkpoint?.toJson() ?? null,
      user: this.user.toJson(),
    };
  }

  get hasPhoto(): boolean {
    return this.photoUrl !== undefined && this.photoUrl !== '';
  }

  /** Case matters: a "report" in lower case is not a report. */
  get isReport(): boolean {
    return this.activityType === 'REPORT';
  }

  /** `scanTime` as an instant; a text that is no ISO 8601 date-time throws. */
  get scanDateTime(): Date {
    const date = parseIsoDateTime(this.scanTime);
    if (date === null) throw new JsonFormatError(`Invalid date format ${this.scanTime}`);
    return date;
  }
}
