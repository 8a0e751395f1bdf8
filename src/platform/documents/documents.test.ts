import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { contentTypeForFileName, type DocumentFiles, isNativeUploadPart } from './documents_types';
import { MemoryDocumentFiles } from './memory_document_files';
import { NodeDocumentFiles } from './node_document_files';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe.each([
  ['real files', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docs-'));
    const camera = path.join(dir, 'camera.jpg');
    fs.writeFileSync(camera, JPEG);
    return { docs: new NodeDocumentFiles(path.join(dir, 'documents/')) as DocumentFiles, camera };
  }],
  ['memory', () => {
    const docs = new MemoryDocumentFiles();
    docs.bytes.setBytes('/camera/shot.jpg', JPEG);
    return { docs: docs as DocumentFiles, camera: '/camera/shot.jpg' };
  }],
])('documents over %s', (_, make) => {
  it('copies a camera file into the documents directory and reads it back', async () => {
    const { docs, camera } = make();
    const target = docs.documentPath('clock_in_1741140000000.jpg');
    expect(target.startsWith(docs.documentsDirectory() + '/')).toBe(true);
    expect(await docs.exists(target)).toBe(false);
    await docs.copy(camera, target);
    expect(await docs.exists(target)).toBe(true);
    expect(await docs.size(target)).toBe(JPEG.length);
    expect(await docs.readBytes(target)).toEqual(JPEG);
    await docs.delete(target);
    expect(await docs.exists(target)).toBe(false);
    await expect(docs.delete(target)).resolves.toBeUndefined();
  });

  it('gives upload parts and blobs typed after the file name', async () => {
    const { docs, camera } = make();
    const part = await docs.uploadPart(camera, 'selfie_1.jpg');
    expect(isNativeUploadPart(part)).toBe(false);
    const blob = part as Blob & { name?: string };
    expect(blob.type).toBe('image/jpeg');
    expect(blob.name).toBe('selfie_1.jpg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(JPEG);
    expect((await docs.readAsBlob(camera, 'image/png')).type).toBe('image/png');
  });

  it('fails to size a file that does not exist', async () => {
    const { docs } = make();
    await expect(docs.size(docs.documentPath('missing.jpg'))).rejects.toThrow();
  });

  it('copies a data: URI as the browser camera gives it', async () => {
    const { docs } = make();
    const target = docs.documentPath('clock_out_1.jpg');
    await docs.copy(`data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`, target);
    expect(await docs.readBytes(target)).toEqual(JPEG);
  });
});

describe('content types', () => {
  it.each([
    ['selfie_1.jpg', 'image/jpeg'],
    ['SELFIE.JPEG', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['archive', 'application/octet-stream'],
    ['odd.xyz', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(contentTypeForFileName(name)).toBe(type);
  });

  it('tells device parts from blobs', () => {
    expect(isNativeUploadPart({ uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' })).toBe(true);
  });
});
