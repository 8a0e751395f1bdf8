/** The connectivity monitor of this platform. Android: NetInfo. */
import type { Connectivity } from './connectivity_types';
import { NetInfoConnectivity } from './netinfo_connectivity';

export * from './connectivity_types';

export function createPlatformConnectivity(): Connectivity {
  return new NetInfoConnectivity({ unknownMediumWhenOnline: 'other' });
}
