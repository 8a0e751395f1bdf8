import { promises as fsp } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { BoxStore } from '@/core/data/datasources/local/box';
import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';

import { AttendanceEntry, AttendanceEntryAdapter } from '../models/attendance_entry';
import { ShiftEntry, ShiftEntryAdapter } from '../models/shift_entry';
import {
  ATTENDANCE_BOX, ATTENDANCE_SCHEDULE_MAPPING_BOX, AttendanceLocalDataSourceImpl, SHIFT_BOX,
} from './attendance_local_datasource';

const attendance = (id: string, clockOutAt?: number) =>
  new AttendanceEntry({ id, userId: 'u-1', clockInAt: 1000, clockInLocation: '-6.2,106.8', clockInPhoto: '/p.png', clockOutAt });

const scan = (id: string, attendanceId: string) =>
  new ShiftEntry({
    id, attendanceId, userId: 'u-1', shiftPoint: 'A', scannedText: 'cp-A', checkpointName: 'Lobi', scanPhotoPath: '/s.png', scanTimestamp: 5,
  });

describe('AttendanceLocalDataSource over real box files', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'attendance-local-'));
  });
  afterEach(async () => {
    await fsp.rm(dir, { recursive: true, force: true });
  });

  async function openStore(): Promise<BoxStore> {
    const store = new BoxStore();
    store.init(dir, new NodeByteFiles());
    store.registerAdapter(new AttendanceEntryAdapter());
    store.registerAdapter(new ShiftEntryAdapter());
    await store.openBox(ATTENDANCE_BOX, AttendanceEntry);
    await store.openBox(SHIFT_BOX, ShiftEntry);
    await store.openBox(ATTENDANCE_SCHEDULE_MAPPING_BOX, 'text');
    return store;
  }

  it('reads what the clock-in and the patrol wrote, also after the files are opened again', async () => {
    const first = await openStore();
    await first.box<AttendanceEntry>(ATTENDANCE_BOX, AttendanceEntry).put('a-1', attendance('a-1', 2000));
    await first.box<AttendanceEntry>(ATTENDANCE_BOX, AttendanceEntry).put('a-2', attendance('a-2'));
    await first.box<ShiftEntry>(SHIFT_BOX, ShiftEntry).add(scan('s-1', 'a-2'));
    await first.box<string>(ATTENDANCE_SCHEDULE_MAPPING_BOX, 'text').put('a-2', 'sch-9');
    await first.closeAll();

    const source = new AttendanceLocalDataSourceImpl(await openStore());
    expect(source.attendanceEntries().map((e) => [e.id, e.clockOutAt])).toEqual([['a-1', 2000], ['a-2', undefined]]);
    expect(source.shiftEntries().map((e) => [e.id, e.attendanceId])).toEqual([['s-1', 'a-2']]);
    expect(source.scheduleIdOf('a-2')).toBe('sch-9');
    expect(source.scheduleIdOf('a-1')).toBeUndefined();
  });

  it('gives empty lists for empty boxes and fails loudly when a box was never opened', async () => {
    const store = await openStore();
    expect(new AttendanceLocalDataSourceImpl(store).attendanceEntries()).toEqual([]);
    expect(new AttendanceLocalDataSourceImpl(store).shiftEntries()).toEqual([]);
    const closed = new BoxStore();
    closed.init(dir, new NodeByteFiles());
    expect(() => new AttendanceLocalDataSourceImpl(closed).shiftEntries()).toThrow();
  });
});
