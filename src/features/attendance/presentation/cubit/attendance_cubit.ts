import { describeError, log } from '@/core/utils/logger';
import { documentFiles } from '@/platform/documents/documents';
import { boxStore } from '@/core/data/datasources/local/box';
import { sl } from '@/core/di/sl';

import {
  AttendanceRemoteDataSourceToken,
  type AttendanceRemoteDataSource,
} from '../../data/datasources/attendance_remote_datasource';
import { AttendanceEntry } from '../../data/models/attendance_entry';
import type { AttendanceModel } from '../../data/models/attendance_model';
import { ClockInRequestModel } from '../../data/models/clock_in_request_model';
import { SIMULATED_LOCATION } from '../../domain/entities/attendance_location';
import { attendanceRecordChanges, type AttendanceRecordChangesSink } from '../../domain/attendance_record_changes';
import { attendanceBox, logAttendanceEntries, scheduleMappingBox, type OpenBoxes } from '@/features/attendance/data/datasources/attendance_local_datasource';
import { AttendanceState } from './attendance_state';
import {
  NO_PHOTO_MESSAGE,
  SelfieSubmissionCubit,
  type SelfieSubmissionPlatform,
} from './selfie_submission_cubit';

export const CLOCK_IN_SUCCESS_MESSAGE = 'Presensi Masuk Berhasil!';
export const CLOCK_IN_FAILED_PREFIX = 'Gagal presensi masuk: ';
/** The server said yes but named no attendance: nothing could be stored for the home screen. */
export const CLOCK_IN_WITHOUT_ID_MESSAGE = `${CLOCK_IN_FAILED_PREFIX}server tidak mengirim ID presensi. Silakan hubungi administrator.`;

export interface AttendanceCubitDeps extends SelfieSubmissionPlatform {
  remote: AttendanceRemoteDataSource;
  boxes: OpenBoxes;
  /** Told once the attendance is stored on the device. */
  changes: AttendanceRecordChangesSink;
}

/**
 * The clock-in screen's state holder: the selfie, its copy, the request and
 * the device-local record that tells the home screen the guard is clocked in.
 * Built without arguments it takes its data source from the container.
 */
export class AttendanceCubit extends SelfieSubmissionCubit<AttendanceState> {
  private readonly remote: AttendanceRemoteDataSource;
  private readonly boxes: OpenBoxes;
  private readonly changes: AttendanceRecordChangesSink;

  constructor(deps: Partial<AttendanceCubitDeps> = {}) {
    super(new AttendanceState(), { files: deps.files ?? documentFiles, now: deps.now ?? Date.now });
    this.remote = deps.remote ?? sl.get(AttendanceRemoteDataSourceToken);
    this.boxes = deps.boxes ?? boxStore;
    this.changes = deps.changes ?? attendanceRecordChanges;
  }

  /**
   * Runs the clock-in; the outcome arrives as states. `scheduleId` may be
   * absent. A call while one runs, or after a success, does nothing.
   */
  clockIn(scheduleId?: string): Promise<void> {
    return this.once('ClockIn', () => this.runClockIn(scheduleId));
  }

  private async runClockIn(scheduleId: string | undefined): Promise<void> {
    const photo = this.state.imageFile;
    if (photo === undefined) {
      this.fail(NO_PHOTO_MESSAGE);
      return;
    }
    log(`📝 Storing scheduleId for clock in: ${scheduleId ?? 'null'}`);
    const answer = await this.submit(photo, {
      tag: 'ClockIn',
      copyPrefix: 'clock_in_',
      failedPrefix: CLOCK_IN_FAILED_PREFIX,
      request: (photoPath) => new ClockInRequestModel(scheduleId ?? '', photoPath, SIMULATED_LOCATION),
      send: (request) => this.remote.clockIn(request),
    });
    if (answer === undefined) return;

    // Success means the home screen will find the open attendance; without a
    // stored record the guard would be told "clocked in" and see nothing.
    if (answer.id === '') {
      log('❌ ClockIn answer has no attendance id; nothing can be stored');
      this.fail(CLOCK_IN_WITHOUT_ID_MESSAGE);
      return;
    }
    try {
      await this.saveAttendanceToLocal(answer);
      // Also when the screen was left meanwhile: the home must not keep offering a clock-in the server has.
      this.changes.notifyRecordsChanged();
    } catch (e) {
      // The server has the attendance, so this is a success: a second try
      // would only be refused as a second clock-in.
      log(`❌ Error saving attendance to local storage: ${describeError(e)}`);
      log(`⚠️ ClockIn accepted by the server, but attendance ${answer.id} is not stored on this device`);
    }
    this.succeed(CLOCK_IN_SUCCESS_MESSAGE);
  }

  private async saveAttendanceToLocal(answer: AttendanceModel): Promise<void> {
    const box = attendanceBox(this.boxes);
    logAttendanceEntries('🔍 Current attendance box contents:', box.values);
    const entry = new AttendanceEntry({
      id: answer.id,
      userId: answer.userId,
      clockInAt: answer.checkInTime?.getTime() ?? this.now(),
      clockInLocation: SIMULATED_LOCATION,
      clockInPhoto: answer.checkInPhoto ?? '',
    });
    await box.put(answer.id, entry);
    await this.saveScheduleIdForAttendance(answer.id, answer.scheduleId);
  }

  /** The clock-out reads it back; a clock-out without it falls back to its screen's schedule id. */
  private async saveScheduleIdForAttendance(attendanceId: string, scheduleId: string): Promise<void> {
    try {
      if (scheduleId === '') {
        log(`⚠️ No scheduleId to save for attendance ${attendanceId}`);
        return;
      }
      await scheduleMappingBox(this.boxes).put(attendanceId, scheduleId);
      log(`✅ ScheduleId saved for attendance ${attendanceId}: ${scheduleId}`);
    } catch (e) {
      log(`❌ Error saving scheduleId: ${describeError(e)}`);
    }
  }
}
