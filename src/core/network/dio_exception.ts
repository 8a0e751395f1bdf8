/**
 * The transport error: every failure of a request through the HTTP client
 * reaches its caller as a `DioException`. Remote data sources turn it into
 * the exceptions of the error model by themselves.
 */
import type { RequestOptions } from './request_options';

/** The kinds of transport error, in the order callers switch over them. */
export type DioExceptionType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** The answer that came with the error, when one came. */
export interface DioErrorResponse {
  readonly statusCode?: number;
  /** The decoded body (a JSON value, or the text when it was not JSON); null when empty. */
  readonly data: unknown;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  /** The address that answered, after any redirect, when the platform tells it. */
  readonly realUri?: string;
}

export interface DioExceptionInit {
  type: DioExceptionType;
  message: string;
  requestOptions: RequestOptions;
  response?: DioErrorResponse;
  /** The underlying error, if any; never logged as a whole. */
  error?: unknown;
}

export class DioException extends Error {
  override readonly name = 'DioException';
  readonly type: DioExceptionType;
  readonly response?: DioErrorResponse;
  /** The request as it was sent, headers included: never write it to a log line as a whole. */
  readonly requestOptions: RequestOptions;
  readonly error?: unknown;

  constructor(init: DioExceptionInit) {
    super(init.message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.type = init.type;
    this.response = init.response;
    this.requestOptions = init.requestOptions;
    this.error = init.error;
  }

  /** Kind, status, method and path, and the message: nothing that could hold a token. */
  override toString(): string {
    const status = this.response?.statusCode;
    const parts = [`DioException [${this.type}]: ${this.message}`];
    if (status !== undefined) parts.push(`(status ${status})`);
    parts.push(`${this.requestOptions.method} ${this.requestOptions.path}`);
    return parts.join(' ');
  }
}
