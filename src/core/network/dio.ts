/**
 * The HTTP client object with its interceptor chain: every request passes
 * each interceptor's request step in order; an answer that counts as
 * success passes their response steps; a failure passes their error steps,
 * and an error step may answer the request instead (a replay after a token
 * renewal) or hand on another error.
 */
import { DioException } from './dio_exception';
import { type DioResponse, type HttpEngine, HttpTransport, toDioException } from './http_transport';
import { defaultHttpEngine } from './http_engine';
import { isSuccessStatus, type Options, type RequestOptions, setHeader } from './request_options';

export interface Interceptor {
  /** May change the request in place; must not throw. */
  onRequest?(options: RequestOptions): Promise<void> | void;
  onResponse?(response: DioResponse<unknown>, options: RequestOptions): Promise<void> | void;
  /** The answer that settles the request, or the error to hand on. */
  onError?(error: DioException): Promise<DioResponse<unknown> | DioException> | DioResponse<unknown> | DioException;
}

export interface BaseOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
  headers: Record<string, string>;
  validateStatus?: (status: number) => boolean;
}

export interface RequestArgs {
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  options?: Options;
}

export class Dio {
  readonly interceptors: Interceptor[] = [];
  private readonly transport: HttpTransport;

  constructor(
    readonly baseOptions: BaseOptions,
    engine: HttpEngine = defaultHttpEngine,
  ) {
    this.transport = new HttpTransport(engine);
  }

  get<T = unknown>(path: string, args: Omit<RequestArgs, 'data'> = {}): Promise<DioResponse<T>> {
    return this.request<T>('GET', path, args);
  }

  post<T = unknown>(path: string, args: RequestArgs = {}): Promise<DioResponse<T>> {
    return this.request<T>('POST', path, args);
  }

  async request<T = unknown>(method: string, path: string, args: RequestArgs = {}): Promise<DioResponse<T>> {
    const options = this.optionsFor(method, path, args);
    let response: DioResponse<unknown>;
    try {
      for (const interceptor of this.interceptors) await interceptor.onRequest?.(options);
      response = await this.transport.send<unknown>(options);
    } catch (e) {
      const settled = await this.handleError(toDioException(e, options));
      return settled as DioResponse<T>;
    }
    try {
      for (const interceptor of this.interceptors) await interceptor.onResponse?.(response, options);
    } catch (e) {
      throw toDioException(e, options);
    }
    return response as DioResponse<T>;
  }

  /** Each error step in order; the first that answers settles the request. */
  private async handleError(error: DioException): Promise<DioResponse<unknown>> {
    let current = error;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      let outcome: DioResponse<unknown> | DioException;
      try {
        outcome = await interceptor.onError(current);
      } catch (e) {
        outcome = toDioException(e, current.requestOptions);
      }
      if (!(outcome instanceof DioException)) return outcome;
      current = outcome;
    }
    throw current;
  }

  private optionsFor(method: string, path: string, args: RequestArgs): RequestOptions {
    const base = this.baseOptions;
    const headers = { ...base.headers };
    for (const [name, value] of Object.entries(args.options?.headers ?? {})) setHeader(headers, name, value);
    if (args.options?.contentType !== undefined) setHeader(headers, 'Content-Type', args.options.contentType);
    return {
      method: method.toUpperCase(),
      path,
      baseUrl: base.baseUrl,
      headers,
      queryParameters: { ...(args.queryParameters ?? {}) },
      data: args.data,
      connectTimeoutMs: base.connectTimeoutMs,
      receiveTimeoutMs: base.receiveTimeoutMs,
      sendTimeoutMs: base.sendTimeoutMs,
      validateStatus: base.validateStatus ?? isSuccessStatus,
      signal: args.options?.signal,
      responseType: args.options?.responseType,
    };
  }
}
