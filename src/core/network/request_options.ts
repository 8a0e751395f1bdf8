/**
 * One request as the interceptors and the transport see it. Interceptors may
 * change the headers in place; a replay sends the same options again.
 */
export interface RequestOptions {
  /** Upper case: "GET", "POST". */
  method: string;
  /** As the caller gave it, relative to `baseUrl` (an absolute URL is sent as it is). */
  path: string;
  baseUrl: string;
  headers: Record<string, string>;
  queryParameters: Record<string, unknown>;
  /** A JSON value, a `MultipartForm`, or nothing. */
  data?: unknown;
  /** 0 means no limit. */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
  validateStatus: (status: number) => boolean;
  signal?: AbortSignal;
  /** "json" (the default): the body decoded; "plain": the body's text as it came. */
  responseType?: ResponseType;
}

export type ResponseType = 'json' | 'plain';

/** Per-request additions (the `options` of `post` and `postFormData`). */
export interface Options {
  headers?: Record<string, string>;
  /** Shorthand for the "Content-Type" header. */
  contentType?: string;
  signal?: AbortSignal;
  /** "plain" hands the body over as its text, for a reader that needs what decoding loses. */
  responseType?: ResponseType;
}

/** Only 2xx answers count as success. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The value of a header, whatever the case of its name. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) return headers[key];
  }
  return undefined;
}

/** Sets a header, replacing any entry of the same name in another case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

export function removeHeader(headers: Record<string, string>, name: string): void {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) delete headers[key];
  }
}

/** A copy that a replay can change without touching the original. */
export function copyRequestOptions(options: RequestOptions): RequestOptions {
  return { ...options, headers: { ...options.headers }, queryParameters: { ...options.queryParameters } };
}
