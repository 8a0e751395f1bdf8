import { Bloc } from '@/core/bloc';
import type { Result } from '@/core/error/result';
import { log } from '@/core/utils/logger';

import { GetSchedulesEvent, type ScheduleEvent } from './schedule_event';
import { ScheduleError, ScheduleInitial, ScheduleLoaded, ScheduleLoading, type ScheduleState } from './schedule_state';

/** The part of the schedule use case that the holder calls. */
export interface SchedulesSource {
  call(params: { date: string; userId: string; branchId: string }): Promise<Result<readonly unknown[]>>;
}

/**
 * The app-wide holder of the work schedule, kept minimal until the schedule
 * feature lands: without a source, a request ends where it began.
 */
export class ScheduleBloc extends Bloc<ScheduleEvent, ScheduleState> {
  constructor(private readonly getSchedulesUseCase?: SchedulesSource) {
    super(new ScheduleInitial());
    this.on(GetSchedulesEvent, async (event, emit) => {
      const source = this.getSchedulesUseCase;
      if (!source) {
        log('⚠️ ScheduleBloc: no schedule source yet');
        return;
      }
      emit(new ScheduleLoading());
      log(`Get Schedules Event: ${event.date} ${event.userId} ${event.branchId}`);
      const result = await source.call({ date: event.date, userId: event.userId, branchId: event.branchId });
      if (result.isSuccess) {
        log(`✅ Schedule Loaded: ${result.value.length} schedules`);
        emit(new ScheduleLoaded(result.value));
      } else {
        log(`❌ Schedule Error: ${result.failure.message}`);
        emit(new ScheduleError(result.failure.message));
      }
    });
  }
}
