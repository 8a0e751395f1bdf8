import { BinaryReader } from './binary_reader';
import { BoxError, notEnoughBytes } from './errors';
import { type FieldCheck, FieldRule } from './record_fields';
import * as tags from './tags';
import type { RecordClass, TypeAdapter } from './type_adapter';
import type { TypeRegistry } from './type_registry';
import * as utf8 from './utf8';

// Bound once: module transforms may turn imported names into getter calls, which hot loops feel.
const { TAG_BOOL, TAG_DATE_TIME, TAG_DOUBLE, TAG_INT, TAG_LIST, TAG_MAP, TAG_NULL, TAG_RECORD_BASE, TAG_STRING } = tags;
const utf8Valid = utf8.utf8Valid;

function invalidText(): BoxError {
  return new BoxError('Text bytes are not valid UTF-8.');
}

/**
 * Checks tagged values in place, as a read would check them (lengths, known
 * tags, UTF-8, records that can be built), without building them: opening a
 * box walks every value of its file, and most of them are never asked for.
 * Records are checked against their adapter's layout; a record kind without
 * one, or a body that does not fit it, is read for real, so that a record
 * that cannot be built fails with the read's own error.
 */
export class ValueChecker {
  private readonly reader: BinaryReader;
  private readonly view: DataView;
  /** Per record nesting depth: where each field index's last value starts, valid where the stamp is current. */
  private readonly fieldStamps: Int32Array[] = [];
  private readonly fieldStarts: Int32Array[] = [];
  private stamp = 0;

