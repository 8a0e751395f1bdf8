import type { RecordClass } from './type_adapter';

/**
 * The value kind a box is opened for. A box opened for one kind refuses to
 * store others and fails a read that meets another; `any` takes everything.
 * Kinds are compared by identity, so a record class always gives the same kind.
 */
export interface BoxValueKind<T> {
  readonly name: string;
  accepts(value: unknown): value is T;
}

function kind<T>(name: string, accepts: (value: unknown) => boolean): BoxValueKind<T> {
  return { name, accepts: accepts as (value: unknown) => value is T };
}

function isMap(value: unknown): boolean {
  if (value instanceof Map) return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export const BoxKinds = {
  any: kind<unknown>('any', () => true),
  text: kind<string>('text', (v) => typeof v === 'string'),
  bool: kind<boolean>('bool', (v) => typeof v === 'boolean'),
  int: kind<number>('int', (v) => typeof v === 'number' && Number.isInteger(v)),
  number: kind<number>('number', (v) => typeof v === 'number'),
  map: kind<Record<string, unknown> | Map<unknown, unknown>>('map', isMap),
  list: kind<unknown[]>('list', (v) => Array.isArray(v)),
  dateTime: kind<Date>('dateTime', (v) => v instanceof Date),
} as const;

export type BoxKindName = keyof typeof BoxKinds;

const recordKinds = new WeakMap<object, BoxValueKind<unknown>>();

/** The kind of values made by `cls` (a record class, registered or not). */
export function recordKind<T>(cls: RecordClass<T>, name = 'record'): BoxValueKind<T> {
  let k = recordKinds.get(cls);
  if (k === undefined) {
    k = kind<T>(name, (v) => v instanceof cls);
    recordKinds.set(cls, k);
  }
  return k as BoxValueKind<T>;
}

/** What `openBox` and `box` take for a kind: a kind, its name, or a record class. */
export type BoxKindSpec<T> = BoxValueKind<T> | BoxKindName | RecordClass<T>;

export function resolveKind<T>(spec: BoxKindSpec<T> | undefined): BoxValueKind<T> {
  if (spec === undefined) return BoxKinds.any as BoxValueKind<T>;
  if (typeof spec === 'string') return BoxKinds[spec] as BoxValueKind<T>;
  if (typeof spec === 'function') return recordKind(spec);
  return spec;
}

/** Null and absent values are welcome in a box of any kind. */
export function kindAccepts(kind: BoxValueKind<unknown>, value: unknown): boolean {
  return value === null || value === undefined || kind.accepts(value);
}
