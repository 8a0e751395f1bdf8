import { Cubit } from '@/core/bloc';
import { describeError, log } from '@/core/utils/logger';
import {
  GetMonthlyAttendanceHistoryParams,
  type GetMonthlyAttendanceHistoryUseCase,
} from '../../domain/usecases/get_monthly_attendance_history_usecase';
import {
  AttendanceHistoryError,
  AttendanceHistoryInitial,
  AttendanceHistoryLoaded,
  AttendanceHistoryLoading,
  type AttendanceHistoryState,
} from './attendance_history_state';

/** "yyyy-MM" from the date's local calendar fields; day and time play no part. */
export function monthText(month: Date): string {
  const year = String(month.getFullYear()).padStart(4, '0');
  const mm = String(month.getMonth() + 1).padStart(2, '0');
  return `${year}-${mm}`;
}

/** The monthly attendance history for the history list. */
export class AttendanceHistoryCubit extends Cubit<AttendanceHistoryState> {
  /**
   * Counts loads, so that when the guard flips months quickly only the last
   * one asked for decides the state: an older answer arriving late would
   * otherwise show a month the picker no longer shows.
   */
  private generation = 0;

  constructor(private readonly getMonthlyAttendanceHistory: GetMonthlyAttendanceHistoryUseCase) {
    super(new AttendanceHistoryInitial());
  }

  async loadMonthlyHistory(month: Date, { isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    try {
      if (!isRefresh) this.emit(new AttendanceHistoryLoading());
      const text = monthText(month);
      log('🔄 AttendanceHistoryCubit: Loading monthly history');
      log(`📅 Month: ${text}`);
      log(`🔄 Is refresh: ${isRefresh}`);
      const result = await this.getMonthlyAttendanceHistory.call(new GetMonthlyAttendanceHistoryParams(text));
      if (!current()) {
        log(`⚠️ AttendanceHistoryCubit: Dropping the answer for ${text}, a later month was asked for`);
        return;
      }
      if (!result.isSuccess) {
        log(`❌ AttendanceHistoryCubit: Error - ${result.failure.message}`);
        this.emit(new AttendanceHistoryError(result.failure.message));
        return;
      }
      const { data, meta } = result.value;
      log('✅ AttendanceHistoryCubit: Monthly history loaded successfully');
      log(`📊 Total items: ${meta.count}`);
      log(`📊 Data items: [${data.map((item) => item.id).join(', ')}]`);
      this.emit(new AttendanceHistoryLoaded(data, meta, month));
    } catch (e) {
      log(`❌ AttendanceHistoryCubit: Unexpected error - ${describeError(e)}`);
      if (current()) this.emit(new AttendanceHistoryError('Terjadi kesalahan tidak terduga'));
    }
  }

  changeMonth(month: Date): Promise<void> {
    return this.loadMonthlyHistory(month);
  }

  /** Reloads the shown month (or the current one) without a loading state. */
  refresh(): Promise<void> {
    const state = this.state;
    const month = state instanceof AttendanceHistoryLoaded ? state.selectedMonth : new Date();
    return this.loadMonthlyHistory(month, { isRefresh: true });
  }
}
