/**
 * The connectivity monitor of this platform. Node (tools, tests): a monitor
 * that always reports Ethernet, the usual case of a machine running them.
 */
import type { Connectivity } from './connectivity_types';
import { MemoryConnectivity } from './memory_connectivity';

export * from './connectivity_types';

export function createPlatformConnectivity(): Connectivity {
  return new MemoryConnectivity(['ethernet']);
}
