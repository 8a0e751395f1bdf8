/**
 * The network-connectivity monitor: which kinds of connection the device
 * reports now, and a stream of the list on each change.
 */
export type ConnectivityResult = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The current connection kinds; ['none'] when there is none. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Delivers the list on every change; returns the function that stops it. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}
