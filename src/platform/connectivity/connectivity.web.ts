/**
 * The connectivity monitor of this platform. Browser: NetInfo over the
 * browser's online state. Most desktop browsers do not tell the medium; an
 * online browser of an undisclosed medium counts as Ethernet, since
 * counting it as "other" would make every repository answer offline.
 */
import type { Connectivity } from './connectivity_types';
import { NetInfoConnectivity } from './netinfo_connectivity';

export * from './connectivity_types';

export function createPlatformConnectivity(): Connectivity {
  return new NetInfoConnectivity({ unknownMediumWhenOnline: 'ethernet' });
}
