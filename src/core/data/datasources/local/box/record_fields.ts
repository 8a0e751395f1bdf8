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

/**
 * An adapter that follows the record rule: it names the fields of a value in
 * index order and builds a value from a field table.
 */
export abstract class FieldsAdapter<T> extends TypeAdapter<T> {
  /** The record kind's name, for read errors. */
  protected abstract readonly recordName: string;

  /** The field values, index 0 first; absent optional fields as undefined. */
  protected abstract fields(value: T): readonly unknown[];

  protected abstract build(fields: RecordFields): T;

  read(reader: BinaryReader): T {
    return this.build(readRecordFields(reader, this.recordName));
  }

  write(writer: BinaryWriter, value: T): void {
    writeRecordFields(writer, this.fields(value));
  }
}
