/**
 * The local notification facility of the current platform. This variant
 * serves platforms without one of their own (plain JavaScript, tests): an
 * in-memory facility that records what was shown.
 */
import type { LocalNotifications } from './local_notifications_types';
import { MemoryLocalNotifications } from './memory_local_notifications';

export type * from './local_notifications_types';

export function createPlatformLocalNotifications(): LocalNotifications {
  return new MemoryLocalNotifications();
}
