import type { ServiceLocator } from '@/core/di/service_locator';

/** What the survey feature puts into the container; nothing yet. */
export function initSurvey(_sl: ServiceLocator): void {}
