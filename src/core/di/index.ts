export { ServiceLocator, token } from './service_locator';
export type { RegistrationKind, ServiceKey, Token } from './service_locator';
export { sl } from './sl';
