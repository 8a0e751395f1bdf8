import { describeError, log } from '@/core/utils/logger';
import type { ByteFiles, FileLock, WritableFile } from '@/platform/byte_files/byte_files_types';

import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import * as objects from './box_object';
import type { BoxKey } from './box_object';
import { BoxError } from './errors';
import { checkKey, type FrameTable, parseFrames, writeFrame } from './frame';
import { KEY_INT } from './tags';
import { KeyIndex } from './key_index';
import type { TypeRegistry } from './type_registry';
import { type BoxValueKind, kindAccepts } from './value_kind';

/**
 * Every entry the box has held since it was opened (or compacted), in
 * columns rather than one object each: a box file may hold a great many
 * frames, and opening it should cost little more than reading it. A slot's
 * frame bytes lie in one of `sources` (the loaded file, or the in-memory
 * copy of frames appended since); its value is decoded from them on first
 * use. A slot whose frame is not in the file yet holds its value instead.
 */
class Slots {
  readonly sources: Uint8Array[] = [];
  private readonly readers: (BinaryReader | undefined)[] = [];
  /** Offset of the frame in the box file; -1 until it is there. */
  offsets: Float64Array;
  lengths: Uint32Array;
  /** Index into `sources` of the frame's bytes; -1 for none. */
  sourceOf: Int32Array;
  /** Where the frame starts in its source. */
  frames: Uint32Array;
  starts: Uint32Array;
  ends: Uint32Array;
  /** 1 where `values` holds the slot's value. */
  held: Uint8Array;
  /** The values held: records that were read, and values not yet in the file; few next to the slots. */
  private readonly values = new Map<number, unknown>();
  count = 0;

  constructor(
    private readonly registry: TypeRegistry,
    expected: number,
  ) {
    const size = Math.max(16, expected);
    this.offsets = new Float64Array(size);
    this.lengths = new Uint32Array(size);
    this.sourceOf = new Int32Array(size);
    this.frames = new Uint32Array(size);
    this.starts = new Uint32Array(size);
    this.ends = new Uint32Array(size);
    this.held = new Uint8Array(size);
  }

  addSource(bytes: Uint8Array): number {
    this.sources.push(bytes);
    return this.sources.length - 1;
  }

  /** A slot for a frame whose bytes are at `frame` in `source`, its value at `[start, end)`. */
  add(offset: number, length: number, source: number, frame: number, start: number, end: number): number {
    if (this.count === this.offsets.length) this.grow();
    const slot = this.count++;
    this.offsets[slot] = offset;
    this.lengths[slot] = length;
    this.sourceOf[slot] = source;
    this.frames[slot] = frame;
    this.starts[slot] = start;
    this.ends[slot] = end;
    return slot;
  }

  /** A slot for a value whose frame is not in the file yet. */
  addHeld(value: unknown, length: number): number {
    const slot = this.add(-1, length, -1, 0, 0, 0);
    this.hold(slot, value);
    return slot;
  }

  hold(slot: number, value: unknown): void {
    this.values.set(slot, value);
    this.held[slot] = 1;
  }

  /** The frame of a held slot is in the file now, its bytes in `source`. */
  attach(slot: number, offset: number, source: number, frame: number, start: number, end: number): void {
    this.offsets[slot] = offset;
    this.sourceOf[slot] = source;
    this.frames[slot] = frame;
    this.starts[slot] = start;
    this.ends[slot] = end;
  }

  /** The value of a slot, decoded on first use. */
  value(slot: number): unknown {
    if (this.held[slot] === 0) {
      const source = this.sourceOf[slot];
      let reader = this.readers[source];
      if (reader === undefined) {
        reader = new BinaryReader(this.registry, this.sources[source]);
        this.readers[source] = reader;
      }
      reader.reset(this.starts[slot], this.ends[slot]);
      this.hold(slot, reader.read());
    }
    return this.values.get(slot);
  }

  /** The value when it is decoded or held already. */
  decoded(slot: number): unknown {
    return this.held[slot] === 1 ? this.values.get(slot) : undefined;
  }

