import { ServerFailure } from '@/core/error/failures';
import { failure, success, type Result } from '@/core/error/result';
import { describeError, log } from '@/core/utils/logger';
import type { ScheduleEntity } from '@/features/schedule/domain/entities/schedule_entity';
import type { ScheduleRepository } from '@/features/schedule/domain/repositories/schedule_repository';

import type { ScheduleLocalDataSource } from '../datasources/schedule_local_datasource';
import type { ScheduleRemoteDataSource } from '../datasources/schedule_remote_datasource';

/** No connectivity test first: an offline device meets the client's transport error like any other. */
export class ScheduleRepositoryImpl implements ScheduleRepository {
  constructor(
    private readonly remoteDataSource: ScheduleRemoteDataSource,
    private readonly localDataSource: ScheduleLocalDataSource,
  ) {}

  async getSchedules(branchId: string, date: string, userId: string): Promise<Result<ScheduleEntity[]>> {
    try {
      log(`🔄 Repository: Getting schedules for date: ${date}, userId: ${userId}, branchId: ${branchId}`);
      const response = await this.remoteDataSource.getSchedules(branchId, date, userId);
      // "success": false is only logged; its entries still count.
      log(`📊 Repository: API Response - success: ${response.success}, data count: ${response.data.length}`);
      const entities = response.data.map((model) => {
        log(`🔄 Repository: Converting model ${model.id} to entity`);
        return model.toEntity();
      });
      log(`✅ Repository: Successfully converted ${entities.length} schedules to entities`);
      await this.localDataSource.saveSchedules(response.data);
      return success(entities);
    } catch (e) {
      const text = describeError(e);
      log(`❌ Repository: General Exception - ${text}`);
      return failure(new ServerFailure(text));
    }
  }
}
