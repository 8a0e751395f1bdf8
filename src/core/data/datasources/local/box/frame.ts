import type { BinaryWriter } from './binary_writer';
import type { BoxKey } from './box_object';
import * as checksum from './crc32';
import { BoxError, notEnoughBytes } from './errors';
import * as tags from './tags';
import type { TypeRegistry } from './type_registry';
import * as utf8 from './utf8';
import { ValueChecker } from './value_check';

// Bound once: module transforms may turn imported names into getter calls, which hot loops feel.
const crc32 = checksum.crc32;
const IntactFramesCrc = checksum.IntactFramesCrc;
const utf8Length = utf8.utf8Length;
const utf8Valid = utf8.utf8Valid;
const { KEY_INT, KEY_STRING } = tags;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Refuses a key the frame format cannot hold, before anything is written. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxError(`Integer keys must be whole numbers from 0 to 4294967295; got ${key}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    const n = utf8Length(key);
    if (n > MAX_TEXT_KEY_BYTES) {
      throw new BoxError(`Text keys may hold at most 255 bytes in UTF-8; this one has ${n}.`);
    }
    return;
  }
  throw new BoxError(`Keys must be texts or integers; got ${key === null ? 'null' : typeof key}.`);
}

/** True when `checkKey` would accept the key. */
export function isValidKey(key: unknown): key is BoxKey {
  try {
    checkKey(key);
    return true;
  } catch {
    return false;
  }
}

/**
 * Appends one frame (length, key, optional tagged value, CRC-32) to `writer`;
 * gives its length. Keys must have passed `checkKey`.
 */
export function writeFrame(writer: BinaryWriter, key: BoxKey, value: unknown, deletion: boolean): number {
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(KEY_INT);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KEY_STRING);
    writer.writeByte(0);
    const n = writer.writeUtf8(key);
    writer.bytesView()[start + 5] = n;
  }
  if (!deletion) writer.write(value);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  const bytes = writer.bytesView();
  writer.writeUint32(crc32(bytes, start, start + length - 4));
  return length;
}

export interface FrameScan {
  /** How many frames the lengths mark out before they stop fitting (for sizing tables). */
  count: number;
  /**
   * Up to where every frame is known intact, by one checksum of all of them
   * with the platform's own CRC-32 against the value their lengths call for;
   * 0 when that checksum differs or there is none: each frame is then
   * checked by itself.
   */
  intactEnd: number;
}

/** A walk over the frame lengths only. */
export function scanFrames(bytes: Uint8Array, wholeCrc?: (bytes: Uint8Array, start: number, end: number) => number): FrameScan {
  const b = bytes;
  const end = b.length;
  const expected = wholeCrc === undefined ? null : new IntactFramesCrc();
  let count = 0;
  let pos = 0;
  while (end - pos >= 4) {
    const length = (b[pos] | (b[pos + 1] << 8) | (b[pos + 2] << 16) | (b[pos + 3] << 24)) >>> 0;
    if (length < 8 || length > end - pos) break;
    expected?.add(length);
    pos += length;
    count++;
  }
  const intact = expected !== null && pos > 0 && wholeCrc!(bytes, 0, pos) === expected.value;
  return { count, intactEnd: intact ? pos : 0 };
}

/**
 * The intact frames of a box file, in columns: a file may hold a great many
 * frames, and reading it should make no object per frame.
 */
export class FrameTable {
  count = 0;
  readonly offsets: Float64Array;
  readonly lengths: Uint32Array;
  /** The integer key, or where the text key's UTF-8 bytes start. */
  readonly keys: Uint32Array;
  /** -1 for an integer key, else the text key's byte count. */
  readonly keyLengths: Int16Array;
  /** Where the value ends; where it starts (right after the key) for a deletion. */
  readonly valueEnds: Uint32Array;
  /** Where the last intact frame ends. */
  validEnd = 0;
  /** Whether bytes after `validEnd` had to be dropped. */
  damaged = false;

  constructor(size: number) {
    this.offsets = new Float64Array(size);
    this.lengths = new Uint32Array(size);
    this.keys = new Uint32Array(size);
    this.keyLengths = new Int16Array(size);
    this.valueEnds = new Uint32Array(size);
  }

  /** Where the value of frame `i` starts. */
  valueStart(i: number): number {
    const n = this.keyLengths[i];
    return n < 0 ? this.offsets[i] + 9 : this.keys[i] + n;
  }
}

/**
 * Walks the frames of a whole box file. Parsing stops at the first damaged
 * frame (short, bad length, checksum mismatch); a frame whose checksum
 * matches but cannot be decoded throws, since that is not a torn write.
 * Values are checked as a read would check them, without building them.
 * `wholeCrc`, the platform's own CRC-32 where it has one, checks all frames
 * at once when the file is intact (see `scanFrames`).
 */
export function parseFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  wholeCrc?: (bytes: Uint8Array, start: number, end: number) => number,
): FrameTable {
  const scan = scanFrames(bytes, wholeCrc);
  const parser = new FrameParser(bytes, registry, scan.intactEnd, new FrameTable(scan.count));
  const end = bytes.length;
  let pos = 0;
  while (pos < end) {
    const next = parser.frame(pos);
    if (next < 0) return damagedAt(parser.table, pos);
    pos = next;
  }
  parser.table.validEnd = pos;
  return parser.table;
}

/**
 * Reads one frame at a time into the table. A call per frame rather than one
 * long loop: a function called often is compiled early and stays compiled,
 * where a single loop would run in the interpreter until the engine swaps
 * it mid-way.
 */
class FrameParser {
  private readonly checker: ValueChecker;

  constructor(
    private readonly bytes: Uint8Array,
    registry: TypeRegistry,
    /** Frames before this offset are known intact. */
    private readonly checkedUpTo: number,
    readonly table: FrameTable,
  ) {
    this.checker = new ValueChecker(registry, bytes);
  }

  /** Reads the frame at `pos`; gives where the next one starts, or -1 when this one is damaged. */
  frame(pos: number): number {
    const b = this.bytes;
    const end = b.length;
    if (end - pos < 4) return -1;
    const length = (b[pos] | (b[pos + 1] << 8) | (b[pos + 2] << 16) | (b[pos + 3] << 24)) >>> 0;
    if (length < 8 || length > end - pos) return -1;
    const bodyEnd = pos + length - 4;
    if (
      pos >= this.checkedUpTo &&
      crc32(b, pos, bodyEnd) !== (b[bodyEnd] | (b[bodyEnd + 1] << 8) | (b[bodyEnd + 2] << 16) | (b[bodyEnd + 3] << 24)) >>> 0
    ) {
      return -1;
    }
    const table = this.table;
    const i = table.count;
    let at = pos + 4;
    // A frame of only length and checksum has no key: the byte after the length belongs to the checksum.
    if (at >= bodyEnd) throw notEnoughBytes();
    const keyType = b[at++];
    if (keyType === KEY_INT) {
      if (bodyEnd - at < 4) throw notEnoughBytes();
      table.keys[i] = (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
      table.keyLengths[i] = -1;
      at += 4;
    } else if (keyType === KEY_STRING) {
      if (at >= bodyEnd) throw notEnoughBytes();
      const n = b[at++];
      if (bodyEnd - at < n) throw notEnoughBytes();
      let high = 0;
      for (let k = at, stop = at + n; k < stop; k++) high |= b[k];
      if (high >= 0x80 && !utf8Valid(b, at, at + n)) throw new BoxError('Text bytes are not valid UTF-8.');
      table.keys[i] = at;
      table.keyLengths[i] = n;
      at += n;
    } else {
      throw new BoxError('Unsupported key type. Frame might be corrupted.');
    }
    table.valueEnds[i] = at === bodyEnd ? at : this.checker.skip(at, bodyEnd);
    table.offsets[i] = pos;
    table.lengths[i] = length;
    table.count = i + 1;
    return pos + length;
  }
}

function damagedAt(table: FrameTable, pos: number): FrameTable {
  table.validEnd = pos;
  table.damaged = true;
  return table;
}
