import { check, fontsSettled, landOn, type E2EContext } from './support';

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  bearer: boolean;
}

async function requests(t: E2EContext): Promise<LoggedRequest[]> {
  return (await t.hook.state()).requests as LoggedRequest[];
}

function calls(log: LoggedRequest[], method: string, path: string): LoggedRequest[] {
  return log.filter((r) => r.method === method && r.path === `/api/v1${path}`);
}

/** The id the server gave the signed-in user, read from the sign-in answer as the app received it. */
async function signInAndReadUserId(t: E2EContext, action: () => Promise<void>): Promise<string> {
  const [answer] = await Promise.all([
    t.page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login') && r.request().method() === 'POST'),
    action(),
  ]);
  const body = (await answer.json()) as { data: { user: { id: string } } };
  return body.data.user.id;
}

async function noDialog(t: E2EContext): Promise<void> {
  check((await t.page.getByTestId('app-dialog').count()) === 0, 'a dialog is open');
}

/** Splash, sign-in screen, sign-in with the demo guard, home path of his id; a reload lands there again. */
export async function signsInAndStaysSignedIn(t: E2EContext): Promise<void> {
  await t.open('/');
  await t.page.getByText('Memeriksa status login...').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText('Velmar', { exact: true }).waitFor({ state: 'visible' });
  // The logo has grown and the texts have faded in by 1.5 s; the screen moves on at 2 s.
  await t.page.waitForTimeout(1_300);
  await t.screenshot('splash');
  await landOn(t.page, '/login');
  await t.page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText('Presensi Cerdas, Kerja Efisien.').waitFor({ state: 'visible' });
  // Fonts settle before the picture is taken.
  await fontsSettled(t.page);
  await t.screenshot('sign-in-screen');

  const userId = await signInAndReadUserId(t, () => t.signIn());
  await landOn(t.page, `/dashboard/${userId}`);
  await t.page.getByText(/Login berhasil! Selamat datang, /).waitFor({ state: 'visible', timeout: 10_000 });
  await t.screenshot('signed-in');

  await t.open('/');
  await t.page.getByText('Memeriksa status login...').waitFor({ state: 'visible', timeout: 30_000 });
  await landOn(t.page, `/dashboard/${userId}`);
  check(!t.page.url().includes('/login'), 'the reload went through the sign-in screen');
  const log = await requests(t);
  check(calls(log, 'POST', '/auth/login').length === 1, 'the reload signed in again');
  check(calls(log, 'POST', '/auth/refresh').every((r) => r.status === 200), 'a renewal was refused');
}

/** A wrong password shows the Indonesian error dialog; "Coba Lagi" keeps the e-mail and empties the password. */
export async function wrongPasswordShowsTheErrorDialog(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('login-email').fill(t.demo.email);
  await t.page.getByTestId('login-password').fill(`${t.demo.password}-salah`);
  await t.screenshot('filled');
  await t.page.getByTestId('login-submit').click();
  await t.page.getByText('Login Gagal').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText(/Email atau password salah\./).waitFor({ state: 'visible' });
  await t.page.getByText('Pastikan email dan password Anda benar, lalu coba lagi.').waitFor({ state: 'visible' });
  await fontsSettled(t.page);
  // The dialog fades in.
  await t.page.waitForTimeout(600);
  await t.screenshot('error-dialog');

  await t.page.getByTestId('login-dialog-retry').click();
  await t.page.getByText('Login Gagal').waitFor({ state: 'hidden', timeout: 10_000 });
  check((await t.page.getByTestId('login-email').inputValue()) === t.demo.email, 'the e-mail was emptied');
  check((await t.page.getByTestId('login-password').inputValue()) === '', 'the password was kept');
  check(new URL(t.page.url()).pathname === '/login', `left the sign-in screen for ${t.page.url()}`);
}

/** Typed data that cannot be right never reaches the server. */
export async function malformedInputIsRefusedOnTheScreen(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('login-email').fill('guard@velmar');
  await t.page.getByTestId('login-password').fill('guard123');
  await t.page.getByTestId('login-submit').click();
  await t.page.getByText('Format Email Salah').waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.getByTestId('login-dialog-close').click();
  await t.page.getByTestId('login-email').fill(t.demo.email);
  await t.page.getByTestId('login-password').fill('   ');
  await t.page.getByTestId('login-submit').click();
  await t.page.getByText('Data Tidak Lengkap').waitFor({ state: 'visible', timeout: 10_000 });
  check(calls(await requests(t), 'POST', '/auth/login').length === 0, 'a sign-in request was sent');
}

