/**
 * What floats over the screens (the web NFC control, message bars, the
 * survey's list button) leaves the controls beneath it to the guard's taps,
 * on the two phone widths the suite looks at.
 */
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { clockInFromHome, GUARD_ID, signInToHome } from './shift_steps';
import { check, fontsSettled, landOn, moveTo, SCREENSHOT_DIR, type E2EContext } from './support';

const WIDTHS = [412, 360] as const;
const HEIGHT = 800;

/** Centre of what a locator shows on screen. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  check(box !== null, 'the control is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Whether a tap at a point lands on the locator's element: the page's own
 * hit test, so that anything drawn over the element counts.
 */
async function tapReaches(page: Page, locator: Locator, point: { x: number; y: number }): Promise<boolean> {
  const handle = await locator.elementHandle();
  check(handle !== null, 'the control is gone');
  return page.evaluate(
    ([element, x, y]) => {
      const hit = document.elementFromPoint(x as number, y as number);
      return hit !== null && (element as Element).contains(hit);
    },
    [handle, point.x, point.y] as const,
  );
}

/**
 * With the NFC panel open the guard leaves the patrol by its back button:
 * the panel goes with the screen, and "Bantuan" and "Waspada" on the home
 * take their taps at both widths. In the patrol the button leaves the last
 * checkpoint row free, and once a card is read "Konfirmasi Shift" too.
 */
export async function nfcPanelLeavesTheHomeAndThePatrolFree(t: E2EContext): Promise<void> {
  const { page } = t;
  await signInToHome(t);
  await clockInFromHome(t);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await page.getByTestId('action-scan').click();
    const patrol = page.getByTestId('shift-attendance-screen');
    await patrol.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForFunction(() => window.__nfcTest?.sessionActive === true, undefined, { timeout: 10_000 });

    // The last row takes taps along its whole width, as the patrol opens and scrolled to its foot
    // (once the clock-in's message bar, which lies over the foot for its 4 s, has gone).
    const lastRow = patrol.getByTestId('shift-checkpoint-row').last();
    await lastRow.waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 15_000 });
    for (const scroll of ['opened', 'scrolled']) {
      if (scroll === 'scrolled') {
        await page.mouse.move(width / 2, HEIGHT / 2);
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(300);
      }
      const box = await lastRow.boundingBox();
      check(box !== null, 'the last checkpoint row is not on screen');
      if (box.y + box.height > HEIGHT) continue;
      for (const share of [0.05, 0.5, 0.95]) {
        const point = { x: box.x + box.width * share, y: box.y + box.height / 2 };
        check(await tapReaches(page, lastRow, point), `at ${width} px (${scroll}) the NFC button covers the last checkpoint row at x ${point.x}`);
      }
    }
    const back = patrol.getByRole('button').first();
    check(await tapReaches(page, back, await centreOf(back)), `at ${width} px the NFC button covers the back button`);
    await fontsSettled(page);
    await t.screenshot(`patrol-${width}`);

    await page.getByTestId('web-nfc-open').click();
    await page.getByTestId('web-nfc-panel').waitFor({ state: 'visible' });
    await t.screenshot(`panel-open-${width}`);
    await back.click();
    await patrol.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('web-nfc-panel').waitFor({ state: 'detached', timeout: 5_000 });

    for (const kind of ['Bantuan', 'Waspada']) {
      const alarm = page.getByTestId(`alarm-${kind}`);
      await alarm.scrollIntoViewIfNeeded();
      const point = await centreOf(alarm);
      check(await tapReaches(page, alarm, point), `at ${width} px something covers "${kind}"`);
      await page.mouse.click(point.x, point.y);
      await page.getByText(`Apakah Anda yakin ingin mengirimkan laporan ${kind}?`).waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByText('Batal', { exact: true }).click();
      await page.getByText('Konfirmasi Laporan').waitFor({ state: 'detached', timeout: 10_000 });
    }
    await fontsSettled(page);
    await t.screenshot(`home-${width}`);
  }

  // At the narrow width a card read in the panel leads to the photo step, where the panel has gone.
  await page.getByTestId('action-scan').click();
  await page.waitForFunction(() => window.__nfcTest?.sessionActive === true, undefined, { timeout: 30_000 });
  await page.getByTestId('web-nfc-open').click();
  await page.getByTestId('web-nfc-text').fill('CP-SDR-002');
  await page.getByTestId('web-nfc-tap').click();
  await page.getByText('Data Check Point diterima! Silakan foto sekitar.').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('web-nfc-panel').waitFor({ state: 'detached', timeout: 5_000 });
  const confirm = page.getByTestId('shift-confirm');
  await confirm.scrollIntoViewIfNeeded();
  check(await tapReaches(page, confirm, await centreOf(confirm)), 'at 360 px something covers "Konfirmasi Shift"');
  await fontsSettled(page);
  await t.screenshot('photo-step-360');
}

