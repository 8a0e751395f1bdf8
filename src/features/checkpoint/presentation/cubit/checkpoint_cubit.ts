import { Cubit } from '@/core/bloc';
import { log } from '@/core/utils/logger';
import type { GetCheckpointsUseCase } from '../../domain/usecases/get_checkpoints_usecase';
import { CheckpointError, CheckpointInitial, CheckpointLoaded, CheckpointLoading, type CheckpointState } from './checkpoint_state';

/** The checkpoints of one branch for the patrol screen. */
export class CheckpointCubit extends Cubit<CheckpointState> {
  constructor(private readonly getCheckpointsUseCase: GetCheckpointsUseCase) {
    super(new CheckpointInitial());
  }

  async getCheckpoints(branchId: string): Promise<void> {
    this.emit(new CheckpointLoading());
    log(`🔄 CheckpointCubit: Getting checkpoints for branchId: ${branchId}`);
    const result = await this.getCheckpointsUseCase.call(branchId);
    if (!result.isSuccess) {
      log(`❌ CheckpointCubit: Error - ${result.failure.message}`);
      this.emit(new CheckpointError(result.failure.message));
      return;
    }
    log(`✅ CheckpointCubit: Checkpoints loaded successfully - ${result.value.length} checkpoints`);
    this.emit(new CheckpointLoaded(result.value));
  }
}
