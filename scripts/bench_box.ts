/**
 * Box store benchmark: opening a box of 100,000 frames, 10,000 awaited single
 * puts, and compacting a box with half its entries dead, each beside a
 * baseline measured in the same run on the same bytes with Node's fs.
 *
 *   npm run bench:box            (BENCH_RUNS=7 to take more runs per figure)
 */
import { promises as fsp } from 'fs';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { performance } from 'perf_hooks';

import { BinaryWriter } from '@/core/data/datasources/local/box/binary_writer';
import { BoxStore } from '@/core/data/datasources/local/box/box_store';
import { crc32 } from '@/core/data/datasources/local/box/crc32';
import { parseFrames, writeFrame } from '@/core/data/datasources/local/box/frame';
import { TypeRegistry } from '@/core/data/datasources/local/box/type_registry';
import { setLogSink } from '@/core/utils/logger';
import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';

const FRAMES = 100_000;
const PUTS = 10_000;
const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '5', 10);
const BLOCK = 64_000;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-box-'));
let scratch = 0;
const freshDir = () => {
  const dir = path.join(root, `run-${scratch++}`);
  fs.mkdirSync(dir);
  return dir;
};

/** A record-like map of about 200 bytes once encoded. */
function valueFor(i: number): Record<string, unknown> {
  return {
    id: `att-${(i * 2654435761) % 4294967296}-${i.toString(36).padStart(6, '0')}`,
    userId: `usr-${(i % 97).toString().padStart(4, '0')}`,
    clockInAt: 1741140000000 + i * 60000,
    location: 'Gedung A, Lantai 3 (Simulasi)',
    photo: `/documents/clock_in_${1741140000000 + i}.jpg`,
    open: i % 3 === 0,
  };
}

const keyFor = (i: number) => `key-${i.toString().padStart(6, '0')}`;

/** Frames of `count` puts as one buffer, and each frame's [offset, length]. */
function encodeFrames(count: number, keyOf: (i: number) => string, valueOf: (i: number) => unknown) {
  const writer = new BinaryWriter(new TypeRegistry(), 1 << 24);
  const spans: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const at = writer.length;
    spans.push([at, writeFrame(writer, keyOf(i), valueOf(i), false)]);
  }
  return { bytes: writer.toBytes(), spans };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Timing {
  run: () => Promise<void>;
  /** Untimed set-up before each run. */
  before?: () => Promise<void>;
  /** Untimed clean-up after each run. */
  after?: () => Promise<void>;
}

/**
 * Median times of the store and its baseline, their runs taken in turns so
 * that both meet the same load of the machine.
 */
async function paired(store: Timing, baseline: Timing): Promise<{ store: number; baseline: number }> {
  const times = { store: [] as number[], baseline: [] as number[] };
  for (let r = 0; r < RUNS; r++) {
    for (const [name, t] of [['baseline', baseline], ['store', store]] as const) {
      if (t.before) await t.before();
      const t0 = performance.now();
      await t.run();
      times[name].push(performance.now() - t0);
      if (t.after) await t.after();
    }
  }
  return { store: median(times.store), baseline: median(times.baseline) };
}

