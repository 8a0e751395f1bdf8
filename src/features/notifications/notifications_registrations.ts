import type { ServiceLocator } from '@/core/di/service_locator';

/** What the notifications feature puts into the container; nothing yet. */
export function initNotifications(_sl: ServiceLocator): void {}
