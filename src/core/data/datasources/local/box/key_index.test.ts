import { hashBytes, KeyIndex } from './key_index';
import { utf8Encode } from './utf8';

/** A seeded generator, so a failure repeats. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s / 0x80000000;
  };
}

const NAMES = ['a', 'b', 'is_logged_in', 'tokens', 'ümlaut', '\u20ac', '\ud83d\ude00x', '', 'key-000001', 'KEY-000001'];

describe('KeyIndex', () => {
  it.each([
    [1, false],
    [2, false],
    [3, false],
    [4, true],
    [5, true],
  ])('behaves as a Map under random churn of loaded and new keys (seed %d, loaded keys appended first: %p)', (seed, appended) => {
    const next = random(seed);
    const keys = [...NAMES, ...Array.from({ length: 300 }, (_, i) => `k${i}`), 0, 1, 7, 4294967295];
    // The loaded file: every text key's bytes, one after the other.
    const spans = new Map<string, [number, number]>();
    const parts: number[] = [];
    for (const k of keys) {
      if (typeof k !== 'string') continue;
      const b = utf8Encode(k);
      spans.set(k, [parts.length, b.length]);
      parts.push(...b);
    }
    const index = new KeyIndex<number>();
    index.texts.useSource(new Uint8Array(parts));
    const model = new Map<string | number, number>();
    if (appended) {
      // A file whose keys came in ascending order: taken without look-ups, the table made at the first one.
      const ascending = [...spans.entries()].sort(([a], [b]) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
      ascending.forEach(([key, [start, length]], i) => {
        index.texts.appendNew(start, length, -i, hashBytes(new Uint8Array(parts), start, length));
        model.set(key, -i);
      });
      expect(index.size).toBe(model.size);
    }

    for (let step = 0; step < 5000; step++) {
      const key = keys[Math.floor(next() * keys.length)];
      const op = next();
      if (typeof key === 'string' && op < 0.25) {
        const [start, length] = spans.get(key)!;
        expect(index.texts.setBytes(start, length, step)).toBe(model.get(key));
        model.set(key, step);
      } else if (typeof key === 'string' && op < 0.4) {
        const [start, length] = spans.get(key)!;
        expect(index.texts.deleteBytes(start, length)).toBe(model.get(key));
        model.delete(key);
      } else if (op < 0.7) {
        index.set(key, step);
        model.set(key, step);
      } else {
        expect(index.delete(key)).toBe(model.delete(key));
      }
      const probe = keys[Math.floor(next() * keys.length)];
      expect(index.get(probe)).toBe(model.get(probe));
      expect(index.has(probe)).toBe(model.has(probe));
      expect(index.size).toBe(model.size);
    }
    const sortedEntries = (e: Iterable<[string | number, number]>) => [...e].map(([k, v]) => `${typeof k}:${k}=${v}`).sort();
    expect(sortedEntries(index.entries())).toEqual(sortedEntries(model.entries()));
  });

  it('keeps text and integer keys apart', () => {
    const index = new KeyIndex<string>();
    index.set(1, 'int');
    index.set('1', 'text');
    expect([index.get(1), index.get('1'), index.size]).toEqual(['int', 'text', 2]);
  });

  it('finds a key loaded as bytes by its text, non-ASCII included', () => {
    const index = new KeyIndex<number>();
    const bytes = utf8Encode('ümlaut\ud83d\ude00');
    index.texts.useSource(bytes);
    index.texts.setBytes(0, bytes.length, 5);
    expect(index.get('ümlaut\ud83d\ude00')).toBe(5);
    expect(index.get('umlaut\ud83d\ude00')).toBeUndefined();
    expect([...index.keys()]).toEqual(['ümlaut\ud83d\ude00']);
  });
});
