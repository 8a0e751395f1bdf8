/**
 * Strict JSON readers shared by the stored record kinds: a required key that
 * is missing, null or of another type is an error; nothing is defaulted.
 */
export type JsonObject = Record<string, unknown>;

export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** `value` as a JSON object, or an error naming `what`. */
export function jsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what}: expected an object, found ${kindOf(value)}.`);
  return value;
}

/** Typed access to the keys of one JSON object. */
export class JsonFields {
  constructor(
    private readonly json: JsonObject,
    private readonly what: string,
  ) {}

  private fail(key: string, expected: string): never {
    throw new JsonFormatError(`${this.what}: "${key}" should be ${expected}, found ${kindOf(this.json[key])}.`);
  }

  text(key: string): string {
    const v = this.json[key];
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  optionalText(key: string): string | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  bool(key: string): boolean {
    const v = this.json[key];
    if (typeof v !== 'boolean') this.fail(key, 'a boolean');
    return v;
  }

  /** Any JSON number, cut toward zero. */
  int(key: string): number {
    const v = this.json[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number');
    return Math.trunc(v);
  }

  object(key: string): JsonObject {
    const v = this.json[key];
    if (!isJsonObject(v)) this.fail(key, 'an object');
    return v;
  }

  optionalObject(key: string): JsonObject | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (!isJsonObject(v)) this.fail(key, 'an object');
    return v;
  }

  /** A list whose every element is an object. */
  objectList(key: string): JsonObject[] {
    const v = this.json[key];
    if (!Array.isArray(v) || !v.every(isJsonObject)) this.fail(key, 'a list of objects');
    return v as JsonObject[];
  }
}
