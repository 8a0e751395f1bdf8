/**
 * Exceptions thrown by data sources. Repositories catch them and turn them
 * into failures; their text forms appear in diagnostics and in some messages.
 */
// Names are spelled out: minified builds rename classes, and the text forms
// (shown in diagnostics and some messages) must keep them.
abstract class AppException extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }

  abstract toString(): string;
}

abstract class StatusException extends AppException {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.statusCode = statusCode;
  }

  toString(): string {
    return `${this.name}: ${this.message} (Status: ${this.statusCode ?? 'null'})`;
  }
}

abstract class PlainException extends AppException {
  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class ServerException extends StatusException {
  override readonly name = 'ServerException';
}
export class UnauthorizedException extends StatusException {
  override readonly name = 'UnauthorizedException';
}
export class ForbiddenException extends StatusException {
  override readonly name = 'ForbiddenException';
}
export class NotFoundException extends StatusException {
  override readonly name = 'NotFoundException';
}

export class NetworkException extends PlainException {
  override readonly name = 'NetworkException';
}
export class ConnectionException extends PlainException {
  override readonly name = 'ConnectionException';
}
export class TimeoutException extends PlainException {
  override readonly name = 'TimeoutException';
}
export class CacheException extends PlainException {
  override readonly name = 'CacheException';
}
export class ValidationException extends PlainException {
  override readonly name = 'ValidationException';
}

/**
 * A failure with nothing more specific to say than its message; its text form
 * is "Exception: " followed by the message, the way such failures are shown.
 */
export class GeneralException extends PlainException {
  override readonly name = 'Exception';
}

export type { AppException };
