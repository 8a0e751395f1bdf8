import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecases/usecase';
import type { AttendanceHistoryResponse } from '../../data/models/attendance_history_model';
import type { AttendanceHistoryRepository } from '../repositories/attendance_history_repository';

export class GetMonthlyAttendanceHistoryParams {
  /** "yyyy-MM": March 2025 is "2025-03". */
  constructor(readonly month: string) {}
}

export class GetMonthlyAttendanceHistoryUseCase
  implements UseCase<AttendanceHistoryResponse, GetMonthlyAttendanceHistoryParams>
{
  constructor(private readonly repository: AttendanceHistoryRepository) {}

  call(params: GetMonthlyAttendanceHistoryParams): Promise<Result<AttendanceHistoryResponse>> {
    return this.repository.getMonthlyAttendanceHistory(params.month);
  }
}
