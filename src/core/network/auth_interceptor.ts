/**
 * Adds the bearer token to every request under the API base except the two
 * sign-in calls, and turns a 401 answer of the API into one token renewal
 * followed by a replay of the refused request. While a renewal runs, further
 * requests refused with 401 park and are replayed after the renewing
 * request's own replay. A request that carried an older token than the one
 * stored now is replayed with the stored one without renewing again.
 *
 * The renewal itself runs through the session's one renewal owner, which the
 * session repository shares. Only a refused refresh token ends the session;
 * a renewal that fails otherwise keeps it, and each caller gets the error its
 * own request received.
 */
import type { SessionEndReason } from '@/core/services/session_events';
import { describeError, hideInLogs, log } from '@/core/utils/logger';

import type { Interceptor } from './dio';
import { DioException } from './dio_exception';
import { type DioResponse, type HttpEngine, HttpTransport, isUnderBase, resolveRequestUrl } from './http_transport';
import { defaultHttpEngine } from './http_engine';
import { bodyForLog, hasBody, headersForLog } from './log_redaction';
import { MultipartForm } from './multipart_form';
import { copyRequestOptions, headerValue, isSuccessStatus, removeHeader, type RequestOptions, setHeader } from './request_options';
import { isRefreshRefusal, type RenewalContext, type RenewalOutcome, type RenewalRequest, sessionRenewalOf } from './session_renewal';
import type { SessionPort } from './session_port';

/** Lifetimes stored after a renewal, whatever the server says. */
export const RENEWED_EXPIRES_IN = 3600;
export const RENEWED_REFRESH_EXPIRES_IN = 1209600;
export const RENEWED_TOKEN_TYPE = 'Bearer';

export interface SessionClearedNotifier {
  notifySessionCleared(reason?: SessionEndReason): void;
}

