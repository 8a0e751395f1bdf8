import { check, fontsSettled, landOn, moveTo, type E2EContext } from './support';

const GUARD_ID = 'usr-guard-01';

/** The profile of the signed-in guard, its details, and a sign-out after which the home path leads to sign-in. */
export async function profileDetailAndSignOut(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.signIn();
  await landOn(t.page, `/dashboard/${GUARD_ID}`);

  // The profile is the home's Profil tab.
  await t.page.getByTestId('bottom-nav-item-3').click();
  const profile = t.page.getByTestId('profile-page');
  await profile.waitFor({ state: 'visible', timeout: 30_000 });
  await profile.getByText('Budi Santoso').first().waitFor({ state: 'visible' });
  await profile.getByText('guard@velmar.test').first().waitFor({ state: 'visible' });
  for (const text of ['AKUN', 'Data Profile', 'Riwayat Report', 'Survey Operasional', 'PENGATURAN', 'Keluar dari aplikasi']) {
    await profile.getByText(text, { exact: true }).waitFor({ state: 'visible' });
  }
  await fontsSettled(t.page);
  await t.screenshot('profile');

  const state = await t.hook.state();
  const me = state.requests.filter((r: any) => r.method === 'GET' && r.path === '/api/v1/auth/me');
  check(me.length > 0 && me.every((r: any) => r.bearer && r.status === 200), 'the profile was not fetched with the token');

  await t.page.getByTestId('profile-header').click();
  await landOn(t.page, '/profile/detail');
  const detail = t.page.getByTestId('profile-detail');
  await detail.waitFor({ state: 'visible', timeout: 30_000 });
  for (const text of ['Informasi Personal', 'Informasi Perusahaan', 'Informasi Cabang', 'Informasi Akun', 'Cabang Sudirman']) {
    await detail.getByText(text, { exact: true }).waitFor({ state: 'visible' });
  }
  // Stored in UTC: 15 January 2024 08:00 and 1 February 2025 09:30.
  await detail.getByText('15 Januari 2024', { exact: true }).waitFor({ state: 'visible' });
  await detail.getByText('1 Februari 2025', { exact: true }).waitFor({ state: 'visible' });
  await t.page.getByTestId('profile-avatar-icon').waitFor({ state: 'visible' });
  await fontsSettled(t.page);
  await t.screenshot('detail');

  await t.page.getByTestId('profile-detail-back').click();
  await landOn(t.page, `/dashboard/${GUARD_ID}`);
  await t.page.getByTestId('profile-entry-logout').click();
  await t.page.getByText('Apakah Anda yakin ingin keluar dari aplikasi?').waitFor({ state: 'visible' });
  // The dialog fades in; the picture waits for it.
  await t.page.waitForTimeout(500);
  await t.screenshot('sign-out-dialog');
  await t.page.getByTestId('profile-logout-confirm').click();
  await landOn(t.page, '/login');
  await t.page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });

  const after = await t.hook.state();
  check(
    after.requests.some((r: any) => r.method === 'POST' && r.path === '/api/v1/auth/logout' && r.status === 200),
    'the server was not told of the sign-out',
  );

  // Within the running app: the app-wide sign-in state has left the signed-in state.
  await moveTo(t.page, `/dashboard/${GUARD_ID}`);
  await landOn(t.page, '/login');
  // And after a reload, from what is stored on the device.
  await t.open(`/dashboard/${GUARD_ID}`);
  await landOn(t.page, '/login');
  const leaking = t.consoleLines.find((line) => /Bearer\s+[A-Za-z0-9._-]{8,}|"?accessToken"?\s*[:=]\s*"?[A-Za-z0-9._-]{8,}/.test(line));
  check(leaking === undefined, `a console line carries a token: ${leaking?.replace(/[A-Za-z0-9._-]{8,}/g, '…')}`);
}
