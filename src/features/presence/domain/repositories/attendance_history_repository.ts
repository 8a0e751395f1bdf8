import { token } from '@/core/di/service_locator';
import type { Result } from '@/core/error/result';
import type { AttendanceHistoryResponse } from '../../data/models/attendance_history_model';

export interface AttendanceHistoryRepository {
  /** `month` is "yyyy-MM". Never throws: every problem comes back as a failure. */
  getMonthlyAttendanceHistory(month: string): Promise<Result<AttendanceHistoryResponse>>;
}

export const AttendanceHistoryRepositoryToken = token<AttendanceHistoryRepository>('AttendanceHistoryRepository');
