import { type ByteFiles, type FileLock, FileLockedError, type ReadableFile, type WritableFile } from './byte_files_types';

export type MemoryFileOperation =
  | 'ensureDirectory'
  | 'readAll'
  | 'writeAll'
  | 'truncate'
  | 'delete'
  | 'rename'
  | 'openWritable'
  | 'openReadable'
  | 'write'
  | 'read'
  | 'lock';

export interface MemoryByteFilesOptions {
  /**
   * Behave as the device layer does: no in-place `truncate`, `writeAll`
   * empties the file in one step and fills it in the next, and `rename`
   * over an existing file removes it in one step and moves in the next.
   */
  readonly likeDevice?: boolean;
}

/** How an interruption ends the run: the call fails, or nothing happens any more (a killed process). */
export type Interruption = 'fail' | 'stop';

/**
 * Files held in memory, for tests. Besides the plain operations it can be
 * told to fail the next call of an operation, to hold writes until released
 * (to watch what callers see while a write is under way), to fail or stop
 * at a given step as a crash would, and its bytes can be read and changed
 * directly.
 */
export class MemoryByteFiles implements ByteFiles {
  readonly truncate?: (path: string, length: number) => Promise<void>;
  private readonly likeDevice: boolean;
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>();
  private readonly locks = new Set<string>();
  private readonly faults = new Map<MemoryFileOperation, Error[]>();
  private held: Promise<void> | null = null;
  private readLimit: number | null = null;
  private tear: number | null = null;
  private interruption: { at: number; how: Interruption; reached: () => void } | null = null;
  private stopped = false;
  /** Every operation step in call order, e.g. "write /d/a.box@0+24". */
  readonly journal: string[] = [];

  constructor(options: MemoryByteFilesOptions = {}) {
    this.likeDevice = options.likeDevice ?? false;
    if (!this.likeDevice) this.truncate = (path, length) => this.cut(path, length);
  }

  /**
   * Interrupts the step that comes after `steps` more steps: it fails, or
   * it and every later call never finish. The promise settles when that
   * step is reached.
   */
  interruptAfter(steps: number, how: Interruption): Promise<void> {
    return new Promise((resolve) => {
      this.interruption = { at: this.journal.length + steps, how, reached: resolve };
    });
  }

  /** The files as a process started after this one would find them (no locks held). */
  afterCrash(): MemoryByteFiles {
    const next = new MemoryByteFiles({ likeDevice: this.likeDevice });
    for (const [path, bytes] of this.files) if (!this.locks.has(path)) next.files.set(path, bytes.slice());
    return next;
  }

  /** Makes the next positional write put only its first `keep` bytes into the file, then fail. */
  tearNextWrite(keep: number): void {
    this.tear = keep;
  }

  /** Makes the next `count` calls of `operation` fail with `error`. */
  failNext(operation: MemoryFileOperation, error: Error = new Error(`${operation} failed`), count = 1): void {
    const list = this.faults.get(operation) ?? [];
    for (let i = 0; i < count; i++) list.push(error);
    this.faults.set(operation, list);
  }

  /** Holds every write until the returned function is called. */
  holdWrites(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.held = null;
      release();
    };
  }

  /** Makes positional reads see every file as at most `length` bytes long (null: as it is). */
  cutReadsAt(length: number | null): void {
    this.readLimit = length;
  }

  /** The current bytes of a file (a copy), or undefined. */
  bytes(path: string): Uint8Array | undefined {
    const f = this.files.get(path);
    return f === undefined ? undefined : f.slice();
  }

  setBytes(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.slice());
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  private async step(operation: MemoryFileOperation, detail: string): Promise<void> {
    if (this.stopped) return new Promise<never>(() => undefined);
    const interruption = this.interruption;
    if (interruption !== null && this.journal.length === interruption.at) {
      this.interruption = null;
      interruption.reached();
      if (interruption.how === 'stop') {
        this.stopped = true;
        return new Promise<never>(() => undefined);
      }
      this.journal.push(`${operation} ${detail} (interrupted)`);
      throw new Error(`${operation} interrupted`);
    }
    this.journal.push(`${operation} ${detail}`);
    await Promise.resolve();
    const list = this.faults.get(operation);
    if (list !== undefined && list.length > 0) {
      const error = list.shift()!;
      throw error;
    }
  }

  private require(path: string): Uint8Array {
    const f = this.files.get(path);
    if (f === undefined) throw new Error(`No such file: ${path}`);
    return f;
  }

  async ensureDirectory(path: string): Promise<void> {
    await this.step('ensureDirectory', path);
    this.directories.add(path);
  }

  async exists(path: string): Promise<boolean> {
    await Promise.resolve();
    return this.files.has(path);
  }

  async readAll(path: string): Promise<Uint8Array> {
    await this.step('readAll', path);
    return this.require(path).slice();
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await this.step('writeAll', `${path}+${bytes.length}`);
    if (this.likeDevice) {
      this.files.set(path, new Uint8Array(0));
      await this.step('write', `${path}@0+${bytes.length}`);
    }
    this.files.set(path, bytes.slice());
  }

  private async cut(path: string, length: number): Promise<void> {
    await this.step('truncate', `${path}@${length}`);
    this.files.set(path, this.require(path).slice(0, length));
  }

  async delete(path: string): Promise<void> {
    await this.step('delete', path);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.likeDevice && this.files.has(to)) {
      this.require(from);
      await this.step('delete', to);
      this.files.delete(to);
    }
    await this.step('rename', `${from} ${to}`);
    const f = this.require(from);
    this.files.delete(from);
    this.files.set(to, f);
  }

  async openWritable(path: string): Promise<WritableFile> {
    await this.step('openWritable', path);
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    let open = true;
    return {
      write: async (bytes, position) => {
        if (this.held !== null) await this.held;
        await this.step('write', `${path}@${position}+${bytes.length}`);
        if (!open) throw new Error(`File closed: ${path}`);
        const torn = this.tear;
        this.tear = null;
        const kept = torn === null ? bytes : bytes.subarray(0, torn);
        const old = this.require(path);
        const size = Math.max(old.length, position + kept.length);
        const next = new Uint8Array(size);
        next.set(old);
        next.set(kept, position);
        this.files.set(path, next);
        if (torn !== null) throw new Error(`write torn after ${torn} bytes`);
      },
      truncate: this.likeDevice ? undefined : (length) => this.cut(path, length),
      close: async () => {
        open = false;
        await Promise.resolve();
      },
    };
  }

  async openReadable(path: string): Promise<ReadableFile> {
    await this.step('openReadable', path);
    this.require(path);
    return {
      read: async (position, length) => {
        await this.step('read', `${path}@${position}+${length}`);
        const end = Math.min(position + length, this.readLimit ?? Infinity);
        return this.require(path).slice(position, Math.max(position, end));
      },
      close: async () => {
        await Promise.resolve();
      },
    };
  }

  async lock(path: string): Promise<FileLock> {
    await this.step('lock', path);
    if (this.locks.has(path)) throw new FileLockedError(path);
    this.locks.add(path);
    this.files.set(path, new Uint8Array(0));
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        this.locks.delete(path);
        this.files.delete(path);
        await Promise.resolve();
      },
    };
  }
}
