/**
 * Host lookup in the browser: a HEAD request (opaque, so no CORS answer is
 * needed) stands in for a name lookup. Unless a host is configured, the probe
 * asks the server the page came from, which answers in the stand-in setup.
 */
import type { HostLookup } from './dns_types';
import { probeByFetch } from './fetch_probe';

export * from './dns_types';

export const hostLookup: HostLookup = {
  lookup: (host) => {
    const scheme = typeof location !== 'undefined' ? location.protocol : 'https:';
    return probeByFetch(`${scheme}//${host}/`, { mode: 'no-cors' }, 5000);
  },
};

export function defaultProbeHost(): string {
  const fromEnv = process.env.EXPO_PUBLIC_REACHABILITY_HOST;
  if (fromEnv && fromEnv.trim() !== '') return fromEnv.trim();
  return typeof location !== 'undefined' && location.host ? location.host : 'localhost';
}