  /** Drops the value of a slot whose bytes can give it again, or that nobody uses any more. */
  forget(slot: number): void {
    if (this.held[slot] === 0) return;
    this.values.delete(slot);
    this.held[slot] = 0;
  }

  private grow(): void {
    const size = this.offsets.length * 2;
    const grown = <A extends Float64Array | Uint32Array | Int32Array | Uint8Array>(a: A, make: (n: number) => A): A => {
      const next = make(size);
      next.set(a);
      return next;
    };
    this.offsets = grown(this.offsets, (n) => new Float64Array(n));
    this.lengths = grown(this.lengths, (n) => new Uint32Array(n));
    this.sourceOf = grown(this.sourceOf, (n) => new Int32Array(n));
    this.frames = grown(this.frames, (n) => new Uint32Array(n));
    this.starts = grown(this.starts, (n) => new Uint32Array(n));
    this.ends = grown(this.ends, (n) => new Uint32Array(n));
    this.held = grown(this.held, (n) => new Uint8Array(n));
  }
}

/** Where in a frame its value starts: after the length, the key kind and the key. */
function valueStartIn(bytes: Uint8Array, frame: number): number {
  return frame + (bytes[frame + 4] === KEY_INT ? 9 : 6 + bytes[frame + 5]);
}

/** The first in-memory block for appended frames; blocks double up to the largest. */
const FIRST_BLOCK = 4096;
const LARGEST_BLOCK = 1 << 20;

const EMPTY_BYTES = new Uint8Array(0);

/** No slot. */
const NONE = -1;

/**
 * One frame of a write call, applied to memory at request time. `before` is
 * the slot it replaced or removed; `after` the new slot (NONE for a deletion).
 */
interface Change {
  readonly key: BoxKey;
  before: number;
  after: number;
  /** Offset of the frame inside the call's bytes. */
  readonly at: number;
}

// Bound once: module transforms may turn imported names into getter calls, which hot loops feel.
const { BoxObject, clearHome, homeOf, setHome } = objects;

/** Compaction starts above this many dead entries... */
const DEAD_ENTRY_THRESHOLD = 60;
/** ...when they are also more than this share of the live entries. */
const DEAD_ENTRY_RATIO = 0.15;
/** Compaction reads and writes in blocks of this size. */
const COMPACTION_BLOCK = 64000;

/**
 * Cuts a box file back to `kept`, its first bytes, without a moment in which
 * fewer of them are on disk: in place where the layer can; else the kept
 * bytes go to the compaction copy, which is then renamed over the box file.
 * Interrupted before the rename, the box file is whole and the open deletes
 * the copy; interrupted inside a rename that removed the box file first, the
 * open restores the box from the complete copy.
 */
async function cutBoxFile(files: ByteFiles, path: string, sidePath: string, kept: Uint8Array): Promise<void> {
  if (files.truncate !== undefined) {
    await files.truncate(path, kept.length);
    return;
  }
  await files.writeAll(sidePath, kept);
  await files.rename(sidePath, path);
}

export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** What a box needs from the store that opened it. */
export interface BoxContext {
  readonly name: string;
  readonly kind: BoxValueKind<unknown>;
  readonly files: ByteFiles;
  readonly registry: TypeRegistry;
  readonly path: string;
  readonly compactionPath: string;
  readonly lock: FileLock;
  readonly onClosed: (box: Box<unknown>) => void;
}

/**
 * A named box: every entry in memory, every write one append to the box file,
 * writes of the box applied to the file one at a time in request order.
 */
export class Box<T = unknown> {
  readonly name: string;
  readonly kind: BoxValueKind<unknown>;

  private readonly entries = new KeyIndex<number>();
  private sortedKeys: BoxKey[] | null = [];
  /** Changes requested but not yet in the file, per key in request order. */
  private readonly pending = new Map<BoxKey, Change[]>();
  private deadEntries = 0;
  private autoKey = -1;
  private end = 0;
  private file: WritableFile | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private compactionDisabled = false;
  private closed = false;
  private closing: Promise<void> | null = null;
  private readonly writer: BinaryWriter;
  private slots!: Slots;
  /** The in-memory copy of appended frames: the block being filled and its source in `slots`. */
  private block: Uint8Array = new Uint8Array(0);
  private blockUsed = 0;
  private blockSource = NONE;
  /** Blocks holding frames of writes still queued, with how many writes: their place in memory must keep file order. */
  private readonly inFlight = new Map<Uint8Array, number>();
  /** While the text keys read at open come in ascending order: the file read, and its last key so far. */
  private ascending = true;
  private loadedBytes: Uint8Array = EMPTY_BYTES;
  private lastKeyStart = 0;
  private lastKeyLength = -1;

