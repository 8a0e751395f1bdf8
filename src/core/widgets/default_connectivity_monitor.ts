/**
 * The platform's connectivity monitor for the chip, read through NetInfo.
 * Loaded on first use so that importing the chip never touches the native module.
 */
import type { ConnectionKind, ConnectivityMonitor } from './connectivity_status_tracker';

type NetInfoModule = typeof import('@react-native-community/netinfo');
type NetInfoState = import('@react-native-community/netinfo').NetInfoState;

function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    case 'none':
    case 'unknown':
      return ['none'];
    default:
      return ['other'];
  }
}

let monitor: ConnectivityMonitor | undefined;

export function defaultConnectivityMonitor(): ConnectivityMonitor {
  if (monitor) return monitor;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const NetInfo = (require('@react-native-community/netinfo') as NetInfoModule).default;
  monitor = {
    checkConnectivity: async () => kindsOf(await NetInfo.fetch()),
    onConnectivityChanged: (listener) => NetInfo.addEventListener((state) => listener(kindsOf(state))),
  };
  return monitor;
}
