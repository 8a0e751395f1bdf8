import type { Failure } from './failures';

/** Two-sided outcome of every repository operation and use case. */
export type Result<T> =
  | { readonly isSuccess: false; readonly failure: Failure }
  | { readonly isSuccess: true; readonly value: T };

export function failure<T = never>(f: Failure): Result<T> {
  return Object.freeze({ isSuccess: false as const, failure: f });
}

export function success<T>(value: T): Result<T>;
export function success(): Result<void>;
export function success<T>(value?: T): Result<T> {
  return Object.freeze({ isSuccess: true as const, value: value as T });
}

/** Branches on the side: exactly one of the two handlers runs. */
export function fold<T, R>(
  result: Result<T>,
  onFailure: (f: Failure) => R,
  onSuccess: (value: T) => R,
): R {
  return result.isSuccess ? onSuccess(result.value) : onFailure(result.failure);
}