  constructor(
    private readonly registry: TypeRegistry,
    private readonly bytes: Uint8Array,
  ) {
    this.reader = new BinaryReader(registry, bytes);
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The end of the tagged value at `pos`, which must end by `end`. */
  skip(pos: number, end: number): number {
    return this.skipAt(pos, end, 0);
  }

  private skipAt(pos: number, end: number, depth: number): number {
    const b = this.bytes;
    const view = this.view;
    if (pos >= end) throw notEnoughBytes();
    const tag = b[pos++];
    switch (tag) {
      case TAG_NULL:
        return pos;
      case TAG_INT:
      case TAG_DOUBLE:
        if (end - pos < 8) throw notEnoughBytes();
        return pos + 8;
      case TAG_BOOL:
        if (end - pos < 1) throw notEnoughBytes();
        return pos + 1;
      case TAG_STRING: {
        if (end - pos < 4) throw notEnoughBytes();
        const n = (b[pos] | (b[pos + 1] << 8) | (b[pos + 2] << 16) | (b[pos + 3] << 24)) >>> 0;
        pos += 4;
        if (end - pos < n) throw notEnoughBytes();
        return this.text(pos, pos + n);
      }
      case TAG_LIST:
      case TAG_MAP: {
        if (end - pos < 4) throw notEnoughBytes();
        const count = (b[pos] | (b[pos + 1] << 8) | (b[pos + 2] << 16) | (b[pos + 3] << 24)) >>> 0;
        const items = tag === TAG_MAP ? count * 2 : count;
        pos += 4;
        // Every item takes at least its tag byte: refuse absurd counts early, as a read does.
        if (end - pos < items) throw notEnoughBytes();
        for (let i = 0; i < items; i++) {
          // Texts and scalars, nearly all items of stored maps, are taken here without a call.
          const item = b[pos];
          if (item === TAG_STRING && end - pos >= 5) {
            const n = view.getUint32(pos + 1, true);
            const start = pos + 5;
            if (end - start < n) throw notEnoughBytes();
            const stop = start + n;
            let high = 0;
            let k = start;
            for (; k + 4 <= stop; k += 4) high |= view.getUint32(k);
            for (; k < stop; k++) high |= b[k];
            if ((high & 0x80808080) !== 0 && !utf8Valid(b, start, stop)) throw invalidText();
            pos = stop;
          } else if ((item === TAG_INT || item === TAG_DOUBLE) && end - pos >= 9) {
            pos += 9;
          } else if (item === TAG_BOOL && end - pos >= 2) {
            pos += 2;
          } else if (item === TAG_NULL) {
            pos += 1;
          } else {
            pos = this.skipAt(pos, end, depth);
          }
        }
        return pos;
      }
      case TAG_DATE_TIME:
        if (end - pos < 9) throw notEnoughBytes();
        return pos + 9;
      default:
        break;
    }
    if (tag >= TAG_RECORD_BASE) {
      const typeId = tag - TAG_RECORD_BASE;
      const adapter = this.registry.forId(typeId);
      if (adapter === undefined) throw new BoxError(`No record kind is registered for type id ${typeId}.`);
      return this.record(adapter, pos, end, depth);
    }
    throw new BoxError(`Unsupported value tag ${tag}.`);
  }

  /** Checks the text `bytes[start, stop)`; gives `stop`. */
  private text(start: number, stop: number): number {
    const b = this.bytes;
    const view = this.view;
    // Four bytes a load: texts make up most of a box file.
    let high = 0;
    let k = start;
    for (; k + 4 <= stop; k += 4) high |= view.getUint32(k);
    for (; k < stop; k++) high |= b[k];
    if ((high & 0x80808080) !== 0 && !utf8Valid(b, start, stop)) throw invalidText();
    return stop;
  }

  /** Checks the record body at `pos`; gives its end. */
  private record(adapter: TypeAdapter<unknown>, pos: number, end: number, depth: number): number {
    const layout = adapter.layout;
    if (layout === null) return this.readRecord(adapter, pos, end);
    const b = this.bytes;
    const start = pos;
    if (pos >= end) throw notEnoughBytes();
    const n = b[pos++];
    if (this.fieldStamps.length <= depth) {
      this.fieldStamps.push(new Int32Array(256));
      this.fieldStarts.push(new Int32Array(256));
    }
    const stamps = this.fieldStamps[depth];
    const starts = this.fieldStarts[depth];
    const stamp = ++this.stamp;
    for (let i = 0; i < n; i++) {
      if (pos >= end) throw notEnoughBytes();
      const index = b[pos++];
      // A later pair with the same index replaces an earlier one.
      stamps[index] = stamp;
      starts[index] = pos;
      pos = this.skipAt(pos, end, depth + 1);
    }
    for (let i = 0; i < layout.length; i++) {
      const check = layout[i];
      const at = stamps[check.index] === stamp ? starts[check.index] : -1;
      if (!this.fits(check, at, end, depth + 1)) return this.readRecord(adapter, start, end);
    }
    return pos;
  }

  private readRecord(adapter: TypeAdapter<unknown>, pos: number, end: number): number {
    const reader = this.reader;
    reader.reset(pos, end);
    adapter.read(reader);
    return reader.position;
  }

  /** Whether the (already checked) value at `at`, or no value (-1), passes the getter of `check`. */
  private fits(check: FieldCheck, at: number, end: number, depth: number): boolean {
    const tag = at < 0 ? -1 : this.bytes[at];
    const absent = tag === -1 || tag === TAG_NULL;
    switch (check.rule) {
      case FieldRule.Text:
        return tag === TAG_STRING;
      case FieldRule.OptionalText:
        return absent || tag === TAG_STRING;
      case FieldRule.Int:
        return this.isInteger(tag, at);
      case FieldRule.OptionalInt:
        return absent || this.isInteger(tag, at);
      case FieldRule.Bool:
        return tag === TAG_BOOL;
      case FieldRule.DateTime:
        return tag === TAG_DATE_TIME;
      case FieldRule.OptionalDateTime:
        return absent || tag === TAG_DATE_TIME;
      case FieldRule.Record:
        return this.isRecordOf(tag, check.cls!);
      case FieldRule.OptionalRecord:
        return absent || this.isRecordOf(tag, check.cls!);
      case FieldRule.RecordList: {
        if (tag !== TAG_LIST) return false;
        const b = this.bytes;
        const n = (b[at + 1] | (b[at + 2] << 8) | (b[at + 3] << 16) | (b[at + 4] << 24)) >>> 0;
        let pos = at + 5;
        for (let i = 0; i < n; i++) {
          if (!this.isRecordOf(b[pos], check.cls!)) return false;
          pos = this.skipAt(pos, end, depth);
        }
        return true;
      }
      default:
        return false;
    }
  }

  /** Whether the number at `at` reads as an integer: tag 1 unless not finite, tag 2 when whole. */
  private isInteger(tag: number, at: number): boolean {
    if (tag !== TAG_INT && tag !== TAG_DOUBLE) return false;
    const v = this.view.getFloat64(at + 1, true);
    return tag === TAG_INT ? Number.isFinite(v) : Number.isInteger(v);
  }

  private isRecordOf(tag: number, cls: RecordClass<unknown>): boolean {
    if (tag < TAG_RECORD_BASE) return false;
    const made = this.registry.forId(tag - TAG_RECORD_BASE)?.valueClass;
    return made !== undefined && (made === cls || made.prototype instanceof cls);
  }
}
