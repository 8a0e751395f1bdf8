/**
 * The home route's holder over real peers: the attendance and scan boxes and
 * the session's user box as files in a temp dir, read through the same data
 * sources the container gives it.
 */
import { promises as fsp } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { BoxStore } from '@/core/data/datasources/local/box';
import { NodeByteFiles } from '@/platform/byte_files/node_byte_files';
import {
  ATTENDANCE_BOX, ATTENDANCE_SCHEDULE_MAPPING_BOX, AttendanceLocalDataSourceImpl, scheduleMappingBox, SHIFT_BOX,
} from '@/features/attendance/data/datasources/attendance_local_datasource';
import { AttendanceEntry, AttendanceEntryAdapter } from '@/features/attendance/data/models/attendance_entry';
import { ShiftEntry, ShiftEntryAdapter } from '@/features/attendance/data/models/shift_entry';
import type { AttendanceRecordsReader } from '@/features/attendance/domain/repositories/attendance_records';
import { createSessionStore, type SessionStoreFixture } from '@/features/auth/testing/memory_session_store';
import { userModel } from '@/features/auth/testing/session_fixtures';

import { DashboardCubit } from '../presentation/cubit/dashboard_cubit';

export interface AttendanceFixture {
  id: string;
  userId?: string;
  clockInAt: number;
  clockOutAt?: number;
  /** The box key; the attendance id unless given (a record without id needs one). */
  key?: string;
  /** The schedule the clock-in kept for the attendance. */
  scheduleId?: string;
}

export interface DashboardRig {
  readonly store: BoxStore;
  readonly session: SessionStoreFixture;
  /** Stores attendances as the clock-in and clock-out screens do. */
  attend(...records: AttendanceFixture[]): Promise<void>;
  /** Stores a checkpoint scan as the patrol screen does. */
  scan(attendanceId: string, shiftPoint: string): Promise<void>;
  /** Stores the signed-in user as the sign-in does. */
  signIn(overrides?: Record<string, unknown>): Promise<void>;
  /**
   * A holder wired as the container wires it; closed with the rig. With
   * `failFirstRead` the first reading of "attendanceBox" fails, as a disk
   * error would.
   */
  cubit(userId?: string, options?: { failFirstRead?: boolean }): DashboardCubit;
  close(): Promise<void>;
}

export const GUARD = 'u1';

export async function buildDashboardRig(options: { withoutShiftBox?: boolean } = {}): Promise<DashboardRig> {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'dashboard-'));
  const store = new BoxStore();
  store.init(path.join(dir, 'boxes'), new NodeByteFiles());
  store.registerAdapter(new AttendanceEntryAdapter());
  store.registerAdapter(new ShiftEntryAdapter());
  await store.openBox(ATTENDANCE_BOX, AttendanceEntry);
  if (!options.withoutShiftBox) await store.openBox(SHIFT_BOX, ShiftEntry);
  await store.openBox(ATTENDANCE_SCHEDULE_MAPPING_BOX, 'text');
  const session = await createSessionStore({ files: new NodeByteFiles(), directory: path.join(dir, 'session') });
  const cubits: DashboardCubit[] = [];
  let scans = 0;
  return {
    store,
    session,
    attend: async (...records) => {
      for (const r of records) {
        await store.box<AttendanceEntry>(ATTENDANCE_BOX, AttendanceEntry).put(
          r.key ?? r.id,
          new AttendanceEntry({
            id: r.id, userId: r.userId ?? GUARD, clockInAt: r.clockInAt, clockInLocation: '-6.2,106.8',
            clockInPhoto: '/in.png', clockOutAt: r.clockOutAt, clockOutLocation: r.clockOutAt === undefined ? undefined : '-6.2,106.8',
          }),
        );
        if (r.scheduleId !== undefined) await scheduleMappingBox(store).put(r.id, r.scheduleId);
      }
    },
    scan: async (attendanceId, shiftPoint) => {
      scans += 1;
      await store.box<ShiftEntry>(SHIFT_BOX, ShiftEntry).add(
        new ShiftEntry({
          id: String(scans), attendanceId, userId: GUARD, shiftPoint, scannedText: `cp-${scans}`,
          checkpointName: shiftPoint, scanPhotoPath: '/scan.png', scanTimestamp: scans,
        }),
      );
    },
    signIn: (overrides = {}) => session.session.saveUser(userModel(overrides)),
    cubit: (userId = GUARD, { failFirstRead = false } = {}) => {
      const reader = new AttendanceLocalDataSourceImpl(store);
      let failing = failFirstRead;
      const records: AttendanceRecordsReader = {
        openBoxes: () => {
          const boxes = reader.openBoxes();
          return {
            shiftBox: boxes.shiftBox,
            attendanceBox: {
              get values() {
                if (failing) {
                  failing = false;
                  throw new Error('Read of attendanceBox failed');
                }
                return boxes.attendanceBox.values;
              },
            },
          };
        },
        scheduleIdOf: (attendanceId) => reader.scheduleIdOf(attendanceId),
      };
      const cubit = new DashboardCubit(userId, { records, users: session.session });
      cubits.push(cubit);
      return cubit;
    },
    close: async () => {
      for (const c of cubits) await c.close();
      await store.closeAll();
      await session.store.closeAll();
      await fsp.rm(dir, { recursive: true, force: true });
    },
  };
}
