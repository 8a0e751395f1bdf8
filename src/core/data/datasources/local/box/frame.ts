import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import type { BoxKey } from './box_object';
import * as checksum from './crc32';
import { BoxError, notEnoughBytes } from './errors';
import * as tags from './tags';
import type { TypeRegistry } from './type_registry';
import * as utf8 from './utf8';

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

/**
 * Called once per intact frame. Integer keys come as `intKey` (with
 * `textStart` -1); text keys as their checked UTF-8 bytes at
 * `bytes[textStart, textStart + textLength)`. `value` is the decoded value
 * for records (which must be built to be checked) and `undefined` otherwise:
 * other values were checked in place and are decoded from
 * `bytes[valueStart, valueEnd)` on first use.
 */
export type FrameVisitor = (
  intKey: number,
  textStart: number,
  textLength: number,
  deletion: boolean,
  offset: number,
  length: number,
  valueStart: number,
  valueEnd: number,
  value: unknown,
) => void;

export interface ParseResult {
  /** Where the last intact frame ends. */
  validEnd: number;
  /** Whether bytes after `validEnd` had to be dropped. */
  damaged: boolean;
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
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length;
  const expected = wholeCrc === undefined ? null : new IntactFramesCrc();
  let count = 0;
  let pos = 0;
  while (end - pos >= 4) {
    const length = view.getUint32(pos, true);
    if (length < 8 || length > end - pos) break;
    expected?.add(length);
    pos += length;
    count++;
  }
  const intact = expected !== null && pos > 0 && wholeCrc!(bytes, 0, pos) === expected.value;
  return { count, intactEnd: intact ? pos : 0 };
}

/**
 * Walks the frames of a whole box file. Parsing stops at the first damaged
 * frame (short, bad length, checksum mismatch); a frame whose checksum
 * matches but cannot be decoded throws, since that is not a torn write.
 * Checksums of frames before `checkedUpTo` (see `scanFrames`) are not
 * computed again.
 */
export function parseFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  visit: FrameVisitor,
  checkedUpTo = 0,
): ParseResult {
  const end = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(registry, bytes);
  let pos = 0;
  while (pos < end) {
    if (end - pos < 4) return { validEnd: pos, damaged: true };
    const length = view.getUint32(pos, true);
    if (length < 8 || length > end - pos) return { validEnd: pos, damaged: true };
    const bodyEnd = pos + length - 4;
    if (pos >= checkedUpTo && crc32(bytes, pos, bodyEnd) !== view.getUint32(bodyEnd, true)) {
      return { validEnd: pos, damaged: true };
    }

    let at = pos + 4;
    // A frame of only length and checksum has no key: the byte after the length belongs to the checksum.
    if (at >= bodyEnd) throw notEnoughBytes();
    const keyType = bytes[at++];
    let intKey = 0;
    let textStart = -1;
    let textLength = 0;
    if (keyType === KEY_INT) {
      if (bodyEnd - at < 4) throw notEnoughBytes();
      intKey = view.getUint32(at, true);
      at += 4;
    } else if (keyType === KEY_STRING) {
      if (at >= bodyEnd) throw notEnoughBytes();
      textLength = bytes[at++];
      if (bodyEnd - at < textLength) throw notEnoughBytes();
      let high = 0;
      for (let k = at, stop = at + textLength; k < stop; k++) high |= bytes[k];
      if (high >= 0x80 && !utf8Valid(bytes, at, at + textLength)) throw new BoxError('Text bytes are not valid UTF-8.');
      textStart = at;
      at += textLength;
    } else {
      throw new BoxError('Unsupported key type. Frame might be corrupted.');
    }
    if (at === bodyEnd) {
      visit(intKey, textStart, textLength, true, pos, length, at, at, undefined);
    } else {
      reader.reset(at, bodyEnd);
      const value = reader.skip();
      visit(intKey, textStart, textLength, false, pos, length, at, reader.position, value);
    }
    pos += length;
  }
  return { validEnd: pos, damaged: false };
}
