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

/*
 * Key order. Decoded into an object, a JSON object lists keys that are array
 * indices ("1", "10") first, in numeric order, then the others as sent: the
 * order of the text is lost for them. Where the order of the text matters,
 * `decodeJsonKeepingKeyOrder` records it beside each such object and
 * `entriesInOrder` gives the entries in that order.
 */

const keyOrders = new WeakMap<object, readonly string[]>();

/** A key that objects list before all others: the text of a whole number below 2^32 - 1, without leading zeros. */
function isIndexKey(key: string): boolean {
  return /^(0|[1-9]\d*)$/.test(key) && Number(key) < 4294967295;
}

/** The position just after the string that opens at `start` (a quote). */
function stringEnd(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

interface OpenContainer {
  value: unknown;
  /** The keys in the order of the text, for an object; null for an array. */
  keys: string[] | null;
  /** The key whose value comes next; null while a key is awaited. */
  key: string | null;
  index: number;
  hasIndexKey: boolean;
}

/**
 * Walks `text`, which `JSON.parse` has read into `root`, beside that value
 * (without recursion: nesting depth costs no stack), and records the key
 * order of every object with an index key.
 */
function recordKeyOrders(text: string, root: unknown): void {
  const open: OpenContainer[] = [];
  const next = (): unknown => {
    const top = open[open.length - 1];
    if (top === undefined) return root;
    // Inside the text of a value that a repeated key replaced, the decoded value may be of another kind.
    if (top.keys === null) return Array.isArray(top.value) ? (top.value as unknown[])[top.index] : undefined;
    return isJsonObject(top.value) && top.key !== null && Object.prototype.hasOwnProperty.call(top.value, top.key) ? top.value[top.key] : undefined;
  };
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const end = stringEnd(text, i);
      const top = open[open.length - 1];
      if (top !== undefined && top.keys !== null && top.key === null) {
        const key = JSON.parse(text.slice(i, end)) as string;
        top.key = key;
        top.keys.push(key);
        if (isIndexKey(key)) top.hasIndexKey = true;
      }
      i = end;
      continue;
    }
    if (c === 0x7b || c === 0x5b) {
      open.push({ value: next(), keys: c === 0x7b ? [] : null, key: null, index: 0, hasIndexKey: false });
    } else if (c === 0x7d || c === 0x5d) {
      const done = open.pop();
      // A key sent twice holds its last value (walked last, so it decides) at the place of its first;
      // the texts of the values it replaced may meet no object, or another kind.
      if (done?.keys && isJsonObject(done.value)) {
        if (done.hasIndexKey) keyOrders.set(done.value, [...new Set(done.keys)]);
        else keyOrders.delete(done.value);
      }
    } else if (c === 0x2c) {
      const top = open[open.length - 1];
      if (top?.keys === null) top.index += 1;
      else if (top) top.key = null;
    }
    i += 1;
  }
}

/**
 * Decodes a JSON text as `JSON.parse` does (and fails the same way), and
 * keeps the key order of the text for `entriesInOrder`.
 */
export function decodeJsonKeepingKeyOrder(text: string): unknown {
  const value: unknown = JSON.parse(text);
  recordKeyOrders(text, value);
  return value;
}

/** The entries of a decoded object in the order of its text when that was kept, else in the object's own order. */
export function entriesInOrder(object: JsonObject): [string, unknown][] {
  const keys = keyOrders.get(object) ?? Object.keys(object);
  return keys.map((key) => [key, object[key]]);
}
