import {
  CacheException, ConnectionException, ServerException, TimeoutException, UnauthorizedException, ValidationException,
} from '@/core/error/exceptions';
import {
  CacheFailure, ConnectionFailure, type Failure, ServerFailure, TimeoutFailure, UnauthorizedFailure, ValidationFailure,
} from '@/core/error/failures';
import { failure, type Result, success } from '@/core/error/result';
import type { NetworkInfo } from '@/core/network/network_info';
import { sessionEvents as defaultSessionEvents } from '@/core/services/session_events';
import { describeError, log } from '@/core/utils/logger';
import { parseIsoDateTime } from '@/core/utils/parse';
import type { AuthLocalDataSource } from '@/features/auth/data/datasources/auth_local_datasource';
import type { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth_remote_datasource';
import { LoginRequestModel } from '@/features/auth/data/models/login_request_model';
import type { LoginResponseModel } from '@/features/auth/data/models/login_response_model';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { AuthEntity } from '@/features/auth/domain/entities/auth_entity';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

const NO_CONNECTION = 'No internet connection. Please check your network settings.';

interface SessionClearedSink {
  notifySessionCleared(): void;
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

  private renewal: Promise<Result<AuthEntity>> | null = null;

  /**
   * Renewals asked for while one is under way share its outcome. At start-up
   * both the status check and the splash screen renew; with a server that
   * rotates refresh tokens, a second request would carry the token the first
   * just used up, be refused, and end a valid session.
   */
  refreshToken(): Promise<Result<AuthEntity>> {
    if (!this.renewal) {
      this.renewal = this.renew().finally(() => {
        this.renewal = null;
      });
    }
    return this.renewal;
  }

  private async renew(): Promise<Result<AuthEntity>> {
    try {
      log('🔄 Repository: Starting token refresh');
      if ((await this.networkInfo.isConnected()) !== true) {
        log('❌ Repository: No network connection for token refresh');
        return failure(new ConnectionFailure(NO_CONNECTION));
      }
      const stored = await this.localDataSource.getRefreshToken();
      if (!stored) {
        log('❌ Repository: No refresh token found');
        return failure(new UnauthorizedFailure('No refresh token available. Please login again.'));
      }
      const response = await this.remoteDataSource.refreshToken(stored);
      log('✅ Repository: Token refresh API call successful');
      // The server may already have retired the old refresh token, so the new
      // pair is kept even if the rest of the answer turns out unreadable.
      await this.localDataSource.saveTokens(response.data.tokens);
      log('✅ Repository: New tokens saved locally');
      const entity = mapLoginResponseToAuthEntity(response);
      log('✅ Repository: Token refresh completed successfully');
      return success(entity);
    } catch (e) {
      if (e instanceof TimeoutException) {
        log(`❌ Repository: Timeout error during refresh - ${e.message}`);
        return failure(new TimeoutFailure(e.message));
      }
      if (e instanceof UnauthorizedException) {
        log(`❌ Repository: Refresh token unauthorized - ${e.message}`);
        try {
          // A failure to clear leaves this operation unchanged: the caller must know the device still holds a session.
          await this.localDataSource.clearAllAuthData();
        } finally {
          this.sessionEvents.notifySessionCleared();
        }
        return failure(new UnauthorizedFailure('Session expired. Please login again.', e.statusCode));
      }
      if (e instanceof CacheException) {
        log(`❌ Repository: Cache error during refresh - ${e.message}`);
        return failure(new CacheFailure(e.message));
      }
      if (e instanceof ConnectionException) {
        log(`❌ Repository: Connection error during refresh - ${e.message}`);
        return failure(new ConnectionFailure(e.message));
      }
      if (e instanceof ServerException) {
        log(`❌ Repository: Server error during refresh - ${e.message}`);
        return failure(new ServerFailure(e.message, e.statusCode));
      }
      log(`❌ Repository: Unexpected error during refresh - ${describeError(e)}`);
      return failure(new ServerFailure('An unexpected error occurred during token refresh.'));
    }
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
