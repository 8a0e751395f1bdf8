/**
 * The browser fetches code after the first screen: the connectivity monitor
 * and the HTTP library at the first sign-in, the later screens after the
 * first screen is up. When that code cannot be fetched the guard reads what
 * an offline phone would tell him, and the next try fetches it again.
 */
import type { Page, Request } from 'playwright-core';

import { check, landOn, type E2EContext } from './support';

const NO_CONNECTION = 'Tidak ada koneksi internet.';

/** The scripts whose fetch failed, by the name of their piece ("netinfo_connectivity", "index", ...). */
function failedScripts(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request: Request) => {
    const file = /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
    if (file) failed.push(file[1]);
  });
  return failed;
}

async function fillSignIn(t: E2EContext, password = t.demo.password): Promise<void> {
  await t.page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('login-email').fill(t.demo.email);
  await t.page.getByTestId('login-password').fill(password);
}

/** Taps "Masuk", expects the no-connection dialog, and closes it. */
async function tapAndReadNoConnection(t: E2EContext, shot: string): Promise<void> {
  await t.page.getByTestId('login-submit').click();
  await t.page.getByTestId('login-dialog-close').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText(NO_CONNECTION).waitFor({ state: 'visible', timeout: 5_000 });
  check((await t.page.getByText('An unexpected error occurred', { exact: false }).count()) === 0, 'the dialog names an unexpected error');
  await t.screenshot(shot);
  await t.page.getByTestId('login-dialog-close').click();
  await t.page.getByTestId('login-dialog-close').waitFor({ state: 'detached', timeout: 10_000 });
}

async function signInRequests(t: E2EContext): Promise<number> {
  const state = await t.hook.state();
  return state.requests.filter((r: { path: string }) => r.path === '/api/v1/auth/login').length;
}

/** Taps "Masuk" again and reaches the home screen. */
async function signInGoesThrough(t: E2EContext): Promise<void> {
  await t.page.getByTestId('login-submit').click();
  await landOn(t.page, '/dashboard/usr-guard-01');
  await t.page.getByTestId('dashboard-app-bar').waitFor({ state: 'visible', timeout: 30_000 });
}

/** Offline before the connectivity code was ever fetched: its fetch fails, the check counts as offline. */
export async function offlineBeforeTheConnectivityCodeCame(t: E2EContext): Promise<void> {
  const failed = failedScripts(t.page);
  await t.open('/login');
  await fillSignIn(t);
  await t.context.setOffline(true);
  await tapAndReadNoConnection(t, 'offline-first-tap');
  check(failed.includes('netinfo_connectivity'), `the connectivity code was not asked for offline (failed: ${failed.join(', ') || 'none'})`);
  check((await signInRequests(t)) === 0, 'a sign-in request reached the server');

  await t.context.setOffline(false);
  await signInGoesThrough(t);
}

/** Offline after the connectivity and HTTP code came with a first, refused sign-in. */
export async function offlineAfterTheConnectivityCodeCame(t: E2EContext): Promise<void> {
  const failed = failedScripts(t.page);
  await t.open('/login');
  await fillSignIn(t, 'not-the-password');
  await t.page.getByTestId('login-submit').click();
  await t.page.getByText('Email atau password salah.').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('login-dialog-close').click();
  await t.page.getByTestId('login-dialog-close').waitFor({ state: 'detached', timeout: 10_000 });
  check((await signInRequests(t)) === 1, 'the refused sign-in did not reach the server');

  await t.context.setOffline(true);
  await t.page.getByTestId('login-password').fill(t.demo.password);
  await tapAndReadNoConnection(t, 'offline-second-tap');
  check(!failed.includes('netinfo_connectivity'), 'the connectivity code was fetched twice');
  check((await signInRequests(t)) === 1, 'a sign-in request reached the server while offline');

  await t.context.setOffline(false);
  await signInGoesThrough(t);
}

/**
 * Online, but the HTTP library's piece of code cannot be fetched (its
 * request fails on the way): the sign-in fails as a connection error and
 * the next tap fetches the piece again.
 */
export async function signInWhileTheHttpCodeCannotBeFetched(t: E2EContext): Promise<void> {
  const failed = failedScripts(t.page);
  const html = await (await t.page.request.get(`${t.baseUrl}/login`)).text();
  const firstScreen = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  check(firstScreen.size > 0, 'the page names no scripts');
  // Every later piece but the connectivity monitor's: the HTTP library's among them.
  const blockLater = (url: URL) =>
    url.pathname.startsWith('/_expo/static/js/') && !firstScreen.has(url.pathname) && !url.pathname.includes('/netinfo_connectivity-');
  await t.page.route(blockLater, (route) => route.abort('internetdisconnected'));

  await t.open('/login');
  await fillSignIn(t);
  await tapAndReadNoConnection(t, 'http-code-missing');
  check(failed.includes('index'), `no piece of the HTTP library was asked for (failed: ${failed.join(', ') || 'none'})`);
  check(!failed.includes('netinfo_connectivity'), 'the connectivity code was not fetched');
  check((await signInRequests(t)) === 0, 'a sign-in request reached the server');

  await t.page.unroute(blockLater);
  await signInGoesThrough(t);
  check((await signInRequests(t)) === 1, `${await signInRequests(t)} sign-in requests reached the server`);
}

/**
 * The later screens' code cannot be fetched when the sign-in moves on: the
 * home shows the router's error page; once the code can be fetched, the
 * next visit draws the home.
 */
export async function laterScreenThatCannotBeFetched(t: E2EContext): Promise<void> {
  const blockScreens = (url: URL) => /\/screen_table-[0-9a-f]+\.js$/.test(url.pathname);
  await t.page.route(blockScreens, (route) => route.abort('internetdisconnected'));
  await t.open('/login');
  await t.signIn();
  await t.page.getByTestId('router-error-page').waitFor({ state: 'visible', timeout: 30_000 });
  await t.screenshot('error-page');

  await t.page.unroute(blockScreens);
  await t.page.getByText('Kembali ke Beranda').click();
  await landOn(t.page, '/dashboard/usr-guard-01');
  await t.page.getByTestId('dashboard-app-bar').waitFor({ state: 'visible', timeout: 30_000 });
  check((await t.page.getByTestId('router-error-page').count()) === 0, 'the error page is still up');
}
