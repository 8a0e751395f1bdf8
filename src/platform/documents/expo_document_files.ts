import { File, Paths } from 'expo-file-system';

import { contentTypeForFileName, type DocumentFiles, type UploadPart } from './documents_types';

function uri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** Documents on the device: the app's documents directory through expo-file-system. */
export class ExpoDocumentFiles implements DocumentFiles {
  documentsDirectory(): string {
    return Paths.document.uri.replace(/\/+$/, '');
  }

  documentPath(fileName: string): string {
    return `${this.documentsDirectory()}/${fileName}`;
  }

  async exists(path: string): Promise<boolean> {
    return new File(uri(path)).exists;
  }

  async size(path: string): Promise<number> {
    const file = new File(uri(path));
    if (!file.exists) throw new Error(`No such file: ${path}`);
    return file.size;
  }

  async copy(from: string, to: string): Promise<void> {
    const target = new File(uri(to));
    if (target.exists) target.delete();
    await new File(uri(from)).copy(target);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(uri(path)).bytes();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(uri(path));
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  }

  async delete(path: string): Promise<void> {
    const file = new File(uri(path));
    if (file.exists) file.delete();
  }

  async readAsBlob(path: string, contentType?: string): Promise<Blob> {
    const bytes = (await this.readBytes(path)) as Uint8Array<ArrayBuffer>;
    return new Blob([bytes], { type: contentType ?? contentTypeForFileName(path) });
  }

  async uploadPart(path: string, fileName: string, contentType?: string): Promise<UploadPart> {
    return { uri: uri(path), name: fileName, type: contentType ?? contentTypeForFileName(fileName) };
  }

  async displayUri(path: string): Promise<string> {
    return uri(path);
  }
}
