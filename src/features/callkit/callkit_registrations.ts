import type { ServiceLocator } from '@/core/di/service_locator';

/** What the callkit feature puts into the container: nothing, its call services are static and live as long as the app. */
export function initCallkit(_sl: ServiceLocator): void {}
