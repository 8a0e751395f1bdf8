import type { ServiceLocator } from '@/core/di/service_locator';

/** What the callkit feature puts into the container; nothing yet. */
export function initCallkit(_sl: ServiceLocator): void {}
