/**
 * The one HTTP client of the application: base "/api/v1" of the configured
 * origin, 30 s time-outs, JSON headers, only 2xx answers count as success,
 * and the chain of the logging interceptor and the `AuthInterceptor`. It
 * adds no error mapping: every failure reaches the caller as a
 * `DioException`, which each remote data source maps by itself.
 */
import * as config from '@/core/config/app_config';
import { sessionEvents as defaultSessionEvents } from '@/core/services/session_events';
import { log } from '@/core/utils/logger';

import { AuthInterceptor, type SessionClearedNotifier } from './auth_interceptor';
import { type BaseOptions, Dio } from './dio';
import { type DioResponse, type HttpEngine } from './http_transport';
import { defaultHttpEngine } from './http_engine';
import { LoggingInterceptor } from './logging_interceptor';
import type { MultipartForm } from './multipart_form';
import { isSuccessStatus, type Options } from './request_options';
import { NO_SESSION, type SessionPort } from './session_port';

export type { DioResponse, HttpEngine } from './http_transport';
export type { Options, RequestOptions } from './request_options';
export type { Interceptor } from './dio';
export { Dio } from './dio';

export interface DioClientOptions {
  /**
   * The session, fetched at every step (the auth feature's session store
   * in the container). Without one, requests go out without a token and a
   * 401 clears nothing.
   */
  sessionStore?: () => SessionPort;
  sessionEvents?: SessionClearedNotifier;
  /** The origin followed by "/api/v1"; `apiBaseUrl` of the app config by default. */
  baseUrl?: string;
  /** Axios by default; tests pass the Node build with its http adapter. */
  engine?: HttpEngine;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
}

export class DioClient {
  /** The configured client object; its requests pass the same interceptors. */
  readonly dio: Dio;

  constructor(options: DioClientOptions = {}) {
    const base = DioClient._getBaseOptions(options);
    const engine = options.engine ?? defaultHttpEngine;
    this.dio = new Dio(base, engine);
    this._setupInterceptors(options, base, engine);
  }

  static _getBaseOptions(options: DioClientOptions = {}): BaseOptions {
    return {
      baseUrl: options.baseUrl ?? config.apiBaseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? config.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? config.receiveTimeoutMs,
      sendTimeoutMs: options.sendTimeoutMs ?? config.sendTimeoutMs,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      validateStatus: isSuccessStatus,
    };
  }

  private _setupInterceptors(options: DioClientOptions, base: BaseOptions, engine: HttpEngine): void {
    this.dio.interceptors.push(new LoggingInterceptor());
    this.dio.interceptors.push(
      new AuthInterceptor({
        sessionStore: options.sessionStore ?? (() => NO_SESSION),
        sessionEvents: options.sessionEvents ?? defaultSessionEvents,
        baseUrl: base.baseUrl,
        engine,
        connectTimeoutMs: base.connectTimeoutMs,
        receiveTimeoutMs: base.receiveTimeoutMs,
      }),
    );
    log('✅ AuthInterceptor added successfully');
  }

  get<T = unknown>(path: string, args: { queryParameters?: Record<string, unknown> } = {}): Promise<DioResponse<T>> {
    return this.dio.get<T>(path, { queryParameters: args.queryParameters });
  }

  post<T = unknown>(
    path: string,
    args: { data?: unknown; options?: Options; queryParameters?: Record<string, unknown> } = {},
  ): Promise<DioResponse<T>> {
    return this.dio.post<T>(path, args);
  }

  postFormData<T = unknown>(path: string, form: MultipartForm, options?: Options): Promise<DioResponse<T>> {
    return this.dio.post<T>(path, { data: form, options });
  }
}
