/*
 * Turns values into a tag byte followed by a payload, in the layout BinaryReader decodes. `write`
 * picks the tag and recurses into lists, maps and objects, or hands a registered record to its
 * adapter, which writes its body through this same writer. Everything appends at `len`, after
 * `ensure` has made room. Box keeps one writer for all its calls: it resets it, encodes the frames
 * of a call, then copies them out before the next reset.
 */
import { isUtcDate } from './date_time';
import { BoxError } from './errors';
import * as tags from './tags';
import type { TypeRegistry } from './type_registry';
import * as utf8 from './utf8';

// Bound once: module transforms may turn imported names into getter calls, which hot loops feel.
const { TAG_BOOL, TAG_DATE_TIME, TAG_DOUBLE, TAG_INT, TAG_LIST, TAG_MAP, TAG_NULL, TAG_RECORD_BASE, TAG_STRING } = tags;
const utf8Write = utf8.utf8Write;

/** Encodes tagged values and record bodies into a growing buffer (little-endian). */
export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private len = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = 256,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.len;
  }

  /**
   * Keeps the buffer and its grown size for reuse, so the next writes overwrite what an earlier
   * `bytesView` shows.
   */
  reset(): void {
    this.len = 0;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.len);
  }

  /** The bytes written so far, without copying; valid until the next write. */
  bytesView(): Uint8Array {
    return this.buf.subarray(0, this.len);
  }

  /**
   * Doubles until the bytes fit: with 256 allocated, 250 used and 300 more wanted, 550 are needed
   * and the size goes 512, then 1024. The initial size must be above zero for doubling to get
   * anywhere.
   */
  private ensure(extra: number): void {
    const need = this.len + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    // The view has to follow the new buffer, or numbers would land in the old one.
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buf[this.len++] = byte & 0xff;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.len, value >>> 0, true);
    this.len += 4;
  }

  /** Overwrites four bytes at an earlier position (frame lengths). */
  setUint32At(position: number, value: number): void {
    this.view.setUint32(position, value >>> 0, true);
  }

  /** An integer as the box format stores it: converted to a 64-bit float. */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.len, value, true);
    this.len += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
  }

  /** UTF-8 bytes of `text`, without a length; gives their count. */
  writeUtf8(text: string): number {
    // A UTF-16 unit takes at most 3 bytes in UTF-8, so this bound avoids measuring the text first;
    // "é" reserves 3 and uses 2.
    this.ensure(text.length * 3);
    const start = this.len;
    this.len = utf8Write(text, this.buf, start);
    return this.len - start;
  }

  /** A text payload: 4-byte byte count, then UTF-8. */
  writeString(text: string): void {
    this.ensure(4 + text.length * 3);
    // The byte count is known only after encoding, so its four bytes are skipped here and filled
    // in last.
    const at = this.len;
    this.len += 4;
    const n = this.writeUtf8(text);
    this.view.setUint32(at, n, true);
  }

  /** One tagged value. */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(TAG_NULL);
      return;
    }
    switch (typeof value) {
      case 'string':
        this.writeByte(TAG_STRING);
        this.writeString(value);
        return;
      case 'number':
        // 3.0 and -0 count as integers, NaN and the infinities as doubles; the payload is 8 bytes
        // either way.
        this.writeByte(Number.isInteger(value) ? TAG_INT : TAG_DOUBLE);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(TAG_BOOL);
        this.writeBool(value);
        return;
      case 'object':
        break;
      default:
        throw new BoxError(`Cannot write a value of kind ${typeof value} to a box.`);
    }
    if (Array.isArray(value)) {
      this.writeByte(TAG_LIST);
      this.writeUint32(value.length);
      // Holes in a sparse array are visited as undefined and written as null, so the items match
      // the count.
      for (const item of value) this.write(item);
      return;
    }
    if (value instanceof Date) {
      const ms = value.getTime();
      if (Number.isNaN(ms)) throw new BoxError('Cannot write an invalid date to a box.');
      this.writeByte(TAG_DATE_TIME);
      this.writeDouble(Math.floor(ms));
      this.writeByte(isUtcDate(value) ? 1 : 0);
      return;
    }
    // Looked up before the map and plain object cases, so a registered kind takes precedence over
    // them; arrays and dates never get here.
    const adapter = this.registry.forValue(value);
    if (adapter !== undefined) {
      this.writeByte(TAG_RECORD_BASE + adapter.typeId);
      adapter.write(this, value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(TAG_MAP);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      // A property set to undefined keeps its key and reads back as null.
      const keys = Object.keys(value);
      this.writeByte(TAG_MAP);
      this.writeUint32(keys.length);
      for (const k of keys) {
        this.writeByte(TAG_STRING);
        this.writeString(k);
        this.write((value as Record<string, unknown>)[k]);
      }
      return;
    }
    throw new BoxError('Cannot write an object of an unregistered record kind to a box.');
  }
}
