/** The byte-file layer of this platform. Node (tools, benchmarks): `fs`. */
import type { ByteFiles } from './byte_files_types';
import { NodeByteFiles } from './node_byte_files';

export * from './byte_files_types';

export const platformByteFiles: ByteFiles = new NodeByteFiles();
