import { promises as fsp } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { BoxStore } from '@/core/data/datasources/local/box';
import { captureLogs } from '@/core/utils/logger';
import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';

import { AttendanceEntry, AttendanceEntryAdapter } from '../models/attendance_entry';
import { ShiftEntry, ShiftEntryAdapter } from '../models/shift_entry';
import { SHIFT_BOX, ShiftEntryService } from './shift_entry_service';

function scan(attendanceId: string, shiftPoint: string, at: number): ShiftEntry {
  return new ShiftEntry({
    id: String(at),
    attendanceId,
    userId: 'u-1',
    shiftPoint,
    scannedText: `cp-${shiftPoint}`,
    checkpointName: shiftPoint,
    scanPhotoPath: `/documents/scan_${at}.png`,
    scanTimestamp: at + 1,
  });
}

describe('ShiftEntryService over real box files', () => {
  let dir: string;
  let store: BoxStore;
  let service: ShiftEntryService;
  let logs: ReturnType<typeof captureLogs>;

  async function openStore(): Promise<void> {
    store = new BoxStore();
    store.init(dir, new NodeByteFiles());
    store.registerAdapter(new AttendanceEntryAdapter());
    store.registerAdapter(new ShiftEntryAdapter());
    await store.openBox(SHIFT_BOX, ShiftEntry);
    service = new ShiftEntryService(store);
  }

  /** Closes the store and opens the same directory again, as a restart does. */
  async function reopen(): Promise<void> {
    await store.closeAll();
    await openStore();
  }

  beforeEach(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'shift-entries-'));
    logs = captureLogs();
    await openStore();
  });

  afterEach(async () => {
    logs.restore();
    await store.closeAll();
    await fsp.rm(dir, { recursive: true, force: true });
  });

  it('gives two saved scans the keys 0 and 1 and keeps every field across a restart', async () => {
    const first = scan('att-1', 'A', 1_700_000_000_000);
    const second = scan('att-1', 'B', 1_700_000_060_000);
    await service.saveShiftEntry(first);
    await service.saveShiftEntry(second);

    await reopen();
    const box = store.box<ShiftEntry>(SHIFT_BOX, ShiftEntry);
    expect(box.keys).toEqual([0, 1]);
    const read = box.get(1)!;
    expect({ ...read }).toEqual({ ...second });
    expect(read.scanTimestamp).toBe(1_700_000_060_001);
    expect(logs.lines).toContain(`✅ ShiftEntry saved: ${second.id} - B`);
  });

  it('shows a saved scan to readers before the write has finished', async () => {
    const entry = scan('att-1', 'C', 5);
    const pending = service.saveShiftEntry(entry);
    expect(store.box<ShiftEntry>(SHIFT_BOX, ShiftEntry).values).toContain(entry);
    await pending;
  });

  it('clears only the scans of the given attendance, in key order, and the file agrees', async () => {
    await service.saveShiftEntry(scan('att-1', 'A', 10));
    await service.saveShiftEntry(scan('att-2', 'A', 20));
    await service.saveShiftEntry(scan('att-1', 'B', 30));
    logs.lines.length = 0;

    await expect(service.clearShiftEntriesByAttendanceId('att-1')).resolves.toBe(2);

    expect(logs.lines).toEqual([
      '🔍 Shift box contents before clearing (3 entries):',
      '  - ID: 10, AttendanceId: att-1, ShiftPoint: A',
      '  - ID: 20, AttendanceId: att-2, ShiftPoint: A',
      '  - ID: 30, AttendanceId: att-1, ShiftPoint: B',
      '🗑️ Found 2 shift entries to delete for attendance: att-1',
      '✅ Successfully deleted 2 shift entries in batch',
      '  - Deleted shift entry key: 0',
      '  - Deleted shift entry key: 2',
      '🔍 Shift box contents after clearing (1 entries):',
      '  - ID: 20, AttendanceId: att-2, ShiftPoint: A',
      '✅ Successfully cleared 2 scan data for attendance: att-1',
    ]);
    await reopen();
    const box = store.box<ShiftEntry>(SHIFT_BOX, ShiftEntry);
    expect(box.keys).toEqual([1]);
    expect(box.get(1)?.attendanceId).toBe('att-2');
  });

  it('deletes nothing and gives 0 when the attendance has no scans', async () => {
    await service.saveShiftEntry(scan('att-2', 'A', 20));
    const sizeBefore = (await fsp.stat(store.boxPath(SHIFT_BOX))).size;

    await expect(service.clearShiftEntriesByAttendanceId('att-1')).resolves.toBe(0);

    expect(logs.lines).toContain('ℹ️ No shift entries found for attendance: att-1');
    expect(logs.lines).not.toContain('✅ Successfully deleted 0 shift entries in batch');
    expect((await fsp.stat(store.boxPath(SHIFT_BOX))).size).toBe(sizeBefore);
  });

  it.each([
    ['saving', (s: ShiftEntryService) => s.saveShiftEntry(scan('att-1', 'A', 1)), '❌ Error saving ShiftEntry: '],
    ['clearing', (s: ShiftEntryService) => s.clearShiftEntriesByAttendanceId('att-1'), '❌ Error clearing shift entries: '],
  ])('logs and passes on the store error when %s without an open box', async (_what, run, prefix) => {
    await store.closeAll();
    await expect(run(service)).rejects.toThrow(/not open/);
    expect(logs.lines.some((l) => l.startsWith(prefix) && l.includes('not open'))).toBe(true);
  });

  it('refuses a scan object that is already stored, leaving the box as it was', async () => {
    const entry = scan('att-1', 'A', 1);
    await service.saveShiftEntry(entry);
    await expect(service.saveShiftEntry(entry)).rejects.toThrow();
    expect(store.box(SHIFT_BOX).length).toBe(1);
  });
});

