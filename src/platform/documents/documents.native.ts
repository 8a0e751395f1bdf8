/** Documents of this platform. Android: the app's documents directory. */
import type { DocumentFiles } from './documents_types';
import { ExpoDocumentFiles } from './expo_document_files';

export * from './documents_types';

export const documentFiles: DocumentFiles = new ExpoDocumentFiles();

/** The application documents directory. */
export function documentsDirectory(): string {
  return documentFiles.documentsDirectory();
}
