import type { ServiceLocator } from '@/core/di/service_locator';

/** What the report feature puts into the container; nothing yet. */
export function initReport(_sl: ServiceLocator): void {}
