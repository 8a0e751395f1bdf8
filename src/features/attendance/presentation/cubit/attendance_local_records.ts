/**
 * The device-local attendance records that the clock-in and clock-out write
 * and the home screen reads: one `AttendanceEntry` per attendance id in
 * "attendanceBox", and the schedule id of each attendance in
 * "attendance_schedule_mapping". Both boxes are opened at start-up.
 */
import type { BoxStore } from '@/core/data/datasources/local/box';
import { log } from '@/core/utils/logger';

import { AttendanceEntry } from '../../data/models/attendance_entry';

export const ATTENDANCE_BOX = 'attendanceBox';
export const ATTENDANCE_SCHEDULE_MAPPING_BOX = 'attendance_schedule_mapping';

/** The part of the box store the state holders use: open boxes only. */
export type OpenBoxes = Pick<BoxStore, 'box'>;

export function attendanceBox(store: OpenBoxes) {
  return store.box<AttendanceEntry>(ATTENDANCE_BOX, AttendanceEntry);
}

export function scheduleMappingBox(store: OpenBoxes) {
  return store.box<string>(ATTENDANCE_SCHEDULE_MAPPING_BOX, 'text');
}

/** Writes the heading and one line per stored attendance. */
export function logAttendanceEntries(heading: string, entries: readonly AttendanceEntry[]): void {
  log(heading);
  for (const e of entries) {
    log(`  - ID: ${e.id}, UserId: ${e.userId}, ClockIn: ${e.clockInAt}, ClockOut: ${e.clockOutAt ?? 'null'}`);
  }
}
