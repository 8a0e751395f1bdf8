import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityResult } from './connectivity_types';

export interface NetInfoMappingOptions {
  /**
   * What an online state of an undisclosed medium counts as. Browsers that
   * do not tell the medium report "other"; on a phone that stays "other".
   */
  unknownMediumWhenOnline: ConnectivityResult;
}

/** The kinds of one NetInfo state (NetInfo reports one medium at a time). */
export function resultsOf(state: NetInfoState, options: NetInfoMappingOptions): ConnectivityResult[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.vpn:
      // Reported in place of the medium it runs over; it only counts while up.
      return state.isConnected === true ? ['vpn'] : ['none'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    case NetInfoStateType.none:
      return ['none'];
    case NetInfoStateType.unknown:
      return state.isConnected === true ? [options.unknownMediumWhenOnline] : ['none'];
    default:
      return state.isConnected === true ? [options.unknownMediumWhenOnline] : ['other'];
  }
}

/** The connectivity monitor over @react-native-community/netinfo. */
export class NetInfoConnectivity implements Connectivity {
  constructor(private readonly options: NetInfoMappingOptions = { unknownMediumWhenOnline: 'other' }) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return resultsOf(await NetInfo.fetch(), this.options);
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    return NetInfo.addEventListener((state) => listener(resultsOf(state, this.options)));
  }
}
