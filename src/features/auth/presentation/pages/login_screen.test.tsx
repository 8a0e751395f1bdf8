import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Provider } from '@/core/bloc';
import { UnauthorizedFailure } from '@/core/error/failures';
import { failure, type Result, success } from '@/core/error/result';
import { captureLogs } from '@/core/utils/logger';
import { RecordedPages } from '@/core/router/testing/recorded_pages';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { closeAllDialogs, DialogHost } from '@/core/widgets/app_dialog';
import { clearMessageBars, MessageBarHost, messageBars } from '@/core/widgets/message_bar';
import type { AuthEntity } from '@/features/auth/domain/entities/auth_entity';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { authBlocOver, sampleAuth, sampleUser } from '@/features/auth/testing/auth_fixtures';
import { AuthAuthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';

import { LoginScreen } from './login_screen';

const user = sampleUser();
const entity = sampleAuth(user);

/** Sign-in answers come from a promise the test settles. */
class GatedRepository implements AuthRepository {
  readonly logins: { email: string; password: string }[] = [];
  private release: ((r: Result<AuthEntity>) => void) | null = null;

  login(email: string, password: string): Promise<Result<AuthEntity>> {
    this.logins.push({ email, password });
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }
  answer(result: Result<AuthEntity>): void {
    this.release?.(result);
    this.release = null;
  }
  async refreshToken() {
    return success(entity);
  }
  async logout() {
    return success(true);
  }
  async isLoggedIn() {
    return success(false);
  }
  async getCurrentUser() {
    return success(null);
  }
}

async function mount() {
  const repo = new GatedRepository();
  const bloc = authBlocOver(repo);
  const arrivals: { id: string; state: AuthState }[] = [];
  render(
    <Provider type={AuthBloc} value={bloc}>
      <LoginScreen onLoginSuccess={(id) => arrivals.push({ id, state: bloc.state })} />
      <DialogHost />
    </Provider>,
  );
  // Lets the bundled font finish loading before the test acts.
  await act(async () => {});
  return { repo, bloc, arrivals };
}

async function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

async function flush(bloc: AuthBloc) {
  await act(async () => {
    await bloc.settle();
    await Promise.resolve();
  });
}

let restoreLogs: () => void;
beforeEach(() => {
  restoreLogs = captureLogs().restore;
});
afterEach(() => {
  act(() => {
    closeAllDialogs();
    clearMessageBars();
  });
  restoreLogs();
});

describe('LoginScreen', () => {
  it('shows the brand, the form and the button', async () => {
    await mount();
    expect(screen.getByText('Kavrin Q')).toBeTruthy();
    expect(screen.getByText('Presensi Cerdas, Kerja Efisien.')).toBeTruthy();
    expect(screen.getByText('Nama Pengguna/Email')).toBeTruthy();
    expect(screen.getByText('Kata Sandi')).toBeTruthy();
    expect(screen.getByText('Masuk')).toBeTruthy();
  });

  it.each([
    ['a password of spaces', 'budi@velmar.test', '    ', 'Data Tidak Lengkap', 'Email dan password tidak boleh kosong.'],
    ['an empty e-mail', '   ', 'guard123', 'Data Tidak Lengkap', 'Email dan password tidak boleh kosong.'],
    ['no dot after the at sign', 'budi@velmar', 'guard123', 'Format Email Salah', 'Format email tidak valid.'],
    ['a five-letter last part', 'budi@velmar.tests', 'guard123', 'Format Email Salah', 'Format email tidak valid.'],
  ])('refuses %s before sending anything', async (_name, email, password, title, headline) => {
    const { repo } = await mount();
    await fill(email, password);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(new RegExp(`^${headline.replace('.', '\\.')}`))).toBeTruthy();
    expect(screen.getByText('Pastikan email dan password Anda benar, lalu coba lagi.')).toBeTruthy();
    expect(repo.logins).toEqual([]);
  });

  it('sends the trimmed e-mail and the password exactly as typed', async () => {
    const { repo } = await mount();
    await fill('  budi@velmar.test ', ' guard 123 ');
    expect(repo.logins).toEqual([{ email: 'budi@velmar.test', password: ' guard 123 ' }]);
  });

  it('while signing in shows a spinner and ignores further presses', async () => {
    const { repo, bloc } = await mount();
    await fill('budi@velmar.test', 'guard123');
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByText('Masuk')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    expect(repo.logins).toHaveLength(1);
    repo.answer(success(entity));
    await flush(bloc);
    expect(screen.getByText('Masuk')).toBeTruthy();
  });

  it('after a sign-in moves on twice with the user id, already signed in, and queues both greetings', async () => {
    const { repo, bloc, arrivals } = await mount();
    await fill('budi@velmar.test', 'guard123');
    repo.answer(success(entity));
    await flush(bloc);
    expect(arrivals).toEqual([
      { id: 'u-7', state: new AuthAuthenticated(entity, user) },
      { id: 'u-7', state: new AuthAuthenticated(entity, user) },
    ]);
    expect(messageBars.visible?.options).toMatchObject({
      message: 'Login berhasil! Selamat datang, Budi',
      floating: true,
      durationMs: 3000,
    });
    expect(messageBars.pending).toBe(1);
    act(() => messageBars.hideCurrent());
    expect(messageBars.visible?.options.message).toBe('Selamat datang kembali, Budi');
  });

  it('as the router builds it, really leaves for the home page and still shows both greetings, one after the other', async () => {
    const repo = new GatedRepository();
    const bloc = authBlocOver(repo);
    const navigation = new RecordingNavigation('/login', false);
    render(
      <Provider type={AuthBloc} value={bloc}>
        <RecordedPages
          navigation={navigation}
          screen={<LoginScreen onLoginSuccess={(id) => navigation.go(`/dashboard/${encodeURIComponent(id)}`)} />}
        />
        <MessageBarHost />
        <DialogHost />
      </Provider>,
      // As in the app, a move renders at once: the page it replaces is gone
      // before the next state's reaction runs.
      { concurrentRoot: false },
    );
    await act(async () => {});
    await fill('budi@velmar.test', 'guard123');
    // Outside act(), which would hold the page change back until its end.
    repo.answer(success(entity));
    await bloc.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await act(async () => {});

    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(screen.getByTestId('recorded-page').props.children).toBe('/dashboard/u-7');
    expect(navigation.moves.map((m) => `${m.how} ${m.location}`)).toEqual(['go /dashboard/u-7', 'go /dashboard/u-7']);
    expect(screen.getByText('Login berhasil! Selamat datang, Budi')).toBeTruthy();
    act(() => messageBars.hideCurrent());
    expect(screen.getByText('Selamat datang kembali, Budi')).toBeTruthy();
    act(() => messageBars.hideCurrent());
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('shows a refused sign-in in the dialog; "Coba Lagi" empties the password and keeps the e-mail', async () => {
    const { repo, bloc, arrivals } = await mount();
    await fill('budi@velmar.test', 'wrong-pass');
    repo.answer(failure(new UnauthorizedFailure('Login failed: Invalid credentials or session expired', 401)));
    await flush(bloc);
    expect(arrivals).toEqual([]);
    expect(screen.getByText('Login Gagal')).toBeTruthy();
    expect(screen.getByText(/^Email atau password salah\./)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-dialog-retry'));
    });
    expect(screen.queryByText('Login Gagal')).toBeNull();
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.getByTestId('login-email').props.value).toBe('budi@velmar.test');
  });

  it('"Tutup" closes the dialog and keeps both fields', async () => {
    const { repo, bloc } = await mount();
    await fill('budi@velmar.test', 'wrong-pass');
    repo.answer(failure(new UnauthorizedFailure('x', 401)));
    await flush(bloc);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-dialog-close'));
    });
    expect(screen.queryByText('Login Gagal')).toBeNull();
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-pass');
  });

  it('the eye icon shows and hides the password', async () => {
    await mount();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});
