/**
 * Box store benchmark, each figure beside a baseline measured in the same
 * run on the same data, as a ratio with its goal:
 * - 10,000 awaited single puts against better-sqlite3 (WAL, synchronous=NORMAL,
 *   one insert per statement) storing the same keys and values;
 * - opening a box of 100,000 frames against reading the file and taking its
 *   CRC-32 with the fastest one Node has (zlib's where present), and against
 *   opening a better-sqlite3 database of the same entries and reading every
 *   row into a Map;
 * - opening the start-up boxes of a guard's year (5,000 attendances, 2,000
 *   scans, real record kinds) against reading their files;
 * - compacting a box with half its entries dead against copying the live bytes;
 * - memory: the resident size after every key of the 100,000-frame box was
 *   put anew and the box compacted, against a fresh open of the compacted
 *   file (each in a process of its own).
 *
 * Timed as the app's own process meets the code: after warm-up runs of both
 * sides, the timed runs take turns (which side goes first alternates), and
 * nothing forces a garbage collection, which would also throw away the code
 * the engine has optimised. Each figure gives the median times and the
 * min / median / max of the per-run ratios; the median ratio meets the goal.
 *
 *   npm run bench:box   (BENCH_RUNS=7: more timed runs per figure; BENCH_WARMUP=3: more warm-up runs;
 *                        BENCH_ONLY=puts,open,sqlite,startup,compact,memory: some figures only;
 *                        BENCH_DETAIL=1: where the time goes)
 */
import { spawnSync } from 'child_process';
import { promises as fsp } from 'fs';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { performance } from 'perf_hooks';
import * as zlib from 'zlib';

import Database from 'better-sqlite3';

import { BinaryWriter } from '@/core/data/datasources/local/box/binary_writer';
import { BoxStore } from '@/core/data/datasources/local/box/box_store';
import { crc32 } from '@/core/data/datasources/local/box/crc32';
import { parseFrames, scanFrames, writeFrame } from '@/core/data/datasources/local/box/frame';
import type { TypeAdapter } from '@/core/data/datasources/local/box/type_adapter';
import type { BoxKindSpec } from '@/core/data/datasources/local/box/value_kind';
import { TypeRegistry } from '@/core/data/datasources/local/box/type_registry';
import { setLogSink } from '@/core/utils/logger';
import { AttendanceEntry, AttendanceEntryAdapter } from '@/features/attendance/data/models/attendance_entry';
import { ShiftEntry, ShiftEntryAdapter } from '@/features/attendance/data/models/shift_entry';
import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';

const FRAMES = 100_000;
const PUTS = 10_000;
const ATTENDANCES = 5_000;
const SCANS = 2_000;
const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? '7', 10);
const WARMUP = Number.parseInt(process.env.BENCH_WARMUP ?? '2', 10);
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

/** The fastest CRC-32 Node offers: zlib's (native) where present, else the store's own. */
const zlibCrc = (zlib as { crc32?: (data: Uint8Array, value?: number) => number }).crc32;
const fastestCrc: (data: Uint8Array) => number = zlibCrc ?? ((data) => crc32(data));
const fastestCrcName = zlibCrc ? 'zlib.crc32' : 'the store\'s CRC-32';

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

async function once(t: Timing): Promise<number> {
  if (t.before) await t.before();
  const t0 = performance.now();
  await t.run();
  const ms = performance.now() - t0;
  if (t.after) await t.after();
  return ms;
}

interface Paired {
  /** Median times. */
  store: number;
  baseline: number;
  /** Store / baseline of each timed round. */
  ratios: number[];
}

/**
 * The store and its baseline after warm-up runs of both, then in turns, the
 * side that goes first alternating, so that both meet the same load of the
 * machine and neither always runs in the other's wake.
 */
async function paired(store: Timing, baseline: Timing): Promise<Paired> {
  for (let r = 0; r < WARMUP; r++) {
    await once(baseline);
    await once(store);
  }
  const times = { store: [] as number[], baseline: [] as number[] };
  for (let r = 0; r < RUNS; r++) {
    const order = r % 2 === 0 ? (['baseline', 'store'] as const) : (['store', 'baseline'] as const);
    for (const name of order) times[name].push(await once(name === 'store' ? store : baseline));
  }
  return { store: median(times.store), baseline: median(times.baseline), ratios: times.store.map((t, i) => t / times.baseline[i]) };
}

