import { Bloc, type Emitter } from '@/core/bloc';
import type { Failure } from '@/core/error/failures';
import type { SessionEndReason } from '@/core/services/session_events';
import { NoParams } from '@/core/usecases/usecase';
import { describeError, log } from '@/core/utils/logger';
import { AuthEntity } from '@/features/auth/domain/entities/auth_entity';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { CheckLoginStatusUseCase } from '@/features/auth/domain/usecases/check_login_status_usecase';
import type { GetCurrentUserUseCase } from '@/features/auth/domain/usecases/get_current_user_usecase';
import { LoginParams, type LoginUseCase } from '@/features/auth/domain/usecases/login_usecase';
import type { LogoutUseCase } from '@/features/auth/domain/usecases/logout_usecase';
import type { RefreshTokenUseCase } from '@/features/auth/domain/usecases/refresh_token_usecase';

import { EXAMPLE_EMAIL } from '@/features/auth/presentation/widgets/login_validation';

import { AuthEvent, CheckAuthStatus, LoginRequested, LogoutRequested, RefreshTokenRequested } from './auth_event';
import {
  AuthAuthenticated, AuthError, AuthInitial, AuthLoading, AuthLogoutLoading, AuthLogoutSuccess,
  AuthRefreshLoading, AuthSessionExpired, AuthState, AuthUnauthenticated, LoginFailure, LoginLoading, LoginSuccess,
} from './auth_state';

/** What the status check needs of the stored tokens. */
export interface StoredTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly refreshExpiresIn: number;
  readonly tokenType: string;
  readonly isAccessTokenExpired: boolean;
  readonly isRefreshTokenExpired: boolean;
}

export interface StoredTokensReader {
  getTokens(): Promise<StoredTokens | null | undefined>;
}

/** Tells the holder that the stored session was cleared by someone else, and why. */
export interface SessionClearedSource {
  onSessionCleared(listener: (reason?: SessionEndReason) => void): () => void;
}

function text(headline: string, explanation?: string): string {
  return explanation === undefined ? headline : `${headline}\n\n${explanation}`;
}

const SERVER_TEXTS: Readonly<Record<number, [string, string]>> = {
  400: ['Permintaan tidak valid.', 'Data yang dikirim tidak sesuai format yang diharapkan server.'],
  401: ['Akses tidak diizinkan.', 'Email atau password Anda salah. Silakan coba lagi.'],
  403: ['Akses ditolak.', 'Akun Anda mungkin tidak memiliki izin untuk mengakses aplikasi ini.'],
  404: ['Layanan tidak ditemukan.', 'Server login tidak dapat ditemukan. Hubungi administrator.'],
  422: ['Data tidak dapat diproses.', 'Format email atau password tidak sesuai dengan ketentuan.'],
  500: ['Kesalahan server internal.', 'Terjadi masalah pada server. Silakan coba lagi nanti.'],
  502: ['Server sedang bermasalah.', 'Layanan sedang mengalami gangguan. Coba lagi dalam beberapa menit.'],
  503: ['Layanan tidak tersedia.', 'Server sedang dalam pemeliharaan. Silakan coba lagi nanti.'],
};

/** The Indonesian text a guard reads for a refused sign-in: headline, blank line, explanation. */
export function mapFailureToMessage(failure: Failure): string {
  switch (failure.kind) {
    case 'TimeoutFailure':
      return text(
        'Koneksi timeout.',
        'Server tidak merespons dalam waktu yang wajar. Periksa koneksi internet Anda dan coba lagi.',
      );
    case 'UnauthorizedFailure':
      return text(
        'Email atau password salah.',
        'Pastikan Anda memasukkan email dan password yang benar. Jika Anda lupa password, hubungi administrator.',
      );
    case 'ValidationFailure': {
      const lower = failure.message.toLowerCase();
      if (failure.message === '') {
        return text('Data yang Anda masukkan tidak valid.', 'Periksa kembali email dan password Anda.');
      }
      if (lower.includes('email')) {
        return text(
          'Format email tidak valid.',
          `Pastikan email Anda menggunakan format yang benar (contoh: ${EXAMPLE_EMAIL}).`,
        );
      }
      if (lower.includes('password')) {
        return text('Password tidak memenuhi syarat.', 'Pastikan password Anda minimal 6 karakter.');
      }
      return failure.message;
    }
    case 'CacheFailure':
      return text(
        'Terjadi kesalahan pada penyimpanan lokal.',
        'Data tidak dapat disimpan atau dibaca. Coba restart aplikasi.',
      );
    case 'ConnectionFailure':
      return text(
        'Tidak ada koneksi internet.',
        'Pastikan Anda terhubung ke jaringan Wi-Fi atau data seluler, lalu coba lagi.',
      );
    case 'ServerFailure': {
      const known = failure.statusCode === undefined ? undefined : SERVER_TEXTS[failure.statusCode];
      if (known) return text(known[0], known[1]);
      break;
    }
  }
  if (failure.message !== '') return failure.message;
  return text('Terjadi kesalahan yang tidak terduga.', 'Silakan coba lagi atau hubungi administrator.');
}

