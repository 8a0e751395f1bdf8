import type { Page } from 'playwright-core';

import type { ListedNotification } from '../src/platform/notifications/local_notifications.web';
import { clockInFromHome, homeTitle, scanFromHome, signInToHome, takeSelfie } from './shift_steps';
import { check, fontsSettled, type E2EContext } from './support';

const CARD = 'CP-SDR-002';
const CARD_NAME = 'Area Parkir Basement';
const NO_SCAN = 'Anda belum melakukan Scan Checkpoint';

interface ServerActivity {
  activityType: string;
  checkpointId: string | null;
  description: string;
}

async function activities(t: E2EContext): Promise<ServerActivity[]> {
  return ((await t.hook.state()) as { activities: ServerActivity[] }).activities;
}

async function notifications(page: Page): Promise<ListedNotification[]> {
  return page.evaluate(() => window.__notificationTest?.shown ?? []);
}

/** Waits until the bar with `text` is up, takes its picture, and lets it go. */
async function barShows(t: E2EContext, text: string, picture?: string): Promise<void> {
  const bar = t.page.getByTestId('message-bar').filter({ hasText: text });
  await bar.waitFor({ state: 'visible', timeout: 30_000 });
  if (picture) {
    await t.page.waitForTimeout(250);
    await t.screenshot(picture);
  }
}

/** The bars go after their 3 s; a picture or a bar check after this sees a clean screen. */
async function barsGone(page: Page): Promise<void> {
  await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 20_000 });
}

async function confirmAlarm(t: E2EContext, kind: string, picture?: string): Promise<void> {
  await t.page.getByTestId(`alarm-${kind}`).click();
  await t.page.getByText('Konfirmasi Laporan').waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.getByText(`Apakah Anda yakin ingin mengirimkan laporan ${kind}?`).waitFor({ state: 'visible' });
  if (picture) {
    await t.page.waitForTimeout(400);
    await t.screenshot(picture);
  }
  await t.page.getByText(`Kirim ${kind}`, { exact: true }).click();
}

/**
 * A guard's shift from the home screen: clock-in, the tabs closed before the
 * first scan, a scan that opens them, the log book listing it, a task ticked
 * off, the three alarms (one failing on the server) and the clock-out.
 */
