import {
  CacheFailure, ConnectionFailure, type Failure, NetworkFailure, ServerFailure, TimeoutFailure, UnauthorizedFailure,
  ValidationFailure,
} from '@/core/error/failures';
import { failure, type Result, success } from '@/core/error/result';
import type { SessionEndReason } from '@/core/services/session_events';
import { captureLogs } from '@/core/utils/logger';
import { AuthEntity } from '@/features/auth/domain/entities/auth_entity';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { LoginParams } from '@/features/auth/domain/usecases/login_usecase';
import { authBlocOver, sampleAuth, sampleUser } from '@/features/auth/testing/auth_fixtures';

import { getFailureCode, mapFailureToMessage, type StoredTokens } from './auth_bloc';
import { CheckAuthStatus, LoginRequested, LogoutRequested, RefreshTokenRequested } from './auth_event';
import {
  AuthAuthenticated, AuthError, AuthLoading, AuthLogoutLoading, AuthLogoutSuccess, AuthRefreshLoading,
  AuthSessionExpired, type AuthState, AuthUnauthenticated, LoginFailure, LoginLoading, LoginSuccess,
} from './auth_state';

const user = sampleUser('Budi Santoso');
const fresh = sampleAuth(user);
const placeholder = new AuthEntity('', '', 3600, 1209600, 'Bearer', user);

/** A session repository whose answers the test sets; it records what it was asked. */
class ScriptedRepository implements AuthRepository {
  loginResult: Result<AuthEntity> = success(fresh);
  refreshResult: Result<AuthEntity> = success(fresh);
  logoutResult: Result<boolean> = success(true);
  loggedIn: Result<boolean> = success(false);
  currentUser: Result<UserEntity | null> = success(null);
  readonly calls: string[] = [];

  async login(email: string, password: string) {
    this.calls.push(`login ${email} ${password}`);
    return this.loginResult;
  }
  async refreshToken() {
    this.calls.push('refresh');
    return this.refreshResult;
  }
  async logout() {
    this.calls.push('logout');
    return this.logoutResult;
  }
  async isLoggedIn() {
    return this.loggedIn;
  }
  async getCurrentUser() {
    return this.currentUser;
  }
}

function tokens(accessExpired: boolean, refreshExpired: boolean): StoredTokens {
  return {
    accessToken: 'stored-access',
    refreshToken: 'stored-refresh',
    expiresIn: 3600,
    refreshExpiresIn: 1209600,
    tokenType: 'Bearer',
    isAccessTokenExpired: accessExpired,
    isRefreshTokenExpired: refreshExpired,
  };
}

