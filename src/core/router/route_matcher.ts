import { decodePathSegment } from './route_location';

/** The part of a route that matching needs. */
export interface RoutePattern {
  readonly name: string;
  /** A path; a segment written ":name" is a parameter, never empty. */
  readonly path: string;
}

export interface RouteMatch<R extends RoutePattern> {
  readonly route: R;
  readonly pathParameters: Readonly<Record<string, string>>;
}

function segmentsOf(path: string): string[] {
  return path.split('/').slice(1);
}

function matchOne(pattern: string, path: string): Record<string, string> | null {
  const want = segmentsOf(pattern);
  const have = segmentsOf(path);
  if (pattern === '/') return path === '/' ? {} : null;
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const w = want[i];
    const h = have[i];
    if (w.startsWith(':')) {
      if (h === '') return null;
      params[w.slice(1)] = decodePathSegment(h);
    } else if (w !== h) {
      return null;
    }
  }
  return params;
}

/** The first route of the table whose path matches, in table order. */
export function matchRoute<R extends RoutePattern>(routes: readonly R[], path: string): RouteMatch<R> | null {
  for (const route of routes) {
    const params = matchOne(route.path, path);
    if (params) return { route, pathParameters: params };
  }
  return null;
}
