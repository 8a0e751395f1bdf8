/**
 * The device-local attendance records that the clock-in and clock-out write
 * and the home screen reads: one `AttendanceEntry` per attendance id in
 * "attendanceBox", the schedule id of each attendance in
 * "attendance_schedule_mapping", and the checkpoint scans of open attendances
 * in "shiftBox". All three boxes are opened at start-up.
 */
import { boxStore, type BoxStore } from '@/core/data/datasources/local/box';
import { token } from '@/core/di/service_locator';
import { log } from '@/core/utils/logger';
import type { AttendanceRecordBoxes, AttendanceRecordsReader } from '@/features/attendance/domain/repositories/attendance_records';

import { AttendanceEntry } from '../models/attendance_entry';
import { ShiftEntry } from '../models/shift_entry';

export const ATTENDANCE_BOX = 'attendanceBox';
export const ATTENDANCE_SCHEDULE_MAPPING_BOX = 'attendance_schedule_mapping';
export const SHIFT_BOX = 'shiftBox';

/** The part of the box store the state holders use: open boxes only. */
export type OpenBoxes = Pick<BoxStore, 'box'>;

export function attendanceBox(store: OpenBoxes) {
  return store.box<AttendanceEntry>(ATTENDANCE_BOX, AttendanceEntry);
}

export function scheduleMappingBox(store: OpenBoxes) {
  return store.box<string>(ATTENDANCE_SCHEDULE_MAPPING_BOX, 'text');
}

export function shiftBox(store: OpenBoxes) {
  return store.box<ShiftEntry>(SHIFT_BOX, ShiftEntry);
}

/** Writes the heading and one line per stored attendance. */
export function logAttendanceEntries(heading: string, entries: readonly AttendanceEntry[]): void {
  log(heading);
  for (const e of entries) {
    log(`  - ID: ${e.id}, UserId: ${e.userId}, ClockIn: ${e.clockInAt}, ClockOut: ${e.clockOutAt ?? 'null'}`);
  }
}

/** What other features read of the stored attendances: read-only, at the moment of the call. */
export interface AttendanceLocalDataSource {
  /** Every attendance in "attendanceBox", in key order. */
  attendanceEntries(): AttendanceEntry[];
  /** Every checkpoint scan in "shiftBox", in key order. */
  shiftEntries(): ShiftEntry[];
  /** The schedule id that the attendance was clocked in for, if it was kept. */
  scheduleIdOf(attendanceId: string): string | undefined;
}

export const AttendanceLocalDataSourceToken = token<AttendanceLocalDataSource>('AttendanceLocalDataSource');

/** Takes the open boxes at every call, so it works with whatever start-up opened. */
export class AttendanceLocalDataSourceImpl implements AttendanceLocalDataSource, AttendanceRecordsReader {
  constructor(private readonly store: OpenBoxes = boxStore) {}

  openBoxes(): AttendanceRecordBoxes {
    return { attendanceBox: attendanceBox(this.store), shiftBox: shiftBox(this.store) };
  }

  attendanceEntries(): AttendanceEntry[] {
    return [...attendanceBox(this.store).values];
  }

  shiftEntries(): ShiftEntry[] {
    return [...shiftBox(this.store).values];
  }

  scheduleIdOf(attendanceId: string): string | undefined {
    return scheduleMappingBox(this.store).get(attendanceId);
  }
}
