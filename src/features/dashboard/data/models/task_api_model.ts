import { isJsonObject, JsonReader, type JsonObject } from '@/core/data/json_reader';
import { describeError, log } from '@/core/utils/logger';
import { valueText } from '@/core/utils/map_text';

/**
 * The name of a decoded JSON value's type as the diagnostic lines show it.
 * JSON has one kind of number; a whole one is written "int".
 */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

/**
 * A text field of the task answers. The server has sent ids as numbers and
 * names as null, so nothing here fails: other kinds give their text form.
 */
function _stringFromJsonRequired(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return valueText(value);
}

/**
 * A flag of the task answers, which arrive as booleans, "1"/"0", "TRUE" or 1.
 * A JSON 1.0 is the number 1 once decoded, so it counts as true too.
 */
function _boolFromJson(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && (value === '1' || value.toLowerCase() === 'true');
}

/** What has been recorded for one task on a shift and date; also the answer of a save. */
export class TaskResult {
  constructor(
    readonly id: string,
    readonly shiftId: string,
    readonly taskId: string,
    /** An ISO 8601 date or date-time when the task is done; may be empty. */
    readonly date: string,
    /** True means done. */
    readonly value: boolean,
    /** Who recorded the result. */
    readonly userId: string,
  ) {}

  static fromJson(json: JsonObject): TaskResult {
    return new TaskResult(
      _stringFromJsonRequired(json.id),
      _stringFromJsonRequired(json.shiftId),
      _stringFromJsonRequired(json.taskId),
      _stringFromJsonRequired(json.date),
      _boolFromJson(json.value),
      _stringFromJsonRequired(json.userId),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, shiftId: this.shiftId, taskId: this.taskId, date: this.date, value: this.value, userId: this.userId };
  }
}

/** One task of the shift as the server defines it. */
export class TaskApiItem {
  constructor(
    readonly id: string,
    readonly branchId: string,
    readonly name: string,
    readonly description: string,
    readonly isActive: boolean,
    readonly result: TaskResult | undefined,
    readonly enable: boolean,
  ) {}

  static readonly _stringFromJsonRequired = _stringFromJsonRequired;
  static readonly _boolFromJson = _boolFromJson;

  /** A result that is not an object means "nothing recorded", not a broken answer. */
  static _taskResultFromJson(value: unknown): TaskResult | undefined {
    if (value === undefined || value === null) return undefined;
    if (isJsonObject(value)) {
      try {
        return TaskResult.fromJson(value);
      } catch (e) {
        log(`❌ Error parsing TaskResult: ${describeError(e)}`);
        return undefined;
      }
    }
    log(`⚠️ Unexpected result type: ${jsonTypeName(value)}, value: ${valueText(value)}`);
    return undefined;
  }

  static _taskResultToJson(result: TaskResult | undefined): JsonObject | null {
    return result ? result.toJson() : null;
  }

  static fromJson(json: JsonObject): TaskApiItem {
    return new TaskApiItem(
      _stringFromJsonRequired(json.id),
      _stringFromJsonRequired(json.branchId),
      _stringFromJsonRequired(json.name),
      _stringFromJsonRequired(json.description),
      _boolFromJson(json.isActive),
      TaskApiItem._taskResultFromJson(json.result),
      _boolFromJson(json.enable),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      branchId: this.branchId,
      name: this.name,
      description: this.description,
      isActive: this.isActive,
      result: TaskApiItem._taskResultToJson(this.result),
      enable: this.enable,
    };
  }
}

/** The answer's "data": the shift, the day and its tasks in the server's order. */
export class TaskApiData {
  constructor(
    readonly shiftId: string,
    readonly date: string,
    readonly items: readonly TaskApiItem[],
  ) {}

  /** "items" must be a list of objects: one element of another kind fails the whole answer. */
  static fromJson(json: JsonObject, where = 'data'): TaskApiData {
    const reader = JsonReader.of(json, where);
    return new TaskApiData(
      _stringFromJsonRequired(json.shiftId),
      _stringFromJsonRequired(json.date),
      reader.objectList('items').map((item) => TaskApiItem.fromJson(item)),
    );
  }

  /** The items stay records; an encoder writes them through their own `toJson`. */
  toJson(): JsonObject {
    return { shiftId: this.shiftId, date: this.date, items: this.items };
  }
}

/** The whole answer of the task request. */
export class TaskApiResponse {
  constructor(
    readonly success: boolean,
    readonly data: TaskApiData,
    /** Held and never read. */
    readonly meta: JsonObject,
  ) {}

  /** Fails with a type error when "success" is no boolean or "data" or "meta" is no object. */
  static fromJson(json: unknown): TaskApiResponse {
    const reader = JsonReader.of(json);
    const success = reader.bool('success');
    const data = TaskApiData.fromJson(reader.object('data').map);
    const meta = reader.object('meta').map;
    return new TaskApiResponse(success, data, meta);
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data, meta: this.meta };
  }
}
