/**
 * The application documents directory and the file operations that photos
 * need: copies of camera files, their size and bytes, and parts for
 * multipart uploads. Paths are texts of one platform (file URIs on the
 * device, "/documents/..." keys in the browser, plain paths under Node).
 */
export interface DocumentFiles {
  /** The application documents directory, without a trailing "/". */
  documentsDirectory(): string;
  /** A path for `fileName` inside the documents directory. */
  documentPath(fileName: string): string;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when the file does not exist. */
  size(path: string): Promise<number>;
  /**
   * Copies `from` (a file path or URI; in the browser also a blob: or data:
   * URI from the camera) to `to`, replacing `to`.
   */
  copy(from: string, to: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing when it does not exist. */
  delete(path: string): Promise<void>;
  /** The file's bytes as a Blob of the given type (or the one its name suggests). */
  readAsBlob(path: string, contentType?: string): Promise<Blob>;
  /**
   * What a multipart form takes as the file: `{ uri, name, type }` on the
   * device (React Native's FormData streams the file itself), a named Blob
   * in the browser and under Node.
   */
  uploadPart(path: string, fileName: string, contentType?: string): Promise<UploadPart>;
  /** A URI an image view can show the file from. */
  displayUri(path: string): Promise<string>;
}

export interface NativeUploadPart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

export type UploadPart = NativeUploadPart | Blob;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
};

/** The content type that a file name's extension stands for. */
export function contentTypeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

export function isNativeUploadPart(part: UploadPart): part is NativeUploadPart {
  return typeof (part as NativeUploadPart).uri === 'string' && !(typeof Blob !== 'undefined' && part instanceof Blob);
}
