import { Directory, File, FileMode } from 'expo-file-system';

import { type ByteFiles, type FileLock, FileLockedError, type ReadableFile, type WritableFile } from './byte_files_types';

/** Paths may come as plain absolute paths or as file:// URIs. */
function uri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** The path with "." and empty segments dropped and ".." applied. */
export function lexicalPath(path: string): string {
  const scheme = /^[a-z]+:\/\//i.exec(path)?.[0] ?? '';
  const parts: string[] = [];
  for (const part of path.slice(scheme.length).split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `${scheme}/${parts.join('/')}`;
}

/** Lock files held by this process (the app runs as one process on the device). */
const heldLocks = new Set<string>();

/**
 * Byte files on the device, through expo-file-system's File and FileHandle.
 * Handle calls are synchronous on the JS thread; the layer keeps its
 * promise-shaped contract so the store's code is the same everywhere.
 *
 * There is no `truncate`: a FileHandle cannot shorten a file, and the only
 * way to do it here, `File.write`, empties the file before it writes the
 * kept part, so a kill in between would lose all of it. Callers cut files
 * through a side file and `rename` instead (which on Android removes the
 * target before it moves the side file in place).
 */
export class ExpoByteFiles implements ByteFiles {
  async ensureDirectory(path: string): Promise<void> {
    const dir = new Directory(uri(path));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  }

  async exists(path: string): Promise<boolean> {
    return new File(uri(path)).exists;
  }

  async readAll(path: string): Promise<Uint8Array> {
    return new File(uri(path)).bytes();
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(uri(path));
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  }

  async delete(path: string): Promise<void> {
    const file = new File(uri(path));
    if (file.exists) file.delete();
  }

  async rename(from: string, to: string): Promise<void> {
    await new File(uri(from)).move(new File(uri(to)), { overwrite: true });
  }

  async openWritable(path: string): Promise<WritableFile> {
    const file = new File(uri(path));
    if (!file.exists) file.create({ intermediates: true });
    const handle = file.open(FileMode.ReadWrite);
    return {
      async write(bytes, position) {
        handle.offset = position;
        handle.writeBytes(bytes);
      },
      async close() {
        handle.close();
      },
    };
  }

  async openReadable(path: string): Promise<ReadableFile> {
    const handle = new File(uri(path)).open(FileMode.ReadOnly);
    return {
      async read(position, length) {
        const size = handle.size ?? 0;
        if (position >= size) return new Uint8Array(0);
        handle.offset = position;
        return handle.readBytes(Math.min(length, size - position));
      },
      async close() {
        handle.close();
      },
    };
  }

  /**
   * Only a set inside this process decides who holds a lock: the app is the
   * one process using its documents directory on the device, and
   * expo-file-system has no file locks, so a second process would not be
   * kept out. A lock file left by an ended run is simply taken over.
   */
  async lock(path: string): Promise<FileLock> {
    // Spelled differently ("d/./x.lock"), the same file is still one lock.
    const key = lexicalPath(path);
    if (heldLocks.has(key)) throw new FileLockedError(path);
    heldLocks.add(key);
    const file = new File(uri(path));
    try {
      if (!file.exists) file.create({ intermediates: true });
      file.write('locked');
    } catch (e) {
      heldLocks.delete(key);
      throw e;
    }
    return {
      async release() {
        if (!heldLocks.delete(key)) return;
        if (file.exists) file.delete();
      },
    };
  }
}
