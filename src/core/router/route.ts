import type React from 'react';

import { parseIntStrict } from '@/core/utils/parse';

import type { AppNavigation } from './navigation';
import type { RouteLocation } from './route_location';
import type { RoutePattern } from './route_matcher';

/** What a route's builder reads from the current location. */
export interface RouteState {
  readonly location: RouteLocation;
  readonly pathParameters: Readonly<Record<string, string>>;
  /** The object handed over with the navigation, if any. */
  readonly extra: unknown;
}

/** A page cannot be built from this location; the error page shows the message. */
export class RouteInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteInputError';
  }
}

/**
 * A screen's code could not be fetched (the browser was offline, say): its
 * page shows the error page, and the next visit fetches again. The message
 * is what the page shows; the fetch's own error stays in `reason`.
 */
export class ScreenCodeUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super("the screen's code could not be fetched");
    this.name = 'ScreenCodeUnavailableError';
  }
}

/** A query value, or the empty text when it is missing. */
export function queryText(state: RouteState, key: string): string {
  return state.location.queryParameters[key] ?? '';
}

/** A query value, or undefined when it is missing. */
export function queryOptional(state: RouteState, key: string): string | undefined {
  return state.location.queryParameters[key];
}

/** A whole number from a query value: a missing value reads as "0", one that does not parse gives 0. */
export function readWholeNumber(text: string | undefined): number {
  return parseIntStrict(text ?? '0') ?? 0;
}

/** The object handed over with the navigation, which the page cannot do without. */
export function requireExtra<T>(state: RouteState, isExpected: (value: unknown) => value is T, what: string): T {
  if (!isExpected(state.extra)) {
    throw new RouteInputError(`${state.location.path} needs ${what}, and none was handed over`);
  }
  return state.extra;
}

/** One entry of the route table. `build` may throw `RouteInputError`. */
export interface AppRoute extends RoutePattern {
  build(state: RouteState, navigation: AppNavigation): React.ReactElement;
}

/**
 * The route table, the redirect and the error page. The redirect's context is
 * whatever the app hands the view (the engine never looks into it), so the
 * engine stays free of the holders the redirect consults.
 */
export interface RouterConfig<Context = unknown> {
  readonly routes: readonly AppRoute[];
  redirect(context: Context, location: RouteLocation): string | null;
  errorBuilder(error: string): React.ReactElement;
}