/** The median time of `run` after its warm-up runs (for the breakdowns). */
async function timed(run: () => Promise<void>): Promise<number> {
  for (let r = 0; r < WARMUP; r++) await run();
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
  /** What the baseline does. */
  baselineName: string;
  store: number;
  baseline: number;
  /** Store / baseline of each run. */
  ratios: number[];
  /** The store's median ratio may be at most this many times the baseline's. */
  goal: number;
  /** Unit of both figures. */
  unit?: string;
  breakdown: string[];
}

const figures: Figure[] = [];

/** The store's side of an open figure: the box "big" of `dir` opened in a store of its own, all its entries there. */
function openingBigBox(dir: string, files: NodeByteFiles): Timing {
  let opened: BoxStore | null = null;
  return {
    run: async () => {
      opened = new BoxStore();
      opened.init(dir, files);
      const box = await opened.openBox('big');
      if (box.length !== FRAMES) throw new Error(`opened ${box.length} entries`);
    },
    after: async () => opened!.closeAll(),
  };
}

async function benchOpen(): Promise<void> {
  const { bytes } = encodeFrames(FRAMES, keyFor, valueFor);
  const dir = freshDir();
  const file = path.join(dir, 'big.box');
  fs.writeFileSync(file, bytes);
  const files = new NodeByteFiles();

  const { store, baseline, ratios } = await paired(
    openingBigBox(dir, files),
    {
      run: async () => {
        const data = await fsp.readFile(file);
        if (fastestCrc(data) === 0.5) throw new Error('unreachable');
      },
    },
  );

  const data = await fsp.readFile(file);
  const read = await timed(async () => void (await fsp.readFile(file)));
  const fast = await timed(async () => void fastestCrc(data));
  const own = await timed(async () => void crc32(data));
  const registry = new TypeRegistry();
  const nodeCrc = files.crc32?.bind(files);
  const scan = await timed(async () => void scanFrames(data, nodeCrc));
  const parse = await timed(async () => void parseFrames(data, registry, nodeCrc));
  figures.push({
    name: `open ${FRAMES.toLocaleString('en-US')} frames (${(bytes.length / 1e6).toFixed(1)} MB)`,
    baselineName: `read + ${fastestCrcName}`,
    store,
    baseline,
    ratios,
    goal: 1.5,
    breakdown: [
      `read ${read.toFixed(1)} ms`,
      `${fastestCrcName} ${fast.toFixed(1)} ms`,
      `the store's CRC-32 ${own.toFixed(1)} ms`,
      `length walk with the whole-file check ${scan.toFixed(1)} ms`,
      `frame walk with CRC check, key and value checks (the length walk included) ${parse.toFixed(1)} ms`,
      `key index, entry table, files and the rest ${(store - read - parse).toFixed(1)} ms`,
    ],
  });
}

