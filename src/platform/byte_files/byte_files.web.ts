/** The byte-file layer of this platform. Browser: IndexedDB, so a reload keeps the boxes. */
import type { ByteFiles } from './byte_files_types';
import { IndexedDbByteFiles } from './indexed_db_byte_files';

export * from './byte_files_types';

const files = new IndexedDbByteFiles();
// Opened while the rest of the app's code is still being evaluated: start-up's
// first box would otherwise wait for the database.
files.connect();

export const platformByteFiles: ByteFiles = files;

/** Calls `listener` when a newer page of the app took the files over. */
export function onFilesTakenOver(listener: () => void): () => void {
  return files.onTakenOver(listener);
}

/** Takes the files back: the page starts anew and, as the newest, takes them over. */
export function reclaimFiles(): void {
  window.location.reload();
}