/** The status code as text when there is one, else the kind of failure. */
export function getFailureCode(failure: Failure): string {
  return failure.statusCode !== undefined && failure.statusCode !== null ? String(failure.statusCode) : failure.kind;
}

/** Signed in on the device without fresh tokens; the HTTP client reads its tokens from the store, not from here. */
function placeholderEntity(user: UserEntity): AuthEntity {
  return new AuthEntity('', '', 3600, 1209600, 'Bearer', user);
}

export interface AuthBlocOptions {
  /** Where the status check reads the stored tokens. Without it, a stored session counts as signed out. */
  tokens?: StoredTokensReader;
  sessionEvents?: SessionClearedSource;
}

export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly unsubscribeSessionCleared: () => void;
  private readonly tokens?: StoredTokensReader;

  constructor(
    private readonly loginUseCase: LoginUseCase,
    private readonly logoutUseCase: LogoutUseCase,
    private readonly checkLoginStatusUseCase: CheckLoginStatusUseCase,
    private readonly getCurrentUserUseCase: GetCurrentUserUseCase,
    private readonly refreshTokenUseCase: RefreshTokenUseCase,
    options: AuthBlocOptions = {},
  ) {
    super(new AuthInitial());
    this.tokens = options.tokens;
    this.on(LoginRequested, (event, emit) => this.onLoginRequested(event, emit));
    this.on(CheckAuthStatus, (_event, emit) => this.onCheckAuthStatus(emit));
    this.on(RefreshTokenRequested, (_event, emit) => this.onRefreshTokenRequested(emit));
    this.on(LogoutRequested, (_event, emit) => this.onLogoutRequested(emit));
    this.unsubscribeSessionCleared = options.sessionEvents?.onSessionCleared((reason) => this.onSessionCleared(reason)) ?? (() => {});
  }

  protected override async onClose(): Promise<void> {
    this.unsubscribeSessionCleared();
  }

  /** Only a signed-in state leaves: a session already ended is not ended twice, nor told twice. */
  private onSessionCleared(reason: SessionEndReason = 'signedOut'): void {
    const s = this.state;
    if (s instanceof AuthAuthenticated || s instanceof AuthRefreshLoading) {
      log(`🔄 AuthBloc: Stored session cleared (${reason}), leaving authenticated state`);
      this.emit(reason === 'expired' ? new AuthSessionExpired() : new AuthUnauthenticated());
    }
  }

  private async onLoginRequested(event: LoginRequested, emit: Emitter<AuthState>): Promise<void> {
    try {
      log(`🔐 AuthBloc: Login requested for ${event.email}`);
      emit(new LoginLoading());
      log('🔄 AuthBloc: Emitted LoginLoading state');
      const result = await this.loginUseCase.call(new LoginParams(event.email, event.password));
      if (result.isSuccess) {
        const entity = result.value;
        log(`✅ AuthBloc: Login successful for ${entity.user.name}`);
        emit(new LoginSuccess(entity, entity.user));
        log('✅ AuthBloc: Emitted LoginSuccess state');
        emit(new AuthAuthenticated(entity, entity.user));
        log('✅ AuthBloc: Emitted AuthAuthenticated state');
        return;
      }
      const f = result.failure;
      log(`❌ AuthBloc: Login failed - ${f.kind}: ${f.message}`);
      log(`❌ AuthBloc: Failure status code: ${f.statusCode ?? 'null'}`);
      const message = mapFailureToMessage(f);
      const code = getFailureCode(f);
      log(`❌ AuthBloc: Error code: ${code}`);
      log(`❌ AuthBloc: Mapped error message: ${message}`);
      emit(new LoginFailure(message, code));
      log('❌ AuthBloc: Emitted LoginFailure state');
    } catch (e) {
      log(`❌ AuthBloc: Unexpected error during login - ${describeError(e)}`);
      emit(new LoginFailure('An unexpected error occurred during login'));
    }
  }

  private async onCheckAuthStatus(emit: Emitter<AuthState>): Promise<void> {
    try {
      log('🔐 AuthBloc: Checking authentication status');
      emit(new AuthLoading());
      const status = await this.checkLoginStatusUseCase.call(new NoParams());
      if (!status.isSuccess) {
        log(`❌ AuthBloc: Failed to check login status - ${status.failure.message}`);
        emit(new AuthError(status.failure.message));
        return;
      }
      log(`🔄 AuthBloc: isLoggedIn: ${status.value}`);
      if (!status.value) {
        log('❌ AuthBloc: User is not logged in');
        emit(new AuthUnauthenticated());
        return;
      }
      log('✅ AuthBloc: User is logged in, getting user data');
      const userResult = await this.getCurrentUserUseCase.call(new NoParams());
      if (!userResult.isSuccess) {
        log(`❌ AuthBloc: Failed to get current user - ${userResult.failure.message}`);
        emit(new AuthUnauthenticated());
        return;
      }
      const user = userResult.value;
      if (!user) {
        log('❌ AuthBloc: No user data found');
        emit(new AuthUnauthenticated());
        return;
      }
      log(`✅ AuthBloc: User data retrieved - ${user.name}`);
      log('🔄 AuthBloc: Checking token expiry status');
      let tokens: StoredTokens | null | undefined;
      let accessExpired: boolean;
      let refreshExpired: boolean;
      try {
        if (!this.tokens) throw new Error('No token store given');
        tokens = await this.tokens.getTokens();
        accessExpired = tokens ? tokens.isAccessTokenExpired : false;
        refreshExpired = tokens ? tokens.isRefreshTokenExpired : false;
      } catch (e) {
        // A session whose tokens cannot be read cannot make a single request;
        // treating it as signed in would only strand the guard on failing screens.
        log(`❌ AuthBloc: Error checking tokens: ${describeError(e)}`);
        emit(new AuthUnauthenticated());
        return;
      }
      if (!tokens) {
        log('❌ AuthBloc: No tokens found');
        emit(new AuthUnauthenticated());
        return;
      }
      if (accessExpired) {
        log('⚠️ AuthBloc: Access token expired, attempting refresh');
        if (refreshExpired) {
          log('❌ AuthBloc: Both tokens expired, need to login again');
          emit(new AuthUnauthenticated());
          return;
        }
        log('🔄 AuthBloc: Refresh token still valid, starting refresh');
        this.add(new RefreshTokenRequested());
        return;
      }
      const entity = new AuthEntity(
        tokens.accessToken,
        tokens.refreshToken,
        tokens.expiresIn,
        tokens.refreshExpiresIn,
        tokens.tokenType,
        user,
      );
      log('✅ AuthBloc: Tokens valid, emitting authenticated state');
      emit(new AuthAuthenticated(entity, user));
    } catch (e) {
      log(`❌ AuthBloc: Unexpected error during auth check - ${describeError(e)}`);
      emit(new AuthError('Failed to check authentication status'));
    }
  }

  private async onRefreshTokenRequested(emit: Emitter<AuthState>): Promise<void> {
    let user: UserEntity | undefined;
    try {
      log('🔄 AuthBloc: Token refresh requested');
      const current = this.state;
      if (current instanceof AuthAuthenticated) {
        user = current.user;
        emit(new AuthRefreshLoading(user));
      } else {
        emit(new AuthLoading());
      }
      const result = await this.refreshTokenUseCase.call(new NoParams());
      if (result.isSuccess) {
        log('✅ AuthBloc: Token refresh successful');
        emit(new AuthAuthenticated(result.value, result.value.user));
        return;
      }
      log(`❌ AuthBloc: Token refresh failed - ${result.failure.message}`);
      if (result.failure.kind !== 'UnauthorizedFailure' && user) {
        emit(new AuthAuthenticated(placeholderEntity(user), user));
      } else {
        emit(new AuthUnauthenticated());
      }
    } catch (e) {
      log(`❌ AuthBloc: Unexpected error during token refresh - ${describeError(e)}`);
      const current = this.state;
      if (current instanceof AuthRefreshLoading) {
        emit(new AuthAuthenticated(placeholderEntity(current.user), current.user));
      } else {
        emit(new AuthError('Failed to refresh authentication'));
      }
    }
  }

  private async onLogoutRequested(emit: Emitter<AuthState>): Promise<void> {
    log('👋 AuthBloc: Logout requested');
    emit(new AuthLogoutLoading());
    try {
      const result = await this.logoutUseCase.call(new NoParams());
      if (result.isSuccess) log('✅ AuthBloc: Logout successful');
      else log(`❌ AuthBloc: Logout failed - ${result.failure.message}`);
    } catch (e) {
      log(`❌ AuthBloc: Unexpected error during logout - ${describeError(e)}`);
    }
    emit(new AuthLogoutSuccess());
    emit(new AuthUnauthenticated());
  }
}
