/** Documents of this platform. Browser: files kept in IndexedDB under "/documents". */
import { IndexedDbByteFiles } from '@/platform/byte_files/indexed_db_byte_files';

import { ByteDocumentFiles } from './byte_document_files';
import type { DocumentFiles } from './documents_types';

export * from './documents_types';

export const documentFiles: DocumentFiles = new ByteDocumentFiles(new IndexedDbByteFiles(), '/documents');

/** The application documents directory. */
export function documentsDirectory(): string {
  return documentFiles.documentsDirectory();
}
