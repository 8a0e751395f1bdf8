import {
  CacheException, ConnectionException, ServerException, TimeoutException, UnauthorizedException, ValidationException,
} from '@/core/error/exceptions';
import {
  CacheFailure, ConnectionFailure, type Failure, ServerFailure, TimeoutFailure, UnauthorizedFailure, ValidationFailure,
} from '@/core/error/failures';
import { failure, type Result, success } from '@/core/error/result';
import { isJsonObject } from '@/core/data/json_reader';
import { DioException } from '@/core/network/dio_exception';
import type { NetworkInfo } from '@/core/network/network_info';
import { type RenewalContext, type RenewalOutcome, sessionRenewalOf } from '@/core/network/session_renewal';
import { sessionEvents as defaultSessionEvents, type SessionEndReason } from '@/core/services/session_events';
import { describeError, log } from '@/core/utils/logger';
import { parseIsoDateTime } from '@/core/utils/parse';
import type { AuthLocalDataSource } from '@/features/auth/data/datasources/auth_local_datasource';
import { type AuthRemoteDataSource, handleDioException } from '@/features/auth/data/datasources/auth_remote_datasource';
import { LoginRequestModel } from '@/features/auth/data/models/login_request_model';
import { LoginResponseModel } from '@/features/auth/data/models/login_response_model';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { AuthEntity } from '@/features/auth/domain/entities/auth_entity';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

const NO_CONNECTION = 'No internet connection. Please check your network settings.';

interface SessionClearedSink {
  notifySessionCleared(reason?: SessionEndReason): void;
}

/** A failure this operation answers as it is. */
class SessionAnswer extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
  }
}

/** An error that leaves the operation unchanged. */
class PassedOn extends Error {
  constructor(readonly error: unknown) {
    super('passed on');
  }
}

/** The text of an exception or transport error without anything from its request. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : describeError(error);
}

/** A transport error of a renewal the HTTP client sent, as the sign-in server calls would have thrown it. */
function asException(error: unknown): unknown {
  if (!(error instanceof DioException)) return error;
  try {
    handleDioException(error, 'Token refresh failed');
  } catch (mapped) {
    return mapped;
  }
  return error;
}

function bodyObject(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw new TypeError('The renewal answer is not an object');
  return data;
}

function parseDate(text: string, field: string, fallback?: () => Date): Date {
  const date = parseIsoDateTime(text);
  if (date) return date;
  if (fallback) return fallback();
  throw new Error(`Unreadable ${field}: ${text}`);
}

/**
 * The stored or received user as the domain sees it. A date text that does
 * not read throws, unless `fallbackDate` is given (the home screen takes the
 * current time there rather than fail).
 */
export function mapUserModelToEntity(model: UserModel, fallbackDate?: () => Date): UserEntity {
  return new UserEntity(
    model.id,
    model.name,
    model.email,
    model.role ?? undefined,
    model.companyId,
    model.branchId,
    model.company.name,
    model.branch.name,
    model.avatarUrl ?? undefined,
    parseDate(model.createdAt, 'createdAt', fallbackDate),
    parseDate(model.updatedAt, 'updatedAt', fallbackDate),
  );
}

