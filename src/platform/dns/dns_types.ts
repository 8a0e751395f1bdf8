/**
 * A host-name lookup for the reachability probe of the connectivity chip.
 * An answer is a list of addresses; the probe counts the network as online
 * when the first one has raw bytes.
 */
export interface InternetAddress {
  /** The address in text form (or the host name where the platform does not expose the address). */
  readonly address: string;
  readonly rawAddress: Uint8Array;
}

export interface HostLookup {
  /** Resolves the name; fails when it cannot be resolved or reached. */
  lookup(host: string): Promise<InternetAddress[]>;
}

/**
 * The public host whose name always resolves while the internet is
 * reachable; a setting (EXPO_PUBLIC_REACHABILITY_HOST), "google.com" when not set.
 */
export function configuredProbeHost(): string {
  const fromEnv = process.env.EXPO_PUBLIC_REACHABILITY_HOST;
  return fromEnv && fromEnv.trim() !== '' ? fromEnv.trim() : 'google.com';
}

/** The raw bytes of a dotted IPv4 or a colon IPv6 address text; empty when it is neither. */
export function rawAddressOf(text: string): Uint8Array {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const parts = v4.slice(1).map(Number);
    return parts.every((p) => p <= 255) ? Uint8Array.from(parts) : new Uint8Array(0);
  }
  if (!text.includes(':')) return new Uint8Array(0);
  const [head, tail = ''] = text.split('::');
  const groups = (s: string) => (s === '' ? [] : s.split(':'));
  const h = groups(head);
  const t = text.includes('::') ? groups(tail) : [];
  const missing = 8 - h.length - t.length;
  if (missing < 0 || (!text.includes('::') && missing !== 0)) return new Uint8Array(0);
  const all = [...h, ...Array(missing).fill('0'), ...t];
  if (!all.every((g) => /^[0-9a-fA-F]{1,4}$/.test(g))) return new Uint8Array(0);
  const out = new Uint8Array(16);
  all.forEach((g, i) => {
    const v = parseInt(g, 16);
    out[i * 2] = v >> 8;
    out[i * 2 + 1] = v & 0xff;
  });
  return out;
}
