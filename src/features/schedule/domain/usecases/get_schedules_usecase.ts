import type { Result } from '@/core/error/result';
import type { UseCase } from '@/core/usecases/usecase';

import type { ScheduleEntity } from '../entities/schedule_entity';
import type { ScheduleRepository } from '../repositories/schedule_repository';

export class GetSchedulesParams {
  constructor(
    /** Local calendar day, "2025-03-07". */
    readonly date: string,
    readonly userId: string,
    /** May be empty; sent as it is. */
    readonly branchId: string,
  ) {}
}

export class GetSchedulesUseCase implements UseCase<ScheduleEntity[], GetSchedulesParams> {
  constructor(private readonly repository: ScheduleRepository) {}

  call(params: GetSchedulesParams): Promise<Result<ScheduleEntity[]>> {
    return this.repository.getSchedules(params.branchId, params.date, params.userId);
  }
}