async function timed(run: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

interface Figure {
  name: string;
  store: number;
  baseline: number;
  target: number;
  breakdown: string[];
}

const figures: Figure[] = [];

async function benchOpen(): Promise<void> {
  const { bytes } = encodeFrames(FRAMES, keyFor, valueFor);
  const dir = freshDir();
  const file = path.join(dir, 'big.box');
  fs.writeFileSync(file, bytes);
  const files = new NodeByteFiles();

  let opened: BoxStore | null = null;
  const { store, baseline } = await paired(
    {
      run: async () => {
        opened = new BoxStore();
        opened.init(dir, files);
        const box = await opened.openBox('big');
        if (box.length !== FRAMES) throw new Error(`opened ${box.length} entries`);
      },
      after: async () => opened!.closeAll(),
    },
    {
      run: async () => {
        const data = await fsp.readFile(file);
        if (crc32(data) === 0.5) throw new Error('unreachable');
      },
    },
  );

  const data = await fsp.readFile(file);
  const read = await timed(async () => void (await fsp.readFile(file)));
  const crc = await timed(async () => void crc32(data));
  const registry = new TypeRegistry();
  const parse = await timed(async () => void parseFrames(data, registry, () => undefined));
  figures.push({
    name: `open ${FRAMES.toLocaleString('en-US')} frames (${(bytes.length / 1e6).toFixed(1)} MB)`,
    store,
    baseline,
    target: 2,
    breakdown: [
      `read ${read.toFixed(1)} ms`,
      `CRC ${crc.toFixed(1)} ms`,
      `frame walk with CRC, key and value checks ${parse.toFixed(1)} ms`,
      `key index, entry table, files and the rest ${(store - read - parse).toFixed(1)} ms`,
    ],
  });
}

async function benchPuts(): Promise<void> {
  const { bytes, spans } = encodeFrames(PUTS, keyFor, valueFor);
  const frames = spans.map(([at, len]) => bytes.subarray(at, at + len));
  const files = new NodeByteFiles();

  let opened: { store: BoxStore; dir: string } | null = null;
  const values = Array.from({ length: PUTS }, (_, i) => valueFor(i));
  let rawFile = '';
  const { store, baseline } = await paired(
    {
      before: async () => {
        if (opened) await opened.store.closeAll();
        const dir = freshDir();
        const s = new BoxStore();
        s.init(dir, files);
        await s.openBox('puts');
        opened = { store: s, dir };
      },
      run: async () => {
        const box = opened!.store.box('puts');
        for (let i = 0; i < PUTS; i++) await box.put(keyFor(i), values[i]);
      },
    },
    {
      before: async () => {
        rawFile = path.join(freshDir(), 'raw.box');
      },
      run: async () => {
        const handle = await fsp.open(rawFile, fs.constants.O_RDWR | fs.constants.O_CREAT);
        let end = 0;
        for (const frame of frames) {
          await handle.write(frame, 0, frame.length, end);
          end += frame.length;
        }
        await handle.close();
      },
    },
  );
  const stored = fs.readFileSync(path.join(opened!.dir, 'puts.box'));
  await opened!.store.closeAll();
  if (Buffer.compare(stored, Buffer.from(bytes)) !== 0) throw new Error('store wrote other bytes than the baseline');

  const encode = await timed(async () => {
    const w = new BinaryWriter(new TypeRegistry(), 1024);
    for (let i = 0; i < PUTS; i++) {
      w.reset();
      writeFrame(w, keyFor(i), values[i], false);
      w.toBytes();
    }
  });
  figures.push({
    name: `${PUTS.toLocaleString('en-US')} awaited single puts`,
    store,
    baseline,
    target: 1.5,
    breakdown: [`appends (baseline) ${baseline.toFixed(1)} ms`, `encoding ${encode.toFixed(1)} ms`, `queue and index ${(store - baseline - encode).toFixed(1)} ms`],
  });
}

async function benchCompaction(): Promise<void> {
  // Every key put twice in a row: half the frames dead, spread over the whole file.
  const { bytes, spans } = encodeFrames(
    FRAMES,
    (i) => keyFor(i >> 1),
    (i) => ({ ...valueFor(i >> 1), version: i & 1 }),
  );
  const live = spans.filter((_, i) => i % 2 === 1);
  const liveBytes = live.reduce((n, [, len]) => n + len, 0);
  const files = new NodeByteFiles();
  let dir = '';
  const prepare = async () => {
    dir = freshDir();
    fs.writeFileSync(path.join(dir, 'half.box'), bytes);
  };

  let store: BoxStore | null = null;
  const { store: compaction, baseline } = await paired(
    {
      before: async () => {
        if (store) await store.closeAll();
        await prepare();
        store = new BoxStore();
        store.init(dir, files);
        const box = await store.openBox('half');
        if (box.deadEntryCount !== FRAMES / 2) throw new Error(`dead entries: ${box.deadEntryCount}`);
      },
      run: async () => {
        await store!.box('half').compact();
      },
    },
    {
      before: prepare,
      run: async () => {
    const source = await fsp.open(path.join(dir, 'half.box'), 'r');
    const target = await fsp.open(path.join(dir, 'half.copy'), 'w');
    const inBlock = Buffer.allocUnsafe(BLOCK);
    const outBlock = Buffer.allocUnsafe(BLOCK);
    let outLength = 0;
    let written = 0;
    let blockStart = 0;
    let blockLength = 0;
    for (const [at, len] of live) {
      let from = at;
      let remaining = len;
      while (remaining > 0) {
        if (from < blockStart || from >= blockStart + blockLength) {
          blockLength = (await source.read(inBlock, 0, BLOCK, from)).bytesRead;
          blockStart = from;
        }
        const n = Math.min(remaining, blockStart + blockLength - from, BLOCK - outLength);
        inBlock.copy(outBlock, outLength, from - blockStart, from - blockStart + n);
        outLength += n;
        from += n;
        remaining -= n;
        if (outLength === BLOCK) {
          await target.write(outBlock, 0, outLength, written);
          written += outLength;
          outLength = 0;
        }
      }
    }
    await target.write(outBlock, 0, outLength, written);
    await source.close();
    await target.close();
    await fsp.rename(path.join(dir, 'half.copy'), path.join(dir, 'half.box'));
      },
    },
  );
  const size = fs.statSync(path.join(dir, 'half.box')).size;
  await store!.closeAll();
  if (size !== liveBytes) throw new Error(`compacted file has ${size} bytes, live frames ${liveBytes}`);

  figures.push({
    name: `compact ${FRAMES.toLocaleString('en-US')} frames, half dead (${(liveBytes / 1e6).toFixed(1)} MB live)`,
    store: compaction,
    baseline,
    target: 2,
    breakdown: [`raw copy of the live bytes ${baseline.toFixed(1)} ms`, `the rest ${(compaction - baseline).toFixed(1)} ms`],
  });
}

async function main(): Promise<void> {
  const restore = setLogSink(() => undefined);
  try {
    await benchOpen();
    await benchPuts();
    await benchCompaction();
  } finally {
    restore();
    fs.rmSync(root, { recursive: true, force: true });
  }
  console.log(`Box store benchmark (median of ${RUNS} runs, Node ${process.version})`);
  let missed = false;
  for (const f of figures) {
    const ratio = f.store / f.baseline;
    const ok = ratio <= f.target;
    missed ||= !ok;
    console.log(
      `${ok ? '✅' : '❌'} ${f.name}: store ${f.store.toFixed(1)} ms, baseline ${f.baseline.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target ≤ ${f.target})`,
    );
    if (!ok || process.env.BENCH_DETAIL) console.log(`   where the time goes: ${f.breakdown.join(', ')}`);
  }
  if (missed) process.exitCode = 1;
}

void main();
