/**
 * Cutting a box file back over a byte-file layer that behaves as the
 * device's does (no in-place truncate; whole-file writes empty the file
 * first; a rename removes its target first), interrupted at every step.
 */
import { captureLogs } from '@/core/utils/logger';
import { type Interruption, MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';

import type { Box } from './box';
import type { BoxKey } from './box_object';
import { BoxStore } from './box_store';

const DIR = '/docs';
const BOX = `${DIR}/shiftbox.box`;

let quiet: () => void;
beforeEach(() => {
  quiet = captureLogs().restore;
});
afterEach(() => quiet());

function storeOver(files: MemoryByteFiles): BoxStore {
  const store = new BoxStore();
  store.init(DIR, files);
  return store;
}

function contents(box: Box<unknown>): [BoxKey, unknown][] {
  return box.keys.map((k) => [k, box.get(k)]);
}

/** A box file of a few frames, some replaced or deleted, closed again. */
async function writtenBox(): Promise<{ files: MemoryByteFiles; held: [BoxKey, unknown][]; size: number }> {
  const files = new MemoryByteFiles({ likeDevice: true });
  const store = storeOver(files);
  const box = await store.openBox('shiftBox');
  await box.add({ scan: 'A', at: 1 });
  await box.add({ scan: 'B', at: 2 });
  await box.put('note', 'Pos jaga \u20ac');
  await box.put(0, { scan: 'A', at: 3 });
  await box.delete(1);
  const held = contents(box);
  await store.closeAll();
  return { files, held, size: files.bytes(BOX)!.length };
}

/** What a store started on the files after a crash finds, and the box file's size then. */
async function reopenedAfterCrash(files: MemoryByteFiles): Promise<{ held: [BoxKey, unknown][]; size: number; paths: string[] }> {
  const after = files.afterCrash();
  const store = storeOver(after);
  const box = await store.openBox('shiftBox');
  const held = contents(box);
  await store.closeAll();
  return { held, size: after.bytes(BOX)!.length, paths: after.paths() };
}

/**
 * Runs `action` once to count the layer steps it takes, then once per step
 * (a fresh set-up each time) interrupting that step the given way.
 */
async function eachInterruption(
  setUp: () => Promise<MemoryByteFiles>,
  action: (files: MemoryByteFiles) => Promise<unknown>,
  check: (files: MemoryByteFiles, step: string) => Promise<void>,
): Promise<string[]> {
  const whole = await setUp();
  const first = whole.journal.length;
  await action(whole).catch(() => undefined);
  const steps = whole.journal.slice(first);
  for (const how of ['stop', 'fail'] as Interruption[]) {
    for (let at = 0; at < steps.length; at++) {
      const files = await setUp();
      const reached = files.interruptAfter(at, how);
      const run = action(files).catch(() => undefined);
      await reached;
      if (how === 'fail') await run;
      await check(files, `${how} at ${steps[at]}`);
    }
  }
  return steps;
}

describe('a damaged tail cut at open', () => {
  it.each([
    ['half a frame', (size: number) => new Uint8Array([size + 20, 0, 0, 0, 1, 4, 0x6e])],
    ['three stray bytes', () => new Uint8Array([0xff, 0xff, 0xff])],
  ])('keeps every frame before %s, however the cut is interrupted', async (_, tail) => {
    const { held, size } = await writtenBox();
    const setUp = async () => {
      const files = (await writtenBox()).files;
      const good = files.bytes(BOX)!;
      const damaged = new Uint8Array(good.length + tail(good.length).length);
      damaged.set(good);
      damaged.set(tail(good.length), good.length);
      files.setBytes(BOX, damaged);
      return files;
    };
    const open = (files: MemoryByteFiles) => storeOver(files).openBox('shiftBox');

    const steps = await eachInterruption(setUp, open, async (files, step) => {
      const after = await reopenedAfterCrash(files);
      expect({ step, ...after }).toEqual({ step, held, size, paths: [BOX] });
    });
    // the cut went through the compaction copy and a rename that removes the box file first
    expect(steps).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^writeAll \/docs\/shiftbox\.boxc\+/),
        `delete ${BOX}`,
        `rename /docs/shiftbox.boxc ${BOX}`,
      ]),
    );
    expect(steps.some((s) => s.startsWith(`writeAll ${BOX}+`))).toBe(false);
  });
});

describe('the torn end of a failed append', () => {
  /** A box whose next call (two frames) fails after `keep` bytes reached the file. */
  async function failingAppend(files: MemoryByteFiles, keep: number): Promise<Box<unknown>> {
    const box = await storeOver(files).openBox('shiftBox');
    files.tearNextWrite(keep);
    return box;
  }
  const failedCall = (box: Box<unknown>) => box.putAll([[0, { scan: 'torn' }], ['note', 'torn too']]);

  it.each([[5], [30]])('is cut off, however the cut is interrupted (torn after %d bytes)', async (keep) => {
    const { held, size } = await writtenBox();
    let box: Box<unknown> | null = null;
    const setUp = async () => {
      const files = (await writtenBox()).files;
      box = await failingAppend(files, keep);
      return files;
    };
    const steps = await eachInterruption(setUp, () => failedCall(box!), async (files, step) => {
      const after = await reopenedAfterCrash(files);
      expect({ step, held: after.held, paths: after.paths }).toEqual({ step, held, paths: [BOX] });
    });
    expect(steps[0]).toMatch(/^write \/docs\/shiftbox\.box@/);
    expect(steps).toContain(`rename /docs/shiftbox.boxc ${BOX}`);
    // uninterrupted: the file is back at its old end and later writes land there
    const files = await setUp();
    await expect(failedCall(box!)).rejects.toThrow('torn');
    expect(files.bytes(BOX)!.length).toBe(size);
    expect(contents(box!)).toEqual(held);
    await box!.put(7, 'after');
    const after = await reopenedAfterCrash(files);
    expect(after.held).toEqual([held[0], [7, 'after'], ...held.slice(1)]);
  });

  it('drops a whole frame of the failed call that reached the file', async () => {
    const { held } = await writtenBox();
    const files = (await writtenBox()).files;
    const box = await failingAppend(files, 30);
    // the first frame of the failed call is 21 bytes: whole in the torn part
    await expect(box.putAll([[0, 'x'.repeat(3)], ['note', 'torn too']])).rejects.toThrow('torn');
    expect((await reopenedAfterCrash(files)).held).toEqual(held);
  });
});
