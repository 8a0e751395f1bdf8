import { Cubit } from '@/core/bloc';
import type { ActivityType } from '@/core/domain/enums/activity_type';
import { log } from '@/core/utils/logger';
import type { AddActivityUseCase } from '../../domain/usecases/add_activity_usecase';
import { ActivityError, ActivityInitial, ActivityLoading, ActivitySuccess, type ActivityState } from './activity_state';

/**
 * The one way the app records an activity (scan, report, alarm). A new one per
 * screen; it keeps its last state until the next send. It has no guard against
 * a second send while one runs: the screens hide their button meanwhile.
 */
export class ActivityCubit extends Cubit<ActivityState> {
  constructor(private readonly addActivityUseCase: AddActivityUseCase) {
    super(new ActivityInitial());
  }

  /**
   * Completes after the last state is emitted, with that state (also once
   * the holder is closed and emits nothing more); never throws.
   */
  async addActivity(
    type: ActivityType,
    checkpointId: string,
    description: string,
    photoPath?: string | null,
  ): Promise<ActivitySuccess | ActivityError> {
    this.emit(new ActivityLoading());
    log('🔄 ActivityCubit: Adding activity...');
    log(`📊 CheckpointId: ${checkpointId}, Type: ${type.value}`);
    const result = await this.addActivityUseCase.call(type, checkpointId, description, photoPath);
    if (!result.isSuccess) {
      log(`❌ ActivityCubit: Error - ${result.failure.message}`);
      const failed = new ActivityError(result.failure.message);
      this.emit(failed);
      return failed;
    }
    log(`✅ ActivityCubit: Activity added successfully - ${result.value.id}`);
    const done = new ActivitySuccess(result.value);
    this.emit(done);
    return done;
  }
}
