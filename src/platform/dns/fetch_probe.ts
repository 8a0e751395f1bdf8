import type { InternetAddress } from './dns_types';

/**
 * React Native and the browser have no name-lookup API; a HEAD request to the
 * host stands in for one: any answer means the name resolved and the host
 * was reached. The resolved address is not visible to a fetch, so the answer
 * carries the host name with a one-byte marker as its raw address.
 */
export async function probeByFetch(url: string, init: RequestInit, timeoutMs: number): Promise<InternetAddress[]> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  const timer = setTimeout(() => controller?.abort(), timeoutMs);
  try {
    await fetch(url, { ...init, method: 'HEAD', cache: 'no-store', signal: controller?.signal });
    return [{ address: new URL(url).host, rawAddress: Uint8Array.of(1) }];
  } finally {
    clearTimeout(timer);
  }
}
