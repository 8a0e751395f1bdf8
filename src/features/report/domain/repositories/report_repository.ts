import { token } from '@/core/di/service_locator';
import type { Result } from '@/core/error/result';
import type { ActivityHistoryResponse } from '../../data/models/activity_history_response';

export interface ReportRepository {
  /** Only the calendar days of the two dates reach the server. Never throws. */
  getActivityHistory(startDate: Date, endDate: Date, page: number, perPage: number): Promise<Result<ActivityHistoryResponse>>;
}

export const ReportRepositoryToken = token<ReportRepository>('ReportRepository');
