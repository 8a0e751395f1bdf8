import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { check, fontsSettled, landOn, SCREENSHOT_DIR, type E2EContext } from './support';

const GUARD_ID = 'usr-guard-01';
const START_LINE = `🚀 Initializing DashboardCubit for user: ${GUARD_ID}`;

/**
 * The loading page lasts a frame or two, too short to catch: the page stops
 * in the debugger just before the home route's first load starts (the
 * page is drawn by then) and is photographed while it stands still.
 */
async function photographLoadingPage(t: E2EContext, name: string): Promise<{ taken: Promise<void> }> {
  // Source text: the suite's compiler would wrap inner functions in a helper the page does not have.
  await t.page.addInitScript(`(() => {
    const original = console.log.bind(console);
    console.log = (...args) => {
      if (args[0] === ${JSON.stringify(START_LINE)}) { debugger; }
      original(...args);
    };
  })()`);
  const cdp = await t.context.newCDPSession(t.page);
  await cdp.send('Debugger.enable');
  await cdp.send('DOM.enable');
  await cdp.send('Overlay.enable');
  await cdp.send('Overlay.setPausedInDebuggerMessage', {});
  const taken = new Promise<void>((resolve, reject) => {
    cdp.once('Debugger.paused', () => {
      void (async () => {
        try {
          const shot = (await cdp.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
          mkdirSync(SCREENSHOT_DIR, { recursive: true });
          writeFileSync(join(SCREENSHOT_DIR, `home.${name}.png`), Buffer.from(shot.data, 'base64'));
          const loading = (await cdp.send('Runtime.evaluate', {
            expression: 'document.querySelector(\'[data-testid="dashboard-loading"]\') !== null',
            returnByValue: true,
          })) as { result: { value: boolean } };
          check(loading.result.value, 'the loading page was not shown when the first load started');
          resolve();
        } catch (e) {
          reject(e);
        } finally {
          await cdp.send('Debugger.resume').catch(() => undefined);
          await cdp.send('Debugger.disable').catch(() => undefined);
        }
      })();
    });
  });
  return { taken };
}

/** The selfie camera over the clock-in screen: the browser's fake camera, one tap, back on the screen. */
async function takeSelfie(page: Page): Promise<void> {
  await page.getByText('Ambil Foto', { exact: true }).click();
  await page.getByTestId('person-overlay').waitFor({ state: 'visible', timeout: 30_000 });
  // The preview fades in over 800 ms.
  await page.waitForTimeout(1_000);
  await page.getByTestId('camera-capture').click();
  await page.getByTestId('custom-camera-screen').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('attendance-photo').waitFor({ state: 'visible', timeout: 10_000 });
}

async function openTab(t: E2EContext, index: number, title: string, screenId: string, shot: string): Promise<void> {
  await t.page.getByTestId(`bottom-nav-item-${index}`).click();
  await t.page.getByTestId('dashboard-app-bar').getByText(title, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.getByTestId(screenId).first().waitFor({ state: 'visible', timeout: 30_000 });
  // The tab stack fades and slides in over 200 ms.
  await t.page.waitForTimeout(400);
  await fontsSettled(t.page);
  await t.screenshot(shot);
}

/**
 * After sign-in the guard is home: name, branch and the running shift;
 * the tabs show the schedule, the attendance history and the profile (and
 * its report history); clocking in from the shift card returns home, which
 * turns into the form during a shift a second later.
 */
export async function signsInLandsHomeAndClocksInFromTodaysShift(t: E2EContext): Promise<void> {
  const { taken } = await photographLoadingPage(t, 'loading');
  await t.open('/');
  await t.signIn();
  await landOn(t.page, `/dashboard/${GUARD_ID}`);
  await taken;

  const home = t.page.getByTestId('dashboard-not-clocked-in');
  await home.waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('dashboard-user-name').getByText('Budi Santoso').waitFor({ state: 'visible' });
  await t.page.getByTestId('dashboard-branch-chip').getByText('Cabang Sudirman').waitFor({ state: 'visible' });
  await t.page.getByText('Jadwal Sekarang', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText('Belum Masuk', { exact: true }).waitFor({ state: 'visible' });
  await fontsSettled(t.page);
  await t.screenshot('beranda');

  const state = await t.hook.state();
  const asked = state.requests.filter((r: any) => r.method === 'GET' && r.path === '/api/v1/attendance/schedules');
  check(asked.length === 1, `the home asked ${asked.length} times for schedules`);
  check(asked[0].query.userId === GUARD_ID && asked[0].query.branchId === 'br-sudirman' && asked[0].status === 200,
    `the schedule request: ${JSON.stringify(asked[0])}`);

  await openTab(t, 1, 'Jadwal Kerja', 'schedule-screen', 'jadwal');
  await openTab(t, 2, 'Riwayat Presensi', 'history-list-screen', 'riwayat');
  await openTab(t, 3, 'Profil Pengguna', 'profile-page', 'profil');
  await t.page.getByText('Riwayat Report', { exact: true }).click();
  await landOn(t.page, '/report/history');
  await t.page.getByTestId('report-history-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await fontsSettled(t.page);
  await t.screenshot('riwayat-report');
  await t.page.goBack();
  await landOn(t.page, `/dashboard/${GUARD_ID}`);
  await t.page.getByTestId('profile-page').first().waitFor({ state: 'visible', timeout: 30_000 });

  await t.page.getByTestId('bottom-nav-item-0').click();
  // The stack of the tab left behind fades out over 200 ms, its own home page with it.
  await t.page.waitForTimeout(400);
  await t.page.getByTestId('schedule-clock-in').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('schedule-clock-in').click();
  await t.page.waitForURL((url) => url.pathname === '/attendance/clock-in', { timeout: 30_000 });
  const query = new URL(t.page.url()).searchParams;
  check(query.get('userId') === GUARD_ID && (query.get('scheduleId') ?? '') !== '', `clock-in opened at ${t.page.url()}`);
  await t.page.getByTestId('clock-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await takeSelfie(t.page);
  const lineTimes = new Map<string, number>();
  let homeShownOnReturn = false;
  t.page.on('console', (message) => {
    const text = message.text();
    if (!lineTimes.has(text)) lineTimes.set(text, Date.now());
    if (text === '🔄 Clock in successful, refreshing dashboard...') {
      void home.isVisible().then((shown) => {
        homeShownOnReturn = shown;
      });
    }
  });
  await t.page.getByText('Presensi Sekarang', { exact: true }).click();
  await t.page.getByText('Berhasil melakukan presensi').waitFor({ state: 'visible', timeout: 30_000 });

  // Home first, with the form before clock-in; the form during a shift a second later.
  await t.page.getByTestId('dashboard-clocked-in').waitFor({ state: 'visible', timeout: 20_000 });
  check(new URL(t.page.url()).pathname === `/dashboard/${GUARD_ID}`, `the clocked-in form at ${t.page.url()}`);
  const returned = lineTimes.get('🔄 Clock in successful, refreshing dashboard...');
  const switched = lineTimes.get('📱 Dashboard state changed: DashboardClockedIn');
  check(returned !== undefined && switched !== undefined, 'the return home or the change of form was not logged');
  check(switched - returned >= 900, `the form during a shift came ${switched - returned} ms after the return home`);
  check(homeShownOnReturn, 'the home before clock-in was not on display when the clock-in screen returned');
  check(t.consoleLines.includes('🔄 Clock in successful, refreshing dashboard...'), 'no refresh after the clock-in');
  await home.waitFor({ state: 'detached', timeout: 5_000 });
  await fontsSettled(t.page);
  await t.screenshot('clocked-in');
}
