import type { Result } from '../error/result';

/** One asynchronous call that hands its input to one repository operation. */
export interface UseCase<T, P> {
  call(params: P): Promise<Result<T>>;
}

/** The input of use cases that need none; all instances are interchangeable. */
export class NoParams {
  equals(other: unknown): boolean {
    return other instanceof NoParams;
  }
}
