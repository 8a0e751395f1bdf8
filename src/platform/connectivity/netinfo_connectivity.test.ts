import { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectivityResult } from './connectivity_types';
import { resultsOf } from './netinfo_connectivity';

const state = (type: NetInfoStateType, isConnected: boolean | null) => ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

describe('NetInfo states as connection kinds', () => {
  it.each<[NetInfoStateType, boolean | null, ConnectivityResult, ConnectivityResult]>([
    [NetInfoStateType.cellular, true, 'mobile', 'mobile'],
    [NetInfoStateType.wifi, true, 'wifi', 'wifi'],
    [NetInfoStateType.ethernet, true, 'ethernet', 'ethernet'],
    [NetInfoStateType.vpn, true, 'vpn', 'vpn'],
    [NetInfoStateType.vpn, null, 'none', 'none'],
    [NetInfoStateType.bluetooth, true, 'bluetooth', 'bluetooth'],
    [NetInfoStateType.wifi, false, 'none', 'none'],
    [NetInfoStateType.none, false, 'none', 'none'],
    [NetInfoStateType.unknown, null, 'none', 'none'],
    [NetInfoStateType.other, true, 'other', 'ethernet'],
    [NetInfoStateType.unknown, true, 'other', 'ethernet'],
  ])('%s (connected %s): %s on a phone, %s in a browser', (type, connected, phone, browser) => {
    expect(resultsOf(state(type, connected), { unknownMediumWhenOnline: 'other' })).toEqual([phone]);
    expect(resultsOf(state(type, connected), { unknownMediumWhenOnline: 'ethernet' })).toEqual([browser]);
  });
});
