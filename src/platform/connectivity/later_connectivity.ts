import { describeError, log } from '@/core/utils/logger';

import type { Connectivity, ConnectivityResult } from './connectivity_types';

/**
 * A monitor whose code is fetched at its first use (the browser's first
 * screen is drawn without it). A listener given before the code has come
 * starts hearing once it has; a fetch that failed is tried again at the
 * next use.
 */
export class LaterConnectivity implements Connectivity {
  private monitor: Promise<Connectivity> | undefined;

  constructor(private readonly load: () => Promise<Connectivity>) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return (await this.monitorNow()).checkConnectivity();
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.monitorNow().then(
      (monitor) => {
        if (!stopped) stop = monitor.onConnectivityChanged(listener);
      },
      (e: unknown) => log(`⚠️ Connectivity: the monitor could not be loaded: ${describeError(e)}`),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private monitorNow(): Promise<Connectivity> {
    this.monitor ??= this.load().catch((e: unknown) => {
      this.monitor = undefined;
      throw e;
    });
    return this.monitor;
  }
}
