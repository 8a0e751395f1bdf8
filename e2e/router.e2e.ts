import { check, landOn, moveTo, type E2EContext } from './support';

function noPageErrors(t: E2EContext): void {
  const errors = t.consoleLines.filter((line) => line.startsWith('pageerror:'));
  check(errors.length === 0, `the page threw: ${errors.join(' | ')}`);
}

/** "/login" is shown as it is to a signed-out guard. */
export async function signedOutSeesTheSignInScreen(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
  check(new URL(t.page.url()).pathname === '/login', `the address bar shows ${t.page.url()}`);
  noPageErrors(t);
}

/** A signed-out guard who opens an unknown path or a home path lands on the sign-in screen. */
export async function signedOutIsSentToSignIn(t: E2EContext): Promise<void> {
  for (const location of ['/no/such/place', '/dashboard/u1', '/attendance/history/detail']) {
    await t.open(location);
    await landOn(t.page, '/login');
    await t.page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
    check((await t.page.getByText('Halaman tidak ditemukan').count()) === 0, `${location} showed the error page`);
  }
  await t.screenshot('redirected-to-sign-in');
  noPageErrors(t);
}

/**
 * Signed in, an unknown location shows the error page, whose button goes to
 * "/"; a detail without its record shows it too; the browser's back button
 * goes back; another guard's home path becomes one's own.
 */
export async function signedInSeesTheErrorPage(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.signIn();
  const home = new URL(t.page.url()).pathname;
  check(home.startsWith('/dashboard/'), `signing in landed on ${home}`);

  await moveTo(t.page, '/no/such/place');
  await t.page.getByText('Halaman tidak ditemukan').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText('Error: no routes for location: /no/such/place').waitFor({ state: 'visible' });
  await t.screenshot('error-page');

  await t.page.goBack();
  await landOn(t.page, home);
  check((await t.page.getByText('Halaman tidak ditemukan').count()) === 0, 'the back button left the error page up');

  await moveTo(t.page, '/attendance/history/detail');
  await t.page.getByText('Halaman tidak ditemukan').waitFor({ state: 'visible', timeout: 30_000 });

  await moveTo(t.page, '/dashboard/someone-else');
  await landOn(t.page, home);

  await moveTo(t.page, '/no/such/place');
  await t.page.getByText('Kembali ke Beranda').click();
  await landOn(t.page, '/');
  // The splash screen at "/" finds the stored session and goes home again.
  await landOn(t.page, home);
  noPageErrors(t);
}
