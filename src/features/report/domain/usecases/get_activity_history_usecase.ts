import { valueEquals } from '@/core/bloc/equality';
import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecases/usecase';
import type { ActivityHistoryResponse } from '../../data/models/activity_history_response';
import type { ReportRepository } from '../repositories/report_repository';

export class GetActivityHistoryParams {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
    readonly perPage: number,
    /** Counted from 1. */
    readonly page: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GetActivityHistoryParams &&
      valueEquals(this.startDate, other.startDate) &&
      valueEquals(this.endDate, other.endDate) &&
      this.perPage === other.perPage &&
      this.page === other.page
    );
  }
}

/** One page of the branch's activities over a range of days. */
export class GetActivityHistoryUseCase implements UseCase<ActivityHistoryResponse, GetActivityHistoryParams> {
  constructor(private readonly repository: ReportRepository) {}

  call(params: GetActivityHistoryParams): Promise<Result<ActivityHistoryResponse>> {
    return this.repository.getActivityHistory(params.startDate, params.endDate, params.page, params.perPage);
  }
}
