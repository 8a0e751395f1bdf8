/**
 * Every key read back after a reopen, on the byte-file layers that run in
 * Node: real files, and memory that behaves as the device's layer does.
 * The browser's layer runs the same scenarios in
 * platform/byte_files/indexed_db_byte_files.test.ts.
 */
import { captureLogs } from '@/core/utils/logger';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';
import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';

import { BoxStore } from './box_store';
import { tempDirectory } from './testing/test_support';
import { churnAgainstMap, edgeKeysAfterReopen, type StoreMaker } from './testing/model_churn';

let quiet: () => void;
beforeEach(() => {
  quiet = captureLogs().restore;
});
afterEach(() => quiet());

const layers: [string, () => StoreMaker][] = [
  [
    'Node files',
    () => {
      const dir = tempDirectory();
      return () => {
        const store = new BoxStore();
        store.init(dir, new NodeByteFiles());
        return store;
      };
    },
  ],
  [
    'device-like memory',
    () => {
      const files = new MemoryByteFiles({ likeDevice: true });
      return () => {
        const store = new BoxStore();
        store.init('/docs', files);
        return store;
      };
    },
  ],
];

describe.each(layers)('keys after a reopen on %s', (_, layer) => {
  it('reads back text keys of 0 and 255 bytes, multi-byte texts and integer keys 0 and 2^32-1', async () => {
    expect(await edgeKeysAfterReopen(layer())).toEqual([]);
  });

  it.each([11, 29, 4242])('matches a Map through random puts, adds, deletes, compactions and reopens (seed %d)', async (seed) => {
    const outcome = await churnAgainstMap(layer(), seed, 700);
    expect(outcome.problems).toEqual([]);
    expect(outcome.reopens).toBeGreaterThan(5);
    expect(outcome.compactions).toBeGreaterThan(2);
  });
});
