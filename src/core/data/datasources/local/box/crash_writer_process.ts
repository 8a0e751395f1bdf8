/**
 * A writer for the crash test: opens a box in the directory given as its
 * argument and puts entries one after the other, reporting on stdout (with
 * a synchronous write) each put that has completed. Keys repeat, so dead
 * entries pile up and compactions run while it writes.
 */
import * as fs from 'fs';

import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';

import { BoxStore } from './box_store';

async function run(directory: string): Promise<void> {
  const store = new BoxStore();
  store.init(directory, new NodeByteFiles());
  const box = await store.openBox('crash');
  fs.writeSync(1, 'ready\n');
  for (let i = 0; ; i++) {
    await box.put(`k${i % 150}`, { i, note: 'x'.repeat(i % 40) });
    fs.writeSync(1, `${i}\n`);
  }
}

void run(process.argv[2]);
