import { parseIsoDateTime } from '@/core/utils/parse';

/**
 * The one reader of decoded JSON, for server answers and stored records
 * alike: a required key that is missing, null or of another kind is an
 * error; nothing is defaulted.
 */

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/**
 * A server answer or stored record that does not have the shape a model
 * needs. Its text form names the key and what was found there, so that
 * "Unexpected error: ..." messages say what was wrong without echoing the
 * whole body. A kind of `TypeError`: a value of the wrong type.
 */
export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The JSON kind of a decoded value, as the error texts name it. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** A JSON object: not null, not an array, and not a Map a box may hold. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

function wrong(where: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${where}" must be ${expected}, got ${jsonKind(value)}`);
}

/**
 * Strict field readers over one JSON object. `where` prefixes the key in error
 * texts so that nested failures read like `data[2].schedule.shift.crossDay`.
 */
export class JsonReader {
  private constructor(
    readonly map: JsonObject,
    private readonly where: string,
  ) {}

  /** The value must be a JSON object. */
  static of(value: unknown, where = 'body'): JsonReader {
    if (!isJsonObject(value)) throw wrong(where, 'an object', value);
    return new JsonReader(value, where === 'body' ? '' : where);
  }

  private path(key: string): string {
    return this.where === '' ? key : `${this.where}.${key}`;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.map, key);
  }

  /** The raw value; absent keys give undefined. */
  raw(key: string): unknown {
    return this.has(key) ? this.map[key] : undefined;
  }

  string(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') throw wrong(this.path(key), 'a string', v);
    return v;
  }

  /** Absent or null give undefined; any other kind than text fails. */
  optString(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw wrong(this.path(key), 'a string or null', v);
    return v;
  }

  bool(key: string): boolean {
    const v = this.raw(key);
    if (typeof v !== 'boolean') throw wrong(this.path(key), 'a boolean', v);
    return v;
  }

  /** A JSON number cut toward zero to its whole part. */
  int(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(this.path(key), 'a number', v);
    return Math.trunc(v);
  }

  object(key: string): JsonReader {
    return JsonReader.of(this.raw(key), this.path(key));
  }

  /** Absent or null give undefined; any other kind than an object fails. */
  optObject(key: string): JsonReader | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    return JsonReader.of(v, this.path(key));
  }

  /** A list whose every element is an object. */
  objectList(key: string): JsonObject[] {
    const v = this.raw(key);
    if (!Array.isArray(v) || !v.every(isJsonObject)) throw wrong(this.path(key), 'an array of objects', v);
    return v as JsonObject[];
  }

  /** Each element read by `read` (given its path for error texts), in the order received. */
  list<T>(key: string, read: (element: unknown, where: string) => T): T[] {
    const v = this.raw(key);
    if (!Array.isArray(v)) throw wrong(this.path(key), 'an array', v);
    return v.map((element, i) => read(element, `${this.path(key)}[${i}]`));
  }

  /** Where a nested value sits, for the readers of nested models. */
  pathOf(key: string): string {
    return this.path(key);
  }

  /** An ISO 8601 text, or undefined when absent or null; unreadable text fails. */
  optDateTime(key: string): Date | undefined {
    const text = this.optString(key);
    if (text === undefined) return undefined;
    const date = parseIsoDateTime(text);
    if (date === null) throw new JsonFormatError(`"${this.path(key)}" is not an ISO 8601 date-time: ${text}`);
    return date;
  }
}
