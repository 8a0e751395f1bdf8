/**
 * Start-up's boxes when one of them cannot be opened: what is left open,
 * locked or created, and which failure start-up is given, over real files.
 */
import * as fs from 'fs';
import * as path from 'path';

import { boxStore, crc32 } from '@/core/data/datasources/local/box';
import { tempDirectory } from '@/core/data/datasources/local/box/testing/test_support';
import { captureLogs } from '@/core/utils/logger';
import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';
import { recordAdapters } from '@/register_record_adapters';

import { defaultStartupSteps, STARTUP_BOXES } from './main';
import { openStartupBoxes as openSideBySide } from './open_startup_boxes.web';

/** A frame whose checksum matches around `body` (key and value bytes), so the open fails instead of cutting it. */
function intactFrame(body: number[]): Uint8Array {
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out.set(body, 4);
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

/** Node files whose reads of the box files named are slow, as a busy device's are. */
class SlowReads extends NodeByteFiles {
  constructor(private readonly slow: readonly string[]) {
    super();
  }

  override async readAll(file: string): Promise<Uint8Array> {
    if (this.slow.some((name) => file.endsWith(`/${name}`))) await new Promise((r) => setTimeout(r, 60));
    return super.readAll(file);
  }
}

let dir: string;
let quiet: () => void;

beforeEach(() => {
  quiet = captureLogs().restore;
  dir = tempDirectory();
  // The third box holds a key of an unknown kind; the seventh a record of a kind nobody registered.
  fs.writeFileSync(path.join(dir, 'shiftbox.box'), intactFrame([7, 0]));
  fs.writeFileSync(path.join(dir, 'daily_tasks.box'), intactFrame([0, 0, 0, 0, 0, 32 + 200, 0]));
  // The third box is read slowly, so that in time the seventh fails first.
  boxStore.init(dir, new SlowReads(['shiftbox.box']));
  for (const adapter of recordAdapters()) boxStore.registerAdapter(adapter);
});

afterEach(async () => {
  await boxStore.reset();
  quiet();
});

const names = STARTUP_BOXES.map(([name]) => name);

const locks = () => fs.readdirSync(dir).filter((f) => f.endsWith('.lock')).sort();

describe('start-up boxes when the third cannot be opened', () => {
  it('on the phone: opens them one after another, stops at the third and touches none after it', async () => {
    await expect(defaultStartupSteps().openBoxes()).rejects.toThrow('Unsupported key type. Frame might be corrupted.');
    expect(names.map((n) => boxStore.isBoxOpen(n))).toEqual([true, true, false, false, false, false, false, false]);
    expect(fs.readdirSync(dir).sort()).toEqual(['attendancebox.box', 'attendancebox.lock', 'daily_tasks.box', 'reportbox.box', 'reportbox.lock', 'shiftbox.box']);
  });

  it('in the browser: opens them side by side, yet reports the third and closes the boxes opened beside it', async () => {
    await expect(openSideBySide(boxStore, STARTUP_BOXES)).rejects.toThrow('Unsupported key type. Frame might be corrupted.');
    expect(names.map((n) => boxStore.isBoxOpen(n))).toEqual([true, true, false, false, false, false, false, false]);
    expect(locks()).toEqual(['attendancebox.lock', 'reportbox.lock']);
  });

  it.each([
    ['on the phone', () => defaultStartupSteps().openBoxes()],
    ['in the browser', () => openSideBySide(boxStore, STARTUP_BOXES)],
  ])('%s: a retry after the box is mended opens every box, those open already kept', async (_, openBoxes) => {
    await expect(openBoxes()).rejects.toThrow();
    const first = boxStore.box('attendanceBox');
    fs.writeFileSync(path.join(dir, 'shiftbox.box'), new Uint8Array(0));
    fs.writeFileSync(path.join(dir, 'daily_tasks.box'), new Uint8Array(0));
    await openBoxes();
    expect(names.map((n) => boxStore.isBoxOpen(n))).toEqual(names.map(() => true));
    expect(boxStore.box('attendanceBox')).toBe(first);
    expect(locks()).toHaveLength(8);
  });
});