/** The open against a better-sqlite3 database of the same entries opened and read row by row into a Map. */
async function benchOpenAgainstSqlite(): Promise<void> {
  const { bytes } = encodeFrames(FRAMES, keyFor, valueFor);
  const dir = freshDir();
  fs.writeFileSync(path.join(dir, 'big.box'), bytes);
  const dbFile = path.join(dir, 'big.sqlite');
  {
    const db = new Database(dbFile);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE entries (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO entries (key, value) VALUES (?, ?)');
    db.transaction(() => {
      for (let i = 0; i < FRAMES; i++) insert.run(keyFor(i), JSON.stringify(valueFor(i)));
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  }
  const files = new NodeByteFiles();

  let db: Database.Database | null = null;
  const { store, baseline, ratios } = await paired(
    openingBigBox(dir, files),
    {
      run: async () => {
        db = new Database(dbFile);
        // The values stay texts, as the store keeps its values undecoded until read.
        const entries = new Map<string, string>();
        for (const [key, value] of db.prepare('SELECT key, value FROM entries').raw().iterate() as IterableIterator<[string, string]>) {
          entries.set(key, value);
        }
        if (entries.size !== FRAMES) throw new Error(`read ${entries.size} rows`);
      },
      after: async () => void db!.close(),
    },
  );
  figures.push({
    name: `open ${FRAMES.toLocaleString('en-US')} entries`,
    baselineName: 'better-sqlite3 (WAL) opened and every row read into a Map',
    store,
    baseline,
    ratios,
    goal: 1,
    breakdown: [],
  });
}

async function benchPuts(): Promise<void> {
  const { bytes } = encodeFrames(PUTS, keyFor, valueFor);
  const files = new NodeByteFiles();

  let opened: { store: BoxStore; dir: string } | null = null;
  const values = Array.from({ length: PUTS }, (_, i) => valueFor(i));
  let db: Database.Database | null = null;
  let insert: Database.Statement | null = null;
  const { store, baseline, ratios } = await paired(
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
        db?.close();
        db = new Database(path.join(freshDir(), 'puts.sqlite'));
        db.pragma('journal_mode = WAL');
        db.pragma('synchronous = NORMAL');
        db.exec('CREATE TABLE entries (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
        insert = db.prepare('INSERT OR REPLACE INTO entries (key, value) VALUES (?, ?)');
      },
      run: async () => {
        // The same data, serialised in the loop as the store encodes in it.
        for (let i = 0; i < PUTS; i++) {
          insert!.run(keyFor(i), JSON.stringify(values[i]));
          await Promise.resolve();
        }
      },
    },
  );
  const rows = (db!.prepare('SELECT count(*) AS n FROM entries').get() as { n: number }).n;
  db!.close();
  if (rows !== PUTS) throw new Error(`better-sqlite3 holds ${rows} rows`);
  const stored = fs.readFileSync(path.join(opened!.dir, 'puts.box'));
  await opened!.store.closeAll();
  if (Buffer.compare(stored, Buffer.from(bytes)) !== 0) throw new Error('store wrote other bytes than expected');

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
    baselineName: 'better-sqlite3, WAL, synchronous=NORMAL, one insert per statement',
    store,
    baseline,
    ratios,
    goal: 1,
    breakdown: [`encoding ${encode.toFixed(1)} ms`, `appends, queue and index ${(store - encode).toFixed(1)} ms`],
  });
}

