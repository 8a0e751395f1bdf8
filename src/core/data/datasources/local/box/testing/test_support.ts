/** Helpers for tests of the box store over real files in a temp dir. */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';

import { BoxStore } from '@/core/data/datasources/local/box/box_store';
import type { TypeAdapter } from '@/core/data/datasources/local/box/type_adapter';

export function tempDirectory(prefix = 'box-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A store over `directory` (a new temp dir by default) with the given record kinds. */
export function nodeStore(directory = tempDirectory(), adapters: TypeAdapter<unknown>[] = []): BoxStore {
  const store = new BoxStore();
  store.init(directory, new NodeByteFiles());
  for (const a of adapters) store.registerAdapter(a);
  return store;
}

export function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

export function fromHex(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
}
