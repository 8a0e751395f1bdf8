/**
 * Box scenarios checked against a plain Map, for every byte-file layer: the
 * same code runs in jest (Node files, device-like memory) and in a browser
 * page (IndexedDB). Each gives the differences it saw, one line each, so an
 * empty list is a pass and a failure says where the box went wrong.
 */
import type { Box } from '@/core/data/datasources/local/box/box';
import { compareKeys } from '@/core/data/datasources/local/box/box';
import type { BoxKey } from '@/core/data/datasources/local/box/box_object';
import type { BoxStore } from '@/core/data/datasources/local/box/box_store';

/** A new store over the same lasting files, as the next process would make it. */
export type StoreMaker = () => BoxStore;

/** The keys at the edges of the frame format, each next to plain ones. */
export const EDGE_KEYS: readonly BoxKey[] = [
  '',
  'k'.repeat(255),
  // 127 two-byte letters and one ASCII: 255 bytes of UTF-8 in 128 code units
  '\u00e9'.repeat(127) + 'z',
  '\u20ac',
  '\ud83d\ude00 jaga',
  'Pos \u4e2d',
  0,
  0xffffffff,
];

const PLAIN_KEYS: readonly BoxKey[] = ['a', 'att-1', 'themeMode', 1, 7];

/** A seeded generator, so a failure repeats. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s / 0x80000000;
  };
}

const show = (key: BoxKey) => (typeof key === 'number' ? String(key) : JSON.stringify(key.length > 12 ? `${key.slice(0, 8)}…(${key.length})` : key));

/** The differences between the box and the model, each prefixed with `where`. */
function differences(where: string, box: Box<unknown>, model: Map<BoxKey, unknown>): string[] {
  const out: string[] = [];
  const keys = box.keys;
  const expected = [...model.keys()].sort(compareKeys);
  if (keys.length !== new Set(keys).size) out.push(`${where}: a key is listed twice: ${keys.map(show).join(', ')}`);
  if (box.length !== model.size) out.push(`${where}: length ${box.length}, expected ${model.size}`);
  if (keys.length !== expected.length || keys.some((k, i) => k !== expected[i])) {
    out.push(`${where}: keys ${keys.map(show).join(', ')}; expected ${expected.map(show).join(', ')}`);
  }
  for (const key of new Set<BoxKey>([...EDGE_KEYS, ...PLAIN_KEYS, ...model.keys()])) {
    const got = box.get(key);
    if (got !== model.get(key)) out.push(`${where}: get(${show(key)}) gave ${JSON.stringify(got)}, expected ${JSON.stringify(model.get(key))}`);
    if (box.containsKey(key) !== model.has(key)) out.push(`${where}: containsKey(${show(key)}) is ${box.containsKey(key)}`);
  }
  return out;
}

/** Opens the box afresh: closes every box of the store first, as the end of a process would. */
async function reopen(store: BoxStore, makeStore: StoreMaker, name: string): Promise<{ store: BoxStore; box: Box<unknown> }> {
  await store.closeAll();
  const next = makeStore();
  return { store: next, box: await next.openBox(name) };
}

/**
 * Each edge key put twice, then read after a reopen; deleted, then read
 * after a reopen; put again beside the others. The latest put wins, a
 * deletion stays, no key is listed twice.
 */
export async function edgeKeysAfterReopen(makeStore: StoreMaker, name = 'edges'): Promise<string[]> {
  const problems: string[] = [];
  let store = makeStore();
  let box = await store.openBox(name);
  const model = new Map<BoxKey, unknown>();
  const step = async (what: string, run: (b: Box<unknown>) => Promise<unknown>) => {
    await run(box);
    problems.push(...differences(what, box, model));
    ({ store, box } = await reopen(store, makeStore, name));
    problems.push(...differences(`${what}, reopened`, box, model));
  };
  for (const key of EDGE_KEYS) {
    if (problems.length > 12) break;
    await step(`put ${show(key)} twice`, async (b) => {
      await b.put(key, 'a');
      await b.put(key, 'b');
      model.set(key, 'b');
    });
    await step(`deleted ${show(key)}`, async (b) => {
      await b.delete(key);
      model.delete(key);
    });
    await step(`put ${show(key)} again`, async (b) => {
      await b.put(key, `last ${show(key)}`);
      model.set(key, `last ${show(key)}`);
    });
  }
  await step('every edge key replaced in one call', async (b) => {
    const entries = EDGE_KEYS.map((k, i): [BoxKey, unknown] => [k, i]);
    await b.putAll(entries);
    for (const [k, v] of entries) model.set(k, v);
  });
  await step('compacted', (b) => b.compact());
  await step('every edge key deleted in one call', async (b) => {
    await b.deleteAll(EDGE_KEYS);
    for (const k of EDGE_KEYS) model.delete(k);
  });
  await store.closeAll();
  return problems;
}

