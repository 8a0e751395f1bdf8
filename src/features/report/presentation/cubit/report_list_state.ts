import type { ActivityHistoryModel } from '../../data/models/activity_history_model';
import type { MetaModel } from '../../data/models/activity_history_response';

/** The days a list belongs to; only their calendar dates reach the server. */
export class ReportDateRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}
}

export abstract class ReportListState {}

/** Nothing loaded. */
export class ReportListInitial extends ReportListState {}

/** A first page is on its way. */
export class ReportListLoading extends ReportListState {}

export interface ReportListCopy {
  activeFilter?: string;
  displayActivities?: readonly ActivityHistoryModel[];
  error?: string;
  isLoadingMore?: boolean;
  searchQuery?: string;
}

export class ReportListLoaded extends ReportListState {
  constructor(
    /** Every item loaded so far, pages in the order they arrived. */
    readonly allActivities: readonly ActivityHistoryModel[],
    /** `allActivities` narrowed by the type and the search. */
    readonly displayActivities: readonly ActivityHistoryModel[],
    /** Of the last page received. */
    readonly meta: MetaModel,
    readonly dateRange: ReportDateRange,
    readonly isLoadingMore: boolean,
    /** The server's number of the last page received. */
    readonly currentPage: number,
    readonly hasReachedMax: boolean,
    /** Why the last further page failed. */
    readonly error?: string,
    /** The activity type shown; absent or empty for every type. */
    readonly activeFilter?: string,
    /** The search as typed; absent or empty for none. */
    readonly searchQuery?: string,
  ) {
    super();
  }

  get hasActiveFilter(): boolean {
    return Boolean(this.activeFilter) || Boolean(this.searchQuery);
  }

  /**
   * `error`, `activeFilter` and `searchQuery` are always taken from the call,
   * so a copy made without them has none: that is how the filters are
   * cleared, and why every other caller passes on the ones it keeps.
   */
  copyWith({ activeFilter, displayActivities, error, isLoadingMore, searchQuery }: ReportListCopy = {}): ReportListLoaded {
    return new ReportListLoaded(
      this.allActivities,
      displayActivities ?? this.displayActivities,
      this.meta,
      this.dateRange,
      isLoadingMore ?? this.isLoadingMore,
      this.currentPage,
      this.hasReachedMax,
      error,
      activeFilter,
      searchQuery,
    );
  }
}

export class ReportListError extends ReportListState {
  constructor(readonly message: string) {
    super();
  }
}
