import { Cubit } from '@/core/bloc';
import { describeError, log } from '@/core/utils/logger';
import {
  attendanceRecordChanges, type AttendanceRecordChangesSource,
} from '@/features/attendance/domain/attendance_record_changes';
import type {
  AttendanceRecord, AttendanceRecordsReader, CheckpointScanRecord, RecordsView,
} from '@/features/attendance/domain/repositories/attendance_records';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { SignedInUserReader, StoredSignedInUser } from '@/features/auth/domain/repositories/signed_in_user_reader';

import {
  DashboardClockedIn, DashboardError, DashboardInitial, DashboardLoading, DashboardNotClockedIn, type DashboardState,
} from './dashboard_state';

export interface DashboardCubitDeps {
  records: AttendanceRecordsReader;
  users: SignedInUserReader;
  /** The device clock unless a test gives one; stands in for unreadable stored dates. */
  clock?: () => Date;
  /** Where stored clock-ins and clock-outs are announced; the app's channel unless a test gives one. */
  changes?: AttendanceRecordChangesSource;
}

/** Highest first: the first that occurs decides. */
const SHIFT_LETTERS = ['J', 'I', 'H', 'G', 'F', 'E', 'D', 'C', 'B', 'A'] as const;

function blankAttendance(): AttendanceRecord {
  return { id: '', userId: '', clockInAt: 0, clockInLocation: '', clockInPhoto: '' };
}

/**
 * Decides from the device's own records alone whether the guard is clocked
 * in, and with which open attendance and scans. One per visit of the home
 * route; the route closes it.
 */
export class DashboardCubit extends Cubit<DashboardState> {
  private _attendanceBox: RecordsView<AttendanceRecord> | undefined;
  private _shiftBox: RecordsView<CheckpointScanRecord> | undefined;
  private _user: UserEntity | undefined;
  private readonly clock: () => Date;
  private readonly stopListening: () => void;
  /** Clock-in and clock-out screens opened from the home that are still up. */
  private attendanceScreensOpen = 0;
  private changedWhileScreenOpen = false;

  constructor(
    readonly userId: string,
    private readonly deps: DashboardCubitDeps,
  ) {
    super(new DashboardInitial());
    this.clock = deps.clock ?? (() => new Date());
    this.stopListening = (deps.changes ?? attendanceRecordChanges).onRecordsChanged(() => this.onRecordsChanged());
  }

  protected override async onClose(): Promise<void> {
    this.stopListening();
  }

  /**
   * Opens a clock-in or clock-out screen through `open` and gives what it
   * closed with. A screen that closes with true has its record stored, and
   * the home reads it again in its own time. A screen left before its send
   * came back closes without it: a record stored meanwhile is read at once,
   * and one stored later when it lands.
   */
  async whileAttendanceScreenOpen<R>(open: () => Promise<R>): Promise<R> {
    if (this.attendanceScreensOpen === 0) this.changedWhileScreenOpen = false;
    this.attendanceScreensOpen++;
    let result: R;
    try {
      result = await open();
    } finally {
      this.attendanceScreensOpen--;
    }
    if (result !== true && this.changedWhileScreenOpen && this.attendanceScreensOpen === 0) {
      this.changedWhileScreenOpen = false;
      log('🔄 Attendance stored while its screen was closing, refreshing dashboard...');
      void this.refreshData();
    }
    return result;
  }

  private onRecordsChanged(): void {
    // Before the first load the records are read anyway; after close nothing is shown.
    if (this.isClosed || this._attendanceBox === undefined) return;
    if (this.attendanceScreensOpen > 0) {
      this.changedWhileScreenOpen = true;
      return;
    }
    log('🔄 Attendance stored after its screen was left, refreshing dashboard...');
    void this.refreshData();
  }

  async initialize(): Promise<void> {
    try {
      this.emit(new DashboardLoading());
      const boxes = this.deps.records.openBoxes();
      this._attendanceBox = boxes.attendanceBox;
      this._shiftBox = boxes.shiftBox;
      await this._loadUserData();
      await this._loadDashboardData();
    } catch (e) {
      log(`❌ Dashboard initialization error: ${describeError(e)}`);
      this.emit(new DashboardError(`Gagal memuat dashboard: ${describeError(e)}`));
    }
  }