/**
 * `steps` random puts, adds, deletes, compactions and reopens over keys that
 * include the edge keys, some calls asked for side by side without waiting;
 * after every step the box is compared with a Map. Gives the differences,
 * with the step they were seen at, and how often the box was compacted and
 * reopened (so a test can tell that both happened).
 */
export async function churnAgainstMap(
  makeStore: StoreMaker,
  seed: number,
  steps: number,
  name = 'churn',
): Promise<{ problems: string[]; reopens: number; compactions: number }> {
  const next = random(seed);
  const keys: BoxKey[] = [...EDGE_KEYS, ...PLAIN_KEYS, ...Array.from({ length: 12 }, (_, i) => `k${i}`), 2, 3];
  const pick = () => keys[Math.floor(next() * keys.length)];
  const problems: string[] = [];
  const model = new Map<BoxKey, unknown>();
  let store = makeStore();
  let box = await store.openBox(name);
  let reopens = 0;
  let compactions = 0;
  // An add after the largest integer key has no key left to give; it must then fail and change nothing.
  let topKeyWritten = false;
  let lastDead = 0;

  /** One call; `alone` when nothing else is asked for beside it (an add's key is known only when it ends). */
  const one = (n: number, alone: boolean): Promise<unknown> => {
    const op = next();
    const value = next() < 0.5 ? `v${n}` : n;
    if (op < 0.45) {
      const key = pick();
      // Below the top key only rarely, so that adds have room most of the time.
      const key2 = key === 0xffffffff && next() < 0.8 ? 'a' : key;
      if (key2 === 0xffffffff) topKeyWritten = true;
      model.set(key2, value);
      return box.put(key2, value);
    }
    if (op < 0.6 && alone) {
      const ints = [...model.keys()].filter((k): k is number => typeof k === 'number');
      const before = new Map(model);
      return box.add(value).then(
        (key) => {
          if (before.has(key) || ints.some((k) => k >= key)) problems.push(`step ${n}: add gave ${key}, already used`);
          model.set(key, value);
        },
        (e: unknown) => {
          if (!topKeyWritten) problems.push(`step ${n}: add failed: ${String(e)}`);
        },
      );
    }
    if (op < 0.85) {
      const key = pick();
      model.delete(key);
      return box.delete(key);
    }
    if (op < 0.93) {
      const listed = [pick(), pick(), pick()];
      const entries = listed.map((k, i): [BoxKey, unknown] => [k === 0xffffffff ? 'att-1' : k, `${value}/${i}`]);
      for (const [k, v] of entries) model.set(k, v);
      return box.putAll(entries);
    }
    const listed = [pick(), pick()];
    for (const k of listed) model.delete(k);
    return box.deleteAll(listed);
  };

  for (let n = 0; n < steps; n++) {
    const what = next();
    if (what < 0.04) {
      ({ store, box } = await reopen(store, makeStore, name));
      reopens++;
      problems.push(...differences(`step ${n}, reopened`, box, model));
      lastDead = box.deadEntryCount;
      continue;
    }
    if (what < 0.07) {
      await box.compact();
    } else if (what < 0.2) {
      // Asked for side by side: memory shows each at once, the file takes them in order.
      const burst: Promise<unknown>[] = [];
      for (let i = 0; i < 4; i++) burst.push(one(n, false));
      await Promise.all(burst);
    } else {
      await one(n, true);
    }
    if (box.deadEntryCount < lastDead) compactions++;
    lastDead = box.deadEntryCount;
    problems.push(...differences(`step ${n}`, box, model));
    if (problems.length > 20) break;
  }
  ({ store, box } = await reopen(store, makeStore, name));
  problems.push(...differences('at the end, reopened', box, model));
  await store.closeAll();
  return { problems, reopens, compactions };
}
