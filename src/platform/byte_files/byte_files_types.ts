/**
 * The byte-file layer under the box store: whole-file reads, positional
 * writes and a lock, over paths of one platform. Native builds use the
 * device file system, the web build IndexedDB, Node (tests, benchmarks) `fs`.
 */
export interface ByteFiles {
  /** Creates the directory with any missing parents; nothing when it exists. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The whole file. */
  readAll(path: string): Promise<Uint8Array>;
  /**
   * Creates or replaces the file with exactly these bytes. Interrupted, it
   * may leave the file empty or partly written.
   */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Cuts the file to `length` bytes in place, so that an interruption leaves
   * it either whole or cut. Only layers whose platform can do that offer it;
   * callers without it write the kept bytes to a side file and rename that.
   */
  truncate?(path: string, length: number): Promise<void>;
  /** Removes the file; nothing when it does not exist. */
  delete(path: string): Promise<void>;
  /**
   * Moves `from` to `to`, replacing `to` if it exists. Where the platform
   * removes `to` first, an interruption may leave only `from`.
   */
  rename(from: string, to: string): Promise<void>;
  /** Opens (creating it when missing) for writes at given positions; the content stays. */
  openWritable(path: string): Promise<WritableFile>;
  openReadable(path: string): Promise<ReadableFile>;
  /**
   * The CRC-32 of IEEE 802.3 (zlib's) of `bytes[start, end)`, where the
   * platform has one of its own that is faster than a table-driven one in
   * JavaScript; absent elsewhere.
   */
  crc32?(bytes: Uint8Array, start: number, end: number): number;
  /**
   * Takes the exclusive lock that `path` (the lock file) stands for, held
   * until released; fails when another holder has it.
   */
  lock(path: string): Promise<FileLock>;
}

export interface WritableFile {
  /** Writes all of `bytes` starting at `position`. */
  write(bytes: Uint8Array, position: number): Promise<void>;
  /** Cuts the file in place; offered as `ByteFiles.truncate` is. */
  truncate?(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface ReadableFile {
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Fills `target` from `position` (fewer bytes at the end of the file) and
   * gives the count: a caller reading many blocks reuses one buffer instead
   * of leaving one behind per block. Offered where the platform reads into
   * a given buffer.
   */
  readInto?(target: Uint8Array, position: number): Promise<number>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Releases the lock and removes the lock file. */
  release(): Promise<void>;
}

/** Thrown by `lock` when the lock is held elsewhere. */
export class FileLockedError extends Error {
  constructor(path: string) {
    super(`The lock file ${path} is held by another user of the same files.`);
    this.name = 'FileLockedError';
  }
}
