import { parseLocation, type RouteLocation } from './route_location';
import { matchRoute, type RoutePattern } from './route_matcher';

/** What the redirect knows of the session at the moment of a navigation. */
export interface AuthView {
  readonly isAuthenticated: boolean;
  /** The signed-in user's id while signed in. */
  readonly userId?: string;
}

export const SIGNED_OUT_PATHS: readonly string[] = ['/', '/login'];

const HOME_PATH = /^\/dashboard\/([^/]+)$/;

/**
 * Where a navigation to `location` must go instead, or null. Signed out, only
 * "/" and "/login" are shown; signed in, the home path of another user
 * becomes the signed-in user's own.
 */
export function redirectFor(location: RouteLocation, auth: AuthView): string | null {
  if (!auth.isAuthenticated) {
    return SIGNED_OUT_PATHS.includes(location.path) ? null : '/login';
  }
  const home = HOME_PATH.exec(location.path);
  if (home && auth.userId) {
    const own = `/dashboard/${encodeURIComponent(auth.userId)}`;
    if (location.path !== own && safeDecode(home[1]) !== auth.userId) return own;
  }
  return null;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A location after the redirect and the match: a route's page or the error page. */
export type ResolvedPage<R extends RoutePattern> =
  | {
      readonly kind: 'route';
      readonly location: RouteLocation;
      readonly route: R;
      readonly pathParameters: Readonly<Record<string, string>>;
      readonly extra: unknown;
    }
  | {
      readonly kind: 'error';
      readonly location: RouteLocation;
      readonly error: string;
      readonly extra: unknown;
    };

export const MAX_REDIRECTS = 5;

/**
 * Runs the redirect until it settles (at most five times), then matches the
 * table. The redirect runs for locations that match no route as well.
 */
export function resolveLocation<R extends RoutePattern>(
  raw: string,
  extra: unknown,
  routes: readonly R[],
  redirect: (location: RouteLocation) => string | null,
): ResolvedPage<R> {
  let location = parseLocation(raw);
  const visited = [location.uri];
  for (;;) {
    const target = redirect(location);
    if (target === null) break;
    const next = parseLocation(target);
    if (next.uri === location.uri) break;
    if (visited.includes(next.uri) || visited.length > MAX_REDIRECTS) {
      return {
        kind: 'error',
        location,
        error: `redirect loop detected ${[...visited, next.uri].join(' => ')}`,
        extra,
      };
    }
    visited.push(next.uri);
    location = next;
  }
  const match = matchRoute(routes, location.path);
  if (!match) {
    return { kind: 'error', location, error: `no routes for location: ${location.uri}`, extra };
  }
  return { kind: 'route', location, route: match.route, pathParameters: match.pathParameters, extra };
}