  private constructor(private readonly ctx: BoxContext) {
    this.name = ctx.name;
    this.kind = ctx.kind;
    this.writer = new BinaryWriter(ctx.registry, 1024);
  }

  /** Reads the box file (already settled and locked by the store) into a new box. */
  static async load<T>(ctx: BoxContext): Promise<Box<T>> {
    const box = new Box<T>(ctx);
    const bytes = await ctx.files.readAll(ctx.path);
    const files = ctx.files;
    let source = NONE;
    const table = parseFrames(bytes, ctx.registry, files.crc32 === undefined ? undefined : files.crc32.bind(files), {
      start: (count) => {
        source = box.startIndex(bytes, count);
      },
      frame: (t) => box.indexFrame(t, source),
    });
    // Only indexing needed it; after a compaction nothing may keep the old file's bytes.
    box.loadedBytes = EMPTY_BYTES;
    if (box.entries.size > 0) box.sortedKeys = null;
    box.end = table.validEnd;
    if (table.damaged) {
      log('Recovering corrupted box.');
      log(`⚠️ Box "${ctx.name}" is cut from ${bytes.length} to ${table.validEnd} bytes`);
      await cutBoxFile(ctx.files, ctx.path, ctx.compactionPath, bytes.subarray(0, table.validEnd));
    }
    box.file = await ctx.files.openWritable(ctx.path);
    return box;
  }

  /** Makes the box ready to index up to `count` frames of `bytes`, the loaded file; gives its source. */
  private startIndex(bytes: Uint8Array, count: number): number {
    // Room for every frame, so that loading never regrows its tables.
    this.slots = new Slots(this.ctx.registry, count);
    this.entries.texts.useSource(bytes, count);
    this.loadedBytes = bytes;
    return this.slots.addSource(bytes);
  }

  /**
   * Whether the text key at `bytes[start, start + length)` of the loaded
   * file comes after the last one, byte by byte; once one does not, the
   * rest of the file is indexed by look-up.
   */
  private followsLastKey(start: number, length: number): boolean {
    const b = this.loadedBytes;
    const last = this.lastKeyStart;
    const lastLength = this.lastKeyLength;
    let after = lastLength < 0;
    if (!after) {
      const n = Math.min(length, lastLength);
      let k = 0;
      while (k < n && b[start + k] === b[last + k]) k++;
      after = k < n ? b[start + k] > b[last + k] : length > lastLength;
    }
    if (after) {
      this.lastKeyStart = start;
      this.lastKeyLength = length;
    } else {
      this.ascending = false;
    }
    return after;
  }

  /** Indexes one frame read at open; nothing is decoded. */
  private indexFrame(table: FrameTable, source: number): void {
    const keyLength = table.keyLength;
    const offset = table.offset;
    const key = table.key;
    const valueStart = keyLength < 0 ? offset + 9 : key + keyLength;
    const valueEnd = table.valueEnd;
    const deletion = valueEnd === valueStart;
    const entries = this.entries;
    let before: number | undefined;
    if (keyLength < 0) {
      before = entries.get(key);
      if (deletion) {
        if (before !== undefined) entries.delete(key);
      } else {
        entries.set(key, this.slots.add(offset, table.length, source, offset, valueStart, valueEnd));
        if (key > this.autoKey) this.autoKey = key;
      }
    } else if (deletion) {
      before = entries.texts.deleteBytes(key, keyLength, table.keyHash);
    } else {
      const slot = this.slots.add(offset, table.length, source, offset, valueStart, valueEnd);
      if (this.ascending && this.followsLastKey(key, keyLength)) {
        // Above every key so far, so new: no look-up, and no table until someone looks a key up.
        entries.texts.appendNew(key, keyLength, slot, table.keyHash);
        return;
      }
      before = entries.texts.setBytes(key, keyLength, slot, table.keyHash);
    }
    // Nothing is decoded at open, so a replaced entry leaves no value behind.
    if (before !== undefined) this.deadEntries++;
  }

