import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';

import { ByteDocumentFiles } from './byte_document_files';

/** Documents under a real directory through Node's `fs`, for tests and tools. */
export class NodeDocumentFiles extends ByteDocumentFiles {
  constructor(directory: string) {
    super(new NodeByteFiles(), directory);
  }
}
