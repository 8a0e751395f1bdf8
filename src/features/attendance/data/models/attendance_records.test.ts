import { captureLogs } from '@/core/utils/logger';
import { BinaryReader } from '@/core/data/datasources/local/box/binary_reader';
import { BinaryWriter } from '@/core/data/datasources/local/box/binary_writer';
import { nodeStore, tempDirectory } from '@/core/data/datasources/local/box/testing/test_support';
import { TypeRegistry } from '@/core/data/datasources/local/box/type_registry';

import { AttendanceEntry, AttendanceEntryAdapter } from './attendance_entry';
import { ShiftEntry, ShiftEntryAdapter } from './shift_entry';

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new AttendanceEntryAdapter());
  r.register(new ShiftEntryAdapter());
  return r;
}

const clockIn = () =>
  new AttendanceEntry({
    id: 'att-1',
    userId: 'u-1',
    clockInAt: 1741140000000,
    clockInLocation: 'Gedung A, Lantai 3 (Simulasi)',
    clockInPhoto: '',
  });

const scan = (attendanceId: string, shiftPoint: string) =>
  new ShiftEntry({
    id: '1741140060000',
    attendanceId,
    userId: 'u-1',
    shiftPoint,
    scannedText: 'cp-1',
    checkpointName: shiftPoint,
    scanPhotoPath: '/documents/scan.jpg',
    scanTimestamp: 1741140060001,
  });

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(registry());
  w.write(value);
  return w.toBytes();
}

const hexOf = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytesOf = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ''), 'hex'));

describe('AttendanceEntry record', () => {
  it('is written as tag 32 with eight fields, the clock-out ones null while open', () => {
    const bytes = encode(clockIn());
    expect(bytes[0]).toBe(32);
    expect(bytes[1]).toBe(8);
    expect(hexOf(bytes).endsWith('0500' + '0600' + '0700')).toBe(true);
  });

  it('reads back open (clock-out fields absent) through a real box file', async () => {
    const dir = tempDirectory();
    const box = await nodeStore(dir, [new AttendanceEntryAdapter()]).openBox('attendanceBox', AttendanceEntry);
    await box.put('att-1', clockIn());
    await box.close();
    const again = await nodeStore(dir, [new AttendanceEntryAdapter()]).openBox('attendanceBox', AttendanceEntry);
    const back = again.get('att-1')!;
    expect(back).toMatchObject({ id: 'att-1', userId: 'u-1', clockInAt: 1741140000000, clockInPhoto: '' });
    expect([back.clockOutAt, back.clockOutLocation, back.clockOutPhoto]).toEqual([undefined, undefined, undefined]);
    await again.close();
  });

  it('is blank when made in memory without data', () => {
    expect(AttendanceEntry.blank()).toMatchObject({ id: '', userId: '', clockInAt: 0, clockInLocation: '', clockInPhoto: '', clockOutAt: undefined });
  });

  it('refuses an attendance id the box cannot hold as a key, before writing', async () => {
    const quiet = captureLogs();
    const store = nodeStore(tempDirectory(), [new AttendanceEntryAdapter()]);
    const box = await store.openBox('attendanceBox', AttendanceEntry);
    const entry = new AttendanceEntry({ ...clockIn(), id: 'x'.repeat(256) });
    await expect(box.put(entry.id, entry)).rejects.toThrow('Text keys may hold at most 255 bytes in UTF-8');
    expect(box.length).toBe(0);
    await store.closeAll();
    quiet.restore();
  });
});

describe('ShiftEntry record', () => {
  it('round-trips all eight fields', () => {
    const back = new BinaryReader(registry(), encode(scan('att-1', 'C'))).read() as ShiftEntry;
    expect(back).toBeInstanceOf(ShiftEntry);
    expect({ ...back }).toEqual({ ...scan('att-1', 'C') });
  });

  it('fails with the reader error when a count of 8 is followed by three fields', () => {
    const full = encode(scan('a', 'A'));
    // tag, count, then the first three (index, text) pairs only
    let at = 2;
    for (let i = 0; i < 3; i++) at += 2 + 4 + new DataView(full.buffer).getUint32(at + 2, true);
    expect(() => new BinaryReader(registry(), full.subarray(0, at)).read()).toThrow('Not enough bytes available.');
  });

  it('ignores an index of 8 or higher beside indexes 0 to 7', () => {
    const full = encode(scan('a', 'A'));
    const extended = bytesOf(hexOf(full).slice(0, 2) + '09' + hexOf(full).slice(4) + '08 0401000000 7a');
    const back = new BinaryReader(registry(), extended).read() as ShiftEntry;
    expect({ ...back }).toEqual({ ...scan('a', 'A') });
  });

  /** A ShiftEntry body of the given (index, value) pairs. */
  function body(pairs: [number, unknown][]): Uint8Array {
    const w = new BinaryWriter(registry());
    w.writeByte(34);
    w.writeByte(pairs.length);
    for (const [i, v] of pairs) {
      w.writeByte(i);
      w.write(v);
    }
    return w.toBytes();
  }
  const texts = (n: number): [number, unknown][] => Array.from({ length: n }, (_, i) => [i, `f${i}`]);

  it.each([
    ['a missing field', texts(7)],
    ['a text where the timestamp belongs', [...texts(7), [7, '1']]],
    ['null in a required text', [...texts(7), [7, 5], [3, null]]],
  ] as [string, [number, unknown][]][])('fails to read with %s', (_, pairs) => {
    expect(() => new BinaryReader(registry(), body(pairs)).read()).toThrow(/Cannot read ShiftEntry/);
  });

  it('reads fields in any order', () => {
    const back = new BinaryReader(registry(), body([[7, 5], ...texts(7).reverse()])).read() as ShiftEntry;
    expect(back).toMatchObject({ id: 'f0', shiftPoint: 'f3', scanTimestamp: 5 });
  });

  it('gets the keys 0 and 1 for two scans saved into an empty box', async () => {
    const box = await nodeStore(tempDirectory(), [new ShiftEntryAdapter()]).openBox('shiftBox', ShiftEntry);
    expect(await box.add(scan('a', 'A'))).toBe(0);
    expect(await box.add(scan('a', 'B'))).toBe(1);
    await box.close();
  });
});
