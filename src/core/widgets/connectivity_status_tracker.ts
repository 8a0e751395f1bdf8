/**
 * What the connectivity chip shows, worked out from the connectivity monitor
 * and a delayed reachability probe:
 * - none reported: `offline` at once;
 * - anything else: `connecting`, and 2 s after the last change a name lookup
 *   (bounded by 3 s) decides between `online` and `connecting`;
 * - a failed lookup gives `offline` only while the last type is none.
 *
 * Answers that arrive after a newer connectivity report are dropped (the
 * first check included), so the chip never shows "Online" while the last
 * reported connection is none.
 */
import { describeError, log } from '@/core/utils/logger';
import type { ConnectivityResult } from '@/platform/connectivity/connectivity_types';
import type { HostLookup } from '@/platform/dns/dns_types';

export type NetworkStatus = 'online' | 'connecting' | 'offline';

/** Connection kinds of the platform's monitor; "none" means no connection. */
export type ConnectionKind = ConnectivityResult;

/** What the chip needs of the connectivity monitor (`Connectivity` of the platform layer fits). */
export interface ConnectivityMonitor {
  checkConnectivity(): Promise<readonly ConnectionKind[]>;
  onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

export const PROBE_DELAY_MS = 2000;
export const LOOKUP_TIMEOUT_MS = 3000;

export class ConnectivityStatusTracker {
  status: NetworkStatus = 'offline';
  lastConnection: ConnectionKind = 'none';

  private unsubscribe: (() => void) | undefined;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts applied reports; an answer started under an older count is stale. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly monitor: ConnectivityMonitor,
    private readonly lookup: HostLookup,
    private readonly probeHost: string,
    private readonly onStatus: (status: NetworkStatus) => void,
  ) {}

  start(): void {
    void this.initConnectivity();
    this.unsubscribe = this.monitor.onConnectivityChanged((kinds) => {
      if (this.disposed || kinds.length === 0) return;
      this.updateConnectionStatus(kinds[0]);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (this.probeTimer !== undefined) clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
  }

  private async initConnectivity(): Promise<void> {
    const asked = this.generation;
    let kind: ConnectionKind = 'none';
    try {
      const kinds = await this.monitor.checkConnectivity();
      kind = kinds[0] ?? 'none';
    } catch (error) {
      log(`Could not check connectivity status: ${describeError(error)}`);
    }
    if (this.disposed || asked !== this.generation) return;
    this.updateConnectionStatus(kind);
  }

  private updateConnectionStatus(kind: ConnectionKind): void {
    this.generation++;
    this.lastConnection = kind;
    if (kind === 'none') {
      if (this.probeTimer !== undefined) clearTimeout(this.probeTimer);
      this.probeTimer = undefined;
      this.setStatus('offline');
      return;
    }
    this.testNetworkQuality();
  }

  private testNetworkQuality(): void {
    this.setStatus('connecting');
    if (this.probeTimer !== undefined) clearTimeout(this.probeTimer);
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      void this.probe();
    }, PROBE_DELAY_MS);
  }

  private async probe(): Promise<void> {
    const asked = this.generation;
    let next: NetworkStatus;
    try {
      const addresses = await withTimeout(this.lookup.lookup(this.probeHost), LOOKUP_TIMEOUT_MS);
      next = addresses.length > 0 && addresses[0].rawAddress.length > 0 ? 'online' : 'connecting';
    } catch {
      next = this.lastConnection === 'none' ? 'offline' : 'connecting';
    }
    if (this.disposed || asked !== this.generation) return;
    this.setStatus(next);
  }

  private setStatus(status: NetworkStatus): void {
    if (this.status === status) return;
    this.status = status;
    this.onStatus(status);
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Lookup timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