/** A guard's year on the device: attendances with their schedule mapping, and the scans of the open shift. */
async function benchStartUp(): Promise<void> {
  const dir = freshDir();
  const adapters = () => [new AttendanceEntryAdapter(), new ShiftEntryAdapter()] as TypeAdapter<unknown>[];
  const boxes: [string, BoxKindSpec<unknown>][] = [
    ['attendanceBox', AttendanceEntry as BoxKindSpec<unknown>],
    ['shiftBox', ShiftEntry as BoxKindSpec<unknown>],
    ['attendance_schedule_mapping', 'text'],
  ];
  {
    const writer = new BoxStore();
    writer.init(dir, new NodeByteFiles());
    for (const a of adapters()) writer.registerAdapter(a);
    const attendances = await writer.openBox('attendanceBox', AttendanceEntry);
    const mapping = await writer.openBox<string>('attendance_schedule_mapping', 'text');
    const day = 86_400_000;
    const entries: [string, AttendanceEntry][] = [];
    const links: [string, string][] = [];
    for (let i = 0; i < ATTENDANCES; i++) {
      const id = `att-${(1_000_000 + i * 7919).toString(36)}`;
      const clockInAt = 1_704_070_800_000 + Math.floor(i / 14) * day + (i % 14) * 3_600_000;
      entries.push([
        id,
        new AttendanceEntry({
          id,
          userId: 'usr-0042',
          clockInAt,
          clockInLocation: '-6.2088,106.8456',
          clockInPhoto: `/data/user/0/id.velmar.guard/files/clock_in_${clockInAt}.jpg`,
          clockOutAt: clockInAt + 8 * 3_600_000,
          clockOutLocation: '-6.2089,106.8457',
          clockOutPhoto: `/data/user/0/id.velmar.guard/files/clock_out_${clockInAt + 8 * 3_600_000}.jpg`,
        }),
      ]);
      links.push([id, `sch-${(i * 31).toString().padStart(7, '0')}`]);
    }
    await attendances.putAll(entries);
    await mapping.putAll(links);
    const scans = await writer.openBox('shiftBox', ShiftEntry);
    for (let i = 0; i < SCANS; i++) {
      await scans.add(
        new ShiftEntry({
          id: `scan-${i}`,
          attendanceId: entries[entries.length - 1][0],
          userId: 'usr-0042',
          shiftPoint: `Pos ${1 + (i % 12)}`,
          scannedText: `CP-${(i % 12).toString().padStart(3, '0')}-GEDUNG-A`,
          checkpointName: `Pos ${1 + (i % 12)} Lobi Timur`,
          scanPhotoPath: `/data/user/0/id.velmar.guard/files/scan_${1_735_000_000_000 + i * 60_000}.jpg`,
          scanTimestamp: 1_735_000_000_000 + i * 60_000,
        }),
      );
    }
    await writer.closeAll();
  }
  const paths = boxes.map(([name]) => path.join(dir, `${name.toLowerCase()}.box`));
  const size = paths.reduce((n, p) => n + fs.statSync(p).size, 0);

  let opened: BoxStore | null = null;
  const { store, baseline, ratios } = await paired(
    {
      run: async () => {
        opened = new BoxStore();
        opened.init(dir, new NodeByteFiles());
        for (const a of adapters()) opened.registerAdapter(a);
        for (const [name, kind] of boxes) await opened.openBox(name, kind);
        if (opened.box('attendanceBox').length !== ATTENDANCES) throw new Error('attendances missing');
      },
      after: async () => opened!.closeAll(),
    },
    {
      run: async () => {
        for (const p of paths) await fsp.readFile(p);
      },
    },
  );
  figures.push({
    name: `start-up boxes: ${ATTENDANCES.toLocaleString('en-US')} attendances, ${SCANS.toLocaleString('en-US')} scans (${(size / 1e6).toFixed(1)} MB)`,
    baselineName: 'reading the files',
    store,
    baseline,
    ratios,
    goal: 1.5,
    breakdown: [],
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
  const { store: compaction, baseline, ratios } = await paired(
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
    ratios,
    goal: 2,
    baselineName: 'copying the live bytes',
    breakdown: [`raw copy of the live bytes ${baseline.toFixed(1)} ms`, `the rest ${(compaction - baseline).toFixed(1)} ms`],
  });
}

interface ProbeMemory {
  rss: number;
  heap: number;
  buffers: number;
}

/** Runs this file again in a process of its own for one memory probe; gives what it reported, in bytes. */
function probeProcess(probe: string, dir: string): ProbeMemory {
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, '--probe', probe, dir], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
  });
  const field = (name: string) => Number(new RegExp(`^${name} (\\d+)$`, 'm').exec(child.stdout ?? '')?.[1] ?? NaN);
  const memory = { rss: field('rss'), heap: field('heap'), buffers: field('buffers') };
  if (child.status !== 0 || Number.isNaN(memory.rss)) throw new Error(`memory probe ${probe} failed: ${child.stderr}`);
  return memory;
}

/** In a probe process: opens the box in `dir`, does the probe's work, and prints the resident size. */
async function runProbe(probe: string, dir: string): Promise<void> {
  setLogSink(() => undefined);
  const store = new BoxStore();
  store.init(dir, new NodeByteFiles());
  const box = await store.openBox('big');
  if (probe === 'rewrite') {
    for (let i = 0; i < FRAMES; i++) await box.put(keyFor(i), valueFor(i + FRAMES));
    await box.compact();
  }
  if (box.length !== FRAMES) throw new Error(`the box holds ${box.length} entries`);
  const gc = (globalThis as { gc?: () => void }).gc!;
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((r) => setImmediate(r));
  }
  const m = process.memoryUsage();
  process.stdout.write(`rss ${m.rss}\nheap ${m.heapUsed}\nbuffers ${m.arrayBuffers}\n`);
}

/** Probe processes per side: each rewrites the whole box, so fewer than the timed runs. */
const MEMORY_RUNS = Math.min(RUNS, 3);

