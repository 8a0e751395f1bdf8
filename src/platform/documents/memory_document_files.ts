import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';

import { ByteDocumentFiles } from './byte_document_files';

/** Documents in memory, for tests; `bytes` exposes the stand-in file layer. */
export class MemoryDocumentFiles extends ByteDocumentFiles {
  constructor(
    readonly bytes: MemoryByteFiles = new MemoryByteFiles(),
    directory = '/documents',
  ) {
    super(bytes, directory);
  }
}
