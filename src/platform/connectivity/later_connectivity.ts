import { describeError, log } from '@/core/utils/logger';

import type { Connectivity, ConnectivityResult } from './connectivity_types';

interface Waiting {
  listener: (results: ConnectivityResult[]) => void;
  stop?: () => void;
}

/**
 * A monitor whose code is fetched at its first use (the browser's first
 * screen is drawn without it). The code is fetched from the app's own
 * origin, so when it cannot be fetched (the browser is offline, say) there
 * is no connection to speak of: a check answers none rather than throw, and
 * the next use fetches again. A listener given before the code has come
 * starts hearing once any use has fetched it.
 */
export class LaterConnectivity implements Connectivity {
  private monitor: Promise<Connectivity> | undefined;
  private readonly waiting = new Set<Waiting>();

  constructor(private readonly load: () => Promise<Connectivity>) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    let monitor: Connectivity;
    try {
      monitor = await this.monitorNow();
    } catch {
      return ['none'];
    }
    return monitor.checkConnectivity();
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const entry: Waiting = { listener };
    this.waiting.add(entry);
    this.monitorNow().then(
      (monitor) => this.attachWaiting(monitor),
      () => undefined,
    );
    return () => {
      this.waiting.delete(entry);
      entry.stop?.();
    };
  }

  /** Listeners given while an earlier fetch failed hear from the first fetch that works. */
  private attachWaiting(monitor: Connectivity): void {
    for (const entry of this.waiting) entry.stop ??= monitor.onConnectivityChanged(entry.listener);
  }

  private monitorNow(): Promise<Connectivity> {
    this.monitor ??= this.load().then(
      (monitor) => {
        this.attachWaiting(monitor);
        return monitor;
      },
      (e: unknown) => {
        log(`⚠️ Connectivity: the monitor's code could not be fetched, counting as offline: ${describeError(e)}`);
        this.monitor = undefined;
        throw e;
      },
    );
    return this.monitor;
  }
}
