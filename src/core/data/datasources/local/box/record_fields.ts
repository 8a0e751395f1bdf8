import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { BoxError } from './errors';
import { type RecordClass, TypeAdapter } from './type_adapter';

/**
 * The record rule shared by every adapter of the application: a count byte,
 * then (index byte, tagged value) pairs in ascending index order. An absent
 * optional field is written as null.
 */
export function writeRecordFields(writer: BinaryWriter, fields: readonly unknown[]): void {
  writer.writeByte(fields.length);
  for (let i = 0; i < fields.length; i++) {
    writer.writeByte(i);
    writer.write(fields[i]);
  }
}

/**
 * Reads a record body into a table by index: a later pair with the same
 * index replaces an earlier one, an index the record does not know is kept
 * and ignored by the getters' callers.
 */
export function readRecordFields(reader: BinaryReader, recordName: string): RecordFields {
  const n = reader.readByte();
  const table = new Map<number, unknown>();
  for (let i = 0; i < n; i++) {
    const index = reader.readByte();
    table.set(index, reader.read());
  }
  return new RecordFields(recordName, table);
}

/** Typed access to the fields of one record body; a wrong or missing required field fails the read. */
export class RecordFields {
  constructor(
    private readonly recordName: string,
    readonly table: ReadonlyMap<number, unknown>,
  ) {}

  private fail(index: number, expected: string, value: unknown): never {
    const found = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
    throw new BoxError(`Cannot read ${this.recordName}: field ${index} should hold ${expected} but holds ${found}.`);
  }

  private present(index: number): unknown {
    const v = this.table.get(index);
    return v === null ? undefined : v;
  }

  text(index: number): string {
    const v = this.table.get(index);
    if (typeof v !== 'string') this.fail(index, 'a text', v);
    return v;
  }

  optionalText(index: number): string | undefined {
    const v = this.present(index);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(index, 'a text', v);
    return v;
  }

  int(index: number): number {
    const v = this.table.get(index);
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(index, 'an integer', v);
    return v;
  }

  optionalInt(index: number): number | undefined {
    const v = this.present(index);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(index, 'an integer', v);
    return v;
  }

  bool(index: number): boolean {
    const v = this.table.get(index);
    if (typeof v !== 'boolean') this.fail(index, 'a boolean', v);
    return v;
  }

  dateTime(index: number): Date {
    const v = this.table.get(index);
    if (!(v instanceof Date)) this.fail(index, 'a date-time', v);
    return v;
  }

  optionalDateTime(index: number): Date | undefined {
    const v = this.present(index);
    if (v === undefined) return undefined;
    if (!(v instanceof Date)) this.fail(index, 'a date-time', v);
    return v;
  }

  record<T>(index: number, cls: RecordClass<T>, name: string): T {
    const v = this.table.get(index);
    if (!(v instanceof cls)) this.fail(index, `a ${name} record`, v);
    return v as T;
  }

  optionalRecord<T>(index: number, cls: RecordClass<T>, name: string): T | undefined {
    const v = this.present(index);
    if (v === undefined) return undefined;
    if (!(v instanceof cls)) this.fail(index, `a ${name} record`, v);
    return v as T;
  }

  recordList<T>(index: number, cls: RecordClass<T>, name: string): T[] {
    const v = this.table.get(index);
    if (!Array.isArray(v)) this.fail(index, `a list of ${name} records`, v);
    for (const item of v) if (!(item instanceof cls)) this.fail(index, `a list of ${name} records`, item);
    return v as T[];
  }
}

/** What a field getter of `RecordFields` accepts at one index. */
export const FieldRule = {
  Text: 0,
  OptionalText: 1,
  Int: 2,
  OptionalInt: 3,
  Bool: 4,
  DateTime: 5,
  OptionalDateTime: 6,
  Record: 7,
  OptionalRecord: 8,
  RecordList: 9,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of the rules, named as their values
export type FieldRule = (typeof FieldRule)[keyof typeof FieldRule];

/** One getter call of a build: the index it reads, what it accepts and, for records, of which class. */
export interface FieldCheck {
  readonly index: number;
  readonly rule: FieldRule;
  readonly cls?: RecordClass<unknown>;
}

/**
 * Stands in for `RecordFields` while a build runs once on placeholders, to
 * learn which getter it calls at which index. Only builds that call getters
 * and nothing else (no look at the table) give a layout.
 */
class LayoutProbe {
  readonly checks: FieldCheck[] = [];
  opaque = false;

  get table(): ReadonlyMap<number, unknown> {
    this.opaque = true;
    return new Map();
  }

  private note(index: number, rule: FieldRule, cls?: RecordClass<unknown>): void {
    this.checks.push({ index, rule, cls });
  }

  text(index: number): string {
    this.note(index, FieldRule.Text);
    return '';
  }

  optionalText(index: number): string | undefined {
    this.note(index, FieldRule.OptionalText);
    return undefined;
  }

  int(index: number): number {
    this.note(index, FieldRule.Int);
    return 0;
  }

  optionalInt(index: number): number | undefined {
    this.note(index, FieldRule.OptionalInt);
    return undefined;
  }

  bool(index: number): boolean {
    this.note(index, FieldRule.Bool);
    return false;
  }

  dateTime(index: number): Date {
    this.note(index, FieldRule.DateTime);
    return new Date(0);
  }

  optionalDateTime(index: number): Date | undefined {
    this.note(index, FieldRule.OptionalDateTime);
    return undefined;
  }

  record<T>(index: number, cls: RecordClass<T>): T {
    this.note(index, FieldRule.Record, cls);
    return Object.create(cls.prototype as object) as T;
  }

  optionalRecord<T>(index: number, cls: RecordClass<T>): T | undefined {
    this.note(index, FieldRule.OptionalRecord, cls);
    return undefined;
  }

  recordList<T>(index: number, cls: RecordClass<T>): T[] {
    this.note(index, FieldRule.RecordList, cls);
    return [];
  }
}

/**
 * An adapter that follows the record rule: it names the fields of a value in
 * index order and builds a value from a field table.
 */
export abstract class FieldsAdapter<T> extends TypeAdapter<T> {
  /** The record kind's name, for read errors. */
  protected abstract readonly recordName: string;

  private learned: readonly FieldCheck[] | null | undefined;

  /** The field values, index 0 first; absent optional fields as undefined. */
  protected abstract fields(value: T): readonly unknown[];

  protected abstract build(fields: RecordFields): T;

  read(reader: BinaryReader): T {
    return this.build(readRecordFields(reader, this.recordName));
  }

  /**
   * What `build` asks of the field table, learned by running it once on
   * placeholders; null when it cannot be learned that way. Opening a box
   * checks stored bodies against it instead of building every record.
   */
  override get layout(): readonly FieldCheck[] | null {
    if (this.learned === undefined) {
      const probe = new LayoutProbe();
      try {
        this.build(probe as unknown as RecordFields);
        this.learned = probe.opaque ? null : probe.checks;
      } catch {
        this.learned = null;
      }
    }
    return this.learned;
  }

  write(writer: BinaryWriter, value: T): void {
    writeRecordFields(writer, this.fields(value));
  }
}
