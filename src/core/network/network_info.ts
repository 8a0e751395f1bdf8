import { token } from '@/core/di/service_locator';
import type { Connectivity, ConnectivityResult } from '@/platform/connectivity/connectivity_types';

/** Whether the device reports a usable connection; it does not test whether the server answers. */
export interface NetworkInfo {
  isConnected(): Promise<boolean>;
}

export const NetworkInfoToken = token<NetworkInfo>('NetworkInfo');

/**
 * The kinds that count as connected, in the order they are tested. A VPN
 * counts on its own: the phone's monitor reports one medium at a time, and
 * while a VPN runs that is the VPN, never the Wi-Fi or mobile data it runs
 * over; the monitor reports it only while it is connected.
 */
const USABLE: readonly ConnectivityResult[] = ['mobile', 'wifi', 'ethernet', 'vpn'];

export class NetworkInfoImpl implements NetworkInfo {
  constructor(private readonly connectivity: Connectivity) {}

  /** Passes on whatever the monitor throws. */
  async isConnected(): Promise<boolean> {
    return this._isConnected(await this.connectivity.checkConnectivity());
  }

  /** True for mobile data, Wi-Fi, Ethernet or a VPN; Bluetooth or other alone do not count. */
  _isConnected(results: readonly ConnectivityResult[]): boolean {
    return USABLE.some((kind) => results.includes(kind));
  }
}
