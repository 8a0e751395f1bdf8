/**
 * A multipart form that stays a plain description (fields and file
 * references) until it is sent, so that a replay after a token renewal can
 * build the platform's form data a second time from the same files.
 */
import { contentTypeForFileName, type DocumentFiles, type UploadPart, documentFiles, isNativeUploadPart } from '@/platform/documents/documents';

export interface MultipartFileOptions {
  /** The file name the server receives. */
  filename: string;
  /** Follows the file name's extension when not given. */
  contentType?: string;
  /** The file layer that reads the file; the platform's documents layer by default. */
  files?: DocumentFiles;
}

type FileSource =
  | { kind: 'path'; path: string; files: DocumentFiles }
  | { kind: 'bytes'; bytes: Uint8Array };

/** One file part of a form: a reference, read at each send. */
export class MultipartFile {
  private constructor(
    private readonly source: FileSource,
    readonly filename: string,
    readonly contentType: string,
  ) {}

  static fromPath(path: string, options: MultipartFileOptions): MultipartFile {
    return new MultipartFile(
      { kind: 'path', path, files: options.files ?? documentFiles },
      options.filename,
      options.contentType ?? contentTypeForFileName(options.filename),
    );
  }

  static fromBytes(bytes: Uint8Array, options: Omit<MultipartFileOptions, 'files'>): MultipartFile {
    return new MultipartFile(
      { kind: 'bytes', bytes: bytes.slice() },
      options.filename,
      options.contentType ?? contentTypeForFileName(options.filename),
    );
  }

  /** The file's path, when it was made from one. */
  get path(): string | undefined {
    return this.source.kind === 'path' ? this.source.path : undefined;
  }

  /** What the platform's FormData takes for this file. */
  async uploadPart(): Promise<UploadPart> {
    if (this.source.kind === 'path') {
      return this.source.files.uploadPart(this.source.path, this.filename, this.contentType);
    }
    const bytes = this.source.bytes as Uint8Array<ArrayBuffer>;
    if (typeof File !== 'undefined') return new File([bytes], this.filename, { type: this.contentType });
    return new Blob([bytes], { type: this.contentType });
  }
}

export class MultipartForm {
  readonly fields: [string, string][] = [];
  readonly files: [string, MultipartFile][] = [];

  static fromMap(map: Record<string, string | MultipartFile>): MultipartForm {
    const form = new MultipartForm();
    for (const [name, value] of Object.entries(map)) {
      if (value instanceof MultipartFile) form.appendFile(name, value);
      else form.append(name, value);
    }
    return form;
  }

  append(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  appendFile(name: string, file: MultipartFile): this {
    this.files.push([name, file]);
    return this;
  }

  /** A fresh platform FormData: the text fields first, then the files, each in the order added. */
  async toFormData(): Promise<FormData> {
    const parts = await Promise.all(this.files.map(async ([name, file]) => [name, file, await file.uploadPart()] as const));
    const form = new FormData();
    for (const [name, value] of this.fields) form.append(name, value);
    for (const [name, file, part] of parts) {
      if (isNativeUploadPart(part)) {
        // React Native's FormData streams the file from its URI itself.
        form.append(name, part as unknown as Blob);
      } else {
        form.append(name, part, file.filename);
      }
    }
    return form;
  }

  /** Field names only: a form may carry a password or a refresh token. */
  toString(): string {
    const names = [...this.fields.map(([n]) => n), ...this.files.map(([n]) => `${n} (file)`)];
    return `MultipartForm(${names.join(', ')})`;
  }
}
