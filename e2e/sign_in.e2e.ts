import { check, type E2EContext } from './support';

/** The demo guard signs in and reaches the home screen path of his user id; the server saw a multipart form. */
export async function demoGuardSignsIn(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.signIn();
  await t.page.waitForURL((url) => url.pathname === '/dashboard/usr-guard-01', { timeout: 30_000 });
  await t.screenshot('home');
  const state = await t.hook.state();
  const login = state.requests.find((r: any) => r.path === '/api/v1/auth/login');
  check(login, 'no sign-in request reached the server');
  check(login.status === 200, `sign-in answered ${login.status}`);
  check(String(login.contentType).startsWith('multipart/form-data'), `sign-in was sent as ${login.contentType}`);
  check(login.fields.includes('email') && login.fields.includes('password'), `sign-in fields: ${login.fields.join(', ')}`);
}

/** A wrong password keeps the guard on the sign-in screen and tells him so. */
export async function wrongPasswordIsRefused(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('login-email').fill(t.demo.email);
  await t.page.getByTestId('login-password').fill('not-the-password');
  await t.page.getByTestId('login-submit').click();
  await t.page.getByTestId('login-dialog-close').waitFor({ state: 'visible', timeout: 30_000 });
  await t.screenshot('refused');
  check(new URL(t.page.url()).pathname === '/login', `left the sign-in screen for ${t.page.url()}`);
  const state = await t.hook.state();
  check(state.requests.some((r: any) => r.path === '/api/v1/auth/login' && r.status === 401), 'the server did not refuse a sign-in');
}

/** Without a session every other location leads to the sign-in screen. */
export async function protectedLocationRedirectsToSignIn(t: E2EContext): Promise<void> {
  await t.open('/attendance/history');
  await t.page.waitForURL((url) => url.pathname.startsWith('/login'), { timeout: 30_000 });
}

/**
 * A sign-in greets twice: "Login berhasil! Selamat datang, " and then, after
 * the first bar's 3 s, "Selamat datang kembali, " with the guard's name, the
 * second over the home page that has replaced the sign-in screen.
 */
export async function greetsTwiceAfterSignIn(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.signIn();
  await t.page.waitForURL((url) => url.pathname === '/dashboard/usr-guard-01', { timeout: 30_000 });
  const bar = t.page.getByTestId('message-bar');
  await t.page.getByText('Login berhasil! Selamat datang, Budi Santoso').waitFor({ state: 'visible', timeout: 10_000 });
  await t.screenshot('first-greeting');
  await t.page.getByText('Selamat datang kembali, Budi Santoso').waitFor({ state: 'visible', timeout: 10_000 });
  check((await t.page.getByTestId('login-screen').count()) === 0, 'the sign-in screen is still shown');
  check((await bar.count()) === 1, `${await bar.count()} bars at once`);
  await t.screenshot('second-greeting');
  await bar.waitFor({ state: 'hidden', timeout: 10_000 });
}