  // ---- reads (memory only) ----

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  /** The keys in key order: integers ascending, then texts by UTF-16 code units. */
  get keys(): BoxKey[] {
    return this.orderedKeys().slice();
  }

  /** The values in key order. */
  get values(): T[] {
    return this.orderedKeys().map((k) => this.checked(this.valueAt(this.entries.get(k)!, k), k));
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    const slot = this.entries.get(key);
    if (slot === undefined) return defaultValue;
    return this.checked(this.valueAt(slot, key), key);
  }

  /** The entries as a map in key order. */
  toMap(): Map<BoxKey, T> {
    const map = new Map<BoxKey, T>();
    for (const k of this.orderedKeys()) map.set(k, this.checked(this.valueAt(this.entries.get(k)!, k), k));
    return map;
  }

  /** The value of the entry `key` → `slot`; a record built now belongs to this box and key. */
  private valueAt(slot: number, key: BoxKey): unknown {
    const slots = this.slots;
    if (slots.held[slot] === 1) return slots.decoded(slot);
    const value = slots.value(slot);
    if (value instanceof BoxObject) setHome(value, { box: this, key });
    return value;
  }

  private checked(value: unknown, key: BoxKey): T {
    if (!kindAccepts(this.kind, value)) {
      throw new BoxError(`The value under key ${JSON.stringify(key)} of box "${this.name}" is not of kind ${this.kind.name}.`);
    }
    return value as T;
  }

