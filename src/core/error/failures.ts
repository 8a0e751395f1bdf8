import { redactLine } from '@/core/utils/logger';

/**
 * The error value that repositories return; compared by kind, message and
 * status. Its message is what screens show, and it often quotes a server:
 * it goes through the same redaction as a log line, so a token or password
 * that a server repeats in its answer never reaches the screen.
 */
export abstract class Failure {
  readonly message: string;
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    this.message = redactLine(message);
    this.statusCode = statusCode;
  }

  /** Spelled out per kind: minified builds rename classes. */
  abstract readonly kind: string;

  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.constructor === this.constructor &&
      other.message === this.message &&
      other.statusCode === this.statusCode
    );
  }

  toString(): string {
    return `${this.kind}(${this.message}${this.statusCode === undefined ? '' : `, ${this.statusCode}`})`;
  }
}

export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure';
}
export class NetworkFailure extends Failure {
  readonly kind = 'NetworkFailure';
}
export class AuthFailure extends Failure {
  readonly kind = 'AuthFailure';
}
export class CacheFailure extends Failure {
  readonly kind = 'CacheFailure';
}
export class TimeoutFailure extends Failure {
  readonly kind = 'TimeoutFailure';
}
export class ConnectionFailure extends Failure {
  readonly kind = 'ConnectionFailure';
}
export class UnauthorizedFailure extends Failure {
  readonly kind = 'UnauthorizedFailure';
}
export class ValidationFailure extends Failure {
  readonly kind = 'ValidationFailure';
}