describe('attendance records in real box files', () => {
  let dir: string;
  let store: BoxStore;

  beforeEach(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'attendance-records-'));
    store = new BoxStore();
    store.init(dir, new NodeByteFiles());
    store.registerAdapter(new AttendanceEntryAdapter());
  });

  afterEach(async () => {
    await store.closeAll();
    await fsp.rm(dir, { recursive: true, force: true });
  });

  it('keeps an open attendance open and a mapping as text after a restart', async () => {
    const attendance = await store.openBox('attendanceBox', AttendanceEntry);
    const mapping = await store.openBox('attendance_schedule_mapping', 'text');
    await attendance.put(
      'att-1',
      new AttendanceEntry({ id: 'att-1', userId: 'u-1', clockInAt: 1_741_140_000_000, clockInLocation: 'Gedung A, Lantai 3 (Simulasi)', clockInPhoto: '' }),
    );
    await mapping.put('att-1', 'sch-9');
    await store.closeAll();

    store = new BoxStore();
    store.init(dir, new NodeByteFiles());
    store.registerAdapter(new AttendanceEntryAdapter());
    const read = (await store.openBox('attendanceBox', AttendanceEntry)).get('att-1')!;
    expect(read.clockInAt).toBe(1_741_140_000_000);
    expect([read.clockOutAt, read.clockOutLocation, read.clockOutPhoto]).toEqual([undefined, undefined, undefined]);
    expect((await store.openBox('attendance_schedule_mapping', 'text')).get('att-1')).toBe('sch-9');
  });

  it.each([
    ['256 ASCII bytes', 'a'.repeat(256)],
    ['86 three-byte characters (258 bytes)', '€'.repeat(86)],
  ])('refuses an attendance id of %s with a clear error and writes nothing', async (_what, id) => {
    const attendance = await store.openBox('attendanceBox', AttendanceEntry);
    const entry = new AttendanceEntry({ id, userId: 'u-1', clockInAt: 1, clockInLocation: '', clockInPhoto: '' });
    await expect(attendance.put(id, entry)).rejects.toThrow('Text keys may hold at most 255 bytes in UTF-8');
    expect(attendance.length).toBe(0);
    await store.closeAll();
    store = new BoxStore();
    store.init(dir, new NodeByteFiles());
    store.registerAdapter(new AttendanceEntryAdapter());
    expect((await store.openBox('attendanceBox', AttendanceEntry)).length).toBe(0);
  });
});
