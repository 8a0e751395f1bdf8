import { type ByteFiles, type FileLock, type ReadableFile, type WritableFile } from './byte_files_types';

/**
 * Thrown by every change once another page of the app took the files over:
 * from then on they are that page's, and this one must not write behind it.
 */
export class FilesTakenOverError extends Error {
  constructor() {
    super('Another page of the app has taken over the stored files.');
    this.name = 'FilesTakenOverError';
  }
}

const DATABASE = 'velmar_byte_files';
const META = 'meta';
const CHUNKS = 'chunks';
/** Appends are kept as separate chunks; past this many a file is merged into one. */
const MAX_CHUNKS = 64;

interface FileMeta {
  size: number;
  next: number;
}

interface QueuedChange {
  apply: (meta: IDBObjectStore, chunks: IDBObjectStore) => Promise<unknown> | unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function chunkRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path, 0], [path, Infinity]);
}

function concat(parts: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    const n = Math.min(p.length, size - at);
    out.set(p.subarray(0, n), at);
    at += n;
    if (at >= size) break;
  }
  return out;
}

/**
 * Byte files in the browser's IndexedDB, so boxes survive a reload. A file
 * is a size record plus the chunks of its appends, so an append is one small
 * transaction; rename, truncate and rewrites run in one transaction each.
 *
 * Locks use the Web Locks API where the browser has it. The newest page of
 * the app takes them over (a guard who opens the app in a new tab wants to
 * work there): the older page learns it through `onTakenOver`, and from then
 * on refuses every change, so two pages never write into one box.
 */
export class IndexedDbByteFiles implements ByteFiles {
  private db: Promise<IDBDatabase> | null = null;
  private takenOver = false;
  private readonly takeoverListeners = new Set<() => void>();
  /** Changes asked for while the previous read-write transaction runs; they share the next one. */
  private readonly queued: QueuedChange[] = [];
  private draining = false;
  /** Settles once every change asked for so far is committed (or failed). */
  private changesSettled: Promise<unknown> = Promise.resolve();

  constructor(private readonly databaseName = DATABASE) {}

  /** Calls `listener` once another page took the locks of these files; gives the unsubscribe. */
  onTakenOver(listener: () => void): () => void {
    this.takeoverListeners.add(listener);
    return () => this.takeoverListeners.delete(listener);
  }

  get isTakenOver(): boolean {
    return this.takenOver;
  }

  private lose(): void {
    if (this.takenOver) return;
    this.takenOver = true;
    for (const listener of [...this.takeoverListeners]) listener();
  }

  private refuseWhenTakenOver(): void {
    if (this.takenOver) throw new FilesTakenOverError();
  }

  /**
   * Starts opening the database without waiting for it: the browser opens it
   * on a thread of its own, so the first file step finds it open. A failure
   * reaches that first step.
   */
  connect(): void {
    this.database().catch(() => undefined);
  }

