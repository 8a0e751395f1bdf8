import type { ActivityHistoryModel } from '../../data/models/activity_history_model';
import type { MetaModel } from '../../data/models/activity_history_response';

/** The days a list belongs to; only their calendar dates reach the server. */
export class DateRangeFilter {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}
}

export abstract class ReportHistoryState {}

/** Nothing loaded. */
export class ReportHistoryInitial extends ReportHistoryState {}

/** A first page is on its way. */
export class ReportHistoryLoading extends ReportHistoryState {}

export class ReportHistoryLoaded extends ReportHistoryState {
  constructor(
    /** Every item loaded so far, pages in the order they arrived. */
    readonly activities: readonly ActivityHistoryModel[],
    /** Of the last page received. */
    readonly meta: MetaModel,
    readonly dateRange: DateRangeFilter,
    readonly isLoadingMore: boolean,
    /** The server's number of the last page received. */
    readonly currentPage: number,
    readonly hasReachedMax: boolean,
    /** Why the last further page failed. */
    readonly error?: string,
  ) {
    super();
  }

  /** `error` is always taken from the call: a copy made without one has none. */
  copyWith({ isLoadingMore, error }: { isLoadingMore?: boolean; error?: string } = {}): ReportHistoryLoaded {
    return new ReportHistoryLoaded(
      this.activities,
      this.meta,
      this.dateRange,
      isLoadingMore ?? this.isLoadingMore,
      this.currentPage,
      this.hasReachedMax,
      error,
    );
  }
}

export class ReportHistoryError extends ReportHistoryState {
  constructor(readonly message: string) {
    super();
  }
}
