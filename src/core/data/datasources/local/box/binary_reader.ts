import { markUtc } from './date_time';
import { BoxError, notEnoughBytes } from './errors';
import * as tags from './tags';
import type { TypeRegistry } from './type_registry';
import * as utf8 from './utf8';

// Bound once: module transforms may turn imported names into getter calls, which hot loops feel.
const { TAG_BOOL, TAG_DATE_TIME, TAG_DOUBLE, TAG_INT, TAG_LIST, TAG_MAP, TAG_NULL, TAG_RECORD_BASE, TAG_STRING } = tags;
const utf8Decode = utf8.utf8Decode;

/** Decodes tagged values and record bodies from `bytes[start, end)`. */
export class BinaryReader {
  private readonly view: DataView;
  position: number;

  constructor(
    private readonly registry: TypeRegistry,
    private readonly bytes: Uint8Array,
    start = 0,
    private end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
  }

  /** Reads `[start, end)` of the same bytes next. */
  reset(start: number, end: number): void {
    this.position = start;
    this.end = end;
  }

  get limit(): number {
    return this.end;
  }

  get availableBytes(): number {
    return this.end - this.position;
  }

  private need(n: number): void {
    if (this.end - this.position < n) throw notEnoughBytes();
  }

  readByte(): number {
    if (this.position >= this.end) throw notEnoughBytes();
    return this.bytes[this.position++];
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }

  /** An integer payload: a 64-bit float cut toward zero. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /** `n` bytes of UTF-8. */
  readUtf8(n: number): string {
    this.need(n);
    const start = this.position;
    this.position += n;
    return utf8Decode(this.bytes, start, start + n);
  }

  /** A text payload: 4-byte byte count, then UTF-8. */
  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return out;
  }

  /** One tagged value. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_INT:
        return this.readInt();
      case TAG_DOUBLE:
        return this.readDouble();
      case TAG_BOOL:
        return this.readBool();
      case TAG_STRING:
        return this.readString();
      case TAG_LIST: {
        const n = this.readUint32();
        // Every element takes at least its tag byte: refuse absurd counts early.
        this.need(n);
        const list = new Array<unknown>(n);
        for (let i = 0; i < n; i++) list[i] = this.read();
        return list;
      }
      case TAG_MAP:
        return this.readMap();
      case TAG_DATE_TIME: {
        const ms = this.readInt();
        const utc = this.readByte() !== 0;
        const date = new Date(ms);
        return utc ? markUtc(date) : date;
      }
      default:
        break;
    }
    if (tag >= TAG_RECORD_BASE) {
      const typeId = tag - TAG_RECORD_BASE;
      const adapter = this.registry.forId(typeId);
      if (adapter === undefined) {
        throw new BoxError(`No record kind is registered for type id ${typeId}.`);
      }
      return adapter.read(this);
    }
    throw new BoxError(`Unsupported value tag ${tag}.`);
  }

  /**
   * Maps whose keys are all texts come back as plain objects (what JSON-shaped
   * callers expect); any other key, or a text key that a plain object would
   * move to the front (an array index such as "1"), gives a `Map`, which keeps
   * keys and their order exactly.
   */
  private readMap(): unknown {
    const n = this.readUint32();
    this.need(n * 2);
    let obj: Record<string, unknown> | null = {};
    let map: Map<unknown, unknown> | null = null;
    for (let i = 0; i < n; i++) {
      const k = this.read();
      const v = this.read();
      if (obj !== null) {
        if (typeof k === 'string' && !isArrayIndex(k)) {
          if (k === '__proto__') {
            Object.defineProperty(obj, k, { value: v, enumerable: true, writable: true, configurable: true });
          } else {
            // A repeated key keeps its first position and its last value, as a map does.
            obj[k] = v;
          }
          continue;
        }
        map = new Map<unknown, unknown>(Object.entries(obj));
        obj = null;
      }
      map!.set(k, v);
    }
    return obj ?? map;
  }
}

function isArrayIndex(key: string): boolean {
  const c = key.charCodeAt(0);
  if (!(c >= 48 && c <= 57)) return false;
  if (!/^(0|[1-9][0-9]*)$/.test(key)) return false;
  return Number(key) < 4294967295;
}