function benchMemory(): void {
  const dir = freshDir();
  const bytes = encodeFrames(FRAMES, keyFor, valueFor).bytes;
  const probes = { rewrite: [] as ProbeMemory[], open: [] as ProbeMemory[] };
  for (let r = 0; r < MEMORY_RUNS; r++) {
    // Each round from the same file: the rewrite compacts it.
    fs.writeFileSync(path.join(dir, 'big.box'), bytes);
    probes.rewrite.push(probeProcess('rewrite', dir));
    probes.open.push(probeProcess('open', dir));
  }
  const middle = (list: ProbeMemory[], field: keyof ProbeMemory) => median(list.map((m) => m[field]));
  const rewritten = { rss: middle(probes.rewrite, 'rss'), heap: middle(probes.rewrite, 'heap'), buffers: middle(probes.rewrite, 'buffers') };
  const fresh = { rss: middle(probes.open, 'rss'), heap: middle(probes.open, 'heap'), buffers: middle(probes.open, 'buffers') };
  const mib = (n: number) => (n / 1024 / 1024).toFixed(1);
  figures.push({
    name: `memory after every key of ${FRAMES.toLocaleString('en-US')} put anew and compacted`,
    baselineName: 'a fresh open of the compacted file',
    store: rewritten.rss / 1024 / 1024,
    baseline: fresh.rss / 1024 / 1024,
    ratios: probes.rewrite.map((m, i) => m.rss / probes.open[i].rss),
    goal: 1.5,
    unit: 'MiB RSS',
    breakdown: [
      `JavaScript heap in use ${mib(rewritten.heap)} MiB against ${mib(fresh.heap)} MiB`,
      `buffers ${mib(rewritten.buffers)} MiB against ${mib(fresh.buffers)} MiB`,
      'the rest of the difference is memory the process keeps from the rewrite (allocator and heap pages)',
    ],
  });
}

async function main(): Promise<void> {
  const restore = setLogSink(() => undefined);
  try {
    const only = process.env.BENCH_ONLY?.split(',');
    const wanted = (name: string) => only === undefined || only.includes(name);
    if (wanted('puts')) await benchPuts();
    if (wanted('open')) await benchOpen();
    if (wanted('sqlite')) await benchOpenAgainstSqlite();
    if (wanted('startup')) await benchStartUp();
    if (wanted('compact')) await benchCompaction();
    if (wanted('memory')) benchMemory();
  } finally {
    restore();
    fs.rmSync(root, { recursive: true, force: true });
  }
  console.log(
    `Box store benchmark (Node ${process.version}): ${WARMUP} warm-up and ${RUNS} timed runs of each side in turns, ` +
      `no forced garbage collection; times are medians, ratio = store / baseline per run, min / median / max; ` +
      `memory: ${MEMORY_RUNS} processes of each side`,
  );
  let missed = false;
  for (const f of figures) {
    const ratio = median(f.ratios);
    // A goal of 1 asks for the store to be faster; the others allow up to that many times the baseline.
    const ok = f.goal === 1 ? ratio < 1 : ratio <= f.goal;
    missed ||= !ok;
    const unit = f.unit ?? 'ms';
    const spread = `${Math.min(...f.ratios).toFixed(2)} / ${ratio.toFixed(2)} / ${Math.max(...f.ratios).toFixed(2)}`;
    console.log(
      `${ok ? '✅' : '❌'} ${f.name}: store ${f.store.toFixed(1)} ${unit}, ${f.baselineName} ${f.baseline.toFixed(1)} ${unit}, ratio ${spread} (goal ${f.goal === 1 ? '< 1' : `≤ ${f.goal}`})`,
    );
    if ((!ok || process.env.BENCH_DETAIL) && f.breakdown.length > 0) console.log(`   ${f.unit === undefined ? 'where the time goes' : 'what it is made of'}: ${f.breakdown.join(', ')}`);
  }
  if (missed) process.exitCode = 1;
}

const probeAt = process.argv.indexOf('--probe');
if (probeAt >= 0) void runProbe(process.argv[probeAt + 1], process.argv[probeAt + 2]);
else void main();
