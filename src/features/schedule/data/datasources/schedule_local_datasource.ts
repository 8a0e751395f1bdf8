import { token } from '@/core/di/service_locator';

import type { ScheduleModel } from '../models/schedule_model';

export interface ScheduleLocalDataSource {
  /** Handed every successful answer before the repository answers. */
  saveSchedules(models: readonly ScheduleModel[]): Promise<void>;
}

export const ScheduleLocalDataSourceToken = token<ScheduleLocalDataSource>('ScheduleLocalDataSource');

/**
 * Keeps nothing: no screen reads schedules back from the device, so storing
 * them would only leave stale days behind after the server changed them.
 */
export class ScheduleLocalDataSourceImpl implements ScheduleLocalDataSource {
  async saveSchedules(_models: readonly ScheduleModel[]): Promise<void> {}
}
