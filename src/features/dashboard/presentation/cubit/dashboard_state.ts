import type {
  AttendanceRecord, CheckpointScanRecord,
} from '@/features/attendance/domain/repositories/attendance_records';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';

/**
 * What the home route knows of the guard's attendance. `kind` is spelled out
 * on every state: class names do not survive minification, and the wrapper
 * logs the kind.
 */
export abstract class DashboardState {
  abstract get kind(): string;

  toString(): string {
    return this.kind;
  }
}

export class DashboardInitial extends DashboardState {
  get kind(): string {
    return 'DashboardInitial';
  }
}

export class DashboardLoading extends DashboardState {
  get kind(): string {
    return 'DashboardLoading';
  }
}

export class DashboardError extends DashboardState {
  constructor(readonly message: string) {
    super();
  }

  get kind(): string {
    return 'DashboardError';
  }
}

export class DashboardNotClockedIn extends DashboardState {
  constructor(
    readonly user: UserEntity | undefined,
    /** The user's attendances, newest clock-in first. */
    readonly attendances: readonly AttendanceRecord[],
  ) {
    super();
  }

  get kind(): string {
    return 'DashboardNotClockedIn';
  }
}

export interface DashboardClockedInFields {
  readonly user: UserEntity | undefined;
  /** The user's attendances, newest clock-in first. */
  readonly attendances: readonly AttendanceRecord[];
  /** The scans of the open attendance, in the box's order. */
  readonly shiftEntries: readonly CheckpointScanRecord[];
  /** The open attendance. */
  readonly latestAttendance: AttendanceRecord;
  /** The schedule the open attendance was clocked in to, when the clock-in kept it; its shift is the tasks' until clock-out. */
  readonly scheduleId?: string | undefined;
  /** Milliseconds since the epoch. */
  readonly clockInTime: number;
  /** The highest of the letters "A" to "J" among the scanned points, if any is one. */
  readonly lastShiftPoint: string | undefined;
  readonly shiftPoints: readonly string[];
  readonly hasShiftPoints: boolean;
}

export class DashboardClockedIn extends DashboardState implements DashboardClockedInFields {
  readonly user: UserEntity | undefined;
  readonly attendances: readonly AttendanceRecord[];
  readonly shiftEntries: readonly CheckpointScanRecord[];
  readonly latestAttendance: AttendanceRecord;
  readonly scheduleId: string | undefined;
  readonly clockInTime: number;
  readonly lastShiftPoint: string | undefined;
  readonly shiftPoints: readonly string[];
  readonly hasShiftPoints: boolean;

  constructor(fields: DashboardClockedInFields) {
    super();
    this.user = fields.user;
    this.attendances = fields.attendances;
    this.shiftEntries = fields.shiftEntries;
    this.latestAttendance = fields.latestAttendance;
    this.scheduleId = fields.scheduleId;
    this.clockInTime = fields.clockInTime;
    this.lastShiftPoint = fields.lastShiftPoint;
    this.shiftPoints = fields.shiftPoints;
    this.hasShiftPoints = fields.hasShiftPoints;
  }

  get kind(): string {
    return 'DashboardClockedIn';
  }
}
