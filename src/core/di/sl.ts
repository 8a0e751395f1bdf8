import { ServiceLocator } from './service_locator';

/**
 * The one container of the process. It lives in core so that screens and
 * state holders can fetch from it without importing the container module,
 * which imports every feature; `injection_container.ts` only fills it.
 */
export const sl = new ServiceLocator();
