/** Small photo files of known formats in a temp documents directory. */
import { promises as fsp } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { NodeDocumentFiles } from '@/platform/documents/node_document_files';

export const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
export const JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
export const UNKNOWN_BYTES = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);

export interface PhotoDir {
  files: NodeDocumentFiles;
  png: string;
  jpeg: string;
  unknown: string;
  missing: string;
  remove(): Promise<void>;
}

export async function makePhotoDir(): Promise<PhotoDir> {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'photos-'));
  const write = async (name: string, bytes: Uint8Array) => {
    const p = path.join(dir, name);
    await fsp.writeFile(p, bytes);
    return p;
  };
  return {
    files: new NodeDocumentFiles(dir),
    // The selfie camera's file names say nothing true about the format.
    png: await write('clock_in_1.jpg', PNG_BYTES),
    jpeg: await write('picked.jpg', JPEG_BYTES),
    unknown: await write('odd.bin', UNKNOWN_BYTES),
    missing: path.join(dir, 'gone.jpg'),
    remove: () => fsp.rm(dir, { recursive: true, force: true }),
  };
}