  async refreshData(): Promise<void> {
    try {
      log('🔄 Refreshing dashboard data...');
      await this._loadDashboardData();
    } catch (e) {
      log(`❌ Dashboard refresh error: ${describeError(e)}`);
      this.emit(new DashboardError(`Gagal memperbarui data: ${describeError(e)}`));
    }
  }

  private async _loadUserData(): Promise<void> {
    try {
      const stored = await this.deps.users.getUser();
      if (!stored) {
        log('⚠️ No user data found in local storage');
        return;
      }
      const user = this.toEntity(stored);
      log(`👤 User data loaded: ${user.name}`);
      log(`🏢 Company: ${user.company}`);
      log(`🏬 Branch: ${user.branch} (ID: ${user.branchId})`);
      this._user = user;
    } catch (e) {
      log(`❌ Error loading user data: ${describeError(e)}`);
    }
  }

  private toEntity(stored: StoredSignedInUser): UserEntity {
    const date = (text: string) => {
      const parsed = new Date(text);
      return Number.isNaN(parsed.getTime()) ? this.clock() : parsed;
    };
    return new UserEntity(
      stored.id,
      stored.name,
      stored.email,
      stored.role,
      stored.companyId,
      stored.branchId,
      stored.company.name,
      stored.branch.name,
      stored.avatarUrl,
      date(stored.createdAt),
      date(stored.updatedAt),
    );
  }

  private async _loadDashboardData(): Promise<void> {
    const box = this._attendanceBox;
    if (box === undefined) throw new Error('The attendance boxes were not taken yet: initialize has not run');
    const attendances = box.values
      .filter((a) => a.userId === this.userId)
      .sort((a, b) => b.clockInAt - a.clockInAt);
    log(`📊 Loading dashboard for user ${this.userId}`);
    log(`📊 Found ${attendances.length} attendance records`);
    const latest = attendances.find((a) => a.clockOutAt === undefined || a.clockOutAt === null) ?? blankAttendance();
    const isClockedIn = latest.id !== '';
    log(`📊 Is clocked in: ${isClockedIn}`);
    log(`📊 Latest active attendance ID: ${latest.id}`);
    log(`📊 Latest active attendance clockOut: ${latest.clockOutAt ?? 'null'}`);
    if (isClockedIn) {
      log('📊 Emitting clocked in state');
      await this._emitClockedInState(latest, attendances);
    } else {
      log('📊 Emitting not clocked in state');
      await this._emitNotClockedInState(attendances);
    }
  }

  private async _emitClockedInState(latestAttendance: AttendanceRecord, attendances: readonly AttendanceRecord[]): Promise<void> {
    const shiftBox = this._shiftBox;
    if (shiftBox === undefined) throw new Error('The shift box was not taken yet: initialize has not run');
    const shiftEntries = shiftBox.values.filter((s) => s.attendanceId === latestAttendance.id);
    const shiftPoints = shiftEntries.map((s) => s.shiftPoint);
    const lastShiftPoint = SHIFT_LETTERS.find((letter) => shiftPoints.includes(letter));
    log(`📊 Clocked in state - shifts: ${shiftEntries.length}, last point: ${lastShiftPoint ?? 'null'}`);
    this.emit(
      new DashboardClockedIn({
        user: this._user,
        attendances,
        shiftEntries,
        latestAttendance,
        scheduleId: this._scheduleIdOf(latestAttendance.id),
        clockInTime: latestAttendance.clockInAt,
        lastShiftPoint,
        shiftPoints,
        hasShiftPoints: shiftPoints.length > 0,
      }),
    );
  }

  /** Without it the tasks follow today's schedule list, as for an attendance that kept no schedule. */
  private _scheduleIdOf(attendanceId: string): string | undefined {
    try {
      const scheduleId = this.deps.records.scheduleIdOf(attendanceId);
      return scheduleId === '' ? undefined : scheduleId;
    } catch (e) {
      log(`⚠️ Could not read the schedule of attendance ${attendanceId}: ${describeError(e)}`);
      return undefined;
    }
  }

  private async _emitNotClockedInState(attendances: readonly AttendanceRecord[]): Promise<void> {
    log('📊 Not clocked in state');
    this.emit(new DashboardNotClockedIn(this._user, attendances));
  }
}
