/*
 * Exercises a box store end to end: opening and locking, replaying files, recovering from damage,
 * writing, automatic keys, compaction, record ownership, adapter registration and closing. A test
 * gets a store over either a real temporary directory or in-memory files whose writes can be held,
 * failed and read back from a journal. Stores made through the helpers are collected in one shared
 * list and closed after each test, which also gives up their lock files. Many tests close a box
 * and open the same files through a second store, so the expectation rests on the bytes and not on
 * objects left in memory. The damage tests build files by hand from the frame layout: a
 * little-endian length that counts itself, a key, an optional value and a CRC-32.
 */
import * as fs from 'fs';
import * as path from 'path';

import { captureLogs } from '@/core/utils/logger';
import { AttendanceEntry, AttendanceEntryAdapter } from '@/features/attendance/data/models/attendance_entry';
import { ShiftEntry, ShiftEntryAdapter } from '@/features/attendance/data/models/shift_entry';
import { BranchModel, BranchModelAdapter, CompanyModel, CompanyModelAdapter, UserModelAdapter } from '@/features/auth/data/models/user_model';
import { FileLockedError } from '@/platform/byte_files/byte_files_types';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';

import { BinaryWriter } from './binary_writer';
import { type Box, compareKeys } from './box';
import type { BoxKey } from './box_object';
import { BoxStore } from './box_store';
import { crc32 } from './crc32';
import type { TypeAdapter } from './type_adapter';
import { BoxError } from './errors';
import { fromHex, hex, nodeStore, tempDirectory } from '@/core/data/datasources/local/box/testing/test_support';
import { BoxKinds } from './value_kind';

/**
 * Shared by the tests and emptied by afterEach. A store that never passes through track is not
 * closed there, so a box opened on it would keep its lock.
 */
const stores: BoxStore[] = [];

function track(store: BoxStore): BoxStore {
  stores.push(store);
  return store;
}

/**
 * Each call makes a separate store, so calling it again with the same directory plays the part of
 * a second user or a restart. The first box has to be closed before that, or the lock refuses the
 * new one.
 */
function open(dir: string, adapters: TypeAdapter<unknown>[] = [new AttendanceEntryAdapter(), new ShiftEntryAdapter()]): BoxStore {
  return track(nodeStore(dir, adapters));
}

let quiet: () => void;
beforeEach(() => {
  quiet = captureLogs().restore;
});

afterEach(async () => {
  // splice(0) hands over the collected stores and empties the list in one step, so the next test
  // starts with none. Logs are restored only after the closing is done, which keeps messages
  // logged while closing captured too.
  await Promise.all(stores.splice(0).map((s) => s.closeAll()));
  quiet();
});

/**
 * Passing the same files object to a second call models a reopen: the new store sees the bytes and
 * locks the first one left. No adapters are registered here, so a test that stores records adds
 * its own.
 */
function memoryStore(files = new MemoryByteFiles(), dir = '/docs'): BoxStore {
  const store = new BoxStore();
  store.init(dir, files);
  return track(store);
}

/** Offsets where the frames of a box file begin, plus the file's end. */
function frameBounds(bytes: Uint8Array): number[] {
  // A Buffer can be a window into a larger ArrayBuffer, so the view needs the offset and length as
  // well as the buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const bounds = [0];
  let pos = 0;
  while (pos < bytes.length) {
    // The length field counts its own four bytes and the checksum, so adding it lands on the next
    // frame. The walk trusts these lengths, so it must be given an undamaged file: a length of 0
    // would never advance.
    pos += view.getUint32(pos, true);
    bounds.push(pos);
  }
  return bounds;
}

/**
 * Lists entries in the box's key order, not in the order they were written, so expected lists have
 * to be written with integers first and texts after them.
 */
function contents(box: Box<unknown>): [BoxKey, unknown][] {
  return box.keys.map((k) => [k, box.get(k)]);
}