class SessionEvents {
  private readonly listeners = new Set<(reason?: SessionEndReason) => void>();
  onSessionCleared(listener: (reason?: SessionEndReason) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notifySessionCleared(reason?: SessionEndReason): void {
    for (const l of [...this.listeners]) l(reason);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

function setup(readTokens: () => Promise<StoredTokens | null> = async () => null) {
  const repo = new ScriptedRepository();
  const events = new SessionEvents();
  const bloc = authBlocOver(repo, { tokens: { getTokens: readTokens }, sessionEvents: events });
  const states: AuthState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { repo, bloc, states, events };
}

let restoreLogs: () => void;
beforeEach(() => {
  restoreLogs = captureLogs().restore;
});
afterEach(() => restoreLogs());

describe('the text a guard reads for a refused sign-in', () => {
  it.each<[string, Failure, string]>([
    ['time-out', new TimeoutFailure('Login failed: Connection timeout.'), 'Koneksi timeout.\n\nServer tidak merespons dalam waktu yang wajar. Periksa koneksi internet Anda dan coba lagi.'],
    ['refused credentials', new UnauthorizedFailure('Login failed: Invalid credentials', 401), 'Email atau password salah.\n\nPastikan Anda memasukkan email dan password yang benar. Jika Anda lupa password, hubungi administrator.'],
    ['empty validation message', new ValidationFailure(''), 'Data yang Anda masukkan tidak valid.\n\nPeriksa kembali email dan password Anda.'],
    ['validation naming the e-mail', new ValidationFailure('Login failed: EMAIL must be valid'), 'Format email tidak valid.\n\nPastikan email Anda menggunakan format yang benar (contoh: nama@domain.com).'],
    ['validation naming both fields', new ValidationFailure('email and password required'), 'Format email tidak valid.\n\nPastikan email Anda menggunakan format yang benar (contoh: nama@domain.com).'],
    ['validation naming the password', new ValidationFailure('Password too short'), 'Password tidak memenuhi syarat.\n\nPastikan password Anda minimal 6 karakter.'],
    ['other validation', new ValidationFailure('Login failed: Akun dibekukan'), 'Login failed: Akun dibekukan'],
    ['store failure', new CacheFailure('Failed to save user to local storage'), 'Terjadi kesalahan pada penyimpanan lokal.\n\nData tidak dapat disimpan atau dibaca. Coba restart aplikasi.'],
    ['offline', new ConnectionFailure('No internet connection.'), 'Tidak ada koneksi internet.\n\nPastikan Anda terhubung ke jaringan Wi-Fi atau data seluler, lalu coba lagi.'],
    ['server 400', new ServerFailure('x', 400), 'Permintaan tidak valid.\n\nData yang dikirim tidak sesuai format yang diharapkan server.'],
    ['server 401', new ServerFailure('x', 401), 'Akses tidak diizinkan.\n\nEmail atau password Anda salah. Silakan coba lagi.'],
    ['server 403', new ServerFailure('x', 403), 'Akses ditolak.\n\nAkun Anda mungkin tidak memiliki izin untuk mengakses aplikasi ini.'],
    ['server 404', new ServerFailure('x', 404), 'Layanan tidak ditemukan.\n\nServer login tidak dapat ditemukan. Hubungi administrator.'],
    ['server 422', new ServerFailure('x', 422), 'Data tidak dapat diproses.\n\nFormat email atau password tidak sesuai dengan ketentuan.'],
    ['server 500', new ServerFailure('x', 500), 'Kesalahan server internal.\n\nTerjadi masalah pada server. Silakan coba lagi nanti.'],
    ['server 502', new ServerFailure('x', 502), 'Server sedang bermasalah.\n\nLayanan sedang mengalami gangguan. Coba lagi dalam beberapa menit.'],
    ['server 503', new ServerFailure('x', 503), 'Layanan tidak tersedia.\n\nServer sedang dalam pemeliharaan. Silakan coba lagi nanti.'],
    ['server, unlisted status', new ServerFailure('Login failed: Too many attempts', 429), 'Login failed: Too many attempts'],
    ['server, no status', new ServerFailure('Login failed: Unexpected error occurred'), 'Login failed: Unexpected error occurred'],
    ['server, empty message', new ServerFailure('', 504), 'Terjadi kesalahan yang tidak terduga.\n\nSilakan coba lagi atau hubungi administrator.'],
    ['another kind', new NetworkFailure('Network down'), 'Network down'],
  ])('%s', (_name, f, expected) => {
    expect(mapFailureToMessage(f)).toBe(expected);
  });

  it.each<[Failure, string]>([
    [new UnauthorizedFailure('x', 401), '401'],
    [new ServerFailure('x', 429), '429'],
    [new ConnectionFailure('x'), 'ConnectionFailure'],
    [new ValidationFailure('x'), 'ValidationFailure'],
  ])('code of %s is %s', (f, code) => {
    expect(getFailureCode(f)).toBe(code);
  });
});

describe('sign-in', () => {
  it('emits success and then authenticated, and the listener of the first already finds the second', async () => {
    const { repo, bloc, states } = setup();
    const seenAfterSuccess: AuthState[] = [];
    bloc.subscribe((s) => {
      if (s instanceof LoginSuccess) queueMicrotask(() => seenAfterSuccess.push(bloc.state));
    });
    bloc.add(new LoginRequested('budi@velmar.test', ' pass word '));
    await bloc.settle();
    expect(states).toEqual([new LoginLoading(), new LoginSuccess(fresh, user), new AuthAuthenticated(fresh, user)]);
    expect(seenAfterSuccess).toEqual([new AuthAuthenticated(fresh, user)]);
    expect(repo.calls).toEqual(['login budi@velmar.test  pass word ']);
  });

  it.each<[string, Failure, string, string]>([
    ['401', new UnauthorizedFailure('Login failed: Invalid credentials or session expired', 401), 'Email atau password salah.', '401'],
    ['offline', new ConnectionFailure('No internet connection. Please check your network settings.'), 'Tidak ada koneksi internet.', 'ConnectionFailure'],
    ['unlisted server status', new ServerFailure('Login failed: Slow down', 429), 'Login failed: Slow down', '429'],
  ])('a refusal (%s) ends in LoginFailure with its text and code', async (_name, f, headline, code) => {
    const { repo, bloc, states } = setup();
    repo.loginResult = failure(f);
    bloc.add(new LoginRequested('budi@velmar.test', 'guard123'));
    await bloc.settle();
    expect(states[0]).toEqual(new LoginLoading());
    const last = states[states.length - 1] as LoginFailure;
    expect(last).toBeInstanceOf(LoginFailure);
    expect(last.message.split('\n\n')[0]).toBe(headline);
    expect(last.errorCode).toBe(code);
  });

  it('keeps the password out of the text forms', () => {
    expect(String(new LoginRequested('a@b.co', 's3cret'))).toBe('LoginRequested(email: a@b.co, password: [HIDDEN])');
    expect(String(new LoginParams('a@b.co', 's3cret'))).toBe('LoginParams(email: a@b.co, password: [HIDDEN])');
    expect(String(fresh)).toBe('AuthEntity(user: Budi Santoso, tokenType: Bearer, expiresIn: 900)');
    expect(String(new AuthAuthenticated(fresh, user))).not.toContain('access-new');
  });
});

describe('status check at start', () => {
  it('an empty store ends signed out', async () => {
    const { bloc, states } = setup();
    expect(bloc.state.kind).toBe('AuthInitial');
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    expect(states).toEqual([new AuthLoading(), new AuthUnauthenticated()]);
  });

  it('a stored session with live tokens is signed in with the stored tokens', async () => {
    const { repo, bloc, states } = setup(async () => tokens(false, false));
    repo.loggedIn = success(true);
    repo.currentUser = success(user);
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    const entity = new AuthEntity('stored-access', 'stored-refresh', 3600, 1209600, 'Bearer', user);
    expect(states).toEqual([new AuthLoading(), new AuthAuthenticated(entity, user)]);
    expect(repo.calls).toEqual([]);
  });

  it('an expired access token is renewed, staying in loading until the renewal answers', async () => {
    const { repo, bloc, states } = setup(async () => tokens(true, false));
    repo.loggedIn = success(true);
    repo.currentUser = success(user);
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    expect(states).toEqual([new AuthLoading(), new AuthAuthenticated(fresh, user)]);
    expect(repo.calls).toEqual(['refresh']);
  });

  it('an expired access token whose renewal is refused ends signed out', async () => {
    const { repo, bloc, states } = setup(async () => tokens(true, false));
    repo.loggedIn = success(true);
    repo.currentUser = success(user);
    repo.refreshResult = failure(new UnauthorizedFailure('Session expired. Please login again.', 401));
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    expect(states).toEqual([new AuthLoading(), new AuthUnauthenticated()]);
  });

  it.each<[string, () => Promise<StoredTokens | null>]>([
    ['no tokens stored', async () => null],
    ['both tokens expired', async () => tokens(true, true)],
    ['tokens that cannot be read', async () => {
      throw new Error('Failed to retrieve tokens from local storage');
    }],
  ])('%s ends signed out without a renewal', async (_name, readTokens) => {
    const { repo, bloc, states } = setup(readTokens);
    repo.loggedIn = success(true);
    repo.currentUser = success(user);
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    expect(states).toEqual([new AuthLoading(), new AuthUnauthenticated()]);
    expect(repo.calls).toEqual([]);
  });

  it.each<[string, Result<UserEntity | null>]>([
    ['no user stored', success(null)],
    ['the user cannot be read', failure(new CacheFailure('Failed to retrieve user information.'))],
  ])('%s ends signed out', async (_name, currentUser) => {
    const { repo, bloc, states } = setup(async () => tokens(false, false));
    repo.loggedIn = success(true);
    repo.currentUser = currentUser;
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    expect(states).toEqual([new AuthLoading(), new AuthUnauthenticated()]);
  });

  it('a failed login test is an error with the failure message', async () => {
    const { repo, bloc, states } = setup();
    repo.loggedIn = failure(new CacheFailure('Failed to initialize local storage'));
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    expect(states).toEqual([new AuthLoading(), new AuthError('Failed to initialize local storage')]);
  });
});

describe('renewal on request', () => {
  async function signedIn(readTokens = async () => tokens(false, false)) {
    const ctx = setup(readTokens);
    ctx.repo.loggedIn = success(true);
    ctx.repo.currentUser = success(user);
    ctx.bloc.add(new CheckAuthStatus());
    await ctx.bloc.settle();
    ctx.states.length = 0;
    return ctx;
  }

  it.each<[string, Result<AuthEntity>, AuthState]>([
    ['renewed', success(fresh), new AuthAuthenticated(fresh, user)],
    ['refused with 401', failure(new UnauthorizedFailure('Session expired. Please login again.', 401)), new AuthUnauthenticated()],
    ['timed out', failure(new TimeoutFailure('Token refresh failed: Connection timeout.')), new AuthAuthenticated(placeholder, user)],
  ])('while signed in: %s', async (_name, result, last) => {
    const { repo, bloc, states } = await signedIn();
    repo.refreshResult = result;
    bloc.add(new RefreshTokenRequested());
    await bloc.settle();
    expect(states).toEqual([new AuthRefreshLoading(user), last]);
  });

  it('while not signed in, any failure ends signed out', async () => {
    const { repo, bloc, states } = setup();
    repo.refreshResult = failure(new TimeoutFailure('slow'));
    bloc.add(new RefreshTokenRequested());
    await bloc.settle();
    expect(states).toEqual([new AuthLoading(), new AuthUnauthenticated()]);
  });
});

describe('sign-out and sessions cleared elsewhere', () => {
  it.each<[string, Result<boolean>]>([
    ['succeeds', success(true)],
    ['fails', failure(new CacheFailure('Failed to clear auth data from local storage'))],
  ])('sign-out ends signed out when it %s', async (_name, result) => {
    const { repo, bloc, states } = setup();
    repo.logoutResult = result;
    bloc.add(new LogoutRequested());
    await bloc.settle();
    expect(states).toEqual([new AuthLogoutLoading(), new AuthLogoutSuccess(), new AuthUnauthenticated()]);
  });

  it.each<[string, SessionEndReason | undefined, AuthState, string]>([
    ['a refused renewal', 'expired', new AuthSessionExpired(), 'AuthSessionExpired'],
    ['a sign-out elsewhere', 'signedOut', new AuthUnauthenticated(), 'AuthUnauthenticated'],
    ['an unnamed end', undefined, new AuthUnauthenticated(), 'AuthUnauthenticated'],
  ])('leaves the signed-in state once when %s clears the stored session', async (_, reason, left, kind) => {
    const { repo, bloc, states, events } = setup(async () => tokens(false, false));
    repo.loggedIn = success(true);
    repo.currentUser = success(user);
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    const before = states.length;
    events.notifySessionCleared(reason);
    events.notifySessionCleared(reason);
    expect(states.slice(before)).toEqual([left]);
    expect(bloc.state.kind).toBe(kind);
    expect(bloc.state).toBeInstanceOf(AuthUnauthenticated);
  });

  it('leaves the signed-in state when the stored session is cleared, and stops listening once closed', async () => {
    const { repo, bloc, states, events } = setup(async () => tokens(false, false));
    repo.loggedIn = success(true);
    repo.currentUser = success(user);
    bloc.add(new CheckAuthStatus());
    await bloc.settle();
    events.notifySessionCleared();
    expect(states[states.length - 1]).toEqual(new AuthUnauthenticated());

    expect(events.listenerCount).toBe(1);
    await bloc.close();
    expect(events.listenerCount).toBe(0);
  });

  it('a cleared session does not disturb a sign-in in progress', async () => {
    const { bloc, states, events } = setup();
    bloc.add(new LoginRequested('budi@velmar.test', 'guard123'));
    events.notifySessionCleared();
    await bloc.settle();
    expect(states).toEqual([new LoginLoading(), new LoginSuccess(fresh, user), new AuthAuthenticated(fresh, user)]);
  });
});
