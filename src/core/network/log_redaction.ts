/**
 * What of a request or an answer may appear in a log line. Headers are
 * shown without "Authorization". Bodies are never shown for request data;
 * answer bodies of the session endpoints ("/auth/...") are hidden whole,
 * since sign-in and renewal answers carry the tokens; other answer bodies
 * are shown with every value under a key that names a token, a password, a
 * secret or an authorization replaced, in case a server echoes one back.
 * Every body that reaches a log line goes through `bodyForLog`.
 */
const HIDDEN = '[hidden]';
const SECRET_KEY = /token|password|secret|authori[sz]ation|cookie/i;

function mapText(entries: [string, string][]): string {
  return `{${entries.map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

/** The headers as a map text without the "Authorization" entry. */
export function headersForLog(headers: Record<string, string>): string {
  return mapText(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'));
}

/** Answer headers may carry cookies; those are hidden like tokens. */
export function responseHeadersForLog(headers: Record<string, string>): string {
  return mapText(
    Object.entries(headers).map(([name, value]): [string, string] => [name, /^(set-)?cookie$|^authorization$/i.test(name) ? HIDDEN : value]),
  );
}

export function isSessionPath(path: string): boolean {
  return path.includes('/auth/');
}

function scrub(value: unknown, depth: number): unknown {
  if (depth > 20) return HIDDEN;
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEY.test(k) ? HIDDEN : scrub(v, depth + 1);
    }
    return out;
  }
  return value;
}

/**
 * The one text of an answer body for a log line (see above): the session
 * endpoints' bodies hidden, values under secret keys hidden. Token values
 * themselves are hidden again by the logger, in whatever text they turn up,
 * and the logger cuts a long line (a proxy's error page, a big list).
 */
export function bodyForLog(path: string | undefined, body: unknown): string {
  if (path !== undefined && isSessionPath(path)) return HIDDEN;
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(scrub(body, 0)) ?? String(body);
  } catch {
    return HIDDEN;
  }
}

export function hasBody(body: unknown): boolean {
  return body !== null && body !== undefined && body !== '';
}
