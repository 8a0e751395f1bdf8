import { token } from '@/core/di/service_locator';
import type { Connectivity, ConnectivityResult } from '@/platform/connectivity/connectivity_types';

/** Whether the device reports a usable connection; it does not test whether the server answers. */
export interface NetworkInfo {
  isConnected(): Promise<boolean>;
}

export const NetworkInfoToken = token<NetworkInfo>('NetworkInfo');

/** The kinds that count as connected, in the order they are tested. */
const USABLE: readonly ConnectivityResult[] = ['mobile', 'wifi', 'ethernet'];

export class NetworkInfoImpl implements NetworkInfo {
  constructor(private readonly connectivity: Connectivity) {}

  /** Passes on whatever the monitor throws. */
  async isConnected(): Promise<boolean> {
    return this._isConnected(await this.connectivity.checkConnectivity());
  }

  /** True for mobile data, Wi-Fi or Ethernet; VPN, Bluetooth or other alone do not count. */
  _isConnected(results: readonly ConnectivityResult[]): boolean {
    return USABLE.some((kind) => results.includes(kind));
  }
}
