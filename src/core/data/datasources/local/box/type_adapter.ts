import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import type { FieldCheck } from './record_fields';

export type RecordClass<T> = abstract new (...args: any[]) => T;

/**
 * Writes and reads one record kind. The type id is fixed by the adapter class
 * and may never change: stored boxes carry it (as id + 32) in front of every
 * record of the kind.
 */
export abstract class TypeAdapter<T> {
  abstract readonly typeId: number;
  /** The class whose instances this adapter writes. */
  abstract readonly valueClass: RecordClass<T>;

  /** Reads the record body that follows the type tag. */
  abstract read(reader: BinaryReader): T;

  /**
   * What a body must hold for `read` to build it, where the adapter can say
   * so without building (see `FieldsAdapter`); null: only a read can tell.
   */
  get layout(): readonly FieldCheck[] | null {
    return null;
  }

  /** Writes the record body (the tag is already written). */
  abstract write(writer: BinaryWriter, value: T): void;

  /** Adapters are equal when they are of the same adapter class. */
  equals(other: unknown): boolean {
    return (
      other instanceof TypeAdapter &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.typeId === this.typeId
    );
  }

  hashCode(): number {
    return this.typeId;
  }
}
