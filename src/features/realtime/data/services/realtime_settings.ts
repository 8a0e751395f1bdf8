import { apiOrigin } from '@/core/config/app_config';

/**
 * Where the realtime server is and which application key to present. Each
 * value comes from a build setting (EXPO_PUBLIC_REALTIME_KEY, _HOST, _PORT,
 * _TLS). A web build without them talks to the origin that served it, whose
 * static server forwards the WebSocket to the realtime server; a phone build
 * goes to port 6001 of the REST server's host over TLS, where a
 * Soketi-compatible server sits beside the API. The key has no built-in
 * value: without it the client cannot connect.
 */
export interface RealtimeSettings {
  readonly apiKey: string;
  readonly host: string;
  readonly port: number;
  readonly useTLS: boolean;
}

export interface RealtimeSettingsInput {
  key?: string;
  host?: string;
  port?: string;
  tls?: string;
}

interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
}

export const DEFAULT_REALTIME_PORT = 6001;

function pageLocation(): PageLocation | undefined {
  // React Native has a `window` but no `document` and no location.
  if (typeof document === 'undefined' || typeof window === 'undefined') return undefined;
  const location = window.location;
  return location && /^https?:$/.test(location.protocol) ? location : undefined;
}

function portOf(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (!trimmed || !/^\d{1,5}$/.test(trimmed)) return undefined;
  const port = Number(trimmed);
  return port > 0 && port <= 65535 ? port : undefined;
}

function flagOf(text: string | undefined): boolean | undefined {
  const trimmed = text?.trim().toLowerCase();
  if (trimmed === 'true' || trimmed === '1') return true;
  if (trimmed === 'false' || trimmed === '0') return false;
  return undefined;
}

export function resolveRealtimeSettings(
  input: RealtimeSettingsInput,
  page: PageLocation | undefined = pageLocation(),
  restOrigin: string = apiOrigin,
): RealtimeSettings {
  const pageTLS = page ? page.protocol === 'https:' : undefined;
  const useTLS = flagOf(input.tls) ?? pageTLS ?? true;
  const pagePort = page ? portOf(page.port) ?? (page.protocol === 'https:' ? 443 : 80) : undefined;
  return {
    apiKey: input.key?.trim() ?? '',
    host: input.host?.trim() || page?.hostname || new URL(restOrigin).hostname,
    port: portOf(input.port) ?? pagePort ?? DEFAULT_REALTIME_PORT,
    useTLS,
  };
}

/** The settings of this build; each variable is named in full so that the bundler puts its value in. */
export function buildRealtimeSettings(): RealtimeSettings {
  return resolveRealtimeSettings({
    key: process.env.EXPO_PUBLIC_REALTIME_KEY,
    host: process.env.EXPO_PUBLIC_REALTIME_HOST,
    port: process.env.EXPO_PUBLIC_REALTIME_PORT,
    tls: process.env.EXPO_PUBLIC_REALTIME_TLS,
  });
}
