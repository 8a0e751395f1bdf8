import { token } from '@/core/di/service_locator';

/**
 * The device-side keeper of schedule answers. Declared in the domain so that
 * another feature can be handed the one instance through the container
 * without reaching into this feature's data layer.
 */
export interface ScheduleLocalStore<Model = unknown> {
  saveSchedules(models: readonly Model[]): Promise<void>;
}

export const ScheduleLocalDataSourceToken = token<ScheduleLocalStore>('ScheduleLocalDataSource');
