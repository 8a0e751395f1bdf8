/**
 * A location as the router reads it: the path without its query, and the
 * query parameters decoded by the URI rules ("%20" and "+" both give a blank).
 */
export interface RouteLocation {
  /** Path and query as navigated to, after the path rules below. */
  readonly uri: string;
  /** The path, still encoded; an empty path counts as "/" and a trailing "/" is dropped. */
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, string>>;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A lone "%" is not an escape; keep the text as written.
    return text;
  }
}

export function decodeQueryComponent(text: string): string {
  return decodeComponent(text.replace(/\+/g, ' '));
}

export function decodePathSegment(text: string): string {
  return decodeComponent(text);
}

export function normalizePath(path: string): string {
  let p = path;
  if (p === '') return '/';
  if (!p.startsWith('/')) p = `/${p}`;
  if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (query === '') return out;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(part.slice(eq + 1));
    // A key given twice keeps its last value.
    out[key] = value;
  }
  return out;
}

export function parseLocation(raw: string): RouteLocation {
  const hash = raw.indexOf('#');
  const withoutFragment = hash < 0 ? raw : raw.slice(0, hash);
  const q = withoutFragment.indexOf('?');
  const rawPath = q < 0 ? withoutFragment : withoutFragment.slice(0, q);
  const query = q < 0 ? '' : withoutFragment.slice(q + 1);
  const path = normalizePath(rawPath);
  return {
    uri: query === '' ? path : `${path}?${query}`,
    path,
    queryParameters: parseQuery(query),
  };
}