/** An access token that ran out by its lifetime is renewed at start; the guard lands at home as if nothing happened. */
export async function expiredAccessTokenIsRenewedAtStart(t: E2EContext): Promise<void> {
  await t.hook.config({ accessTtlSeconds: 2 });
  await t.open('/login');
  const userId = await signInAndReadUserId(t, () => t.signIn());
  await landOn(t.page, `/dashboard/${userId}`);
  await t.page.waitForTimeout(3_000);

  await t.open('/');
  await landOn(t.page, `/dashboard/${userId}`);
  await noDialog(t);
  const log = await requests(t);
  const renewals = calls(log, 'POST', '/auth/refresh');
  check(renewals.length > 0 && renewals.every((r) => r.status === 200), `renewals: ${JSON.stringify(renewals)}`);
  check(calls(log, 'POST', '/auth/login').length === 1, 'the guard had to sign in again');
}

/**
 * An access token the server no longer takes is renewed by the HTTP client on
 * the 401 answer and the request is replayed: the profile still loads.
 */
export async function refusedAccessTokenIsRenewedOnTheFly(t: E2EContext): Promise<void> {
  await t.open('/login');
  const userId = await signInAndReadUserId(t, () => t.signIn());
  await landOn(t.page, `/dashboard/${userId}`);

  await t.hook.expire('access');
  // The splash screen's own renewal fails once, so the profile request meets the 401.
  await t.hook.fail({ endpoint: 'POST /auth/refresh', status: 500, times: 1 });
  await t.open('/');
  await landOn(t.page, `/dashboard/${userId}`);
  await noDialog(t);

  // Whichever request of the home screen goes out first meets the 401.
  const log = await requests(t);
  const refused = log.find((r) => r.status === 401 && r.bearer && !r.path.startsWith('/api/v1/auth/refresh'));
  check(refused, `no request met the expired token: ${JSON.stringify(log.map((r) => `${r.method} ${r.path} ${r.status}`))}`);
  const replayed = log.slice(log.indexOf(refused) + 1).find((r) => r.method === refused.method && r.path === refused.path);
  check(replayed?.status === 200, `the replayed ${refused.method} ${refused.path} answered ${replayed?.status}`);
  check(calls(log, 'POST', '/auth/refresh').some((r) => r.status === 200), 'no renewal succeeded');
  check(calls(log, 'POST', '/auth/login').length === 1, 'the guard had to sign in again');
}

/** A renewal the server refuses deletes the session; the splash screen sends the guard to the sign-in screen. */
export async function refusedRenewalLeadsToSignIn(t: E2EContext): Promise<void> {
  await t.open('/login');
  const userId = await signInAndReadUserId(t, () => t.signIn());
  await landOn(t.page, `/dashboard/${userId}`);
  await t.hook.expire('all');
  await t.open('/');
  await landOn(t.page, '/login');
  await t.page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.waitForTimeout(1_000);
  check(new URL(t.page.url()).pathname === '/login', `moved on to ${t.page.url()}`);
}

/**
 * A renewal the server refuses while a data screen is up: the app leaves for
 * the sign-in screen by itself and says why once; the screen's own 401 text
 * is never shown.
 */
export async function refusedRenewalOnADataScreenLeadsToSignIn(t: E2EContext): Promise<void> {
  await t.open('/login');
  const userId = await signInAndReadUserId(t, () => t.signIn());
  await landOn(t.page, `/dashboard/${userId}`);
  await t.page.getByTestId('schedule-clock-in').waitFor({ state: 'visible', timeout: 30_000 });
  // The sign-in's greetings go first, so that the bars seen below are the expiry's.
  await t.page.getByTestId('message-bar').waitFor({ state: 'hidden', timeout: 15_000 });
  await t.hook.expire('all');
  const seenLines = t.consoleLines.length;

  // The history tab asks the server for the month.
  await t.page.getByTestId('bottom-nav-item-2').click();
  await landOn(t.page, '/login');
  await t.page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText('Session expired. Please login again.').waitFor({ state: 'visible', timeout: 10_000 });
  // The bar slides in first.
  await t.page.waitForTimeout(400);
  await t.screenshot('expired');
  await t.page.getByText('Session expired. Please login again.').waitFor({ state: 'hidden', timeout: 15_000 });
  await t.page.waitForTimeout(500);
  check(new URL(t.page.url()).pathname === '/login', `moved on to ${t.page.url()}`);
  check((await t.page.getByText('Invalid or expired access token').count()) === 0, 'the server\'s 401 text is shown');
  const told = t.consoleLines.slice(seenLines).filter((l) => l === '🚪 Session expired, back to the sign-in screen');
  check(told.length === 1, `the expiry was told ${told.length} times`);
  const refreshes = calls(await requests(t), 'POST', '/auth/refresh');
  check(refreshes.length === 1 && refreshes[0].status === 401, `renewals: ${JSON.stringify(refreshes)}`);
}
