import type { ServiceLocator } from '@/core/di/service_locator';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';

/** What the schedule feature puts into the container. */
export function initSchedule(sl: ServiceLocator): void {
  sl.registerFactory(ScheduleBloc, () => new ScheduleBloc());
}
