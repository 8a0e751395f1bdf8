import type { BoxKey } from './box_object';
import * as utf8 from './utf8';

const utf8Decode = utf8.utf8Decode;
const sameText = utf8.sameText;

const EMPTY = 0;
const DELETED = -1;

/** FNV-1a over the key's UTF-8 bytes; whoever walks those bytes anyway may pass it in. */
export function hashBytes(bytes: Uint8Array, start: number, length: number): number {
  let h = 0x811c9dc5;
  for (let i = start, end = start + length; i < end; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return h | 0;
}

/** The same hash as `hashBytes` over the text's UTF-8 bytes. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  const len = text.length;
  for (let i = 0; i < len; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      h = Math.imul(h ^ c, 0x01000193);
      continue;
    }
    if (c < 0x800) {
      h = Math.imul(h ^ (0xc0 | (c >> 6)), 0x01000193);
      h = Math.imul(h ^ (0x80 | (c & 0x3f)), 0x01000193);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < len ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        h = Math.imul(h ^ (0xf0 | (cp >> 18)), 0x01000193);
        h = Math.imul(h ^ (0x80 | ((cp >> 12) & 0x3f)), 0x01000193);
        h = Math.imul(h ^ (0x80 | ((cp >> 6) & 0x3f)), 0x01000193);
        h = Math.imul(h ^ (0x80 | (cp & 0x3f)), 0x01000193);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    h = Math.imul(h ^ (0xe0 | (c >> 12)), 0x01000193);
    h = Math.imul(h ^ (0x80 | ((c >> 6) & 0x3f)), 0x01000193);
    h = Math.imul(h ^ (0x80 | (c & 0x3f)), 0x01000193);
  }
  return h | 0;
}

/**
 * Text keys by their UTF-8 bytes, in an open-addressing table. Keys read at
 * open stay bytes of the loaded file until someone needs them as texts, so
 * opening a large box makes no key strings and no map entries at all.
 * Slots keep insertion order, as a Map does.
 */
class TextKeys<V> {
  private buckets = new Int32Array(16);
  private hashes = new Int32Array(8);
  private starts = new Int32Array(8);
  /** Byte length of a key in `source`, or -1 for a key known only as a text. */
  private lengths = new Int32Array(8);
  private alive = new Uint8Array(8);
  private texts: (string | undefined)[] = [];
  private values: (V | undefined)[] = [];
  private slots = 0;
  private occupied = 0;
  private source: Uint8Array = new Uint8Array(0);
  /** Slots appended without a bucket (see `appendNew`); the buckets are made at the first look-up. */
  private unbucketed = false;
  /** How many keys the buckets are first made for. */
  private expectedKeys = 0;
  size = 0;

  /**
   * The buffer that keys given by position live in (the loaded file), and
   * room for about `expected` keys so that loading does not regrow the table.
   */
  useSource(bytes: Uint8Array, expected = 0): void {
    this.source = bytes;
    if (expected <= this.hashes.length || this.slots > 0) return;
    let slots = this.hashes.length;
    while (slots < expected) slots *= 2;
    this.hashes = new Int32Array(slots);
    this.starts = new Int32Array(slots);
    this.lengths = new Int32Array(slots);
    this.alive = new Uint8Array(slots);
    // The buckets wait for the first look-up (the keys may all come in order); then room for all.
    this.expectedKeys = expected;
  }

  private text(slot: number): string {
    let t = this.texts[slot];
    if (t === undefined) {
      t = utf8Decode(this.source, this.starts[slot], this.starts[slot] + this.lengths[slot]);
      this.texts[slot] = t;
    }
    return t;
  }

  /** Whether slot `slot` holds the key `key`; a key kept as bytes is compared as bytes, and stays bytes. */
  private holds(slot: number, key: string): boolean {
    const t = this.texts[slot];
    if (t !== undefined) return t === key;
    return sameText(key, this.source, this.starts[slot], this.lengths[slot]);
  }

  private findText(key: string, h: number): number {
    if (this.unbucketed) this.rehash();
    const mask = this.buckets.length - 1;
    for (let i = h & mask; ; i = (i + 1) & mask) {
      const b = this.buckets[i];
      if (b === EMPTY) return -1;
      if (b > 0 && this.hashes[b - 1] === h && this.holds(b - 1, key)) return i;
    }
  }

  private findBytes(start: number, length: number, h: number): number {
    if (this.unbucketed) this.rehash();
    const mask = this.buckets.length - 1;
    const src = this.source;
    for (let i = h & mask; ; i = (i + 1) & mask) {
      const b = this.buckets[i];
      if (b === EMPTY) return -1;
      if (b < 0) continue;
      const slot = b - 1;
      if (this.hashes[slot] !== h) continue;
      if (this.lengths[slot] === length) {
        const other = this.starts[slot];
        let same = true;
        for (let k = 0; k < length; k++) {
          if (src[other + k] !== src[start + k]) {
            same = false;
            break;
          }
        }
        if (same) return i;
      } else if (this.lengths[slot] < 0 && this.texts[slot] === utf8Decode(src, start, start + length)) {
        return i;
      }
    }
  }

  get(key: string): V | undefined {
    const i = this.findText(key, hashText(key));
    return i < 0 ? undefined : this.values[this.buckets[i] - 1];
  }

  has(key: string): boolean {
    return this.findText(key, hashText(key)) >= 0;
  }

  set(key: string, value: V): void {
    const h = hashText(key);
    const i = this.findText(key, h);
    if (i >= 0) this.values[this.buckets[i] - 1] = value;
    else this.insert(h, 0, -1, key, value);
  }

  /** Sets the key at `source[start, start + length)`; gives the value it replaced. */
  setBytes(start: number, length: number, value: V, h = hashBytes(this.source, start, length)): V | undefined {
    const i = this.findBytes(start, length, h);
    if (i < 0) {
      this.insert(h, start, length, undefined, value);
      return undefined;
    }
    const slot = this.buckets[i] - 1;
    const before = this.values[slot];
    this.values[slot] = value;
    return before;
  }

  /** Deletes the key at `source[start, start + length)`; gives the value it held. */
  deleteBytes(start: number, length: number, h = hashBytes(this.source, start, length)): V | undefined {
    const i = this.findBytes(start, length, h);
    return i < 0 ? undefined : this.remove(i);
  }

  /** The key at `source[start, start + length)` as a text. */
  textAt(start: number, length: number): string {
    return utf8Decode(this.source, start, start + length);
  }

  delete(key: string): boolean {
    const i = this.findText(key, hashText(key));
    if (i < 0) return false;
    this.remove(i);
    return true;
  }

  private remove(bucket: number): V | undefined {
    const slot = this.buckets[bucket] - 1;
    const value = this.values[slot];
    this.buckets[bucket] = DELETED;
    this.alive[slot] = 0;
    this.values[slot] = undefined;
    this.size--;
    return value;
  }

  /**
   * Adds the key at `source[start, start + length)`, which the caller knows
   * is not in the table yet (a file's keys in ascending order), without
   * looking for it: opening a large box then makes no bucket at all; the
   * buckets are made when the first key is looked up.
   */
  appendNew(start: number, length: number, value: V, h: number): void {
    if (this.slots === this.hashes.length) this.growSlots();
    const slot = this.slots++;
    this.hashes[slot] = h;
    this.starts[slot] = start;
    this.lengths[slot] = length;
    this.alive[slot] = 1;
    if (slot < this.texts.length) this.texts[slot] = undefined;
    this.values[slot] = value;
    this.size++;
    this.unbucketed = true;
  }

  private insert(h: number, start: number, length: number, text: string | undefined, value: V): void {
    if (this.unbucketed) this.rehash();
    if (this.slots === this.hashes.length) this.growSlots();
    if ((this.occupied + 1) * 2 > this.buckets.length) this.rehash();
    const slot = this.slots++;
    this.hashes[slot] = h;
    this.starts[slot] = start;
    this.lengths[slot] = length;
    this.alive[slot] = 1;
    // Keys read from a file have no text; their slots are left holes rather than filled with nothing.
    if (text !== undefined || slot < this.texts.length) this.texts[slot] = text;
    this.values[slot] = value;
    const mask = this.buckets.length - 1;
    let i = h & mask;
    while (this.buckets[i] > 0) i = (i + 1) & mask;
    if (this.buckets[i] === EMPTY) this.occupied++;
    this.buckets[i] = slot + 1;
    this.size++;
  }

  private growSlots(): void {
    // Many dead slots: close the gaps instead of growing.
    if (this.size * 2 < this.slots) {
      this.compactSlots();
      if (this.slots < this.hashes.length) return;
    }
    const n = this.hashes.length * 2;
    const grow = <A extends Int32Array | Uint8Array>(a: A, make: (size: number) => A): A => {
      const next = make(n);
      next.set(a);
      return next;
    };
    this.hashes = grow(this.hashes, (s) => new Int32Array(s));
    this.starts = grow(this.starts, (s) => new Int32Array(s));
    this.lengths = grow(this.lengths, (s) => new Int32Array(s));
    this.alive = grow(this.alive, (s) => new Uint8Array(s));
  }

  private compactSlots(): void {
    let to = 0;
    for (let from = 0; from < this.slots; from++) {
      if (!this.alive[from]) continue;
      this.hashes[to] = this.hashes[from];
      this.starts[to] = this.starts[from];
      this.lengths[to] = this.lengths[from];
      this.alive[to] = 1;
      this.texts[to] = this.texts[from];
      this.values[to] = this.values[from];
      to++;
    }
    this.alive.fill(0, to, this.slots);
    this.texts.length = to;
    this.values.length = to;
    this.slots = to;
    this.rehash();
  }

  private rehash(): void {
    let size = this.buckets.length;
    const keys = Math.max(this.size, this.expectedKeys);
    this.expectedKeys = 0;
    while (keys * 4 >= size) size *= 2;
    this.buckets = new Int32Array(size);
    const mask = size - 1;
    for (let slot = 0; slot < this.slots; slot++) {
      if (!this.alive[slot]) continue;
      let i = this.hashes[slot] & mask;
      while (this.buckets[i] !== EMPTY) i = (i + 1) & mask;
      this.buckets[i] = slot + 1;
    }
    this.occupied = this.size;
    this.unbucketed = false;
  }

  *entries(): IterableIterator<[string, V]> {
    for (let slot = 0; slot < this.slots; slot++) if (this.alive[slot]) yield [this.text(slot), this.values[slot] as V];
  }

  *liveValues(): IterableIterator<V> {
    for (let slot = 0; slot < this.slots; slot++) if (this.alive[slot]) yield this.values[slot] as V;
  }

  /** The entries whose value passes `test`; only their keys are made texts. */
  *entriesWhere(test: (value: V) => boolean): IterableIterator<[string, V]> {
    for (let slot = 0; slot < this.slots; slot++) {
      if (this.alive[slot] && test(this.values[slot] as V)) yield [this.text(slot), this.values[slot] as V];
    }
  }

  /** Keeps as texts the keys whose value passes `test`, so that they no longer need the bytes they were read from. */
  keepAsTexts(test: (value: V) => boolean): void {
    for (let slot = 0; slot < this.slots; slot++) {
      if (!this.alive[slot] || this.lengths[slot] < 0 || !test(this.values[slot] as V)) continue;
      this.texts[slot] = this.text(slot);
      this.lengths[slot] = -1;
    }
  }

  /**
   * Gives every key its new value `relocate(value)` and moves the keys kept
   * as bytes into one buffer of their own, taken from `keyBytes(newValue)`
   * at `keyStart(newValue)`, where the key's byte count precedes it; a key
   * that gives no bytes (null) is kept as a text. The buffers the keys were
   * read from are then no longer needed.
   */
  rebase(relocate: (value: V) => V, keyBytes: (value: V) => Uint8Array | null, keyStart: (value: V) => number): void {
    if (this.size * 2 < this.slots) this.compactSlots();
    let total = 0;
    for (let slot = 0; slot < this.slots; slot++) {
      if (!this.alive[slot]) continue;
      const value = relocate(this.values[slot] as V);
      this.values[slot] = value;
      const bytes = keyBytes(value);
      if (bytes === null) {
        this.texts[slot] = this.text(slot);
        this.lengths[slot] = -1;
      } else {
        total += bytes[keyStart(value) - 1];
      }
    }
    const pool = new Uint8Array(total);
    let at = 0;
    for (let slot = 0; slot < this.slots; slot++) {
      if (!this.alive[slot] || this.lengths[slot] < 0) continue;
      const value = this.values[slot] as V;
      const bytes = keyBytes(value)!;
      const start = keyStart(value);
      const n = bytes[start - 1];
      pool.set(bytes.subarray(start, start + n), at);
      this.starts[slot] = at;
      this.lengths[slot] = n;
      this.texts[slot] = undefined;
      at += n;
    }
    this.source = pool;
  }
}

/** The keys of one box: integers in a Map, texts by their bytes. */
export class KeyIndex<V> {
  private readonly ints = new Map<number, V>();
  readonly texts = new TextKeys<V>();

  get size(): number {
    return this.ints.size + this.texts.size;
  }

  get(key: BoxKey): V | undefined {
    return typeof key === 'number' ? this.ints.get(key) : this.texts.get(key);
  }

  has(key: BoxKey): boolean {
    return typeof key === 'number' ? this.ints.has(key) : this.texts.has(key);
  }

  set(key: BoxKey, value: V): void {
    if (typeof key === 'number') this.ints.set(key, value);
    else this.texts.set(key, value);
  }

  delete(key: BoxKey): boolean {
    return typeof key === 'number' ? this.ints.delete(key) : this.texts.delete(key);
  }

  /** See `TextKeys.rebase`; integer keys only get their new values. */
  rebase(relocate: (value: V) => V, keyBytes: (value: V) => Uint8Array | null, keyStart: (value: V) => number): void {
    for (const [key, value] of this.ints) this.ints.set(key, relocate(value));
    this.texts.rebase(relocate, keyBytes, keyStart);
  }

  *keys(): IterableIterator<BoxKey> {
    yield* this.ints.keys();
    for (const [k] of this.texts.entries()) yield k;
  }

  *entries(): IterableIterator<[BoxKey, V]> {
    yield* this.ints.entries();
    yield* this.texts.entries();
  }

  /** The values, without making text keys texts. */
  *values(): IterableIterator<V> {
    yield* this.ints.values();
    yield* this.texts.liveValues();
  }

  *entriesWhere(test: (value: V) => boolean): IterableIterator<[BoxKey, V]> {
    for (const entry of this.ints) if (test(entry[1])) yield entry;
    yield* this.texts.entriesWhere(test);
  }

  [Symbol.iterator](): IterableIterator<[BoxKey, V]> {
    return this.entries();
  }
}
