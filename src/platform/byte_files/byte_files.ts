/** The byte-file layer of this platform. Node (tools, benchmarks): `fs`. */
import type { ByteFiles } from './byte_files_types';
import { NodeByteFiles } from './node_byte_files';

export * from './byte_files_types';

export const platformByteFiles: ByteFiles = new NodeByteFiles();

/** Node has one user of its files per lock; nobody takes them over. */
export function onFilesTakenOver(_listener: () => void): () => void {
  return () => undefined;
}

/** Nothing to take back where nothing is taken over. */
export function reclaimFiles(): void {}
