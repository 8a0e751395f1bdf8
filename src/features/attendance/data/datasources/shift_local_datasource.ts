import { token } from '@/core/di/service_locator';

/**
 * The device-local shift store. It offers nothing yet: the scan records of a
 * shift live in "shiftBox" behind `ShiftEntryService`. Registered so that the
 * container holds the same set of services on every build.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShiftLocalDataSource {}

export const ShiftLocalDataSourceToken = token<ShiftLocalDataSource>('ShiftLocalDataSource');

export class ShiftLocalDataSourceImpl implements ShiftLocalDataSource {}
