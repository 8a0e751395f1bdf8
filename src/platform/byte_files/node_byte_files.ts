import { promises as fsp } from 'fs';
import * as fs from 'fs';

import { type ByteFiles, type FileLock, FileLockedError, type ReadableFile, type WritableFile } from './byte_files_types';

/** Lock files this process holds, across every instance of the layer. */
const heldLocks = new Set<string>();

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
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

/** Byte files on Node's `fs`: the layer of tests, benchmarks and tools. */
export class NodeByteFiles implements ByteFiles {
  async ensureDirectory(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    return asBytes(await fsp.readFile(path));
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await fsp.writeFile(path, bytes);
  }

  async truncate(path: string, length: number): Promise<void> {
    await fsp.truncate(path, length);
  }

  async delete(path: string): Promise<void> {
    await fsp.rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to);
  }

  async openWritable(path: string): Promise<WritableFile> {
    const handle = await fsp.open(path, fs.constants.O_RDWR | fs.constants.O_CREAT);
    return {
      async write(bytes, position) {
        let done = 0;
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
          done += bytesWritten;
        }
      },
      truncate: (length) => handle.truncate(length),
      close: () => handle.close(),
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
      close: () => handle.close(),
    };
  }

  /**
   * A lock file holding the owner's process id. Node has no advisory locks,
   * so a lock file left by a process that no longer runs (killed, crashed)
   * counts as free and is taken over.
   */
  async lock(path: string): Promise<FileLock> {
    if (heldLocks.has(path)) throw new FileLockedError(path);
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await fsp.writeFile(path, String(process.pid), { flag: 'wx' });
        heldLocks.add(path);
        return {
          async release() {
            if (!heldLocks.delete(path)) return;
            await fsp.rm(path, { force: true });
          },
        };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
        let owner = NaN;
        try {
          owner = Number.parseInt(await fsp.readFile(path, 'utf8'), 10);
        } catch (readError) {
          if (!isMissing(readError)) throw readError;
          continue;
        }
        if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && processAlive(owner)) {
          throw new FileLockedError(path);
        }
        await fsp.rm(path, { force: true });
      }
    }
    throw new FileLockedError(path);
  }
}
