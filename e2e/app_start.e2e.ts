import { check, type E2EContext } from './support';

/** The app at "/" draws something and, with no stored session, ends on the sign-in screen. */
export async function opensTheFirstScreen(t: E2EContext): Promise<void> {
  await t.open('/');
  await t.page.waitForFunction(() => (document.body?.innerText ?? '').trim().length > 0, undefined, { timeout: 30_000 });
  await t.screenshot('first-screen');
  await t.page.waitForURL((url) => url.pathname.startsWith('/login'), { timeout: 30_000 });
  await t.page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
  const errors = t.consoleLines.filter((line) => line.startsWith('pageerror:'));
  check(errors.length === 0, `the page threw: ${errors.join(' | ')}`);
}

/** A location the router does not know still renders the app, not a server error. */
export async function unknownLocationRendersTheApp(t: E2EContext): Promise<void> {
  await t.open('/no/such/place');
  await t.page.waitForFunction(() => (document.body?.innerText ?? '').trim().length > 0, undefined, { timeout: 30_000 });
  check(!(await t.page.content()).includes('web build not found'), 'the static server did not fall back to index.html');
}
