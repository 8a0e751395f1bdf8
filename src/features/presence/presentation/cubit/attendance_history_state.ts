import type { AttendanceHistoryModel, AttendanceMetaModel } from '../../data/models/attendance_history_model';

export abstract class AttendanceHistoryState {}

/** Nothing requested yet. */
export class AttendanceHistoryInitial extends AttendanceHistoryState {}

/** A month is being fetched (a refresh shows none). */
export class AttendanceHistoryLoading extends AttendanceHistoryState {}

export class AttendanceHistoryLoaded extends AttendanceHistoryState {
  constructor(
    /** In server order. */
    readonly data: readonly AttendanceHistoryModel[],
    readonly meta: AttendanceMetaModel,
    /** The date that the load was asked for, unchanged. */
    readonly selectedMonth: Date,
  ) {
    super();
  }
}

export class AttendanceHistoryError extends AttendanceHistoryState {
  constructor(readonly message: string) {
    super();
  }
}
