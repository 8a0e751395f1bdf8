import { boxStore } from '@/core/data/datasources/local/box';
import { describeError, log } from '@/core/utils/logger';
import { documentFiles } from '@/platform/documents/documents';
import { sl } from '@/core/di/sl';

import {
  AttendanceRemoteDataSourceToken,
  type AttendanceRemoteDataSource,
} from '../../data/datasources/attendance_remote_datasource';
import { AttendanceEntry } from '../../data/models/attendance_entry';
import type { AttendanceModel } from '../../data/models/attendance_model';
import { ClockOutRequestModel } from '../../data/models/clock_out_request_model';
import { ShiftEntryService } from '../../data/services/shift_entry_service';
import { SIMULATED_LOCATION } from '../../domain/entities/attendance_location';
import { attendanceRecordChanges, type AttendanceRecordChangesSink } from '../../domain/attendance_record_changes';
import { attendanceBox, logAttendanceEntries, scheduleMappingBox, type OpenBoxes } from '@/features/attendance/data/datasources/attendance_local_datasource';
import { ClockOutState } from './clock_out_state';
import {
  NO_PHOTO_MESSAGE,
  SelfieSubmissionCubit,
  type SelfieSubmissionPlatform,
} from './selfie_submission_cubit';

export const CLOCK_OUT_SUCCESS_MESSAGE = 'Presensi Pulang Berhasil!';
export const CLOCK_OUT_FAILED_PREFIX = 'Gagal presensi pulang: ';
export const SCHEDULE_NOT_FOUND_MESSAGE = 'ScheduleId tidak ditemukan. Silakan hubungi administrator.';

export interface ClockOutCubitDeps extends SelfieSubmissionPlatform {
  remote: AttendanceRemoteDataSource;
  shiftEntries: Pick<ShiftEntryService, 'clearShiftEntriesByAttendanceId'>;
  boxes: OpenBoxes;
  /** Told once the clock-out is stored on the device. */
  changes: AttendanceRecordChangesSink;
}

/**
 * The clock-out screen's state holder: the selfie, its copy, the request,
 * the clock-out data on the stored attendance and the end of its scans.
 * Built without arguments it takes its data source and the scan service
 * from the container.
 */
export class ClockOutCubit extends SelfieSubmissionCubit<ClockOutState> {
  private readonly remote: AttendanceRemoteDataSource;
  private readonly shiftEntries: Pick<ShiftEntryService, 'clearShiftEntriesByAttendanceId'>;
  private readonly boxes: OpenBoxes;
  private readonly changes: AttendanceRecordChangesSink;

  constructor(deps: Partial<ClockOutCubitDeps> = {}) {
    super(new ClockOutState(), { files: deps.files ?? documentFiles, now: deps.now ?? Date.now });
    this.remote = deps.remote ?? sl.get(AttendanceRemoteDataSourceToken);
    this.shiftEntries = deps.shiftEntries ?? sl.get(ShiftEntryService);
    this.boxes = deps.boxes ?? boxStore;
    this.changes = deps.changes ?? attendanceRecordChanges;
  }

  /**
   * Runs the clock-out of the attendance; the outcome arrives as states. The
   * schedule id is the one stored at clock-in; `fallbackScheduleId` (the one
   * the screen was opened with) stands in when the device has none, as for
   * an attendance started on another device. A call while one runs, or
   * after a success, does nothing.
   */
  clockOut(attendanceId: string, fallbackScheduleId?: string): Promise<void> {
    return this.once('ClockOut', () => this.runClockOut(attendanceId, fallbackScheduleId));
  }

  private async runClockOut(attendanceId: string, fallbackScheduleId: string | undefined): Promise<void> {
    const photo = this.state.imageFile;
    if (photo === undefined) {
      this.fail(NO_PHOTO_MESSAGE);
      return;
    }
    let scheduleId = this.getScheduleIdForAttendance(attendanceId);
    if ((scheduleId === undefined || scheduleId === '') && fallbackScheduleId) {
      log(`⚠️ No stored scheduleId for attendance ${attendanceId}, using the screen's: ${fallbackScheduleId}`);
      scheduleId = fallbackScheduleId;
    }
    if (scheduleId === undefined || scheduleId === '') {
      this.fail(SCHEDULE_NOT_FOUND_MESSAGE);
      return;
    }
    log(`📝 Using scheduleId for clock out: ${scheduleId}`);
    const answer = await this.submit(photo, {
      tag: 'ClockOut',
      copyPrefix: 'clock_out_',
      failedPrefix: CLOCK_OUT_FAILED_PREFIX,
      request: (photoPath) => new ClockOutRequestModel(scheduleId, photoPath, SIMULATED_LOCATION),
      send: (request) => this.remote.clockOut(request),
    });
    if (answer === undefined) return;
    if (answer.id !== '') {
      const stored = await this.updateAttendanceInLocal(answer);
      await this.clearShiftEntries(answer.id);
      // Also when the screen was left meanwhile: the home must not stay in a shift the server has ended.
      if (stored) this.changes.notifyRecordsChanged();
    }
    this.succeed(CLOCK_OUT_SUCCESS_MESSAGE);
  }

  private getScheduleIdForAttendance(attendanceId: string): string | undefined {
    try {
      return scheduleMappingBox(this.boxes).get(attendanceId);
    } catch (e) {
      log(`⚠️ Could not read the scheduleId of attendance ${attendanceId}: ${describeError(e)}`);
      return undefined;
    }
  }

  /** True when the stored attendance now carries the clock-out. */
  private async updateAttendanceInLocal(answer: AttendanceModel): Promise<boolean> {
    let updated = false;
    try {
      const box = attendanceBox(this.boxes);
      const stored = box.get(answer.id);
      if (stored === undefined) {
        log(`⚠️ No existing attendance found with ID: ${answer.id}`);
      } else {
        const clockOutAt = answer.checkOutTime?.getTime() ?? this.now();
        await box.put(
          answer.id,
          new AttendanceEntry({
            id: stored.id,
            userId: stored.userId,
            clockInAt: stored.clockInAt,
            clockInLocation: stored.clockInLocation,
            clockInPhoto: stored.clockInPhoto,
            clockOutAt,
            clockOutLocation: SIMULATED_LOCATION,
            clockOutPhoto: answer.checkOutPhoto ?? '',
          }),
        );
        updated = true;
        log(`✅ Attendance updated in local storage: ${answer.id}`);
        log(`  - ClockOut time: ${clockOutAt}`);
      }
      logAttendanceEntries('🔍 Attendance box contents after update:', box.values);
    } catch (e) {
      log(`❌ Error updating attendance in local storage: ${describeError(e)}`);
    }
    return updated;
  }

  /**
   * The server has accepted the clock-out by now, so a failure here must not
   * reach the guard as a failed clock-out; the scans stay behind in the box.
   */
  private async clearShiftEntries(attendanceId: string): Promise<void> {
    try {
      await this.shiftEntries.clearShiftEntriesByAttendanceId(attendanceId);
    } catch (e) {
      log(`⚠️ Clock-out accepted, but the scans of attendance ${attendanceId} stay on the device: ${describeError(e)}`);
    }
  }
}
