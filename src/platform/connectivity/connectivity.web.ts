/**
 * The connectivity monitor of this platform. Browser: NetInfo over the
 * browser's online state, fetched at the first check (the sign-in screen
 * is drawn without it). Most desktop browsers do not tell the medium; an
 * online browser of an undisclosed medium counts as Ethernet, since
 * counting it as "other" would make every repository answer offline.
 */
import type { Connectivity } from './connectivity_types';
import { LaterConnectivity } from './later_connectivity';

export * from './connectivity_types';

export function createPlatformConnectivity(): Connectivity {
  return new LaterConnectivity(() =>
    import('./netinfo_connectivity').then((code) => new code.NetInfoConnectivity({ unknownMediumWhenOnline: 'ethernet' })),
  );
}