  private database(): Promise<IDBDatabase> {
    if (this.db === null) {
      this.db = new Promise((resolve, reject) => {
        const open = indexedDB.open(this.databaseName, 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore(META);
          open.result.createObjectStore(CHUNKS);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB cannot be opened'));
      });
    }
    return this.db;
  }

  /** A read-only look that sees every change asked for before it. */
  private async reading(): Promise<{ meta: IDBObjectStore; chunks: IDBObjectStore }> {
    await this.changesSettled;
    const tx = (await this.database()).transaction([META, CHUNKS], 'readonly');
    return { meta: tx.objectStore(META), chunks: tx.objectStore(CHUNKS) };
  }

  /**
   * Runs `apply` in a read-write transaction and answers once that is
   * committed. Every read-write transaction over the two stores waits for
   * the one before it, so changes asked for meanwhile (the boxes of
   * start-up open side by side) are committed together, each in the order
   * asked. A change that throws fails alone; a transaction that aborts
   * fails all of its changes.
   */
  private change<T>(apply: (meta: IDBObjectStore, chunks: IDBObjectStore) => Promise<T> | T): Promise<T> {
    this.refuseWhenTakenOver();
    const result = new Promise<T>((resolve, reject) => {
      this.queued.push({ apply, resolve: resolve as (value: unknown) => void, reject });
    });
    this.changesSettled = result.catch(() => undefined);
    if (!this.draining) void this.drain();
    return result;
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queued.length > 0) {
        let db: IDBDatabase;
        try {
          db = await this.database();
        } catch (e) {
          for (const c of this.queued.splice(0)) c.reject(e);
          return;
        }
        const batch = this.queued.splice(0);
        if (this.takenOver) {
          for (const c of batch) c.reject(new FilesTakenOverError());
          continue;
        }
        await IndexedDbByteFiles.commit(db, batch);
      }
    } finally {
      this.draining = false;
    }
  }

  private static async commit(db: IDBDatabase, batch: QueuedChange[]): Promise<void> {
    let tx: IDBTransaction;
    try {
      tx = db.transaction([META, CHUNKS], 'readwrite');
    } catch (e) {
      for (const c of batch) c.reject(e);
      return;
    }
    const done = finished(tx);
    const meta = tx.objectStore(META);
    const chunks = tx.objectStore(CHUNKS);
    const outcomes: { ok: boolean; value: unknown }[] = [];
    // One after another inside the transaction: each change's requests are
    // made while it is still active, and a later change sees the earlier ones.
    for (const c of batch) {
      try {
        outcomes.push({ ok: true, value: await c.apply(meta, chunks) });
      } catch (e) {
        outcomes.push({ ok: false, value: e });
      }
    }
    try {
      await done;
    } catch (e) {
      for (const c of batch) c.reject(e);
      return;
    }
    batch.forEach((c, i) => (outcomes[i].ok ? c.resolve(outcomes[i].value) : c.reject(outcomes[i].value)));
  }

  private static async contents(meta: IDBObjectStore, chunks: IDBObjectStore, path: string): Promise<Uint8Array> {
    const m = (await request(meta.get(path))) as FileMeta | undefined;
    if (m === undefined) throw new Error(`No such file: ${path}`);
    const parts = (await request(chunks.getAll(chunkRange(path)))) as Uint8Array[];
    return concat(parts, m.size);
  }

  private static replace(meta: IDBObjectStore, chunks: IDBObjectStore, path: string, bytes: Uint8Array): void {
    chunks.delete(chunkRange(path));
    chunks.put(bytes, [path, 0]);
    meta.put({ size: bytes.length, next: 1 } satisfies FileMeta, path);
  }

  async ensureDirectory(): Promise<void> {
    // Directories are implied by the paths of their files.
  }

  async exists(path: string): Promise<boolean> {
    const { meta } = await this.reading();
    return (await request(meta.get(path))) !== undefined;
  }

  async readAll(path: string): Promise<Uint8Array> {
    const { meta, chunks } = await this.reading();
    return IndexedDbByteFiles.contents(meta, chunks, path);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    await this.change((meta, chunks) => IndexedDbByteFiles.replace(meta, chunks, path, copy));
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.change(async (meta, chunks) => {
      const bytes = await IndexedDbByteFiles.contents(meta, chunks, path);
      if (bytes.length > length) IndexedDbByteFiles.replace(meta, chunks, path, bytes.slice(0, length));
    });
  }

  async delete(path: string): Promise<void> {
    await this.change((meta, chunks) => {
      chunks.delete(chunkRange(path));
      meta.delete(path);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.change(async (meta, chunks) => {
      const bytes = await IndexedDbByteFiles.contents(meta, chunks, from);
      IndexedDbByteFiles.replace(meta, chunks, to, bytes);
      chunks.delete(chunkRange(from));
      meta.delete(from);
    });
  }

  async openWritable(path: string): Promise<WritableFile> {
    this.refuseWhenTakenOver();
    // The file is nearly always there already (a box creates it before it
    // opens it), and a look needs no read-write transaction.
    if (!(await this.exists(path))) {
      await this.change(async (meta, chunks) => {
        if ((await request(meta.get(path))) === undefined) IndexedDbByteFiles.replace(meta, chunks, path, new Uint8Array(0));
      });
    }
    return {
      write: async (bytes, position) => {
        const copy = bytes.slice();
        await this.change(async (meta, chunks) => {
          const m = (await request(meta.get(path))) as FileMeta | undefined;
          if (m === undefined) throw new Error(`No such file: ${path}`);
          if (position === m.size && m.next < MAX_CHUNKS) {
            chunks.put(copy, [path, m.next]);
            meta.put({ size: m.size + copy.length, next: m.next + 1 } satisfies FileMeta, path);
          } else {
            const old = await IndexedDbByteFiles.contents(meta, chunks, path);
            const next = new Uint8Array(Math.max(old.length, position + copy.length));
            next.set(old);
            next.set(copy, position);
            IndexedDbByteFiles.replace(meta, chunks, path, next);
          }
        });
      },
      truncate: (length) => this.truncate(path, length),
      close: async () => undefined,
    };
  }

  async openReadable(path: string): Promise<ReadableFile> {
    // Readers (compaction) run while the file's writes are held back, so one snapshot serves them.
    const bytes = await this.readAll(path);
    return {
      read: async (position, length) => bytes.slice(position, position + length),
      close: async () => undefined,
    };
  }

  async lock(path: string): Promise<FileLock> {
    this.refuseWhenTakenOver();
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    let release: () => void = () => undefined;
    if (locks !== undefined) {
      await new Promise<void>((resolve, reject) => {
        let granted = false;
        locks
          .request(`byte-files:${this.databaseName}:${path}`, { steal: true }, () => {
            granted = true;
            resolve();
            return new Promise<void>((done) => {
              release = done;
            });
          })
          .catch((e: unknown) => {
            // After the grant, the request ends in an error only when another
            // page stole the lock.
            if (granted) this.lose();
            else reject(e);
          });
      });
    }
    await this.writeAll(path, new Uint8Array(0));
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        release();
        // The lock file belongs to the page that took over.
        if (!this.takenOver) await this.delete(path);
      },
    };
  }
}
