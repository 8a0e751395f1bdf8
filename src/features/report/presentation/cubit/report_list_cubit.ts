import { format } from 'date-fns/format';

import { Cubit } from '@/core/bloc';
import { describeError, log } from '@/core/utils/logger';
import type { ActivityHistoryModel } from '../../data/models/activity_history_model';
import { formatRequestDate } from '../../data/datasources/report_remote_datasource';
import { GetActivityHistoryParams, type GetActivityHistoryUseCase } from '../../domain/usecases/get_activity_history_usecase';
import {
  ReportDateRange,
  ReportListError,
  ReportListInitial,
  ReportListLoaded,
  ReportListLoading,
  type ReportListState,
} from './report_list_state';

export const REPORT_LIST_PAGE_SIZE = 15;

const UNEXPECTED = 'Terjadi kesalahan tidak terduga';

/** The item is of the type, or no type is chosen. */
function typeMatches(activity: ActivityHistoryModel, type: string | undefined): boolean {
  return !type || activity.activityType === type;
}

/** Description or checkpoint name contains the query, in any letter case. */
export function textMatches(activity: ActivityHistoryModel, query: string | undefined): boolean {
  if (!query) return true;
  const needle = query.toLowerCase();
  return (
    (activity.description !== undefined && activity.description.toLowerCase().includes(needle)) ||
    (activity.checkpoint !== undefined && activity.checkpoint.name.toLowerCase().includes(needle))
  );
}

function narrow(items: readonly ActivityHistoryModel[], type: string | undefined, query: string | undefined): ActivityHistoryModel[] {
  return items.filter((a) => typeMatches(a, type) && textMatches(a, query));
}

const orNull = (text: string | undefined) => (text === undefined ? 'null' : text);
const dateTimeText = (date: Date) => format(date, 'yyyy-MM-dd HH:mm:ss.SSS');

/**
 * Pages through the activities of a range of days for the report history,
 * and narrows what is shown by a type and a search over the items in memory.
 */
export class ReportListCubit extends Cubit<ReportListState> {
  /**
   * Counts the loads that replace what is shown, so that a further page that
   * arrives after a newer first page began is dropped rather than appended
   * to the wrong range.
   */
  private generation = 0;

  constructor(private readonly getActivityHistory: GetActivityHistoryUseCase) {
    super(new ReportListInitial());
  }

  /** Completes once the outcome state is emitted (or the answer dropped as outdated). */
  async loadReportHistory(
    startDate: Date,
    endDate: Date,
    filterType?: string,
    searchQuery?: string,
    page = 1,
    isLoadMore = false,
  ): Promise<void> {
    if (!isLoadMore) this.generation += 1;
    const generation = this.generation;
    const outdated = () => generation !== this.generation;
    try {
      if (isLoadMore) {
        const state = this.state;
        if (state instanceof ReportListLoaded) {
          this.emit(state.copyWith({ isLoadingMore: true, activeFilter: state.activeFilter, searchQuery: state.searchQuery }));
        }
      } else {
        this.emit(new ReportListLoading());
      }
      log('🔄 ReportListCubit: Loading report history');
      log(`📅 Date range: ${formatRequestDate(startDate)} to ${formatRequestDate(endDate)}`);
      log(`📄 Page: ${page}, Per page: ${REPORT_LIST_PAGE_SIZE}, Load more: ${isLoadMore}`);
      log(`🏷️ Filter type: ${orNull(filterType)}`);
      log(`🔍 Search query: ${orNull(searchQuery)}`);
      const result = await this.getActivityHistory.call(new GetActivityHistoryParams(startDate, endDate, REPORT_LIST_PAGE_SIZE, page));
      if (outdated()) {
        log(`⚠️ ReportListCubit: Dropping page ${page}, a newer load has begun`);
        return;
      }
      if (!result.isSuccess) {
        this.fail(result.failure.message, isLoadMore);
        return;
      }
      const response = result.value;
      const { pagination } = response.meta;
      log('✅ ReportListCubit: Report history loaded successfully');
      log(`📊 Total items: ${pagination.total}`);
      log(`📄 Current page: ${pagination.currentPage}/${pagination.lastPage}`);
      const state = this.state;
      // A further page joins what the guard sees now: the type and the search
      // may have changed while it was on its way.
      const appending = isLoadMore && state instanceof ReportListLoaded;
      const items = appending ? [...state.allActivities, ...response.data] : response.data;
      const type = appending ? state.activeFilter : filterType;
      const query = appending ? state.searchQuery : searchQuery;
      this.emit(
        new ReportListLoaded(
          items,
          narrow(items, type, query),
          response.meta,
          new ReportDateRange(startDate, endDate),
          false,
          pagination.currentPage,
          !pagination.hasMore,
          undefined,
          type,
          query,
        ),
      );
    } catch (e) {
      log(`❌ ReportListCubit: Unexpected error - ${describeError(e)}`);
      if (!outdated()) this.fail(UNEXPECTED, isLoadMore);
    }
  }

  /** The page after the last one, keeping the type and the search; nothing unless a list is shown, not at its end and not loading. */
  loadMore(): Promise<void> {
    const state = this.state;
    if (!(state instanceof ReportListLoaded) || state.hasReachedMax || state.isLoadingMore) return Promise.resolve();
    log('📄 LoadMore triggered - Preserving filters:');
    log(`   Filter: ${orNull(state.activeFilter)}`);
    log(`   Search: ${orNull(state.searchQuery)}`);
    log(`   Date: ${dateTimeText(state.dateRange.start)} to ${dateTimeText(state.dateRange.end)}`);
    return this.loadReportHistory(
      state.dateRange.start,
      state.dateRange.end,
      state.activeFilter,
      state.searchQuery,
      state.currentPage + 1,
      true,
    );
  }

  /** Page 1 afresh, of every type and without a search. */
  refresh(startDate: Date, endDate: Date): Promise<void> {
    return this.loadReportHistory(startDate, endDate, undefined, undefined, 1, false);
  }

  /** Shows the loaded items of one type (all for none or ""); the search ends with it. */
  filterByType(type?: string): void {
    const state = this.state;
    if (!(state instanceof ReportListLoaded)) return;
    this.emit(state.copyWith({ displayActivities: narrow(state.allActivities, type, undefined), activeFilter: type }));
  }

  /** Narrows the loaded items of the chosen type by the text; "" ends the search. */
  searchReports(query: string): void {
    const state = this.state;
    if (!(state instanceof ReportListLoaded)) return;
    const searchQuery = query === '' ? undefined : query;
    this.emit(
      state.copyWith({
        displayActivities: narrow(state.allActivities, state.activeFilter, searchQuery),
        activeFilter: state.activeFilter,
        searchQuery,
      }),
    );
  }

  /** Every loaded item again, without a request. */
  clearFiltersAndSearch(): void {
    const state = this.state;
    if (!(state instanceof ReportListLoaded)) return;
    this.emit(state.copyWith({ displayActivities: state.allActivities }));
  }

  private fail(message: string, isLoadMore: boolean): void {
    log(`❌ ReportListCubit: Error - ${message}`);
    const state = this.state;
    if (isLoadMore && state instanceof ReportListLoaded) {
      this.emit(state.copyWith({ isLoadingMore: false, error: message, activeFilter: state.activeFilter, searchQuery: state.searchQuery }));
    } else {
      this.emit(new ReportListError(message));
    }
  }
}
