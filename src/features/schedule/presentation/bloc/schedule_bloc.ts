import { Bloc, type Emitter } from '@/core/bloc';
import { log } from '@/core/utils/logger';
import { scheduleRequestDate } from '@/features/schedule/domain/schedule_request_date';
import { GetSchedulesParams, type GetSchedulesUseCase } from '@/features/schedule/domain/usecases/get_schedules_usecase';

import { GetSchedulesEvent, type ScheduleEvent } from './schedule_event';
import { ScheduleError, ScheduleInitial, ScheduleLoaded, ScheduleLoading, type ScheduleState } from './schedule_state';

/**
 * The app-wide holder of the work schedule. Requests run side by side and
 * none is cancelled, but only the newest one's outcome is shown: otherwise
 * after quick day steps a slow earlier answer would land last and the list
 * would belong to another day than the one the screen names.
 */
export class ScheduleBloc extends Bloc<ScheduleEvent, ScheduleState> {
  private newestRequest = 0;

  constructor(
    private readonly getSchedulesUseCase: Pick<GetSchedulesUseCase, 'call'>,
    /** The device clock unless a test gives one; it stamps the day each list was asked for on. */
    private readonly clock: () => Date = () => new Date(),
  ) {
    super(new ScheduleInitial());
    this.on(GetSchedulesEvent, (event, emit) => this._onGetSchedules(event, emit));
  }

  private async _onGetSchedules(event: GetSchedulesEvent, emit: Emitter<ScheduleState>): Promise<void> {
    const request = ++this.newestRequest;
    const askedOn = scheduleRequestDate(this.clock());
    emit(new ScheduleLoading());
    log(`Get Schedules Event: ${event.date} ${event.userId} ${event.branchId}`);
    const result = await this.getSchedulesUseCase.call(new GetSchedulesParams(event.date, event.userId, event.branchId));
    if (request !== this.newestRequest) {
      log(`⏭️ Schedule answer for ${event.date} dropped: a newer request was made`);
      return;
    }
    if (!result.isSuccess) {
      log(`❌ Schedule Error: ${result.failure.message}`);
      emit(new ScheduleError(result.failure.message));
      return;
    }
    const schedules = result.value;
    log(`✅ Schedule Loaded: ${schedules.length} schedules`);
    for (const s of schedules) {
      log(`📅 Schedule: ${s.id} - ${s.date} - ${s.group?.name ?? 'null'} - ${s.shift.name}`);
    }
    emit(new ScheduleLoaded(schedules, event.date, askedOn));
  }
}