/**
 * The sign-in's greeting is up when the guard taps a tab of the bottom bar:
 * the bar stands above the bottom navigation, and the tab opens.
 */
export async function bottomBarTakesTapsWhileAMessageBarShows(t: E2EContext): Promise<void> {
  for (const width of WIDTHS) {
    // Each width signs in afresh in a browser profile of its own, so that the greeting comes again.
    const context = width === WIDTHS[0] ? t.context : await t.context.browser()!.newContext({ locale: 'en-US', timezoneId: 'Asia/Jakarta' });
    const page = width === WIDTHS[0] ? t.page : await context.newPage();
    try {
      await page.setViewportSize({ width, height: HEIGHT });
      await page.goto(`${t.baseUrl}/login`, { waitUntil: 'load' });
      await page.getByTestId('login-email').fill(t.demo.email, { timeout: 30_000 });
      await page.getByTestId('login-password').fill(t.demo.password);
      await page.getByTestId('login-submit').click();
      await landOn(page, `/dashboard/${GUARD_ID}`);
      const bar = page.getByTestId('message-bar');
      await bar.waitFor({ state: 'visible', timeout: 10_000 });
      const nav = page.getByTestId('bottom-navigation');
      await nav.waitFor({ state: 'visible', timeout: 30_000 });
      // The bar fades in over 200 ms.
      await page.waitForTimeout(300);
      const [barBox, navBox] = [await bar.boundingBox(), await nav.boundingBox()];
      check(barBox !== null && navBox !== null, 'the bar or the bottom navigation is not on screen');
      check(
        barBox.y + barBox.height <= navBox.y + 0.5,
        `at ${width} px the message bar reaches down to ${barBox.y + barBox.height}, over the bottom navigation from ${navBox.y}`,
      );
      await fontsSettled(page);
      await page.screenshot({ path: join(SCREENSHOT_DIR, `clear_of_controls.bottomBarTakesTapsWhileAMessageBarShows-bar-${width}.png`) });

      const tab = page.getByTestId('bottom-nav-item-1');
      const point = await centreOf(tab);
      check(await tapReaches(page, tab, point), `at ${width} px the message bar takes the taps of "Jadwal"`);
      await page.mouse.click(point.x, point.y);
      check(await bar.isVisible(), 'the message bar went before the tap; the case proves nothing');
      // The top bar names the tab that is open.
      await page.getByTestId('dashboard-app-bar').getByText('Jadwal Kerja', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    } finally {
      if (context !== t.context) await context.close();
    }
  }
}

/**
 * On a phone with a 48 px bottom inset (set through the browser's safe-area
 * emulation) the survey's list button stands above "Selanjutnya" and "Kirim
 * Survey": a tap at their right ends turns the page and opens the dialog.
 */
export async function surveyListButtonClearsTheNavigationBarAtABottomInset(t: E2EContext): Promise<void> {
  const { page } = t;
  const cdp = await t.context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom: 48, bottomMax: 48 } });
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    if (width === WIDTHS[0]) {
      await t.open('/login');
      await t.signIn();
      await landOn(page, `/dashboard/${GUARD_ID}`);
    }
    await moveTo(page, '/survey/category');
    await landOn(page, '/survey/category');
    await page.getByText('Survei Operasional Harian', { exact: true }).click({ timeout: 30_000 });
    await landOn(page, '/survey');
    await page.getByTestId('survey-position').getByText('1/3', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 15_000 });

    const list = page.getByTestId('survey-overview-button');
    for (const [button, position] of [['survey-next', '2/3'], ['survey-next', '3/3'], ['survey-submit', null]] as const) {
      const target = page.getByTestId(button);
      const [listBox, box] = [await list.boundingBox(), await target.boundingBox()];
      check(listBox !== null && box !== null, `the list button or ${button} is not on screen`);
      check(box.y + box.height <= HEIGHT - 48 + 0.5, `at ${width} px ${button} reaches into the bottom inset`);
      check(listBox.y + listBox.height <= box.y, `at ${width} px the list button (foot at ${listBox.y + listBox.height}) overlaps ${button} (top at ${box.y})`);
      if (position === '2/3') {
        await fontsSettled(page);
        await t.screenshot(`inset-${width}`);
      }
      const rightEnd = { x: box.x + box.width - 4, y: box.y + box.height / 2 };
      check(await tapReaches(page, target, rightEnd), `at ${width} px the right end of ${button} is covered`);
      await page.mouse.click(rightEnd.x, rightEnd.y);
      if (position) {
        await page.getByTestId('survey-position').getByText(position, { exact: true }).waitFor({ timeout: 10_000 });
      } else {
        await page.getByText('Konfirmasi Pengiriman', { exact: true }).waitFor({ timeout: 10_000 });
        await page.getByText('Batal', { exact: true }).click();
      }
    }
    await page.goBack();
    await landOn(page, '/survey/category');
  }
}
