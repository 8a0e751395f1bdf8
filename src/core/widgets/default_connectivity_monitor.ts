/** The platform's connectivity monitor for the chip, made on first use and shared by every chip. */
import { createPlatformConnectivity } from '@/platform/connectivity/connectivity';

import type { ConnectivityMonitor } from './connectivity_status_tracker';

let monitor: ConnectivityMonitor | undefined;

export function defaultConnectivityMonitor(): ConnectivityMonitor {
  monitor ??= createPlatformConnectivity();
  return monitor;
}
