/**
 * Runs in a browser page for the IndexedDB layer's test: drives the box store
 * over IndexedDB and reports what it sees.
 */
import { BoxStore } from '@/core/data/datasources/local/box/box_store';
import { churnAgainstMap, edgeKeysAfterReopen } from '@/core/data/datasources/local/box/testing/model_churn';
import { setLogSink } from '@/core/utils/logger';

import { IndexedDbByteFiles } from '@/platform/byte_files/indexed_db_byte_files';

setLogSink(() => undefined);

async function open(name: string) {
  const files = new IndexedDbByteFiles('harness');
  const store = new BoxStore();
  store.init('/documents', files);
  return { files, store, box: await store.openBox(name) };
}

const text = (s: string) => new TextEncoder().encode(s);
const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A new store over the files of database `database`, as the next page would make it. */
const storeOver = (database: string) => () => {
  const store = new BoxStore();
  store.init('/documents', new IndexedDbByteFiles(database));
  return store;
};

let held: Awaited<ReturnType<typeof open>> | undefined;
let takenOver = false;

const harness = {
  /** The differences from a Map seen with the edge keys, reopened after every step. */
  async edgeKeys(): Promise<string[]> {
    return edgeKeysAfterReopen(storeOver('harness-edge-keys'));
  },
  /** The random churn of the Node tests, over IndexedDB. */
  async churn(seed: number): Promise<unknown> {
    return churnAgainstMap(storeOver(`harness-churn-${seed}`), seed, 500);
  },
  /** Writes, overwrites enough to compact, deletes; gives the contents it then holds. */
  async write(): Promise<unknown> {
    const { store, box, files } = await open('attendanceBox');
    await box.put('att-1', { clockInAt: 3600, photo: '' });
    for (let i = 0; i < 100; i++) await box.put(i, `scan ${i}`);
    for (let i = 0; i < 70; i++) await box.put(i, `again ${i}`);
    await box.delete(99);
    const size = (await files.readAll('/documents/attendancebox.box')).length;
    const held = { keys: box.length, first: box.get(0), tokens: box.get('att-1'), size };
    await store.closeAll();
    return held;
  },
  /** Reopens (after a reload) and gives what the box holds. */
  async read(): Promise<unknown> {
    const { store, box, files } = await open('attendanceBox');
    const held = {
      keys: box.length,
      first: box.get(0),
      last: box.get(98),
      gone: box.containsKey(99),
      tokens: box.get('att-1'),
      size: (await files.readAll('/documents/attendancebox.box')).length,
      lockedWhileOpen: await files.exists('/documents/attendancebox.lock'),
    };
    await store.closeAll();
    return { ...held, lockFileAfterClose: await files.exists('/documents/attendancebox.lock') };
  },
  /**
   * Asks for changes side by side without waiting, and reads right after
   * asking; gives how each ended, what the files then hold, and how many
   * read-write transactions carried the changes.
   */
  async changesSideBySide(): Promise<unknown> {
    let readWrite = 0;
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      if (args[1] === 'readwrite') readWrite += 1;
      return transaction.apply(this, args);
    } as IDBDatabase['transaction'];
    try {
      const files = new IndexedDbByteFiles('harness-side-by-side');
      const changes = [
        files.writeAll('/d/a', text('first')),
        files.writeAll('/d/a', text('second')),
        files.writeAll('/d/b', text('bee')),
        files.rename('/d/missing', '/d/c'),
        files.writeAll('/d/gone', text('x')),
        files.delete('/d/gone'),
        files.rename('/d/b', '/d/b2'),
      ];
      const readRightAfter = files.readAll('/d/a').then(textOf);
      const outcomes = (await Promise.allSettled(changes)).map((o) => o.status);
      const appended = await files.openWritable('/d/log');
      await Promise.all([appended.write(text('one '), 0), appended.write(text('two'), 4)]);
      return {
        outcomes,
        readRightAfter: await readRightAfter,
        a: textOf(await files.readAll('/d/a')),
        b2: textOf(await files.readAll('/d/b2')),
        log: textOf(await files.readAll('/d/log')),
        left: await Promise.all(['/d/b', '/d/c', '/d/gone'].map((p) => files.exists(p))),
        readWrite,
      };
    } finally {
      IDBDatabase.prototype.transaction = transaction;
    }
  },
  /** Opens a box, keeps it open and writes into it. */
  async hold(): Promise<void> {
    held = await open('shiftBox');
    held.files.onTakenOver(() => {
      takenOver = true;
    });
    await held.box.put('from', 'first page');
  },
  /** Whether another page took the held box's files over. */
  async takenOver(): Promise<boolean> {
    return takenOver;
  },
  /** Writes into the held box; the error's name when refused. */
  async putHeld(): Promise<string> {
    try {
      await held!.box.put('late', 'first page again');
      return 'written';
    } catch (e) {
      return (e as Error).name;
    }
  },
  /** Opens the box another page holds and tells what it finds there. */
  async tryOpen(): Promise<unknown> {
    try {
      const { box } = await open('shiftBox');
      return { from: box.get('from') ?? null, late: box.get('late') ?? null };
    } catch (e) {
      return (e as Error).name;
    }
  },
};

(globalThis as unknown as { harness: typeof harness }).harness = harness;
