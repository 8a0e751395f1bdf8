/**
 * Tells whoever shows the device's attendance records that a clock-in or a
 * clock-out was stored. A send keeps running when the guard leaves its
 * screen, so its record can land after nobody waits for that screen's
 * result; the home learns of it here instead.
 */
import { describeError, log } from '@/core/utils/logger';

export type AttendanceRecordsChangedListener = () => void;

export interface AttendanceRecordChangesSource {
  /** Returns the function that removes the listener again. */
  onRecordsChanged(listener: AttendanceRecordsChangedListener): () => void;
}

export interface AttendanceRecordChangesSink {
  notifyRecordsChanged(): void;
}

export class AttendanceRecordChanges implements AttendanceRecordChangesSource, AttendanceRecordChangesSink {
  private readonly listeners = new Set<AttendanceRecordsChangedListener>();

  onRecordsChanged(listener: AttendanceRecordsChangedListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** One listener that throws does not keep the others from hearing it. */
  notifyRecordsChanged(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        log(`❌ Attendance records listener failed: ${describeError(e)}`);
      }
    }
  }
}

/** The app's one channel: the clock-in and clock-out holders write to it, the home reads it. */
export const attendanceRecordChanges = new AttendanceRecordChanges();
