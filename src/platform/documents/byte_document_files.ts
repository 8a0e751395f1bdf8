import type { ByteFiles } from '@/platform/byte_files/byte_files_types';

import { contentTypeForFileName, type DocumentFiles, type UploadPart } from './documents_types';

function isFetchable(source: string): boolean {
  return /^(blob:|https?:)/.test(source);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes of a data: URI (base64 or percent-encoded), read here rather than through fetch. */
export function dataUriBytes(uri: string): Uint8Array {
  const comma = uri.indexOf(',');
  if (!uri.startsWith('data:') || comma < 0) throw new Error('Not a data: URI');
  const meta = uri.slice(5, comma);
  const payload = uri.slice(comma + 1);
  if (!/;base64$/i.test(meta)) {
    const text = decodeURIComponent(payload);
    return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
  }
  const clean = payload.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const c of clean) {
    value = (value << 6) | BASE64.indexOf(c);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

/**
 * Documents over a byte-file layer: the browser (IndexedDB), Node and the
 * in-memory stand-in. Camera results in the browser are blob: or data: URIs,
 * kept as bytes (blob: read with fetch).
 */
export class ByteDocumentFiles implements DocumentFiles {
  private readonly directory: string;
  private readonly shown = new Map<string, string>();

  constructor(
    private readonly files: ByteFiles,
    directory: string,
  ) {
    this.directory = directory.length > 1 ? directory.replace(/\/+$/, '') : directory;
  }

  documentsDirectory(): string {
    return this.directory;
  }

  documentPath(fileName: string): string {
    return `${this.directory}/${fileName}`;
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  async size(path: string): Promise<number> {
    return (await this.files.readAll(path)).length;
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = from.startsWith('data:')
      ? dataUriBytes(from)
      : isFetchable(from)
        ? new Uint8Array(await (await fetch(from)).arrayBuffer())
        : await this.files.readAll(from);
    await this.writeBytes(to, bytes);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.files.readAll(path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const slash = path.lastIndexOf('/');
    if (slash > 0) await this.files.ensureDirectory(path.slice(0, slash));
    await this.files.writeAll(path, bytes);
    this.forgetShown(path);
  }

  async delete(path: string): Promise<void> {
    await this.files.delete(path);
    this.forgetShown(path);
  }

  async readAsBlob(path: string, contentType?: string): Promise<Blob> {
    const bytes = await this.files.readAll(path);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType ?? contentTypeForFileName(path) });
  }

  async uploadPart(path: string, fileName: string, contentType?: string): Promise<UploadPart> {
    const type = contentType ?? contentTypeForFileName(fileName);
    const bytes = (await this.files.readAll(path)) as Uint8Array<ArrayBuffer>;
    if (typeof File !== 'undefined') return new File([bytes], fileName, { type });
    return new Blob([bytes], { type });
  }

  async displayUri(path: string): Promise<string> {
    const known = this.shown.get(path);
    if (known !== undefined) return known;
    if (typeof URL.createObjectURL !== 'function') return path;
    const uri = URL.createObjectURL(await this.readAsBlob(path));
    this.shown.set(path, uri);
    return uri;
  }

  private forgetShown(path: string): void {
    const uri = this.shown.get(path);
    if (uri === undefined) return;
    this.shown.delete(path);
    URL.revokeObjectURL(uri);
  }
}
