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
 * The walk over a box file's frames: the frame read last, and where the
 * walk ended. One frame at a time, so that reading a file makes nothing
 * per frame; whoever keeps frames takes them as they come (`FrameSink`).
 */
export class FrameTable {
  /** Frames read so far. */
  count = 0;
  offset = 0;
  length = 0;
  /** The integer key, or where the text key's UTF-8 bytes start. */
  key = 0;
  /** -1 for an integer key, else the text key's byte count. */
  keyLength = 0;
  /** The text key's hash, as the key index takes it (`hashBytes`). */
  keyHash = 0;
  /** Where the value ends; where it starts (right after the key) for a deletion. */
  valueEnd = 0;
  /** Where the last intact frame ends. */
  validEnd = 0;
  /** Whether bytes after `validEnd` had to be dropped. */
  damaged = false;

  /** Where the value of the frame read last starts. */
  get valueStart(): number {
    return this.keyLength < 0 ? this.offset + 9 : this.key + this.keyLength;
  }
}

/**
 * Walks the frames of a whole box file. Parsing stops at the first damaged
 * frame (short, bad length, checksum mismatch); a frame whose checksum
 * matches but cannot be decoded throws, since that is not a torn write.
 * Values are checked as a read would check them, without building them.
 * `wholeCrc`, the platform's own CRC-32 where it has one, checks all frames
 * at once when the file is intact (see `scanFrames`). `sink` hears how
 * many frames the lengths mark out, then of each intact frame as soon as it
 * is read.
 */
/** Who takes the frames of a parse as they come. */
export interface FrameSink {
  /** How many frames there are at most, before the first is read. */
  start(count: number): void;
  /** The frame in `table` was just read. */
  frame(table: FrameTable): void;
}

export function parseFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  wholeCrc?: (bytes: Uint8Array, start: number, end: number) => number,
  sink?: FrameSink,
): FrameTable {
  const scan = scanFrames(bytes, wholeCrc);
  sink?.start(scan.count);
  const parser = new FrameParser(bytes, registry, scan.intactEnd, new FrameTable());
  const end = bytes.length;
  let pos = 0;
  while (pos < end) {
    const next = parser.frame(pos);
    if (next < 0) return damagedAt(parser.table, pos);
    // Right away, while the frame's bytes are still in the processor's cache.
    sink?.frame(parser.table);
    pos = next;
  }
  parser.table.validEnd = pos;
  return parser.table;
}

/**
 * Reads one frame at a time. A call per frame rather than one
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
    let at = pos + 4;
    // A frame of only length and checksum has no key: the byte after the length belongs to the checksum.
    if (at >= bodyEnd) throw notEnoughBytes();
    const keyType = b[at++];
    if (keyType === KEY_INT) {
      if (bodyEnd - at < 4) throw notEnoughBytes();
      table.key = (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
      table.keyLength = -1;
      at += 4;
    } else if (keyType === KEY_STRING) {
      if (at >= bodyEnd) throw notEnoughBytes();
      const n = b[at++];
      if (bodyEnd - at < n) throw notEnoughBytes();
      // The key's hash for the index comes with the walk over its bytes.
      let high = 0;
      let h = 0x811c9dc5;
      for (let k = at, stop = at + n; k < stop; k++) {
        const c = b[k];
        high |= c;
        h = Math.imul(h ^ c, 0x01000193);
      }
      if (high >= 0x80 && !utf8Valid(b, at, at + n)) throw new BoxError('Text bytes are not valid UTF-8.');
      // As a signed 32-bit number, like `hashBytes`: with no byte walked (the empty key) the seed would stay unsigned.
      table.keyHash = h | 0;
      table.key = at;
      table.keyLength = n;
      at += n;
    } else {
      throw new BoxError('Unsupported key type. Frame might be corrupted.');
    }
    table.valueEnd = at === bodyEnd ? at : this.checker.skip(at, bodyEnd);
    table.offset = pos;
    table.length = length;
    table.count++;
    return pos + length;
  }
}

function damagedAt(table: FrameTable, pos: number): FrameTable {
  table.validEnd = pos;
  table.damaged = true;
  return table;
}
