import { decodeJsonKeepingKeyOrder, entriesInOrder, isJsonObject, type JsonObject } from './json_reader';

/** The entries of the object at `path` (keys and indices) of a decoded value. */
function entriesAt(value: unknown, ...path: (string | number)[]): [string, unknown][] {
  const found = path.reduce<unknown>((v, step) => (v as Record<string | number, unknown>)[step], value);
  if (!isJsonObject(found)) throw new Error(`no object at ${path.join('.')}`);
  return entriesInOrder(found);
}

describe('decoding with the key order of the text', () => {
  it.each<[string, string, (string | number)[], [string, unknown][]]>([
    ['number-like keys', '{"2":"Dua","1":"Satu","10":"Sepuluh"}', [], [['2', 'Dua'], ['1', 'Satu'], ['10', 'Sepuluh']]],
    ['number-like keys among names', '{"b":1,"2":2,"a":3,"1":4}', [], [['b', 1], ['2', 2], ['a', 3], ['1', 4]]],
    ['a key sent twice: its last value at its first place', '{"2":"x","1":"y","2":"z"}', [], [['2', 'z'], ['1', 'y']]],
    ['a key written with an escape', '{"1\\u0030":"a","2":"b"}', [], [['10', 'a'], ['2', 'b']]],
    ['keys that only look like numbers', '{"01":1,"-1":2,"1.5":3,"4294967295":4,"0":5}', [], [['01', 1], ['-1', 2], ['1.5', 3], ['4294967295', 4], ['0', 5]]],
    ['an object inside arrays', '[1,[{"x":[0,{"3":"c","1":"a"}]}]]', [1, 0, 'x', 1], [['3', 'c'], ['1', 'a']]],
    ['an object after a text holding braces, quotes and backslashes', '[{"a\\\\":"}{\\"9\\":[","k":{"9":1,"8":2}}]', [0, 'k'], [['9', 1], ['8', 2]]],
    ['an object under a key that ends in a backslash', '{"a\\\\":{"2":1,"1":2}}', ['a\\'], [['2', 1], ['1', 2]]],
    ['white space everywhere', ' { "5" : { "2" : 0 , "1" : 1 } ,\n\t"4" : [ ] } ', ['5'], [['2', 0], ['1', 1]]],
  ])('keeps the order of %s', (_case, text, path, entries) => {
    const value = decodeJsonKeepingKeyOrder(text);
    expect(value).toEqual(JSON.parse(text));
    expect(entriesAt(value, ...path)).toEqual(entries);
  });

  it('reads an object 100,000 arrays deep', () => {
    const depth = 100_000;
    const value = decodeJsonKeepingKeyOrder(`${'['.repeat(depth)}{"2":"b","1":"a"}${']'.repeat(depth)}`);
    expect(entriesAt(value, ...new Array<number>(depth).fill(0))).toEqual([['2', 'b'], ['1', 'a']]);
  });

  it.each(['{"2":"Dua",', '{"a" 1}', '', "{'a':1}"])('fails for %j as JSON.parse does', (text) => {
    expect(() => decodeJsonKeepingKeyOrder(text)).toThrow(SyntaxError);
  });

  it('gives an object decoded otherwise in its own order', () => {
    expect(entriesInOrder(JSON.parse('{"2":"b","1":"a"}') as JsonObject)).toEqual([['1', 'a'], ['2', 'b']]);
  });
});

/*
 * Randomised, against a plain model: trees of objects (as lists of entries,
 * in the order written), arrays and values, written as text with the
 * entries in that order, must read back with every object's entries in the
 * same order (a repeated key at its first place with its last value).
 */
type Model = null | boolean | number | string | Model[] | { entries: [string, Model][] };

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = ['0', '1', '2', '7', '10', '42', '4294967294', '4294967295', '01', '-1', '1.0', '1e3', ' 1', 'a', 'b', '', 'x"y', 'z\\', '{', '__proto__', 'é'];
const TEXTS = ['', 'Dua', '"', '\\', '\\"', '{"1":2}', '[', ']', '}', ',', ':', 'baris\nbaru', '\u2028'];

function tree(next: () => number, depth: number): Model {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const roll = next();
  if (depth > 0 && roll < 0.3) {
    const entries: [string, Model][] = [];
    const size = Math.floor(next() * 6);
    for (let i = 0; i < size; i += 1) entries.push([pick(KEYS), tree(next, depth - 1)]);
    return { entries };
  }
  if (depth > 0 && roll < 0.45) return Array.from({ length: Math.floor(next() * 4) }, () => tree(next, depth - 1));
  return pick<Model>([null, true, false, 0, -1.5, 12e3, pick(TEXTS), pick(TEXTS)]);
}

function write(model: Model, next: () => number): string {
  const gap = () => [' ', '', '\n', '\t', ''][Math.floor(next() * 5)];
  if (Array.isArray(model)) return `[${gap()}${model.map((m) => write(m, next)).join(`${gap()},${gap()}`)}${gap()}]`;
  if (model !== null && typeof model === 'object') {
    const parts = model.entries.map(([k, v]) => `${JSON.stringify(k)}${gap()}:${gap()}${write(v, next)}`);
    return `{${gap()}${parts.join(`${gap()},`)}${gap()}}`;
  }
  return JSON.stringify(model);
}

/** The model as the reader must give it back: repeated keys merged. */
function expected(model: Model): unknown {
  if (Array.isArray(model)) return model.map(expected);
  if (model !== null && typeof model === 'object') {
    const merged = new Map<string, unknown>();
    for (const [k, v] of model.entries) merged.set(k, expected(v));
    return { entries: [...merged] };
  }
  return model;
}

function readBack(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(readBack);
  if (isJsonObject(value)) return { entries: entriesInOrder(value).map(([k, v]) => [k, readBack(v)]) };
  return value;
}

it('reads random texts back with the order of every object as written', () => {
  const next = random(20250305);
  for (let round = 0; round < 500; round += 1) {
    const model = tree(next, 5);
    const text = write(model, next);
    expect({ text, value: readBack(decodeJsonKeepingKeyOrder(text)) }).toEqual({ text, value: expected(model) });
  }
});