function mapLoginResponseToAuthEntity(response: LoginResponseModel): AuthEntity {
  const { tokens, user } = response.data;
  return new AuthEntity(
    tokens.accessToken,
    tokens.refreshToken,
    tokens.expiresIn,
    tokens.refreshExpiresIn,
    tokens.tokenType,
    mapUserModelToEntity(user),
  );
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly remoteDataSource: AuthRemoteDataSource,
    private readonly localDataSource: AuthLocalDataSource,
    private readonly networkInfo: NetworkInfo,
    private readonly sessionEvents: SessionClearedSink = defaultSessionEvents,
  ) {}

  async login(email: string, password: string): Promise<Result<AuthEntity>> {
    try {
      log(`🔐 Repository: Starting login process for ${email}`);
      if ((await this.networkInfo.isConnected()) !== true) {
        log('❌ Repository: No network connection');
        return failure(new ConnectionFailure(NO_CONNECTION));
      }
      const response = await this.remoteDataSource.login(new LoginRequestModel(email, password));
      log('✅ Repository: Login API call successful');
      // Read the answer in full before anything is stored: an answer the app
      // cannot use must not leave a half session behind.
      const entity = mapLoginResponseToAuthEntity(response);
      await this.saveSession(response);
      log('✅ Repository: Auth data saved locally');
      log(`✅ Repository: Login completed successfully for ${entity.user.name}`);
      return success(entity);
    } catch (e) {
      return failure(this.loginFailure(e));
    }
  }

  /** Both writes start together; if either fails, whatever did land is removed again. */
  private async saveSession(response: LoginResponseModel): Promise<void> {
    const outcomes = await Promise.allSettled([
      this.localDataSource.saveTokens(response.data.tokens),
      this.localDataSource.saveUser(response.data.user),
    ]);
    const rejected = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (!rejected) return;
    try {
      await this.localDataSource.clearAllAuthData();
      log('🗑️ Repository: Partly saved session removed');
    } catch (e) {
      log(`❌ Repository: Failed to remove partly saved session: ${describeError(e)}`);
    } finally {
      this.sessionEvents.notifySessionCleared();
    }
    throw rejected.reason;
  }

  private loginFailure(e: unknown): Failure {
    if (e instanceof TimeoutException) {
      log(`❌ Repository: Timeout error - ${e.message}`);
      return new TimeoutFailure(e.message);
    }
    if (e instanceof UnauthorizedException) {
      log(`❌ Repository: Unauthorized error - ${e.message}`);
      return new UnauthorizedFailure(e.message, e.statusCode);
    }
    if (e instanceof ValidationException) {
      log(`❌ Repository: Validation error - ${e.message}`);
      return new ValidationFailure(e.message);
    }
    if (e instanceof CacheException) {
      log(`❌ Repository: Cache error - ${e.message}`);
      return new CacheFailure(e.message);
    }
    if (e instanceof ConnectionException) {
      log(`❌ Repository: Connection error - ${e.message}`);
      return new ConnectionFailure(e.message);
    }
    if (e instanceof ServerException) {
      log(`❌ Repository: Server error - ${e.message}`);
      return new ServerFailure(e.message, e.statusCode);
    }
    log(`❌ Repository: Unexpected error - ${describeError(e)}`);
    return new ServerFailure('An unexpected error occurred. Please try again.');
  }

  /**
   * Renews through the session's one renewal owner, which the HTTP client's
   * renewal on a 401 shares: at start-up both the status check and the
   * splash screen renew, often while the first requests are refused, and
   * with a server whose refresh tokens work once a second request would be
   * refused and end a valid session. Whoever asks while a renewal runs gets
   * that renewal's outcome.
   */
  async refreshToken(): Promise<Result<AuthEntity>> {
    try {
      log('🔄 Repository: Starting token refresh');
      if ((await this.networkInfo.isConnected()) !== true) {
        log('❌ Repository: No network connection for token refresh');
        return failure(new ConnectionFailure(NO_CONNECTION));
      }
      const renewal = sessionRenewalOf(this.localDataSource);
      const request = { attempt: (context: RenewalContext) => this.renew(context) };
      let outcome = await renewal.renew(request);
      // Joined a check that found a newer token stored without asking the server: this caller asked for a renewal.
      if (outcome.kind === 'newer') outcome = await renewal.renew(request);
      return success(await this.renewalResult(outcome));
    } catch (e) {
      return failure(this.refreshFailure(e));
    }
  }

  /** The renewal this repository sends when it is the first to ask. */
  private async renew(context: RenewalContext): Promise<RenewalOutcome> {
    if (!context.refreshToken) return { kind: 'noRefreshToken' };
    let response: LoginResponseModel;
    try {
      response = await this.remoteDataSource.refreshToken(context.refreshToken);
    } catch (e) {
      if (!(e instanceof UnauthorizedException)) return { kind: 'failed', error: e };
      let clearError: unknown;
      let cleared = true;
      try {
        cleared = await context.clear();
      } catch (again) {
        clearError = again;
      }
      if (cleared) this.sessionEvents.notifySessionCleared('expired');
      return { kind: 'refused', error: e, statusCode: e.statusCode, clearError };
    }
    log('✅ Repository: Token refresh API call successful');
    // The server has retired the old refresh token by now, so the new pair is stored before the rest is read.
    const stored = await context.store(response.data.tokens);
    if (!stored) return { kind: 'ended' };
    log('✅ Repository: New tokens saved locally');
    const { accessToken, refreshToken } = response.data.tokens;
    return { kind: 'renewed', accessToken, refreshToken, answer: response };
  }

  /** This operation's answer to a renewal, whoever sent it; a failure is thrown for `refreshFailure`. */
  private async renewalResult(outcome: RenewalOutcome): Promise<AuthEntity> {
    switch (outcome.kind) {
      case 'renewed': {
        // A renewal the HTTP client sent leaves its answer as the server gave it.
        const answer =
          outcome.answer instanceof LoginResponseModel ? outcome.answer : LoginResponseModel.fromJson(bodyObject(outcome.answer));
        const entity = mapLoginResponseToAuthEntity(answer);
        log('✅ Repository: Token refresh completed successfully');
        return entity;
      }
      case 'noRefreshToken':
        log('❌ Repository: No refresh token found');
        throw new SessionAnswer(new UnauthorizedFailure('No refresh token available. Please login again.'));
      case 'refused': {
        // A failure to clear leaves this operation unchanged: the caller must know the device still holds a session.
        if (outcome.clearError !== undefined) throw new PassedOn(outcome.clearError);
        log(`❌ Repository: Refresh token unauthorized - ${messageOf(outcome.error)}`);
        throw new SessionAnswer(new UnauthorizedFailure('Session expired. Please login again.', outcome.statusCode));
      }
      case 'ended':
        log('⚠️ Repository: The session ended during the token refresh');
        throw new SessionAnswer(new UnauthorizedFailure('Session expired. Please login again.'));
      case 'failed':
        throw asException(outcome.error);
      case 'newer':
        throw new Error('The renewal gave no new tokens');
    }
  }

  private refreshFailure(e: unknown): Failure {
    if (e instanceof SessionAnswer) return e.failure;
    if (e instanceof PassedOn) throw e.error;
    if (e instanceof TimeoutException) {
      log(`❌ Repository: Timeout error during refresh - ${e.message}`);
      return new TimeoutFailure(e.message);
    }
    if (e instanceof CacheException) {
      log(`❌ Repository: Cache error during refresh - ${e.message}`);
      return new CacheFailure(e.message);
    }
    if (e instanceof ConnectionException) {
      log(`❌ Repository: Connection error during refresh - ${e.message}`);
      return new ConnectionFailure(e.message);
    }
    if (e instanceof ServerException) {
      log(`❌ Repository: Server error during refresh - ${e.message}`);
      return new ServerFailure(e.message, e.statusCode);
    }
    log(`❌ Repository: Unexpected error during refresh - ${describeError(e)}`);
    return new ServerFailure('An unexpected error occurred during token refresh.');
  }

  async logout(): Promise<Result<boolean>> {
    try {
      log('👋 Repository: Starting logout process');
      const accessToken = await this.localDataSource.getAccessToken();
      const connected = accessToken ? (await this.networkInfo.isConnected()) === true : false;
      if (accessToken && connected) {
        await this.tellServer(accessToken);
      } else {
        log('⚠️ Repository: Skipping server logout (no token or no connection)');
      }
      try {
        await this.localDataSource.clearAllAuthData();
      } finally {
        this.sessionEvents.notifySessionCleared();
      }
      log('✅ Repository: Local auth data cleared');
      log('✅ Repository: Logout completed successfully');
      return success(true);
    } catch (e) {
      if (e instanceof CacheException) {
        log(`❌ Repository: Cache error during logout - ${e.message}`);
        return failure(new CacheFailure(e.message));
      }
      log(`❌ Repository: Unexpected error during logout - ${describeError(e)}`);
      try {
        await this.localDataSource.clearAllAuthData();
      } catch (again) {
        log(`❌ Repository: Failed to clear local data: ${describeError(again)}`);
      } finally {
        this.sessionEvents.notifySessionCleared();
      }
      return failure(new ServerFailure('Logout completed but some cleanup failed.'));
    }
  }

  /**
   * Best effort: whatever the server answers, the guard asked to leave, and
   * the device forgets the session afterwards.
   */
  private async tellServer(accessToken: string): Promise<void> {
    try {
      const answer = await this.remoteDataSource.logout(accessToken);
      log(`✅ Repository: Server logout successful - ${answer.data.message}`);
    } catch (e) {
      if (e instanceof TimeoutException) log(`❌ Repository: Timeout error during logout - ${e.message}`);
      else if (e instanceof UnauthorizedException) log(`❌ Repository: Unauthorized error during logout - ${e.message}`);
      else if (e instanceof ConnectionException) log(`❌ Repository: Connection error during logout - ${e.message}`);
      else if (e instanceof ServerException) log(`❌ Repository: Server error during logout - ${e.message}`);
      else if (e instanceof ValidationException) log(`❌ Repository: Validation error during logout - ${e.message}`);
      else log(`⚠️ Repository: Server logout failed, but continuing with local logout: ${describeError(e)}`);
    }
  }

  async isLoggedIn(): Promise<Result<boolean>> {
    try {
      log('🔐 Repository: Checking login status');
      const loggedIn = await this.localDataSource.isLoggedIn();
      log(`✅ Repository: Login status: ${loggedIn}`);
      return success(loggedIn);
    } catch (e) {
      if (e instanceof CacheException) {
        log(`❌ Repository: Cache error checking login status - ${e.message}`);
        return failure(new CacheFailure(e.message));
      }
      log(`❌ Repository: Unexpected error checking login status - ${describeError(e)}`);
      return success(false);
    }
  }

  async getCurrentUser(): Promise<Result<UserEntity | null>> {
    try {
      log('👤 Repository: Getting current user');
      const model = await this.localDataSource.getUser();
      if (!model) {
        log('👤 Repository: No user found in local storage');
        return success(null);
      }
      const user = mapUserModelToEntity(model);
      log(`✅ Repository: Current user retrieved: ${user.name}`);
      return success(user);
    } catch (e) {
      if (e instanceof CacheException) {
        log(`❌ Repository: Cache error getting user - ${e.message}`);
        return failure(new CacheFailure(e.message));
      }
      log(`❌ Repository: Unexpected error getting user - ${describeError(e)}`);
      return failure(new CacheFailure('Failed to retrieve user information.'));
    }
  }
}
