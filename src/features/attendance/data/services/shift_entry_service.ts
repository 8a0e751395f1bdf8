import { boxStore, type BoxKey, type BoxStore } from '@/core/data/datasources/local/box';
import { describeError, log } from '@/core/utils/logger';
import { SHIFT_BOX, shiftBox } from '../datasources/attendance_local_datasource';
import type { ShiftEntry } from '../models/shift_entry';

export { SHIFT_BOX };

/**
 * The checkpoint scans of open attendances in "shiftBox". Stateless: it takes
 * the open box at every call, so it works with whatever start-up opened.
 */
export class ShiftEntryService {
  constructor(private readonly store: BoxStore = boxStore) {}

  private box() {
    return shiftBox(this.store);
  }

  /**
   * Adds the entry under the box's next automatic key. Readers of the box see
   * it at once; the returned promise settles when the file has it.
   */
  async saveShiftEntry(entry: ShiftEntry): Promise<void> {
    try {
      await this.box().add(entry);
      log(`✅ ShiftEntry saved: ${entry.id} - ${entry.shiftPoint}`);
    } catch (e) {
      log(`❌ Error saving ShiftEntry: ${describeError(e)}`);
      throw e;
    }
  }

  /** Deletes every scan of the attendance in one batch; gives how many. */
  async clearShiftEntriesByAttendanceId(attendanceId: string): Promise<number> {
    try {
      const box = this.box();
      this.logContents('before', box.values);
      const keys: BoxKey[] = [];
      for (const key of box.keys) {
        const entry = box.get(key);
        if (entry !== undefined && entry.attendanceId === attendanceId) keys.push(key);
      }
      log(`🗑️ Found ${keys.length} shift entries to delete for attendance: ${attendanceId}`);
      if (keys.length > 0) {
        await box.deleteAll(keys);
        log(`✅ Successfully deleted ${keys.length} shift entries in batch`);
        for (const key of keys) log(`  - Deleted shift entry key: ${key}`);
      } else {
        log(`ℹ️ No shift entries found for attendance: ${attendanceId}`);
      }
      this.logContents('after', box.values);
      log(`✅ Successfully cleared ${keys.length} scan data for attendance: ${attendanceId}`);
      return keys.length;
    } catch (e) {
      log(`❌ Error clearing shift entries: ${describeError(e)}`);
      throw e;
    }
  }

  private logContents(when: 'before' | 'after', entries: readonly ShiftEntry[]): void {
    log(`🔍 Shift box contents ${when} clearing (${entries.length} entries):`);
    for (const e of entries) {
      log(`  - ID: ${e.id}, AttendanceId: ${e.attendanceId}, ShiftPoint: ${e.shiftPoint}`);
    }
  }
}
