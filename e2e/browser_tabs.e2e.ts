import type { Page } from 'playwright-core';

import { check, moveTo, type E2EContext } from './support';

async function signInOn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: 30_000 });
}

async function showsTakenOver(page: Page): Promise<void> {
  await page.getByText('Aplikasi dibuka di tab lain').waitFor({ state: 'visible', timeout: 30_000 });
  const text = await page.evaluate(() => document.body.innerText);
  check(!/Error|gagal dimulai/.test(text), `the older tab shows an error text: ${text}`);
}

/** The stored session the splash screen finds, read from the home path it moves to. */
async function homeOf(page: Page): Promise<string> {
  await page.waitForURL((url) => url.pathname.startsWith('/dashboard/') || url.pathname.startsWith('/login'), { timeout: 30_000 });
  return new URL(page.url()).pathname;
}

/**
 * Two tabs of the app in one browser: the newest takes over, the older one
 * says so and takes the boxes back on request; each tab's writes are there
 * when the other works again.
 */
export async function newestTabTakesOverAndTheOlderTakesBack(t: E2EContext): Promise<void> {
  const first = t.page;
  await t.open('/login');
  await signInOn(first, t.demo.email, t.demo.password);
  check((await homeOf(first)) === '/dashboard/usr-guard-01', `the first tab signed in to ${first.url()}`);

  const second = await t.context.newPage();
  await second.goto(`${t.baseUrl}/`, { waitUntil: 'load' });
  await showsTakenOver(first);
  await t.screenshot('older-tab');
  check((await homeOf(second)) === '/dashboard/usr-guard-01', `the second tab did not find the first tab's session: ${second.url()}`);

  // The second tab writes: the guard signs out there.
  await moveTo(second, '/profile');
  await second.getByTestId('profile-entry-logout').click();
  await second.getByTestId('profile-logout-confirm').click();
  await second.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });

  await first.getByTestId('files-use-here').click();
  await showsTakenOver(second);
  await first.goto(`${t.baseUrl}/`, { waitUntil: 'load' });
  check((await homeOf(first)) === '/login', `the first tab lost the second tab's sign-out: ${first.url()}`);

  // And back: the first tab writes, the second takes over again and finds it.
  await signInOn(first, 'rina@velmar.test', process.env.OTHER_PASSWORD || 'rekan123');
  check((await homeOf(first)) === '/dashboard/usr-guard-02', `the second guard landed on ${first.url()}`);
  await second.getByTestId('files-use-here').click();
  await showsTakenOver(first);
  await second.goto(`${t.baseUrl}/`, { waitUntil: 'load' });
  check((await homeOf(second)) === '/dashboard/usr-guard-02', `the second tab lost the first tab's sign-in: ${second.url()}`);
  await second.close();
}
