import type { ServiceLocator } from '@/core/di/service_locator';

/** What the realtime feature puts into the container; nothing yet. */
export function initRealtime(_sl: ServiceLocator): void {}