/** A frame with a correct checksum around arbitrary key and value bytes. */
function frameWithValidChecksum(body: string): Uint8Array {
  const inner = fromHex(body);
  // The 8 extra bytes are the length in front and the checksum behind. An empty body therefore
  // gives the smallest possible frame, 8 bytes with no key in it.
  const out = new Uint8Array(inner.length + 8);
  new DataView(out.buffer).setUint32(0, out.length, true);
  out.set(inner, 4);
  // The checksum is taken last because it covers the length field as well as the body. It leaves
  // out its own four bytes.
  new DataView(out.buffer).setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

/**
 * The name is used as given, while the store puts its files under lower-case names. Callers must
 * pass 'shiftbox' even where the box was opened as 'shiftBox'.
 */
const boxFile = (dir: string, name: string) => path.join(dir, `${name}.box`);

describe('opening', () => {
  it('creates a missing box file empty, in a directory made with its parents', async () => {
    const dir = path.join(tempDirectory(), 'a', 'b');
    // The trailing slash checks that the directory is joined to the file name properly; neither
    // 'a' nor 'b' exists before the open.
    const store = open(dir + '/');
    const box = await store.openBox('fresh');
    expect(box.length).toBe(0);
    expect(fs.readFileSync(boxFile(dir, 'fresh')).length).toBe(0);
    expect(fs.existsSync(path.join(dir, 'fresh.lock'))).toBe(true);
  });

  it('gives the same box and file for names that differ in case', async () => {
    const dir = tempDirectory();
    const store = open(dir);
    const a = await store.openBox('attendanceBox', AttendanceEntry);
    const b = await store.openBox('attendancebox', AttendanceEntry);
    expect(b).toBe(a);
    expect(store.isBoxOpen('ATTENDANCEBOX')).toBe(true);
    expect(store.box('AttendanceBox', AttendanceEntry)).toBe(a);
    expect(fs.readdirSync(dir).sort()).toEqual(['attendancebox.box', 'attendancebox.lock']);
  });

  it('lets concurrent opens of one name share one box', async () => {
    const store = open(tempDirectory());
    // Both opens start before either has finished, so the store has to share the pending open. Two
    // independent opens would compete for the same lock file.
    const [a, b] = await Promise.all([store.openBox('x', BoxKinds.map), store.openBox('X', BoxKinds.map)]);
    expect(a).toBe(b);
  });

  it.each([
    ['opening', (s: BoxStore) => s.openBox('notifications', BoxKinds.map)],
    ['taking', async (s: BoxStore) => s.box('notifications', BoxKinds.text)],
  ])('refuses %s an open box for another value kind', async (_, call) => {
    class NotificationModel {}
    const store = open(tempDirectory());
    await store.openBox('notifications', NotificationModel);
    await expect(call(store)).rejects.toThrow(BoxError);
    // asking for any kind is always fine
    expect(store.box('notifications')).toBe(await store.openBox('notifications', NotificationModel));
  });

  it('refuses to take a box that is not open', () => {
    const store = open(tempDirectory());
    expect(() => store.box('auth_user')).toThrow(BoxError);
    expect(store.isBoxOpen('auth_user')).toBe(false);
  });

  it('keeps a second user of the same files out while the box is open', async () => {
    const dir = tempDirectory();
    const first = open(dir);
    const box = await first.openBox('shiftBox');
    // The second store asks with different letter case and still meets the first one's lock, as
    // both names lead to the same lock file.
    await expect(open(dir).openBox('shiftbox')).rejects.toThrow(FileLockedError);
    await box.close();
    expect(first.isBoxOpen('shiftBox')).toBe(false);
    // Closing removes the lock file itself, which is what lets the next store in.
    expect(fs.existsSync(path.join(dir, 'shiftbox.lock'))).toBe(false);
    await expect(open(dir).openBox('shiftBox')).resolves.toBeDefined();
  });

  it('takes over a lock file left by a process that no longer runs', async () => {
    const dir = tempDirectory();
    // The lock file's text is the id of the process holding it. Here it names one that is not
    // running, so the mere presence of the file must not block the open.
    fs.writeFileSync(path.join(dir, 'shiftbox.lock'), '999999999');
    await expect(open(dir).openBox('shiftBox')).resolves.toBeDefined();
  });
});

describe('reading back', () => {
  it('replays puts and deletions: later values win, deleted keys are gone, dead entries counted', async () => {
    const dir = tempDirectory();
    const store = open(dir);
    const box = await store.openBox('m');
    await box.put('a', 1);
    await box.put('a', 2);
    await box.put('b', 'x');
    await box.delete('b');
    await box.close();
    // Four frames give five bounds, as the list includes the end of the file. Unchanged frames
    // stay in the file until a compaction, even though only one of them is live.
    expect(frameBounds(fs.readFileSync(boxFile(dir, 'm')))).toHaveLength(5);

    const again = await open(dir).openBox('m');
    expect(contents(again)).toEqual([['a', 2]]);
    // The two dead entries are the first value of 'a' and the deleted value of 'b'. The frame that
    // records the deletion is not counted: four frames, one live, two counted as dead.
    expect(again.deadEntryCount).toBe(2);
  });

  it('orders keys: integers ascending, then texts by UTF-16 code units', async () => {
    const dir = tempDirectory();
    const box = await open(dir).openBox('order');
    // The emoji is a surrogate pair starting with 0xD83D, so by code units it sorts before 0xFFFF
    // although its code point is larger. Sorting by code points would swap the last two keys. 'B'
    // comes before 'a' for the same reason: 0x42 is below 0x61.
    for (const k of ['b', 10, 'B', 2, 'a', '\u00e9', 'ab', 0, '\ud83d\ude00', '\uffff']) await box.put(k, String(k));
    const expected = [0, 2, 10, 'B', 'a', 'ab', 'b', '\u00e9', '\ud83d\ude00', '\uffff'];
    expect(box.keys).toEqual(expected);
    expect(box.values).toEqual(expected.map(String));
    await box.close();
    // The order must also come out right when the keys are replayed from the file, where they
    // stand in the order they were put.
    expect((await open(dir).openBox('order')).keys).toEqual(expected);
  });

  it('gives back values of every kind after a reopen, records inside lists included', async () => {
    const dir = tempDirectory();
    const scan = new ShiftEntry({
      id: '9', attendanceId: 'a', userId: 'u', shiftPoint: 'B', scannedText: 't', checkpointName: 'B', scanPhotoPath: '', scanTimestamp: 10,
    });
    // Written in key order, integers and then texts, because it is compared with the list that
    // contents returns after the reopen.
    const stored: [BoxKey, unknown][] = [
      [0, null],
      [1, -2.5],
      [2, ['x', 1, { nested: [true] }]],
      [3, [scan]],
      ['date', new Date(2025, 0, 2)],
      ['map', { a: 'b', n: 7 }],
    ];
    const box = await open(dir).openBox('kinds');
    await box.putAll(stored);
    await box.close();
    const again = await open(dir).openBox('kinds');
    expect(again.get(3)).toEqual([expect.any(ShiftEntry)]);
    expect((again.get(3) as ShiftEntry[])[0].shiftPoint).toBe('B');
    // Key 3 is swapped for a marker on both sides, since its rebuilt record has been checked on
    // its own just above.
    expect(contents(again).map(([k, v]) => [k, k === 3 ? 'scan' : v])).toEqual(stored.map(([k, v]) => [k, k === 3 ? 'scan' : v]));
    // a value read once is the same object on the next read
    expect(again.get('map')).toBe(again.get('map'));
  });

  it('keeps the integer 3600 inside a stored map an integer', async () => {
    const dir = tempDirectory();
    const box = await open(dir).openBox('auth_tokens', BoxKinds.map);
    await box.put('tokens', { expiresIn: 3600, tokenType: 'Bearer' });
    await box.close();
    const back = (await open(dir).openBox('auth_tokens', BoxKinds.map)).get('tokens') as Record<string, unknown>;
    expect(back).toEqual({ expiresIn: 3600, tokenType: 'Bearer' });
    expect(Number.isInteger(back.expiresIn)).toBe(true);
  });

  it('fails a read that meets a value of another kind than the box was opened for', async () => {
    const dir = tempDirectory();
    const loose = await open(dir).openBox('userSessionBox');
    await loose.put('themeMode', 'dark');
    await loose.put('count', 3);
    await loose.close();
    // Opening for texts succeeds although 'count' holds a number: the kind is checked when a value
    // is read. That is why 'themeMode' can still be had, while values fails because it goes
    // through the number too.
    const typed = await open(dir).openBox<string>('userSessionBox', BoxKinds.text);
    expect(typed.get('themeMode')).toBe('dark');
    expect(() => typed.get('count')).toThrow(BoxError);
    expect(() => typed.values).toThrow(BoxError);
    // The cast gets the number past the type checker so that the check at run time is what refuses
    // it. The refused key must not show up in memory either.
    await expect(typed.put('other', 5 as unknown as string)).rejects.toThrow(BoxError);
    expect(typed.containsKey('other')).toBe(false);
  });
});

describe('damaged files', () => {
  // Writes five frames that mix text and integer keys, an overwrite, a deletion and a text with a
  // multi-byte character, so the damage tests meet each of these. The box is closed before the
  // bytes are taken, so no write is pending.
  async function writeSample(dir: string): Promise<Uint8Array> {
    const box = await open(dir).openBox('sample');
    await box.put('is_logged_in', true);
    await box.put(0, { a: 1, b: 'two' });
    await box.put('is_logged_in', false);
    await box.delete(0);
    await box.put('name', 'Budi \u20ac');
    await box.close();
    return new Uint8Array(fs.readFileSync(boxFile(dir, 'sample')));
  }

  /** What a box holds after the first `count` frames of the sample. */
  async function expectedAfter(bytes: Uint8Array, bounds: number[], count: number): Promise<[BoxKey, unknown][]> {
    const dir = tempDirectory();
    // The reference comes from the store itself, opened on a file that ends exactly at a frame
    // boundary. It is therefore only as good as the plain replay, which the cut test pins with a
    // literal list for the full file.
    fs.writeFileSync(boxFile(dir, 'sample'), bytes.subarray(0, bounds[count]));
    return contents(await open(dir).openBox('sample'));
  }

  it('opens every cut of the file with exactly the frames before the cut, and cuts the file back', async () => {
    const bytes = await writeSample(tempDirectory());
    const bounds = frameBounds(bytes);
    const byCount: [BoxKey, unknown][][] = [];
    for (let n = 0; n < bounds.length; n++) byCount.push(await expectedAfter(bytes, bounds, n));
    expect(byCount[bounds.length - 1]).toEqual([
      ['is_logged_in', false],
      ['name', 'Budi \u20ac'],
    ]);

    for (let cut = 0; cut <= bytes.length; cut++) {
      // Counts the frames that lie fully before the cut. Bound 0 is in the list for any cut, hence
      // the minus one: a cut inside the second frame keeps bounds 0 and bounds[1], which gives 2 -
      // 1 = 1 whole frame.
      const whole = bounds.filter((b) => b <= cut).length - 1;
      const dir = tempDirectory();
      fs.writeFileSync(boxFile(dir, 'sample'), bytes.subarray(0, cut));
      const box = await open(dir).openBox('sample');
      expect({ cut, contents: contents(box) }).toEqual({ cut, contents: byCount[whole] });
      // The torn tail must be gone from the file as well, not just ignored. Otherwise the append
      // below would land behind the broken bytes and be lost at the next open.
      expect({ cut, size: fs.statSync(boxFile(dir, 'sample')).size }).toEqual({ cut, size: bounds[whole] });
      // appends continue from the cut
      await box.put('after', 1);
      await box.close();
      expect((await open(dir).openBox('sample')).get('after')).toBe(1);
    }
  }, 60000);

  it('opens with the frames before a flipped bit anywhere in a frame, intact later frames dropped too', async () => {
    const bytes = await writeSample(tempDirectory());
    const bounds = frameBounds(bytes);
    const { lines, restore } = captureLogs();
    try {
      for (let frame = 0; frame < bounds.length - 1; frame++) {
        const expected = await expectedAfter(bytes, bounds, frame);
        for (let at = bounds[frame]; at < bounds[frame + 1]; at++) {
          // Works on a copy, so each round has exactly one flipped bit.
          const damaged = bytes.slice();
          // The remainder is taken before the shift, so byte `at` has bit `at % 8` flipped: byte
          // 10 gets bit 2, mask 4. One bit per byte reaches the length, key, value and checksum of
          // each frame without trying eight variants of each byte.
          damaged[at] ^= 1 << at % 8;
          const dir = tempDirectory();
          fs.writeFileSync(boxFile(dir, 'sample'), damaged);
          const box = await open(dir).openBox('sample');
          expect({ at, contents: contents(box) }).toEqual({ at, contents: expected });
          // The file is cut at the start of the damaged frame, not behind it. Frames further on
          // are given up even if their own checksums would match, since replay stops at the first
          // bad one.
          expect({ at, size: fs.statSync(boxFile(dir, 'sample')).size }).toEqual({ at, size: bounds[frame] });
          await box.close();
        }
      }
    } finally {
      restore();
    }
    expect(lines).toContain('Recovering corrupted box.');
  }, 60000);

  // The first two tails are too short to hold a length field. The third holds one, but its 7 is
  // less than the 8 bytes that length and checksum take, so it cannot be a frame.
  it.each([
    ['one stray byte', '00'],
    ['three stray bytes', 'ffffff'],
    ['a length below 8', '07000000'],
  ])('drops %s at the end', async (_, tail) => {
    const dir = tempDirectory();
    const good = await writeSample(dir);
    fs.writeFileSync(boxFile(dir, 'sample'), Buffer.concat([good, fromHex(tail)]));
    const box = await open(dir).openBox('sample');
    expect(box.get('name')).toBe('Budi \u20ac');
    expect(fs.statSync(boxFile(dir, 'sample')).size).toBe(good.length);
  });

  it.each([
    ['a key kind other than 0 or 1', '02 00000000', 'Unsupported key type. Frame might be corrupted.'],
    ['no key at all', '', 'Not enough bytes available.'],
    ['an integer key cut short', '00 0000', 'Not enough bytes available.'],
    ['an unregistered record tag', '01 01 6b 2c', 'No record kind is registered for type id 12.'],
    ['text bytes that are not UTF-8', '01 01 6b 04 02000000 c328', 'Text bytes are not valid UTF-8.'],
    ['a value running past its frame', '01 01 6b 04 09000000 6162', 'Not enough bytes available.'],
    ['a text key running past its frame', '01 09 6b', 'Not enough bytes available.'],
    ['a record that cannot be built', '01 01 6b 20 01 00 0300', 'Cannot read AttendanceEntry'],
    ['bad UTF-8 in a map key', '01 01 6b 0b 01000000 04 01000000 c3 0301', 'Text bytes are not valid UTF-8.'],
    ['a broken record inside a list', '01 01 6b 0a 01000000 20 01 00 0300', 'Cannot read AttendanceEntry'],
    ['a reserved tag inside a map', '01 01 6b 0b 01000000 04 01000000 61 05', 'Unsupported value tag 5.'],
  ])('refuses to open a frame with a good checksum and %s, leaving the file alone', async (_, body, message) => {
    const dir = tempDirectory();
    const good = await writeSample(dir);
    const file = Buffer.concat([good, frameWithValidChecksum(body)]);
    fs.writeFileSync(boxFile(dir, 'sample'), file);
    const store = open(dir);
    await expect(store.openBox('sample')).rejects.toThrow(message);
    // Compares the whole file, so neither the odd frame nor the good ones before it may have been
    // touched.
    expect(hex(fs.readFileSync(boxFile(dir, 'sample')))).toBe(hex(file));
    expect(store.isBoxOpen('sample')).toBe(false);
    // A failed open has to give its lock back, or no later attempt on this directory could
    // succeed.
    expect(fs.existsSync(path.join(dir, 'sample.lock'))).toBe(false);
  });
});

describe('writing', () => {
  it('shows a put to readers at once, before its write completes', async () => {
    const files = new MemoryByteFiles();
    const box = await memoryStore(files).openBox('shiftBox');
    const release = files.holdWrites();
    const done = box.add('scan');
    expect(box.get(0)).toBe('scan');
    expect(box.values).toEqual(['scan']);
    // The file exists from the open on and is still empty, so the value read above can only have
    // come from memory.
    expect(files.bytes('/docs/shiftbox.box')).toHaveLength(0);
    release();
    await expect(done).resolves.toBe(0);
    expect(files.bytes('/docs/shiftbox.box')!.length).toBeGreaterThan(0);
  });

  it('writes the calls of one box in the order they were made', async () => {
    const files = new MemoryByteFiles();
    const box = await memoryStore(files).openBox('b');
    const release = files.holdWrites();
    // None of these is awaited before the next one is made, so the order in the file depends on
    // the box's own queue. The last call names one present and one missing key and still leads to
    // a write, which makes five in total.
    const calls = [box.put('k', 1), box.put('other', true), box.delete('k'), box.put('k', 3), box.deleteAll(['other', 'none'])];
    release();
    await Promise.all(calls);
    const writes = files.journal.filter((l) => l.startsWith('write '));
    expect(writes).toHaveLength(5);
    const offsets = writes.map((l) => Number(/@(\d+)\+/.exec(l)![1]));
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    const reopened = await memoryStore(files).openBox('b').catch(() => undefined);
    expect(reopened).toBeUndefined(); // still locked by the first store
    await box.close();
    expect(contents(await memoryStore(files).openBox('b'))).toEqual([['k', 3]]);
  });

  it('appends one frame per put, also for an unchanged value, and nothing for a missing key', async () => {
    const dir = tempDirectory();
    const box = await open(dir).openBox('b');
    await box.put('x', 'same');
    // Size of a single frame. Putting the same key and value again has to add exactly that much,
    // so no put is skipped for being unchanged.
    const one = fs.statSync(boxFile(dir, 'b')).size;
    await box.put('x', 'same');
    expect(fs.statSync(boxFile(dir, 'b')).size).toBe(2 * one);
    await box.delete('missing');
    await box.deleteAll(['missing', 'also missing']);
    expect(fs.statSync(boxFile(dir, 'b')).size).toBe(2 * one);
  });

  it('deletes a list of keys in one append of one frame per present key', async () => {
    const files = new MemoryByteFiles();
    const box = await memoryStore(files).openBox('shiftBox');
    for (let i = 0; i < 4; i++) await box.add(`scan ${i}`);
    const before = files.journal.length;
    // Key 9 is missing and 2 is named twice, so two deletions remain. A deletion frame for an
    // integer key takes 4 bytes of length, 1 of key kind, 4 of key and 4 of checksum, 13 in all,
    // and both go out in one write of 26.
    await box.deleteAll([0, 2, 9, 2]);
    const writes = files.journal.slice(before).filter((l) => l.startsWith('write '));
    expect(writes).toEqual([expect.stringMatching(/\+26$/)]); // two 13-byte deletion frames
    expect(box.keys).toEqual([1, 3]);
  });

  it.each([
    ['an integer key below 0', (b: Box<unknown>) => b.put(-1, 'v')],
    ['an integer key beyond 32 bits', (b: Box<unknown>) => b.put(2 ** 32, 'v')],
    ['a text key over 255 UTF-8 bytes', (b: Box<unknown>) => b.put('\u00e9'.repeat(128), 'v')],
    ['a bad key among good ones', (b: Box<unknown>) => b.putAll([['ok', 1], ['x'.repeat(300), 2]])],
    ['a value of an unregistered kind', (b: Box<unknown>) => b.put('k', new (class Unknown {})())],
  ])('refuses %s before anything is written or changed', async (_, call) => {
    const files = new MemoryByteFiles();
    const box = await memoryStore(files).openBox('b');
    await box.put('ok', 0);
    const size = files.bytes('/docs/b.box')!.length;
    await expect(call(box)).rejects.toThrow(BoxError);
    expect(contents(box)).toEqual([['ok', 0]]);
    expect(files.bytes('/docs/b.box')!.length).toBe(size);
  });

  it('undoes the memory changes of a failed write and appends the next write at the old end', async () => {
    const files = new MemoryByteFiles();
    const box = await memoryStore(files).openBox('b');
    await box.put('a', 'first');
    const end = files.bytes('/docs/b.box')!.length;
    files.failNext('write', new Error('disk full'));
    await expect(box.putAll([['a', 'second'], ['b', 'new']])).rejects.toThrow('disk full');
    // Both kinds of undo are needed here: 'a' goes back to its former value and 'b', which did not
    // exist, disappears again.
    expect(contents(box)).toEqual([['a', 'first']]);
    expect(files.bytes('/docs/b.box')!.length).toBe(end);

    files.failNext('write');
    await expect(box.delete('a')).rejects.toThrow();
    expect(box.get('a')).toBe('first');

    // The next append must start at the end as it was before the failures. The reopen below proves
    // it, because a gap or a leftover would stop the replay before 'c'.
    await box.put('c', 3);
    await box.close();
    expect(contents(await memoryStore(files).openBox('b'))).toEqual([
      ['a', 'first'],
      ['c', 3],
    ]);
  });

  it('keeps later queued writes right when an earlier one fails', async () => {
    const files = new MemoryByteFiles();
    const box = await memoryStore(files).openBox('b');
    await box.put('k', 'stored');
    const release = files.holdWrites();
    // Arms the first held write to fail, and the call further down arms the one after it. The
    // third write goes through.
    files.failNext('write', new Error('first fails'));
    const failing = box.delete('k');
    const later = box.put('k', 'later');
    const laterStill = box.put('j', 1);
    files.failNext('write', new Error('second fails'), 1);
    // Readers see the latest request while everything is still pending, although a deletion of the
    // same key stands before it in the queue.
    expect(box.get('k')).toBe('later');
    release();
    // When the deletion fails, its undo must not put 'stored' over the newer 'later'. When that
    // put fails too, the key must fall back to 'stored', which the file still holds, and not to
    // the deleted state that never got written.
    await expect(failing).rejects.toThrow('first fails');
    await expect(later).rejects.toThrow('second fails');
    await laterStill;
    // both writes on "k" failed: memory shows what the file holds
    expect(contents(box)).toEqual([
      ['j', 1],
      ['k', 'stored'],
    ]);
    await box.close();
    expect(contents(await memoryStore(files).openBox('b'))).toEqual(contents(box));
  });
});

describe('automatic keys', () => {
  it('start at 0 and follow the largest integer key, also after a reopen', async () => {
    const dir = tempDirectory();
    const box = await open(dir).openBox('shiftBox');
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    await box.put(7, 'seven');
    await box.put('text', 'ignored by the counter');
    expect(await box.add('c')).toBe(8);
    await box.delete(8);
    // Deleting the largest key does not lower the counter, so 8 is not handed out a second time.
    // Text keys have no part in it.
    expect(await box.add('d')).toBe(9);
    await box.close();
    expect(await (await open(dir).openBox('shiftBox')).add('e')).toBe(10);
  });

  it('start again at 0 after a compaction removed every entry', async () => {
    const dir = tempDirectory();
    const box = await open(dir).openBox('shiftBox');
    // Seventy deletions leave more dead entries than the compaction limit allows, so deleteAll
    // sets off a compaction by itself. With no live frame to copy, the file ends up 0 bytes long,
    // and a reopen finds no integer key to count on from.
    for (let i = 0; i < 70; i++) await box.add(i);
    await box.deleteAll(box.keys);
    expect(fs.statSync(boxFile(dir, 'shiftbox')).size).toBe(0);
    await box.close();
    expect(await (await open(dir).openBox('shiftBox')).add('x')).toBe(0);
  });
});

describe('compaction', () => {
  // Gives `entries` live entries and `overwrites` dead ones. That holds as long as overwrites is
  // not larger than entries, because each put must hit an existing key.
  async function boxWith(entries: number, overwrites: number): Promise<{ dir: string; box: Box<unknown> }> {
    const dir = tempDirectory();
    const box = await open(dir).openBox('c');
    await box.putAll(Array.from({ length: entries }, (_, i) => [i, `value ${i}`] as const));
    for (let i = 0; i < overwrites; i++) await box.put(i, `again ${i}`);
    return { dir, box };
  }

  const frames = (dir: string) => frameBounds(fs.readFileSync(boxFile(dir, 'c'))).length - 1;

  // The rows sit on both sides of two limits. Sixty dead entries are too few even against 100 live
  // ones, and 61 are enough only if their share is large enough: 61 / 400 is 0.1525, while 61 /
  // 407 is just under 0.15.
  it.each([
    [400, 61, true],
    [407, 61, false],
    [100, 60, false],
    [400, 60, false],
  ])('with %d entries and %d dead ones compacts: %p', async (entries, dead, compacts) => {
    const { dir, box } = await boxWith(entries, dead);
    expect(frames(dir)).toBe(compacts ? entries : entries + dead);
    expect(box.deadEntryCount).toBe(compacts ? 0 : dead);
  });

  it.each([
    ['small frames', (i: number) => 'x'.repeat(i)],
    // several megabytes: the copy in memory takes several blocks, and one frame is larger than a block
    ['large frames', (i: number) => 'x'.repeat(i === 50 ? 1_300_000 : 30_000 + i)],
  ])('copies each live frame byte for byte, in the order of the old offsets: %s', async (_, textOf) => {
    const dir = tempDirectory();
    const box = await open(dir).openBox('c');
    await box.putAll(Array.from({ length: 100 }, (_, i) => [`k${i}`, { i, text: textOf(i) }] as const));
    // Since 7 and 100 share no factor, the 60 steps hit 60 different keys in scattered order. That
    // mixes live and dead frames throughout the file, and 60 dead ones are still too few for an
    // automatic compaction.
    for (let i = 0; i < 60; i++) await box.put(`k${(i * 7) % 100}`, { again: i });
    const before = new Uint8Array(fs.readFileSync(boxFile(dir, 'c')));
    const bounds = frameBounds(before);
    // the frame of each key that is live now: its last frame in the file
    const live = new Map<string, Uint8Array>();
    for (let f = 0; f < bounds.length - 1; f++) {
      const frame = before.subarray(bounds[f], bounds[f + 1]);
      // Byte 5 of a text-key frame is the key's length and the key starts at byte 6. The delete
      // before the set matters: a Map keeps a key's first position when its value is replaced, and
      // removing it first moves the key to the place of its newest frame.
      live.delete(Buffer.from(frame.subarray(6, 6 + frame[5])).toString());
      live.set(Buffer.from(frame.subarray(6, 6 + frame[5])).toString(), frame);
    }
    const expected = Buffer.concat([...live.values()]);
    const entriesBefore = contents(box);

    await box.compact();
    expect(hex(fs.readFileSync(boxFile(dir, 'c')))).toBe(hex(expected));
    expect(fs.existsSync(path.join(dir, 'c.boxc'))).toBe(false);
    expect(contents(box)).toEqual(entriesBefore);

    // appends after a compaction land behind the copied frames
    await box.put('k1', 'after');
    await box.close();
    const again = await open(dir).openBox('c');
    expect(again.get('k1')).toBe('after');
    // The one dead entry is the frame of 'k1' that the compaction copied and the put above
    // replaced. Those from before the compaction no longer count.
    expect(again.deadEntryCount).toBe(1);
  });

  it.each([
    ['beside the box file', true, 'deleted'],
    ['without the box file', false, 'restored'],
  ])('opens an interrupted compaction copy %s: the copy is %s', async (_, keepBoxFile, outcome) => {
    const dir = tempDirectory();
    const box = await open(dir).openBox('c');
    await box.put('old', 1);
    await box.close();
    const boxBytes = fs.readFileSync(boxFile(dir, 'c'));
    const other = tempDirectory();
    const copyBox = await open(other).openBox('c');
    await copyBox.put('copy', 2);
    // Makes the copy from a box in another directory with a different key, so the keys found after
    // the reopen tell which of the two files was used.
    await copyBox.close();
    fs.copyFileSync(boxFile(other, 'c'), path.join(dir, 'c.boxc'));
    if (!keepBoxFile) fs.rmSync(boxFile(dir, 'c'));

    const { lines, restore } = captureLogs();
    const reopened = await open(dir).openBox('c').finally(restore);
    // While the box file is there it wins and the copy is thrown away, since the copy may be
    // incomplete. Without a box file the copy is the sole source left and takes its place.
    expect(reopened.keys).toEqual(keepBoxFile ? ['old'] : ['copy']);
    expect(fs.existsSync(path.join(dir, 'c.boxc'))).toBe(false);
    if (keepBoxFile) expect(fs.readFileSync(boxFile(dir, 'c'))).toEqual(boxBytes);
    expect(lines.includes('Restoring compacted file.')).toBe(outcome === 'restored');
  });

  it.each([
    ['all of them written', false],
    ['the deletion among them failing', true],
  ])('keeps every entry right across a compaction, with writes requested while it runs: %s', async (_, deletionFails) => {
    // Plays the whole scenario and reports what it saw. A number in failAt makes that storage step
    // fail, counted from just before the compaction; null lets each step pass.
    const run = async (failAt: number | null) => {
      const scan = new ShiftEntry({
        id: '7', attendanceId: 'att-7', userId: 'u', shiftPoint: 'C', scannedText: 'cp', checkpointName: 'C', scanPhotoPath: '', scanTimestamp: 7,
      });
      const files = new MemoryByteFiles();
      const withScans = () => {
        const store = memoryStore(files);
        store.registerAdapter(new ShiftEntryAdapter());
        return store;
      };
      const first = await withScans().openBox('c');
      await first.putAll(Array.from({ length: 80 }, (_, i) => [`k${i}`, { i, note: 'n'.repeat(i % 9) }] as const));
      await first.putAll([[0, 'int zero'], [5, [1, 'two', null]], ['gone', 'soon']]);
      await first.close();
      // entries read at open, and some written since
      const box = await withScans().openBox('c');
      await box.put('scan', scan);
      // Forty dead entries are too few for an automatic compaction, so the explicit call below is
      // the one being tested.
      for (let i = 0; i < 40; i++) await box.put(`k${i}`, { i, again: true });
      const mapBefore = box.get('k50');
      const release = files.holdWrites();
      const start = files.journal.length;
      // Has to come after `start` is taken and before the compaction begins, so that failAt counts
      // the same steps as the recorded slice.
      if (failAt !== null) void files.interruptAfter(failAt, 'fail');
      const compacting = box.compact();
      // requested while the copy is being written: they land after the compaction
      const later = [box.put('k1', 'changed during'), box.delete('gone'), box.put('fresh', 1), box.put(0, 'int again'), box.put('scan', scan)];
      // Taken before any of the five writes lands, so it shows the requested state: 'gone' is
      // missing and the new values are in place.
      const requested = contents(box);
      release();
      await compacting;
      const outcomes = await Promise.allSettled(later);
      return { box, scan, withScans, mapBefore, requested, outcomes, steps: files.journal.slice(start) };
    };

    // A first run without failures serves to find at which step the deletion is written. The
    // second run repeats the same calls, so the index means the same step there.
    const plain = await run(null);
    // the deletion of "gone": a 14-byte frame
    const deletionStep = plain.steps.findIndex((step) => /^write \/docs\/c\.box@\d+\+14$/.test(step));
    expect(deletionStep).toBeGreaterThan(0);
    const { box, scan, withScans, mapBefore, requested, outcomes } = deletionFails ? await run(deletionStep) : plain;
    // A failed deletion brings 'gone' back with its old value. It is added at the end, so the list
    // has to be sorted again by the box's own key order before comparing.
    const expected = deletionFails ? [...requested, ['gone', 'soon'] as [BoxKey, unknown]].sort(([a], [b]) => compareKeys(a, b)) : requested;

    expect(outcomes.map((o) => o.status)).toEqual(deletionFails ? ['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'] : Array(5).fill('fulfilled'));
    expect(contents(box)).toEqual(expected);
    expect(box.get('k50')).toEqual(mapBefore);
    // The record in memory must still be the very object that was stored, with its link to box and
    // key intact, and not one rebuilt from the copied bytes.
    expect(box.get('scan')).toBe(scan);
    expect([scan.box, scan.key]).toEqual([box, 'scan']);
    // k1, 0, scan (and gone when deleted) each left one dead frame behind the compacted ones
    expect(box.deadEntryCount).toBe(deletionFails ? 3 : 4);
    // a second compaction copies the frames the first one left, from where it left them
    await box.compact();
    expect(contents(box)).toEqual(expected);
    await box.close();
    const again = await withScans().openBox('c');
    // Records read from the file are new objects, so 'scan' is checked by class here.
    expect(contents(again)).toEqual(expected.map(([k, v]) => [k, k === 'scan' ? expect.any(ShiftEntry) : v]));
  });

  it('keeps the frames in memory in file order when a write waits behind a compaction and another comes right after it', async () => {
    const dir = tempDirectory();
    const box = await open(dir).openBox('order');
    await box.putAll(Array.from({ length: 50 }, (_, i) => [`k${i}`, `first ${i}`] as const));
    // Each key is written twice, which leaves 50 dead entries, too few to compact without the
    // explicit call.
    await box.putAll(Array.from({ length: 50 }, (_, i) => [`k${i}`, `second ${i}`] as const));
    // queued behind the compaction; the next one is asked for as soon as the compaction is done, before it lands;
    // the queued frame is too large for the room the compacted frames leave in their memory
    const compacting = box.compact().then(() => box.put('late', 'after the compaction'));
    const waiting = box.put('queued', 'q'.repeat(3000));
    await compacting;
    await waiting;
    // Ten more dead entries make 60, so again nothing compacts before the explicit call. That
    // second compaction copies frames by their remembered positions, so a wrong order left by
    // 'late' and 'queued' would show up in the contents.
    await box.putAll(Array.from({ length: 10 }, (_, i) => [`k${i}`, `third ${i}`] as const));
    await box.compact();
    // Keys k0 to k9 end with their third value and the other forty with their second. Comparing as
    // maps leaves the order of the keys out of it.
    const expected = new Map<BoxKey, unknown>(Array.from({ length: 50 }, (_, i) => [`k${i}`, i < 10 ? `third ${i}` : `second ${i}`]));
    expected.set('late', 'after the compaction');
    expected.set('queued', 'q'.repeat(3000));
    expect(new Map(contents(box))).toEqual(expected);
    await box.close();
    expect(new Map(contents(await open(dir).openBox('order')))).toEqual(expected);
  });

  it('keeps a write whose compaction fails, logs it and compacts no more until reopened', async () => {
    const files = new MemoryByteFiles();
    const store = memoryStore(files);
    const box = await store.openBox('c');
    await box.putAll(Array.from({ length: 100 }, (_, i) => [i, i] as const));
    // Sixty overwrites stop just short of the limit, so the put of key 60 below is the one that
    // sets off the compaction.
    for (let i = 0; i < 60; i++) await box.put(i, -i);
    // From here on reads end early, so the copying step fails while appends still work.
    files.cutReadsAt(50);
    const { lines, restore } = captureLogs();
    try {
      // The frame was appended before the compaction was tried, so the caller's put succeeds. The
      // failure is reported in the log alone.
      await expect(box.put(60, 'triggers')).resolves.toBeUndefined();
      await box.put(61, 'no second try');
    } finally {
      restore();
    }
    expect(lines.filter((l) => l.includes('Could not compact box: Unexpected EOF.'))).toHaveLength(1);
    expect(lines[0].startsWith('⚠️')).toBe(true);
    // One read of the box file stands for one attempt. The put of key 61 makes 62 dead entries,
    // past the limit again, and still must not start another.
    expect(files.journal.filter((l) => l.startsWith('openReadable'))).toHaveLength(1);
    expect(files.paths()).not.toContain('/docs/c.boxc');
    expect(box.get(60)).toBe('triggers');

    files.cutReadsAt(null);
    await box.close();
    const again = await memoryStore(files).openBox('c');
    expect(again.get(60)).toBe('triggers');
    // Sixty overwrites plus keys 60 and 61. The count is rebuilt by the replay, and the reopened
    // box is willing to compact again, which the next put shows.
    expect(again.deadEntryCount).toBe(62);
    await again.put(62, 'compacts now');
    expect(again.deadEntryCount).toBe(0);
    expect(again.length).toBe(100);
  });
});

describe('stored objects of the owned record kinds', () => {
  const entry = () => new ShiftEntry({
    id: '1',
    attendanceId: 'att-1',
    userId: 'u-1',
    shiftPoint: 'A',
    scannedText: 'cp-1',
    checkpointName: 'A',
    scanPhotoPath: '/p.jpg',
    scanTimestamp: 2,
  });

  it('belong to their box and key once stored', async () => {
    const store = open(tempDirectory());
    const shifts = await store.openBox('shiftBox', ShiftEntry);
    const other = await store.openBox('other', ShiftEntry);
    const e = entry();
    const key = await shifts.add(e);
    expect(e.box).toBe(shifts);
    expect(e.key).toBe(key);
    // A stored record belongs to one key of one box. A second box refuses it, and so does another
    // key of the same box, because its link can name only one place.
    await expect(other.put('x', e)).rejects.toThrow(BoxError);
    await expect(shifts.put(99, e)).rejects.toThrow(BoxError);
    await expect(shifts.putAll([[5, entry()], [6, entry()]])).resolves.toBeUndefined();
    const twice = entry();
    // Neither key is taken yet, so the conflict lies within the list itself and has to be found
    // before anything is stored.
    await expect(shifts.putAll([[7, twice], [8, twice]])).rejects.toThrow(BoxError);
    await expect(shifts.put(key, e)).resolves.toBeUndefined();
    // Deleting through the record clears its link, after which another box may take the same
    // object.
    await e.delete();
    expect(e.isInBox).toBe(false);
    await expect(other.put('x', e)).resolves.toBeUndefined();
  });

  it('are linked to their box and key when read at open', async () => {
    const dir = tempDirectory();
    const box = await open(dir).openBox('shiftBox', ShiftEntry);
    await box.add(entry());
    await box.close();
    const again = await open(dir).openBox('shiftBox', ShiftEntry);
    // Reading has to set the link as well, or a record from an earlier session could not find its
    // box and key.
    const read = again.get(0)!;
    expect(read.box).toBe(again);
    expect(read.key).toBe(0);
  });

  it('are the same only when they are the same object', () => {
    expect(entry().equals(entry())).toBe(false);
  });
});

describe('record kinds', () => {
  // A record is tagged with 32 plus its type id in a single byte, so 223 is the largest id that
  // fits: 32 + 223 = 255.
  it.each([
    ['an id above 223', 224],
    ['a negative id', -1],
  ])('refuses %s', (_, typeId) => {
    const store = new BoxStore();
    // Spreading an instance copies its own fields but not the methods of its class, so the object
    // is not a full adapter and needs the cast. It serves to carry an id that is out of range.
    expect(() => store.registerAdapter({ ...new AttendanceEntryAdapter(), typeId, valueClass: AttendanceEntry } as never)).toThrow(BoxError);
  });

  it('refuses a type id registered twice', () => {
    const store = new BoxStore();
    store.registerAdapter(new AttendanceEntryAdapter());
    expect(() => store.registerAdapter(new AttendanceEntryAdapter())).toThrow(BoxError);
  });

  it('tells adapters apart by class', () => {
    expect(new AttendanceEntryAdapter().equals(new AttendanceEntryAdapter())).toBe(true);
    expect(new AttendanceEntryAdapter().equals(new ShiftEntryAdapter())).toBe(false);
    expect(new ShiftEntryAdapter().hashCode()).toBe(2);
  });
});

describe('closing', () => {
  it('waits for pending writes, then refuses further ones', async () => {
    const files = new MemoryByteFiles();
    const store = memoryStore(files);
    const box = await store.openBox('b');
    const release = files.holdWrites();
    const write = box.put('k', 'v');
    // Not awaited, since the close cannot finish while the write is held. The put after it must be
    // refused at once, from the moment closing begins.
    const closing = box.close();
    await expect(box.put('late', 1)).rejects.toThrow(BoxError);
    release();
    await write;
    await closing;
    expect(store.isBoxOpen('b')).toBe(false);
    // The lock is gone and just the box file remains.
    expect(files.paths()).toEqual(['/docs/b.box']);
    expect((await memoryStore(files).openBox('b')).get('k')).toBe('v');
  });
});

describe('record bodies at open', () => {
  /** Bytes written as they stand, for values the writer never makes (a whole number as tag 2, NaN as tag 1). */
  class Raw {
    constructor(readonly hex: string) {}
  }
  const adapters = (): TypeAdapter<unknown>[] => [
    new AttendanceEntryAdapter(),
    new CompanyModelAdapter(),
    new BranchModelAdapter(),
    new UserModelAdapter(),
  ];

  /** Key "k" and a record of type `typeId` with the given (index, value) pairs. */
  function recordBody(typeId: number, pairs: [number, unknown][]): string {
    // The store is opened only for its registry, which the writer needs to encode nested records.
    // No box is opened on it.
    const w = new BinaryWriter(open(tempDirectory(), adapters()).registry);
    // The first three bytes are the key: kind 1 for text, length 1 and the letter k. Then come the
    // record tag, 32 plus the type id, and the number of pairs.
    w.writeByte(1);
    w.writeByte(1);
    w.writeByte(0x6b);
    w.writeByte(32 + typeId);
    w.writeByte(pairs.length);
    let out = '';
    // Moves what the writer holds into the hex text and empties it, so that raw bytes can be
    // spliced in at the right place. Without the reset the earlier bytes would appear twice.
    const flush = () => {
      out += hex(w.toBytes());
      w.reset();
    };
    for (const [index, value] of pairs) {
      // The index goes through the writer even when the value is raw, which is why the flush below
      // comes after it.
      w.writeByte(index);
      if (value instanceof Raw) {
        flush();
        out += value.hex;
      } else {
        w.write(value);
      }
    }
    flush();
    return out;
  }

  // The smallest set of fields an attendance record opens with. Fields 5 and 6 are optional, and
  // the rows below vary this list.
  const attendance: [number, unknown][] = [[0, 'att-1'], [1, 'usr-1'], [2, 5], [3, 'loc'], [4, '/in.jpg']];
  const user: [number, unknown][] = [[0, 'u'], [1, 'Budi'], [2, 'b@x'], [4, 'c'], [5, 'b'], [9, 'then'], [10, 'now']];

  it.each([
    ['the required fields only', attendance, 5],
    ['absent optional fields written as null', [...attendance, [5, null], [6, null]], 5],
    ['fields in any order', [...attendance].reverse(), 5],
    ['an index the record does not know', [...attendance, [9, 'extra']], 5],
    ['a repeated index whose last value fits', [[2, 'x'], ...attendance], 5],
    ['a whole number stored as a floating-point number', [...attendance.slice(0, 2), [2, new Raw('02 0000000000000840')], ...attendance.slice(3)], 3],
  ] as [string, [number, unknown][], number][])('opens with a record of %s, built when first read', async (_, pairs, clockInAt) => {
    const dir = tempDirectory();
    fs.writeFileSync(boxFile(dir, 'sample'), frameWithValidChecksum(recordBody(0, pairs)));
    const box = await open(dir, adapters()).openBox('sample', AttendanceEntry);
    const entry = box.get('k')!;
    expect(entry.clockInAt).toBe(clockInAt);
    expect(box.get('k')).toBe(entry);
    // A record built on first read is linked like any other, which is also why storing it under
    // another key is refused.
    expect(entry.key).toBe('k');
    await expect(box.put('other', entry)).rejects.toThrow(BoxError);
  });

  it.each([
    ['a missing required field', attendance.slice(0, 4), 'field 4 should hold a text'],
    ['a repeated index whose last value does not fit', [...attendance, [2, 'x']], 'field 2 should hold an integer'],
    ['a fraction where an integer belongs', [...attendance, [2, new Raw('02 0000000000000440')]], 'field 2 should hold an integer'],
    ['an integer that is not a number', [...attendance, [2, new Raw('01 000000000000f87f')]], 'field 2 should hold an integer'],
    ['a text in an optional integer', [...attendance, [5, 'soon']], 'field 5 should hold an integer'],
    ['a reserved tag at an index the record does not know', [...attendance, [9, new Raw('05')]], 'Unsupported value tag 5.'],
  ] as [string, [number, unknown][], string][])('refuses to open a record with %s', async (_, pairs, message) => {
    const dir = tempDirectory();
    fs.writeFileSync(boxFile(dir, 'sample'), frameWithValidChecksum(recordBody(0, pairs)));
    await expect(open(dir, adapters()).openBox('sample')).rejects.toThrow(message);
  });

  it('checks nested records by their kind', async () => {
    const dir = tempDirectory();
    // Indexes 3 and 8 are left out of the user fields, so this also shows that the record opens
    // without them.
    const good = recordBody(12, [...user, [6, new CompanyModel('c', 'Company')], [7, new BranchModel('b', 'Branch')]]);
    fs.writeFileSync(boxFile(dir, 'user'), frameWithValidChecksum(good));
    const store = open(dir, adapters());
    expect((await store.openBox('user')).get('k')).toMatchObject({ company: { id: 'c' }, branch: { id: 'b' } });
    // The box must be closed before its file is replaced below, and its lock given up for the new
    // store.
    await store.closeAll();
    // Field 6 now holds a record with the same two arguments but of the branch kind. The values
    // look right, so the record's type alone can give it away.
    const swapped = recordBody(12, [...user, [6, new BranchModel('c', 'Company')], [7, new BranchModel('b', 'Branch')]]);
    fs.writeFileSync(boxFile(dir, 'user'), frameWithValidChecksum(swapped));
    await expect(open(dir, adapters()).openBox('user')).rejects.toThrow('field 6 should hold a CompanyModel record');
  });
});
