/** The byte-file layer of this platform. Browser: IndexedDB, so a reload keeps the boxes. */
import type { ByteFiles } from './byte_files_types';
import { IndexedDbByteFiles } from './indexed_db_byte_files';

export * from './byte_files_types';

export const platformByteFiles: ByteFiles = new IndexedDbByteFiles();