export async function worksAShiftFromTheHomeScreen(t: E2EContext): Promise<void> {
  await t.context.grantPermissions(['notifications'], { origin: t.baseUrl });
  await signInToHome(t);
  await clockInFromHome(t);

  const { page } = t;
  await page.getByText('Sedang Bekerja').waitFor({ state: 'visible', timeout: 10_000 });
  const chip = await page.getByTestId('check-in-chip').getByText(/^Check-in: /).innerText();
  check(/^Check-in: \d{2} [A-Z][a-z]{2}, \d{2}:\d{2}$/.test(chip), `the guard's card shows "${chip}"`);
  check(await page.getByTestId('action-log-book').isDisabled(), 'the Log Book tile is open before the first scan');
  await barsGone(page);
  await fontsSettled(page);
  await t.screenshot('home-before-scan');

  // Before the first scan the tasks and the log book are closed.
  await page.getByTestId('bottom-nav-item-1').click();
  await barShows(t, NO_SCAN, 'tasks-refused');
  check((await homeTitle(page)) === 'Beranda', 'the Tugas Harian tab opened before the first scan');
  check(await page.getByTestId('tab-home').isVisible(), 'Beranda is no longer shown');
  await barsGone(page);
  await page.getByTestId('bottom-nav-item-2').click();
  await barShows(t, NO_SCAN);
  check((await homeTitle(page)) === 'Beranda', 'the Log Book tab opened before the first scan');
  await barsGone(page);

  await scanFromHome(t, CARD, CARD_NAME);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="action-log-book"]')?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: 10_000 },
  );
  await barsGone(page);
  await t.screenshot('home-after-scan');

  await page.getByTestId('bottom-nav-item-2').click();
  check((await homeTitle(page)) === 'Log Book', 'the Log Book tab did not open after the scan');
  await page.getByTestId('tab-log-book').getByText(CARD_NAME).first().waitFor({ state: 'visible', timeout: 30_000 });
  await fontsSettled(page);
  await t.screenshot('log-book-tab');

  await page.getByTestId('bottom-nav-item-1').click();
  check((await homeTitle(page)) === 'Tugas Harian', 'the Tugas Harian tab did not open after the scan');
  await page.getByTestId('tab-tasks').getByText(/^Semua \(\d+\)$/).waitFor({ state: 'visible', timeout: 30_000 });
  await t.screenshot('tasks-tab');

  await page.getByTestId('bottom-nav-item-0').click();
  const firstCheck = page.getByTestId('home-tasks-card').getByRole('checkbox').first();
  await firstCheck.waitFor({ state: 'visible', timeout: 30_000 });
  const title = (await firstCheck.getAttribute('aria-label')) ?? '';
  await firstCheck.click();
  await barShows(t, `Tugas "${title}" telah diselesaikan`, 'task-ticked');
  const results = ((await t.hook.state()) as { taskResults: unknown[] }).taskResults;
  check(results.length === 1, `the tick reached the server as ${JSON.stringify(results)}`);
  await barsGone(page);

  // The emergency card, scrolled into view.
  await page.getByTestId('emergency-card').scrollIntoViewIfNeeded();
  await confirmAlarm(t, 'Bantuan', 'alarm-dialog');
  await barShows(t, 'Laporan Bantuan berhasil dikirim!', 'bantuan-sent');
  const help = (await activities(t)).filter((a) => a.activityType === 'REPORT');
  check(
    help.length === 1 && help[0].checkpointId === null && help[0].description.startsWith('ALARM BANTUAN - '),
    `the help alarm reached the server as ${JSON.stringify(help)}`,
  );
  let shown = await notifications(page);
  check(
    shown.length === 1 && shown[0].title === '⚠️ Bantuan DILAPORKAN' && /^bantuan_alarm_\d+$/.test(shown[0].payload ?? ''),
    `notifications after the help alarm: ${JSON.stringify(shown)}`,
  );
  await barsGone(page);

  await confirmAlarm(t, 'Bahaya');
  await barShows(t, 'Laporan Bahaya berhasil dikirim!');
  check((await activities(t)).some((a) => a.activityType === 'Alarm Danger'), 'no danger alarm on the server');
  shown = await notifications(page);
  check(
    shown.length === 2 && shown[1].id === 999 && /^danger_alarm_\d+$/.test(shown[1].payload ?? ''),
    `notifications after the danger alarm: ${JSON.stringify(shown)}`,
  );
  await barsGone(page);

  await t.hook.fail({ endpoint: 'POST /activities', status: 500, body: { success: false, message: 'Server sedang gangguan' } });
  await confirmAlarm(t, 'Waspada');
  await barShows(t, 'Gagal mengirim laporan Waspada: Server sedang gangguan', 'waspada-failed');
  check((await notifications(page)).length === 2, 'a notification was raised for a refused alarm');
  await barsGone(page);

  // Clock-out: the home before clock-in comes back once the refresh after 1 s has run.
  await page.getByTestId('dashboard-clock-out').click();
  await page.getByTestId('clock-out-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await takeSelfie(page);
  await page.getByText('Presensi Pulang Sekarang', { exact: true }).click();
  await page.getByText('Ya, Pulang', { exact: true }).click();
  await page.getByTestId('clock-out-screen').waitFor({ state: 'detached', timeout: 30_000 });
  const back = Date.now();
  await page.getByTestId('dashboard-clocked-in').waitFor({ state: 'detached', timeout: 10_000 });
  check(Date.now() - back >= 700, 'the home screen left the shift before its 1 s wait');
  await page.getByText('Belum Masuk').first().waitFor({ state: 'visible', timeout: 10_000 });
  await t.screenshot('after-clock-out');
}
