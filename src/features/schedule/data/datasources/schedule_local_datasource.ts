import type { ScheduleLocalStore } from '@/features/schedule/domain/repositories/schedule_local_store';

import type { ScheduleModel } from '../models/schedule_model';

export { ScheduleLocalDataSourceToken } from '@/features/schedule/domain/repositories/schedule_local_store';

/** Handed every successful answer before the repository answers. */
export type ScheduleLocalDataSource = ScheduleLocalStore<ScheduleModel>;

/**
 * Keeps nothing: no screen reads schedules back from the device, so storing
 * them would only leave stale days behind after the server changed them.
 */
export class ScheduleLocalDataSourceImpl implements ScheduleLocalDataSource {
  async saveSchedules(_models: readonly ScheduleModel[]): Promise<void> {}
}
