/**
 * Where the REST server lives. The origin comes from EXPO_PUBLIC_API_ORIGIN
 * when the build sets it; a web build without it talks to the origin that
 * served it (whose static server forwards "/api/v1" to the REST server);
 * otherwise the built-in HTTPS origin.
 */

/** The built-in server origin of release builds. */
export const defaultApiOrigin = 'https://api.velmar.app';

/** Every request path is relative to this path of the origin. */
export const apiBasePath = '/api/v1';

function trimTrailingSlashes(origin: string): string {
  return origin.replace(/\/+$/, '');
}

function browserOrigin(): string | undefined {
  // React Native has a `window` but no `document` and no location.
  if (typeof document === 'undefined' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

/** The origin in front of `apiBasePath`, without a trailing "/". */
export function resolveApiOrigin(
  fromEnv: string | undefined = process.env.EXPO_PUBLIC_API_ORIGIN,
  fromBrowser: string | undefined = browserOrigin(),
): string {
  const configured = fromEnv?.trim();
  if (configured) return trimTrailingSlashes(configured);
  if (fromBrowser) return trimTrailingSlashes(fromBrowser);
  return defaultApiOrigin;
}

export const apiOrigin = resolveApiOrigin();

/** The base URL of every REST call: the origin followed by "/api/v1". */
export const apiBaseUrl = apiOrigin + apiBasePath;

/** Time-outs of the HTTP client in milliseconds. */
export const connectTimeoutMs = 30_000;
export const receiveTimeoutMs = 30_000;
export const sendTimeoutMs = 30_000;
