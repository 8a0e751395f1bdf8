import { Directory, File, FileMode } from 'expo-file-system';

import { type ByteFiles, type FileLock, FileLockedError, type ReadableFile, type WritableFile } from './byte_files_types';

/** Paths may come as plain absolute paths or as file:// URIs. */
function uri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** Lock files held by this process (the app runs as one process on the device). */
const heldLocks = new Set<string>();

/**
 * Byte files on the device, through expo-file-system's File and FileHandle.
 * Handle calls are synchronous on the JS thread; the layer keeps its
 * promise-shaped contract so the store's code is the same everywhere.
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

  async truncate(path: string, length: number): Promise<void> {
    const file = new File(uri(path));
    const bytes = await file.bytes();
    if (bytes.length <= length) return;
    file.write(bytes.subarray(0, length));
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
    let handle = file.open(FileMode.ReadWrite);
    return {
      async write(bytes, position) {
        handle.offset = position;
        handle.writeBytes(bytes);
      },
      async truncate(length) {
        // A FileHandle cannot shorten a file: rewrite the kept part (only after a failed append).
        if ((handle.size ?? 0) <= length) return;
        handle.offset = 0;
        const kept = handle.readBytes(length);
        handle.close();
        file.write(kept);
        handle = file.open(FileMode.ReadWrite);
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

  /** One process uses the files on the device, so a lock file left by an ended run is taken over. */
  async lock(path: string): Promise<FileLock> {
    if (heldLocks.has(path)) throw new FileLockedError(path);
    heldLocks.add(path);
    const file = new File(uri(path));
    if (!file.exists) file.create({ intermediates: true });
    file.write('locked');
    return {
      async release() {
        if (!heldLocks.delete(path)) return;
        if (file.exists) file.delete();
      },
    };
  }
}
