/** The byte-file layer of this platform. Android: the device file system. */
import type { ByteFiles } from './byte_files_types';
import { ExpoByteFiles } from './expo_byte_files';

export * from './byte_files_types';

export const platformByteFiles: ByteFiles = new ExpoByteFiles();

/** On the phone one app process holds the files; nobody takes them over. */
export function onFilesTakenOver(_listener: () => void): () => void {
  return () => undefined;
}

/** Nothing to take back where nothing is taken over. */
export function reclaimFiles(): void {}
