import { randomUUID } from 'crypto';
import { promises as fsp } from 'fs';
import * as fs from 'fs';
import * as pathModule from 'path';
import * as zlib from 'zlib';

import { type ByteFiles, type FileLock, FileLockedError, type ReadableFile, type WritableFile } from './byte_files_types';

/** Lock files this process holds (by real path), across every instance of the layer. */
const heldLocks = new Set<string>();

function linkQuietly(from: string, to: string): void {
  try {
    fs.linkSync(from, to);
  } catch {
    // someone else's lock file is there now
  }
}

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** Whether the holder named in a lock file's text may still hold it. */
function holderRuns(text: string): boolean {
  const pid = Number.parseInt(text, 10);
  // Our own pid in a lock this process does not hold: left by an earlier process that had it.
  if (!(pid > 0) || pid === process.pid) return false;
  return processAlive(pid);
}

async function readText(path: string): Promise<string | undefined> {
  try {
    return fs.readFileSync(path, 'utf8');
  } catch (e) {
    if (isMissing(e)) return undefined;
    throw e;
  }
}

/**
 * Creates `path` with `text` in one step, failing when it exists: the text
 * is written to a file of its own first and linked in, so that nobody ever
 * reads a lock file without its holder in it.
 */
async function createWith(path: string, text: string): Promise<boolean> {
  const own = `${path}.${process.pid}.${randomUUID()}`;
  fs.writeFileSync(own, text, { flag: 'wx' });
  try {
    fs.linkSync(own, path);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  } finally {
    fs.rmSync(own, { force: true });
  }
}

/**
 * Removes `path` if it still holds `text`. The file is moved aside first and
 * put back when it turned out to be another one, so a file created in the
 * meantime is not lost.
 */
async function removeIfStill(path: string, text: string): Promise<void> {
  const aside = `${path}.${process.pid}.${randomUUID()}`;
  try {
    fs.renameSync(path, aside);
  } catch (e) {
    if (isMissing(e)) return;
    throw e;
  }
  if ((await readText(aside)) !== text) linkQuietly(aside, path);
  fs.rmSync(aside, { force: true });
}

/**
 * Takes the lock file `path` for `mine`. A free path is created exclusively.
 * A lock file left by an ended process is replaced by moving a new one over
 * it, and only by whoever created that new one ("<lock>.new") exclusively:
 * of several processes taking over the same stale lock, one wins, the
 * others then find a live holder.
 */
async function takeLockFile(path: string, mine: string): Promise<void> {
  const next = `${path}.new`;
  for (let attempt = 0; attempt < 8; attempt++) {
    if (await createWith(path, mine)) return;
    const stale = await readText(path);
    if (stale === undefined) continue;
    if (holderRuns(stale)) throw new FileLockedError(path);
    if (!(await createWith(next, mine))) {
      const taker = await readText(next);
      if (taker === undefined) continue;
      if (holderRuns(taker)) throw new FileLockedError(path);
      // a taker that ended before it finished
      await removeIfStill(next, taker);
      continue;
    }
    let moved = false;
    try {
      // Nobody else replaces a stale lock while we hold `next`; only check that it is still the stale one.
      if ((await readText(path)) === stale) {
        fs.renameSync(next, path);
        moved = true;
      }
    } finally {
      if (!moved) fs.rmSync(next, { force: true });
    }
    if ((await readText(path)) === mine) return;
  }
  throw new FileLockedError(path);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function asBytes(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** zlib's CRC-32 (Node 20.15 and later). */
const zlibCrc32 = (zlib as { crc32?: (data: Uint8Array, value?: number) => number }).crc32;

/**
 * Byte files on Node's `fs`: the layer of tests, benchmarks and tools. Calls
 * on names and small files (directories, existence, locks, renames) are
 * synchronous: each takes microseconds, where a thread-pool round trip of
 * an asynchronous call costs far more, and opening a box makes a dozen.
 */
export class NodeByteFiles implements ByteFiles {
  readonly crc32 =
    zlibCrc32 === undefined ? undefined : (bytes: Uint8Array, start: number, end: number) => zlibCrc32(bytes.subarray(start, end));

  async ensureDirectory(path: string): Promise<void> {
    fs.mkdirSync(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    return fs.statSync(path, { throwIfNoEntry: false }) !== undefined;
  }

  async readAll(path: string): Promise<Uint8Array> {
    return asBytes(await fsp.readFile(path));
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    fs.writeFileSync(path, bytes);
  }

  async truncate(path: string, length: number): Promise<void> {
    fs.truncateSync(path, length);
  }

  async delete(path: string): Promise<void> {
    fs.rmSync(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    fs.renameSync(from, to);
  }

  /**
   * Writes go to the open descriptor synchronously: an append of a few
   * hundred bytes costs far less than the thread-pool round trip of an
   * asynchronous call, and the device layer writes synchronously as well.
   */
  async openWritable(path: string): Promise<WritableFile> {
    const fd = fs.openSync(path, fs.constants.O_RDWR | fs.constants.O_CREAT);
    let open = true;
    const check = () => {
      if (!open) throw new Error(`File closed: ${path}`);
    };
    return {
      async write(bytes, position) {
        check();
        let done = 0;
        while (done < bytes.length) done += fs.writeSync(fd, bytes, done, bytes.length - done, position + done);
      },
      async truncate(length) {
        check();
        fs.ftruncateSync(fd, length);
      },
      async close() {
        if (!open) return;
        open = false;
        fs.closeSync(fd);
      },
    };
  }

  async openReadable(path: string): Promise<ReadableFile> {
    const handle = await fsp.open(path, 'r');
    return {
      async read(position, length) {
        const buffer = Buffer.allocUnsafe(length);
        let got = 0;
        while (got < length) {
          const { bytesRead } = await handle.read(buffer, got, length - got, position + got);
          if (bytesRead === 0) break;
          got += bytesRead;
        }
        return asBytes(buffer.subarray(0, got));
      },
      async readInto(target, position) {
        let got = 0;
        while (got < target.length) {
          const { bytesRead } = await handle.read(target, got, target.length - got, position + got);
          if (bytesRead === 0) break;
          got += bytesRead;
        }
        return got;
      },
      close: () => handle.close(),
    };
  }

  /**
   * A lock file naming its holder ("<pid> <random>"). Node has no advisory
   * locks, so a lock file whose process no longer runs (killed, crashed)
   * counts as free and is taken over; see `takeLockFile`. Within this
   * process, locks are told apart by their real path, so "d" and "d/." or a
   * link to "d" are one lock.
   */
  async lock(path: string): Promise<FileLock> {
    const real = pathModule.join(fs.realpathSync(pathModule.dirname(path)), pathModule.basename(path));
    if (heldLocks.has(real)) throw new FileLockedError(path);
    heldLocks.add(real);
    try {
      await takeLockFile(real, `${process.pid} ${randomUUID()}`);
    } catch (e) {
      heldLocks.delete(real);
      throw e instanceof FileLockedError ? new FileLockedError(path) : e;
    }
    return {
      async release() {
        if (!heldLocks.delete(real)) return;
        fs.rmSync(real, { force: true });
      },
    };
  }
}