  private orderedKeys(): BoxKey[] {
    if (this.sortedKeys === null) this.sortedKeys = [...this.entries.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  private noteNewKey(key: BoxKey): void {
    const sorted = this.sortedKeys;
    if (sorted === null) return;
    // Keys mostly arrive in order (automatic keys, ids); keep the order without a sort then.
    if (sorted.length === 0 || compareKeys(sorted[sorted.length - 1], key) < 0) sorted.push(key);
    else this.sortedKeys = null;
  }

  // ---- writes ----

  put(key: BoxKey, value: T): Promise<void> {
    return this.request([{ key, value, deletion: false }]);
  }

  /** Several puts in one append. */
  putAll(entries: Iterable<readonly [BoxKey, T]> | Record<string, T>): Promise<void> {
    const list: Op[] = [];
    const iterable =
      typeof (entries as Iterable<unknown>)[Symbol.iterator] === 'function'
        ? (entries as Iterable<readonly [BoxKey, T]>)
        : Object.entries(entries as Record<string, T>);
    for (const [key, value] of iterable) list.push({ key, value, deletion: false });
    return this.request(list);
  }

  /** Stores `value` under the next automatic integer key and gives the key. */
  add(value: T): Promise<number> {
    if (this.closed) return Promise.reject(this.closedError());
    const key = this.autoKey + 1;
    return this.request([{ key, value, deletion: false }]).then(() => key);
  }

  delete(key: BoxKey): Promise<void> {
    return this.request([{ key, value: undefined, deletion: true }]);
  }

  /** One deletion frame per listed key that is in the box, in one append. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const list: Op[] = [];
    for (const key of keys) list.push({ key, value: undefined, deletion: true });
    return this.request(list);
  }

  /** Rewrites the file with live frames only (when any entry is dead). */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(this.closedError());
    return this.enqueue(() => this.compactNow());
  }

  /** Waits for pending writes, then closes the files, releases the lock and forgets the box. */
  close(): Promise<void> {
    if (this.closing !== null) return this.closing;
    this.closed = true;
    this.closing = this.enqueue(async () => {
      try {
        await this.file?.close();
      } finally {
        this.file = null;
        this.clearHomes();
        await this.ctx.lock.release();
        this.ctx.onClosed(this as Box<unknown>);
      }
    });
    return this.closing;
  }

  /** Unlinks the stored records from this box; other values have no link, so their keys need no decoding. */
  private clearHomes(): void {
    const isRecord = (slot: number) => this.slots.decoded(slot) instanceof BoxObject;
    for (const [key, slot] of [...this.entries.entriesWhere(isRecord)]) clearHome(this.slots.decoded(slot), this, key);
  }

  private closedError(): BoxError {
    return new BoxError(`Box "${this.name}" has already been closed.`);
  }

  /**
   * Validates and encodes every frame of the call, applies them to memory and
   * queues the append. Nothing is changed when validation or encoding fails.
   */
  private request(ops: Op[]): Promise<void> {
    if (this.closed) return Promise.reject(this.closedError());
    const writer = this.writer;
    writer.reset();
    const frames: { op: Op; at: number; length: number }[] = [];
    try {
      // Only calls with several keys can repeat a key or an object.
      const several = ops.length > 1;
      const deleted = several ? new Set<BoxKey>() : null;
      const claimed = several ? new Map<object, BoxKey>() : null;
      for (const op of ops) {
        checkKey(op.key);
        if (op.deletion) {
          if (!this.entries.has(op.key) || deleted?.has(op.key)) continue;
          deleted?.add(op.key);
        } else {
          deleted?.delete(op.key);
          this.checkValue(op.key, op.value, claimed);
        }
        const at = writer.length;
        const length = writeFrame(writer, op.key, op.value, op.deletion);
        frames.push({ op, at, length });
      }
    } catch (e) {
      return Promise.reject(e);
    }
    if (frames.length === 0) return Promise.resolve();
    const placed = this.place(writer.bytesView().subarray(0, writer.length));
    this.inFlight.set(placed.bytes, (this.inFlight.get(placed.bytes) ?? 0) + 1);
    const changes: Change[] = [];
    for (const f of frames) changes.push(this.apply(f.op, f.at, f.length));
    return this.enqueue(() => this.commit(placed.bytes, placed.at, placed.length, changes));
  }

  /**
   * Copies the encoded frames of a call into the in-memory copy of appended
   * frames, which the append then writes from and their slots later decode
   * from: once in the file, a value needs no object of its own in memory.
   */
  private place(frames: Uint8Array): { bytes: Uint8Array; at: number; length: number } {
    const length = frames.length;
    if (this.blockSource === NONE || this.block.length - this.blockUsed < length) {
      const size = Math.max(length, Math.min(LARGEST_BLOCK, Math.max(FIRST_BLOCK, this.block.length * 2)));
      this.block = new Uint8Array(size);
      this.blockUsed = 0;
      this.blockSource = this.slots.addSource(this.block);
    }
    const at = this.blockUsed;
    this.block.set(frames, at);
    this.blockUsed += length;
    return { bytes: this.block, at, length };
  }

  private checkValue(key: BoxKey, value: unknown, claimed: Map<object, BoxKey> | null): void {
    if (!kindAccepts(this.kind, value)) {
      throw new BoxError(`Box "${this.name}" holds values of kind ${this.kind.name} only.`);
    }
    if (!(value instanceof BoxObject)) return;
    const home = homeOf(value);
    const elsewhere = home !== undefined && (home.box !== this || home.key !== key);
    const twiceHere = claimed !== null && claimed.has(value) && claimed.get(value) !== key;
    if (elsewhere || twiceHere) {
      throw new BoxError('The same stored object cannot be put into a second box or under a second key.');
    }
    claimed?.set(value, key);
  }

  private apply(op: Op, at: number, length: number): Change {
    const key = op.key;
    const before = this.entries.get(key) ?? NONE;
    let after = NONE;
    if (op.deletion) {
      this.entries.delete(key);
      this.sortedKeys = null;
    } else {
      after = this.slots.addHeld(op.value, length);
      this.entries.set(key, after);
      if (before === NONE) this.noteNewKey(key);
      if (typeof key === 'number' && key > this.autoKey) this.autoKey = key;
    }
    if (before !== NONE) {
      this.deadEntries++;
      const old = this.slots.decoded(before);
      if (old !== op.value) clearHome(old, this, key);
    }
    if (after !== NONE) setHome(op.value, { box: this, key });
    const change: Change = { key, before, after, at };
    const list = this.pending.get(key);
    if (list === undefined) this.pending.set(key, [change]);
    else list.push(change);
    return change;
  }

  private enqueue<R>(job: () => Promise<R>): Promise<R> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async commit(bytes: Uint8Array, from: number, length: number, changes: Change[]): Promise<void> {
    try {
      await this.commitNow(bytes, from, length, changes);
    } finally {
      const left = this.inFlight.get(bytes)! - 1;
      if (left === 0) this.inFlight.delete(bytes);
      else this.inFlight.set(bytes, left);
    }
  }

  private async commitNow(bytes: Uint8Array, from: number, length: number, changes: Change[]): Promise<void> {
    const base = this.end;
    const file = this.file;
    try {
      if (file === null) throw this.closedError();
      await file.write(bytes.subarray(from, from + length), base);
    } catch (e) {
      // Back to the old end, so that no frame of the failed call is found at the next open.
      if (file !== null) await this.cutTornAppend(file, base);
      this.undo(changes);
      throw e;
    }
    this.end = base + length;
    // A compaction since the request may have started the slots anew.
    const slots = this.slots;
    let source = slots.sources.lastIndexOf(bytes);
    if (source < 0) source = slots.addSource(bytes);
    for (const change of changes) {
      const slot = change.after;
      if (slot !== NONE) {
        const frame = from + change.at;
        slots.attach(slot, base + change.at, source, frame, valueStartIn(bytes, frame), frame + slots.lengths[slot] - 4);
        // Its bytes give the value again; only records keep their object, which is their identity.
        if (!(slots.decoded(slot) instanceof BoxObject)) slots.forget(slot);
      }
      this.settle(change);
    }
    if (
      !this.compactionDisabled &&
      this.deadEntries > DEAD_ENTRY_THRESHOLD &&
      this.deadEntries / this.entries.size > DEAD_ENTRY_RATIO
    ) {
      try {
        await this.compactNow();
      } catch (e) {
        // The write itself is in the file; only the clean-up failed.
        this.compactionDisabled = true;
        log(`⚠️ Box "${this.name}": compaction failed, the write is kept: ${describeError(e)}`);
      }
    }
  }

  /** Drops what a failed append may have left behind `end`. */
  private async cutTornAppend(file: WritableFile, end: number): Promise<void> {
    try {
      if (file.truncate !== undefined) {
        await file.truncate(end);
        return;
      }
      const files = this.ctx.files;
      await file.close();
      this.file = null;
      const source = await files.openReadable(this.ctx.path);
      let kept: Uint8Array;
      try {
        kept = await source.read(0, end);
      } finally {
        await source.close();
      }
      if (kept.length === end) await cutBoxFile(files, this.ctx.path, this.ctx.compactionPath, kept);
    } catch (e) {
      // Left uncut, the next append overwrites the torn bytes from `end`.
      log(`⚠️ Box "${this.name}": the torn end of a failed write stays until the next open: ${describeError(e)}`);
    } finally {
      if (this.file === null) await this.reopen().catch(() => undefined);
    }
  }

  /**
   * Opens the box file for appends again after a rename over it. A rename
   * that removed the box file and then failed leaves the complete copy:
   * it is moved in as the open would, never an empty file put in its
   * place (the next open would then delete the copy). True when it was.
   */
  private async reopen(): Promise<boolean> {
    const { files, path, compactionPath } = this.ctx;
    let restored = false;
    if (!(await files.exists(path)) && (await files.exists(compactionPath))) {
      await files.rename(compactionPath, path);
      restored = true;
    }
    this.file = await files.openWritable(path);
    return restored;
  }

  private settle(change: Change): void {
    // The replaced entry is gone for good now: no undo can bring it back.
    if (change.before !== NONE) this.slots.forget(change.before);
    const list = this.pending.get(change.key)!;
    list.splice(list.indexOf(change), 1);
    if (list.length === 0) this.pending.delete(change.key);
  }

  /** Takes back the memory changes of a failed call, newest first. */
  private undo(changes: Change[]): void {
    const slots = this.slots;
    for (let i = changes.length - 1; i >= 0; i--) {
      const c = changes[i];
      const list = this.pending.get(c.key)!;
      const index = list.indexOf(c);
      list.splice(index, 1);
      if (c.before !== NONE) this.deadEntries--;
      const next = list[index];
      if (next !== undefined) {
        // A later call already replaced this change in memory: it now replaces what this one did.
        this.deadEntries += (c.before !== NONE ? 1 : 0) - (next.before !== NONE ? 1 : 0);
        next.before = c.before;
      } else {
        if (c.after !== NONE) clearHome(slots.decoded(c.after), this, c.key);
        if (c.before !== NONE) {
          const had = this.entries.has(c.key);
          this.entries.set(c.key, c.before);
          if (!had) this.noteNewKey(c.key);
          setHome(slots.decoded(c.before), { box: this, key: c.key });
        } else if (this.entries.delete(c.key)) {
          this.sortedKeys = null;
        }
      }
      if (c.after !== NONE) slots.forget(c.after);
      if (list.length === 0) this.pending.delete(c.key);
    }
  }

  /** The entries whose frames are in the file now (pending changes left out); no key is made a text. */
  private committedEntries(): number[] {
    const queued = new Set<number>();
    const out: number[] = [];
    for (const [key, list] of this.pending) {
      const current = this.entries.get(key);
      if (current !== undefined) queued.add(current);
      const committed = list[0].before;
      if (committed !== NONE) out.push(committed);
    }
    for (const slot of this.entries.values()) if (!queued.has(slot)) out.push(slot);
    return out;
  }

  /** Runs inside the write queue: no append of this box is under way. */
  private async compactNow(): Promise<void> {
    if (this.deadEntries === 0 || this.file === null) return;
    const files = this.ctx.files;
    const slots = this.slots;
    const refs = this.committedEntries();
    const live = refs.sort((a, b) => slots.offsets[a] - slots.offsets[b]);
    let total = 0;
    for (const slot of live) total += slots.lengths[slot];

    await files.writeAll(this.ctx.compactionPath, new Uint8Array(0));
    const out = await files.openWritable(this.ctx.compactionPath);
    try {
      const source = await files.openReadable(this.ctx.path);
      try {
        // One buffer for every block read where the layer reads into it, and one for every block
        // written (layers are done with a write's bytes when it completes): a large box takes hundreds.
        const reused = source.readInto === undefined ? null : new Uint8Array(COMPACTION_BLOCK);
        const pending = new Uint8Array(COMPACTION_BLOCK);
        let filled = 0;
        let written = 0;
        let block: Uint8Array = new Uint8Array(0);
        let blockStart = 0;
        for (const slot of live) {
          let from = slots.offsets[slot];
          let remaining = slots.lengths[slot];
          while (remaining > 0) {
            if (from < blockStart || from >= blockStart + block.length) {
              block =
                reused === null ? await source.read(from, COMPACTION_BLOCK) : reused.subarray(0, await source.readInto!(reused, from));
              blockStart = from;
              if (block.length === 0) throw new BoxError('Could not compact box: Unexpected EOF.');
            }
            const n = Math.min(remaining, blockStart + block.length - from, COMPACTION_BLOCK - filled);
            pending.set(block.subarray(from - blockStart, from - blockStart + n), filled);
            filled += n;
            from += n;
            remaining -= n;
            if (filled === COMPACTION_BLOCK) {
              await out.write(pending, written);
              written += filled;
              filled = 0;
            }
          }
        }
        if (filled > 0) await out.write(pending.subarray(0, filled), written);
      } finally {
        await source.close();
      }
    } catch (e) {
      await out.close();
      await files.delete(this.ctx.compactionPath).catch(() => undefined);
      throw e;
    }
    await out.close();

    await this.file.close();
    this.file = null;
    try {
      await files.rename(this.ctx.compactionPath, this.ctx.path);
      this.file = await files.openWritable(this.ctx.path);
    } catch (e) {
      if (!(await this.reopen())) throw e;
    }
    this.rebase(live);
    this.end = total;
    // Changes still queued will each make one frame dead once they land.
    let dead = 0;
    for (const list of this.pending.values()) for (const c of list) if (c.before !== NONE) dead++;
    this.deadEntries = dead;
  }

  /**
   * Makes the compacted file's bytes the only frame bytes of the box, so
   * that it holds only live data: those bytes, decoded on demand, the
   * records (which keep their identity) and the values of writes still
   * queued. The old file's bytes, the appended frames, cached key texts and
   * decoded values go. Runs without a pause, so that readers see either the
   * old or the new index.
   */
  private rebase(live: number[]): void {
    const old = this.slots;
    const isLive = new Uint8Array(old.count);
    for (const ref of live) isLive[ref] = 1;
    // Keys of entries whose frames are still to be written have no place in the new frames: keep them as texts now,
    // before the frames they were read from are moved.
    this.entries.texts.keepAsTexts((ref) => isLive[ref] === 0);

    // The live frames slide to the front of the memory they are in, in file order, as they did in the file:
    // the memory of the frames in use is the memory of the compacted file, and no second copy is ever made.
    // A frame never moves behind where it was, so nothing is overwritten before it has moved, and frames of
    // writes still queued (behind every written one) stay where they are.
    const sources = old.sources;
    const slots = new Slots(this.ctx.registry, live.length);
    const newSource = new Int32Array(sources.length).fill(NONE);
    const slotOf = new Int32Array(old.count).fill(NONE);
    let target = 0;
    let used = 0;
    let offset = 0;
    for (let i = 0; i < live.length; i++) {
      const ref = live[i];
      const length = old.lengths[ref];
      const from = old.sourceOf[ref];
      const frame = old.frames[ref];
      while (target < from && sources[target].length - used < length) {
        target++;
        used = 0;
      }
      let bytes = sources[target];
      let at = used;
      let into: number;
      if (target === from && used > frame) {
        // Never so while memory keeps file order; should it not, the frame gets memory of its own.
        bytes = sources[from].slice(frame, frame + length);
        at = 0;
        into = slots.addSource(bytes);
      } else {
        if (target === from) bytes.copyWithin(used, frame, frame + length);
        else bytes.set(sources[from].subarray(frame, frame + length), used);
        if (newSource[target] === NONE) newSource[target] = slots.addSource(bytes);
        into = newSource[target];
        used += length;
      }
      const valueStart = at + (old.starts[ref] - frame);
      const slot = slots.add(offset, length, into, at, valueStart, valueStart + old.ends[ref] - old.starts[ref]);
      const value = old.decoded(ref);
      if (value instanceof BoxObject) slots.hold(slot, value);
      slotOf[ref] = slot;
      offset += length;
    }
    // Frames of queued writes come after every written one in the file: so too in memory.
    for (let k = 0; k < sources.length; k++) {
      if (newSource[k] === NONE && this.inFlight.has(sources[k])) newSource[k] = slots.addSource(sources[k]);
    }
    for (const list of this.pending.values()) {
      for (const c of list) {
        if (c.after !== NONE && slotOf[c.after] === NONE) slotOf[c.after] = slots.addHeld(old.decoded(c.after), old.lengths[c.after]);
      }
    }
    const relocate = (ref: number): number => (ref === NONE ? NONE : slotOf[ref]);
    // The live frames are the first slots; a text key's bytes follow the frame length, the key kind and its byte count.
    this.entries.rebase(
      relocate,
      (slot) => (slot < live.length ? slots.sources[slots.sourceOf[slot]] : null),
      (slot) => slots.frames[slot] + 6,
    );
    for (const list of this.pending.values()) {
      for (const c of list) {
        c.before = relocate(c.before);
        c.after = relocate(c.after);
      }
    }
    this.slots = slots;
    this.block = new Uint8Array(0);
    this.blockUsed = 0;
    this.blockSource = NONE;
    // The sorted keys are texts of the old index; they are sorted again when asked for.
    this.sortedKeys = null;
  }

  /** For tests and diagnostics: the count of frames in the file that no entry uses. */
  get deadEntryCount(): number {
    return this.deadEntries;
  }
}

interface Op {
  readonly key: BoxKey;
  readonly value: unknown;
  readonly deletion: boolean;
}
