/**
 * Tells whoever shows the device's attendance records that a clock-in or a
 * clock-out was stored. A send keeps running when the guard leaves its
 * screen, so its record can land after nobody waits for that screen's
 * result; the home learns of it here instead.
 */
import { ListenerSet } from '@/core/utils/listener_set';

export type AttendanceRecordsChangedListener = () => void;

export interface AttendanceRecordChangesSource {
  /** Returns the function that removes the listener again. */
  onRecordsChanged(listener: AttendanceRecordsChangedListener): () => void;
}

export interface AttendanceRecordChangesSink {
  notifyRecordsChanged(): void;
}

export class AttendanceRecordChanges implements AttendanceRecordChangesSource, AttendanceRecordChangesSink {
  private readonly listeners = new ListenerSet<void>('Attendance records');

  onRecordsChanged(listener: AttendanceRecordsChangedListener): () => void {
    return this.listeners.add(listener);
  }

  notifyRecordsChanged(): void {
    this.listeners.notify();
  }
}

/** The app's one channel: the clock-in and clock-out holders write to it, the home reads it. */
export const attendanceRecordChanges = new AttendanceRecordChanges();
