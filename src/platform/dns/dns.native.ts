/** Host lookup on the phone: a HEAD request to the host stands in for the system's name lookup. */
import { configuredProbeHost, type HostLookup } from './dns_types';
import { probeByFetch } from './fetch_probe';

export * from './dns_types';

export const hostLookup: HostLookup = {
  lookup: (host) => probeByFetch(`https://${host}/`, {}, 5000),
};

/** The host the connectivity chip probes. */
export function defaultProbeHost(): string {
  return configuredProbeHost();
}
