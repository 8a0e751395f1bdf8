import { Cubit } from '@/core/bloc';
import { describeError, log } from '@/core/utils/logger';
import { formatRequestDate } from '../../data/datasources/report_remote_datasource';
import { GetActivityHistoryParams, type GetActivityHistoryUseCase } from '../../domain/usecases/get_activity_history_usecase';
import {
  DateRangeFilter,
  ReportHistoryError,
  ReportHistoryInitial,
  ReportHistoryLoaded,
  ReportHistoryLoading,
  type ReportHistoryState,
} from './report_history_state';

export const REPORT_PAGE_SIZE = 20;

const UNEXPECTED = 'Terjadi kesalahan tidak terduga';

/** Pages through the activities of one range of days, for the log book. */
export class ReportHistoryCubit extends Cubit<ReportHistoryState> {
  /**
   * Counts the requests that replace what is shown (a first page, a reset), so
   * that an answer arriving after a newer one began is dropped: a late page 2
   * must not be appended to a fresh page 1, nor revive a list that was reset.
   */
  private generation = 0;

  constructor(private readonly getActivityHistory: GetActivityHistoryUseCase) {
    super(new ReportHistoryInitial());
  }

  /** Completes once the outcome state is emitted (or the answer dropped as outdated). */
  async loadActivityHistory(startDate: Date, endDate: Date, page = 1, isLoadMore = false): Promise<void> {
    if (!isLoadMore) this.generation += 1;
    const generation = this.generation;
    const outdated = () => generation !== this.generation;
    try {
      if (isLoadMore) {
        const state = this.state;
        if (state instanceof ReportHistoryLoaded) this.emit(state.copyWith({ isLoadingMore: true }));
      } else {
        this.emit(new ReportHistoryLoading());
      }
      log('🔄 ReportHistoryCubit: Loading activity history');
      log(`📅 Date range: ${formatRequestDate(startDate)} to ${formatRequestDate(endDate)}`);
      log(`📄 Page: ${page}, Per page: ${REPORT_PAGE_SIZE}, Load more: ${isLoadMore}`);
      const result = await this.getActivityHistory.call(new GetActivityHistoryParams(startDate, endDate, REPORT_PAGE_SIZE, page));
      if (outdated()) {
        log(`⚠️ ReportHistoryCubit: Dropping page ${page}, a newer load has begun`);
        return;
      }
      if (!result.isSuccess) {
        this.fail(result.failure.message, isLoadMore);
        return;
      }
      const response = result.value;
      const { pagination } = response.meta;
      log('✅ ReportHistoryCubit: Activity history loaded successfully');
      log(`📄 Current page: ${pagination.currentPage}/${pagination.lastPage}`);
      const state = this.state;
      const items = isLoadMore && state instanceof ReportHistoryLoaded ? [...state.activities, ...response.data] : response.data;
      this.emit(
        new ReportHistoryLoaded(
          items,
          response.meta,
          new DateRangeFilter(startDate, endDate),
          false,
          pagination.currentPage,
          !pagination.hasMore,
        ),
      );
    } catch (e) {
      log(`❌ ReportHistoryCubit: Unexpected error - ${describeError(e)}`);
      if (!outdated()) this.fail(UNEXPECTED, isLoadMore);
    }
  }

  /** The page after the last one; nothing unless a list is shown, not at its end and not loading. */
  loadMore(): Promise<void> {
    const state = this.state;
    if (!(state instanceof ReportHistoryLoaded) || state.hasReachedMax || state.isLoadingMore) return Promise.resolve();
    return this.loadActivityHistory(state.dateRange.start, state.dateRange.end, state.currentPage + 1, true);
  }

  /** Page 1 afresh; the shown items go at once. */
  refresh(startDate: Date, endDate: Date): Promise<void> {
    return this.loadActivityHistory(startDate, endDate, 1, false);
  }

  reset(): void {
    this.generation += 1;
    this.emit(new ReportHistoryInitial());
  }

  private fail(message: string, isLoadMore: boolean): void {
    log(`❌ ReportHistoryCubit: Error - ${message}`);
    const state = this.state;
    if (isLoadMore && state instanceof ReportHistoryLoaded) {
      this.emit(state.copyWith({ isLoadingMore: false, error: message }));
    } else {
      this.emit(new ReportHistoryError(message));
    }
  }
}