export interface AuthInterceptorOptions {
  /** Fetched at every step, never held: the session of the container. */
  sessionStore: () => SessionPort;
  /** Told when a failed renewal has cleared the stored session. */
  sessionEvents: SessionClearedNotifier;
  /** The API base of the client (origin followed by "/api/v1"). */
  baseUrl: string;
  engine?: HttpEngine;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

type Waiter = { fired: boolean; fire: (outcome: RenewalOutcome) => void };

/** A token value as text; absent and null give nothing. */
function tokenText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The token a request carried in its "Authorization" header; null when it carried none. */
function bearerOf(headers: Record<string, string>): string | null {
  const value = headerValue(headers, 'Authorization');
  const m = value === undefined ? null : /^Bearer\s+(.+)$/i.exec(value.trim());
  return m ? m[1] : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyList(value: Record<string, unknown>): string {
  return `[${Object.keys(value).join(', ')}]`;
}

export class AuthInterceptor implements Interceptor {
  isRefreshing = false;
  pendingRequests: Waiter[] = [];
  private readonly engine: HttpEngine;

  constructor(private readonly options: AuthInterceptorOptions) {
    this.engine = options.engine ?? defaultHttpEngine;
    log('🔧 AuthInterceptor initialized');
  }

  async onRequest(request: RequestOptions): Promise<void> {
    try {
      log(`🔧 AuthInterceptor onRequest called for: ${request.method} ${request.path}`);
      if (this._isAuthEndpoint(request.path)) {
        log(`🔐 Skipping token injection for auth endpoint: ${request.path}`);
        return;
      }
      // A token belongs to our server only: a request to any other URL goes out without it.
      if (!isUnderBase(resolveRequestUrl(request.baseUrl, request.path), this.options.baseUrl)) {
        log(`⚠️ Not adding a token to a request outside the API: ${request.method} ${request.path}`);
        return;
      }
      let accessToken: string | null;
      try {
        accessToken = await this.options.sessionStore().getAccessToken();
      } catch (e) {
        log(`❌ Error getting access token: ${describeError(e)}`);
        return;
      }
      if (accessToken) {
        // A server may repeat what it was sent; whatever store the token came from, it stays off logs and screens.
        hideInLogs(accessToken);
        setHeader(request.headers, 'Authorization', `Bearer ${accessToken}`);
        log(`🔑 Added Bearer token to request: ${request.method} ${request.path}`);
      } else {
        log(`⚠️ No access token found for request: ${request.method} ${request.path}`);
      }
    } catch (e) {
      log(`❌ Error in request interceptor: ${describeError(e)}`);
    }
  }

  async onError(error: DioException): Promise<DioResponse<unknown> | DioException> {
    const request = error.requestOptions;
    const status = error.response?.statusCode;
    log('🔧 AuthInterceptor onError called');
    log(`🔴 API Error: ${status ?? 'null'} for ${request.path}`);
    log(`🔴 Error Type: ${error.type}`);
    log(`🔴 Error Message: ${error.message}`);
    log(`🔴 Request Headers: ${headersForLog(request.headers)}`);
    if (error.response && hasBody(error.response.data)) {
      log(`🔴 Error Response Data: ${bodyForLog(request.path, error.response.data)}`);
    }

    if (!(error.response && status === 401 && !this._isAuthEndpoint(request.path))) return error;
    // Another host's 401 says nothing about our session, and a replay there must not carry our token.
    if (!this.answeredByApi(error)) {
      log(`⚠️ 401 from outside the API, no token refresh: ${request.method} ${request.path}`);
      return error;
    }
    log('🔐 401 Unauthorized detected - attempting direct token refresh');

    const renewal = sessionRenewalOf(this.options.sessionStore());
    if (this.isRefreshing || renewal.inFlight) {
      log('🔄 Token refresh already in progress, queuing request');
      // A renewal started by the session repository is joined directly; one of ours wakes its parked requests itself.
      const outcome = this.isRefreshing ? await this._waitForRefresh() : await renewal.renew(this.renewalFor(request));
      return this.replayParked(error, outcome);
    }

    this.isRefreshing = true;
    let outcome: RenewalOutcome = { kind: 'ended' };
    try {
      log('🔄 Starting direct token refresh...');
      outcome = await renewal.renew(this.renewalFor(request));
      const accessToken = outcome.kind === 'renewed' || outcome.kind === 'newer' ? outcome.accessToken : null;
      if (accessToken === null) {
        // A refused refresh token has already cleared the session; anything else keeps it.
        if (outcome.kind === 'failed' || outcome.kind === 'ended') log('⚠️ Token refresh failed - keeping the session');
        return error;
      }
      if (outcome.kind === 'renewed') log('✅ Token refresh successful, retrying original request');
      else log('🔑 A newer token is stored - retrying original request without a refresh');
      setHeader(request.headers, 'Authorization', `Bearer ${accessToken}`);
      log('🔑 Updated request headers with new token');
      log(`🔄 Retrying original request: ${request.method} ${request.path}`);
      try {
        const response = await this._retryRequest(request);
        log(`✅ Request retry successful: ${response.statusCode}`);
        return response;
      } catch (e) {
        log(`❌ Request retry failed even with new token: ${describeError(e)}`);
        if (e instanceof DioException) {
          log(`❌ Retry error type: ${e.type}`);
          log(`❌ Retry error status: ${e.response?.statusCode ?? 'null'}`);
          log(`❌ Retry error data: ${e.response ? bodyForLog(request.path, e.response.data) : 'null'}`);
        }
        return this.errorAfterReplay(error, e);
      }
    } catch (e) {
      log(`❌ Error during token refresh process: ${describeError(e)}`);
      return error;
    } finally {
      this.isRefreshing = false;
      // Parked requests replay only once the renewing request's own replay has its answer.
      this._completePendingRequests(outcome);
    }
  }

  /** The renewal this interceptor runs for a refused request. */
  private renewalFor(request: RequestOptions): RenewalRequest {
    return {
      refusedAccessToken: bearerOf(request.headers),
      attempt: (context) => this._refreshToken(context),
    };
  }

  /** A request that waited for a renewal: replayed with the token stored now, if the renewal gave one. */
  private async replayParked(error: DioException, outcome: RenewalOutcome): Promise<DioResponse<unknown> | DioException> {
    const request = error.requestOptions;
    if (outcome.kind !== 'renewed' && outcome.kind !== 'newer') return error;
    try {
      const accessToken = await this.options.sessionStore().getAccessToken();
      // Signed out since: nothing to replay with.
      if (!accessToken) return error;
      setHeader(request.headers, 'Authorization', `Bearer ${accessToken}`);
      return await this._retryRequest(request);
    } catch (e) {
      log(`❌ Retry request failed after token refresh: ${describeError(e)}`);
      return this.errorAfterReplay(error, e);
    }
  }

  /** Where the refused answer came from: the address after any redirect, else the request's own. */
  private answeredByApi(error: DioException): boolean {
    const request = error.requestOptions;
    const url = error.response?.realUri ?? resolveRequestUrl(request.baseUrl, request.path);
    return isUnderBase(url, this.options.baseUrl);
  }

  /**
   * After a renewal the replay's own failure is the truth about the request
   * (a 409, a 422, a 500, a time-out): the new tokens are good, so "please
   * sign in again" would be wrong. Only a replay refused with 401 once more
   * gives the caller its first 401.
   */
  private errorAfterReplay(original: DioException, replayError: unknown): DioException {
    if (replayError instanceof DioException && replayError.response?.statusCode !== 401) return replayError;
    return original;
  }

  _isAuthEndpoint(path: string): boolean {
    return path.includes('/auth/login') || path.includes('/auth/refresh');
  }

  /**
   * The renewal request and the reading of its answer; never throws. A
   * refused refresh token (or none stored) ends the session; any other
   * failure keeps it for the next try.
   */
  async _refreshToken(context: RenewalContext): Promise<RenewalOutcome> {
    try {
      log('🔄 Starting direct token refresh API call');
      const refreshToken = context.refreshToken;
      if (!refreshToken) {
        log('❌ No refresh token available');
        log('❌ Token refresh failed - clearing auth data');
        await this._handleAuthFailure(context);
        return { kind: 'noRefreshToken' };
      }
      // Its own transport: not logged, no bearer header, and a 401 here starts nothing.
      const transport = new HttpTransport(this.engine);
      const response = await transport.send<unknown>({
        method: 'POST',
        path: '/auth/refresh',
        baseUrl: this.options.baseUrl,
        headers: { 'Content-Type': 'multipart/form-data' },
        queryParameters: {},
        data: new MultipartForm().append('refreshToken', refreshToken),
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
        sendTimeoutMs: 0,
        validateStatus: isSuccessStatus,
      });
      log(`🔄 Refresh API response status: ${response.statusCode}`);
      if (response.statusCode !== 200 || !hasBody(response.data)) {
        log(`❌ Token refresh failed with status: ${response.statusCode}`);
        return { kind: 'failed', error: new TypeError(`The renewal answered ${response.statusCode} without tokens`) };
      }
      const body = response.data;
      if (!isObject(body)) throw new TypeError('The renewal answer is not an object');
      log('✅ Token refresh successful');
      log(`🔍 Response structure: ${keyList(body)}`);

      const source = this.tokenSource(body);
      const accessToken = tokenText(source?.accessToken);
      if (!accessToken) {
        log('❌ No access token found in response');
        return { kind: 'failed', error: new TypeError('The renewal answer holds no access token') };
      }
      const newRefreshToken = tokenText(source?.refreshToken) ?? refreshToken;
      hideInLogs(accessToken);
      hideInLogs(newRefreshToken);
      const stored = await context.store({
        accessToken,
        refreshToken: newRefreshToken,
        expiresIn: RENEWED_EXPIRES_IN,
        refreshExpiresIn: RENEWED_REFRESH_EXPIRES_IN,
        tokenType: RENEWED_TOKEN_TYPE,
      });
      if (!stored) {
        log('⚠️ The session ended during the token refresh - new tokens not stored');
        return { kind: 'ended' };
      }
      log('✅ New tokens saved to local storage');
      return { kind: 'renewed', accessToken, refreshToken: newRefreshToken, answer: body };
    } catch (e) {
      log(`❌ Exception during token refresh: ${describeError(e)}`);
      if (e instanceof DioException) {
        log(`❌ Refresh error type: ${e.type}`);
        log(`❌ Refresh error status: ${e.response?.statusCode ?? 'null'}`);
        log(`❌ Refresh error data: ${e.response ? bodyForLog(e.requestOptions.path, e.response.data) : 'null'}`);
      }
      if (isRefreshRefusal(e)) {
        log('❌ Token refresh failed - clearing auth data');
        await this._handleAuthFailure(context);
        return { kind: 'refused', error: e, statusCode: (e as DioException).response?.statusCode };
      }
      return { kind: 'failed', error: e };
    }
  }

  /** Where the renewal answer keeps its tokens: the first shape that applies decides. */
  private tokenSource(body: Record<string, unknown>): Record<string, unknown> | null {
    const data = body.data;
    if (data !== undefined && data !== null) {
      if (!isObject(data)) throw new TypeError('The renewal answer\'s "data" is not an object');
      log(`🔍 Auth data: ${keyList(data)}`);
      if ('tokens' in data) {
        if (!isObject(data.tokens)) throw new TypeError('The renewal answer\'s "tokens" is not an object');
        log('🔍 Tokens from nested structure');
        return data.tokens;
      }
      if ('accessToken' in data) {
        log('🔍 Tokens from auth data');
        return data;
      }
      return null;
    }
    if ('accessToken' in body) {
      log('🔍 Tokens from root level');
      return body;
    }
    return null;
  }

  /** Sends the request again on a fresh transport without interceptors; throws the replay's error. */
  async _retryRequest(request: RequestOptions): Promise<DioResponse<unknown>> {
    log(`🔄 Retrying request: ${request.method} ${request.path}`);
    const replay = copyRequestOptions(request);
    if (!isUnderBase(resolveRequestUrl(replay.baseUrl, replay.path), this.options.baseUrl)) removeHeader(replay.headers, 'Authorization');
    try {
      const response = await new HttpTransport(this.engine).send<unknown>(replay);
      log(`✅ Request retry successful: ${response.statusCode}`);
      return response;
    } catch (e) {
      log(`❌ Request retry failed: ${describeError(e)}`);
      throw e;
    }
  }

  _waitForRefresh(): Promise<RenewalOutcome> {
    return new Promise<RenewalOutcome>((resolve) => {
      const waiter: Waiter = {
        fired: false,
        fire: (outcome) => {
          waiter.fired = true;
          resolve(outcome);
        },
      };
      this.pendingRequests.push(waiter);
    });
  }

  _completePendingRequests(outcome: RenewalOutcome): void {
    const waiters = this.pendingRequests;
    this.pendingRequests = [];
    for (const waiter of waiters) if (!waiter.fired) waiter.fire(outcome);
  }

  /** Waited for, so that every caller of the renewal meets the store already cleared. */
  _handleAuthFailure(context: RenewalContext): Promise<void> {
    log('🚪 Handling auth failure - clearing auth data');
    return this._clearAuthDataAsync(context);
  }

  async _clearAuthDataAsync(context: RenewalContext): Promise<void> {
    let announce = true;
    try {
      if (await context.clear()) {
        log('🗑️ Auth data cleared due to refresh failure');
      } else {
        // Signed out, or signed in anew, while the renewal ran: that session is not ours to end.
        log('⚠️ The session changed during the token refresh - nothing cleared');
        announce = false;
      }
    } catch (e) {
      log(`❌ Error clearing auth data: ${describeError(e)}`);
    }
    // Signed-in screens must not stay reachable once the server refused the session.
    if (!announce) return;
    try {
      this.options.sessionEvents.notifySessionCleared('expired');
    } catch (e) {
      log(`❌ Error announcing the cleared session: ${describeError(e)}`);
    }
  }
}
