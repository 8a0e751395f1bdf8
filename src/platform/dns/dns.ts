/** Host lookup under Node (tools, the stand-in setup): the system's own name resolution. */
import { promises as dns } from 'dns';

import { configuredProbeHost, rawAddressOf, type HostLookup } from './dns_types';

export * from './dns_types';

export const hostLookup: HostLookup = {
  lookup: async (host) => {
    const answers = await dns.lookup(host, { all: true });
    return answers.map((a) => ({ address: a.address, rawAddress: rawAddressOf(a.address) }));
  },
};

export function defaultProbeHost(): string {
  return configuredProbeHost();
}
