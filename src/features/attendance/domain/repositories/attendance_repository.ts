import { token } from '@/core/di/service_locator';

/**
 * The attendance feature's repository. Clock-in and clock-out run through the
 * state holders, which call the remote data source directly, so this has no
 * operation of its own yet; it is registered for the use cases built over it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AttendanceRepository {}

export const AttendanceRepositoryToken = token<AttendanceRepository>('AttendanceRepository');
