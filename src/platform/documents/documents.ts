/** Documents of this platform. Node (tools, tests): a directory from DOCUMENTS_DIR or the temp dir. */
import * as os from 'os';
import * as path from 'path';

import type { DocumentFiles } from './documents_types';
import { NodeDocumentFiles } from './node_document_files';

export * from './documents_types';

export const documentFiles: DocumentFiles = new NodeDocumentFiles(
  process.env.DOCUMENTS_DIR ?? path.join(os.tmpdir(), 'velmar-documents'),
);

/** The application documents directory. */
export function documentsDirectory(): string {
  return documentFiles.documentsDirectory();
}
