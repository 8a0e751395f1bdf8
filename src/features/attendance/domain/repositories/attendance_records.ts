import { token } from '@/core/di/service_locator';

/** One stored attendance; the clock-out fields are absent while it is open. */
export interface AttendanceRecord {
  readonly id: string;
  readonly userId: string;
  /** Milliseconds since the epoch. */
  readonly clockInAt: number;
  readonly clockInLocation: string;
  readonly clockInPhoto: string;
  readonly clockOutAt?: number | undefined;
  readonly clockOutLocation?: string | undefined;
  readonly clockOutPhoto?: string | undefined;
}

/** One stored checkpoint scan of an attendance. */
export interface CheckpointScanRecord {
  readonly attendanceId: string;
  /** What the patrol screen stores here: the scanned checkpoint's name. */
  readonly shiftPoint: string;
}

/** An open box seen read-only: its records in key order at the moment of reading. */
export interface RecordsView<T> {
  readonly values: readonly T[];
}

export interface AttendanceRecordBoxes {
  readonly attendanceBox: RecordsView<AttendanceRecord>;
  readonly shiftBox: RecordsView<CheckpointScanRecord>;
}

/** What other features may read of the device's attendance records. */
export interface AttendanceRecordsReader {
  /** The open boxes "attendanceBox" and "shiftBox"; throws when either is not open. */
  openBoxes(): AttendanceRecordBoxes;
  /** The schedule the attendance was clocked in to, as the clock-in kept it; throws when its box is not open. */
  scheduleIdOf(attendanceId: string): string | undefined;
}

export const AttendanceRecordsReaderToken = token<AttendanceRecordsReader>('AttendanceRecordsReader');
