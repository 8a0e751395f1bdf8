/**
 * Sends one `RequestOptions` through axios and gives a `DioResponse` or
 * throws a `DioException`. It has no interceptors: the chain lives in `Dio`,
 * and replays and renewals use a transport of their own.
 */
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, CreateAxiosDefaults } from 'axios';

import { defaultHttpEngine } from './http_engine';
import { DioException, type DioErrorResponse, type DioExceptionType } from './dio_exception';
import { HttpCodeUnavailableError } from './later_http_engine';
import { MultipartForm } from './multipart_form';
import { TransferClock } from './transfer_clock';
import { headerValue, type RequestOptions, setHeader } from './request_options';

/** The answer of a request that counted as success. */
export interface DioResponse<T = unknown> {
  statusCode: number;
  /** The decoded body (a JSON value, or the text when it was not JSON or the request asked for plain); null when empty. */
  data: T;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The reason phrase ("OK", "Created"); empty when the platform gives none. */
  statusMessage?: string;
  /** The address that answered, after any redirect, when the platform tells it. */
  realUri?: string;
}

/**
 * What makes axios instances: axios itself (`http_engine.ts`), or in tests
 * its Node build with the http adapter. Only `request` is used.
 */
export interface HttpEngine {
  create(config?: CreateAxiosDefaults): Pick<AxiosInstance, 'request'>;
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The URL a request goes to, resolved the way axios resolves it. */
export function resolveRequestUrl(baseUrl: string, path: string): string {
  if (ABSOLUTE_URL.test(path) || baseUrl === '') return path;
  if (path === '') return baseUrl;
  return `${baseUrl.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
}

const DOT = new Set(['.', '%2e']);
const DOT_DOT = new Set(['..', '.%2e', '%2e.', '%2e%2e']);

/**
 * The address the way the HTTP stack will send it (WHATWG URL rules, which
 * browsers, Node and OkHttp share for http and https): tabs and line breaks
 * dropped, backslashes taken as slashes, dot segments (also written ".%2e",
 * "%2e.") resolved, host in lower case, the default port left out. Null for
 * anything else, and for an address with credentials before the host, which
 * never counts as ours.
 */
export function normaliseHttpUrl(url: string): { origin: string; path: string } | null {
  const text = url.trim().replace(/[\t\n\r]/g, '');
  const scheme = /^(https?):/i.exec(text);
  if (!scheme) return null;
  const protocol = scheme[1].toLowerCase();
  const rest = text.slice(scheme[0].length).replace(/^[/\\]+/, '');
  const authorityEnd = rest.search(/[/\\?#]/);
  const authority = (authorityEnd < 0 ? rest : rest.slice(0, authorityEnd)).toLowerCase();
  if (authority === '' || authority.includes('@')) return null;
  const defaultPort = protocol === 'https' ? ':443' : ':80';
  const host = authority.endsWith(defaultPort) ? authority.slice(0, -defaultPort.length) : authority;
  const afterAuthority = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  const rawPath = afterAuthority.split(/[?#]/, 1)[0].replace(/\\/g, '/');
  const out: string[] = [];
  const segments = rawPath.split('/').slice(1);
  segments.forEach((segment, i) => {
    const lower = segment.toLowerCase();
    const last = i === segments.length - 1;
    if (DOT.has(lower)) {
      if (last) out.push('');
    } else if (DOT_DOT.has(lower)) {
      out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return { origin: `${protocol}://${host}`, path: `/${out.join('/')}` };
}

/**
 * Whether `url` lies under `baseUrl` once both are normalised the way the
 * HTTP stack sends them: the same scheme, host and port, and a path at or
 * below the base path.
 */
export function isUnderBase(url: string, baseUrl: string): boolean {
  const target = normaliseHttpUrl(url);
  const base = normaliseHttpUrl(baseUrl);
  if (target === null || base === null || target.origin !== base.origin) return false;
  const basePath = base.path.replace(/\/+$/, '');
  return target.path === basePath || target.path === `${basePath}/` || target.path.startsWith(`${basePath}/`);
}

function flattenHeaders(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw === null || typeof raw !== 'object') return out;
  const source =
    typeof (raw as { toJSON?: unknown }).toJSON === 'function'
      ? ((raw as { toJSON: () => Record<string, unknown> }).toJSON() as Record<string, unknown>)
      : (raw as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** An empty body is no body. */
function normaliseBody(data: unknown): unknown {
  return data === '' || data === undefined ? null : data;
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Where the answer came from: the browser's and React Native's XHR tell it, and Node's redirect follower. */
function realUriOf(response: AxiosResponse | undefined): string | undefined {
  const request = response?.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const url = request?.responseURL ?? request?.res?.responseUrl;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** Node's redirect follower: the bearer stays with the request it was given to, never a redirect's target. */
function dropAuthorization(options: Record<string, unknown>): void {
  const headers = options.headers;
  if (headers === null || typeof headers !== 'object') return;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'authorization') delete (headers as Record<string, unknown>)[name];
  }
}

interface AxiosLikeError {
  isAxiosError?: boolean;
  code?: string;
  message?: string;
  response?: AxiosResponse;
  cause?: { code?: string };
}

/** Time-outs are the transfer clock's; one axios reports itself would be a slow answer. */
function kindOf(e: AxiosLikeError): DioExceptionType {
  if (e.response) return 'badResponse';
  const code = e.code ?? e.cause?.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'receiveTimeout';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  return 'unknown';
}

export function toDioException(error: unknown, options: RequestOptions): DioException {
  if (error instanceof DioException) return error;
  if (error instanceof HttpCodeUnavailableError) {
    return new DioException({ type: 'connectionError', message: error.message, requestOptions: options, error });
  }
  const e = (typeof error === 'object' && error !== null ? error : {}) as AxiosLikeError;
  if (e.isAxiosError) {
    const type = kindOf(e);
    const response: DioErrorResponse | undefined = e.response
      ? {
          statusCode: e.response.status,
          data: normaliseBody(e.response.data),
          headers: flattenHeaders(e.response.headers),
          realUri: realUriOf(e.response),
        }
      : undefined;
    return new DioException({ type, message: e.message || type, requestOptions: options, response, error });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new DioException({ type: 'unknown', message, requestOptions: options, error });
}

export class HttpTransport {
  private readonly instance: Pick<AxiosInstance, 'request'>;

  constructor(engine: HttpEngine = defaultHttpEngine) {
    this.instance = engine.create();
  }

  async send<T>(options: RequestOptions): Promise<DioResponse<T>> {
    let config: AxiosRequestConfig;
    try {
      config = await this.configFor(options);
    } catch (e) {
      // An unreadable upload file, for instance.
      throw toDioException(e, options);
    }
    const hasBody = config.data !== undefined && config.data !== null;
    const clock = new TransferClock(options, hasBody, options.signal);
    config.signal = clock.signal;
    config.onUploadProgress = (e) => clock.uploaded({ loaded: e.loaded, total: e.total });
    config.onDownloadProgress = () => clock.downloaded();
    try {
      const response = await this.instance.request(config);
      return {
        statusCode: response.status,
        data: normaliseBody(response.data) as T,
        headers: flattenHeaders(response.headers),
        statusMessage: typeof response.statusText === 'string' ? response.statusText : '',
        realUri: realUriOf(response),
      };
    } catch (e) {
      const expired = clock.expired;
      if (expired) {
        throw new DioException({
          type: expired.kind,
          message: `timeout of ${expired.limitMs}ms exceeded`,
          requestOptions: options,
          error: e,
        });
      }
      throw toDioException(e, options);
    } finally {
      clock.stop();
    }
  }

  private async configFor(options: RequestOptions): Promise<AxiosRequestConfig> {
    const headers = { ...options.headers };
    let data = options.data;
    if (data instanceof MultipartForm) {
      // A fresh platform form for every send, so a replay sends the files again.
      data = await data.toFormData();
      const type = headerValue(headers, 'Content-Type');
      if (type === undefined || /^application\/json/i.test(type)) setHeader(headers, 'Content-Type', 'multipart/form-data');
    }
    return {
      url: resolveRequestUrl(options.baseUrl, options.path),
      method: options.method,
      headers,
      params: options.queryParameters,
      paramsSerializer: { indexes: null },
      data,
      // Axios would measure one limit over the whole request; the transfer clock measures each phase.
      timeout: 0,
      validateStatus: options.validateStatus,
      // Axios reads "text" as: no decoding, whatever the content type.
      responseType: options.responseType === 'plain' ? 'text' : 'json',
      signal: options.signal,
      beforeRedirect: dropAuthorization,
    };
  }
}
