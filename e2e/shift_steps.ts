/**
 * Steps of a shift that several browser cases take the way a guard does:
 * from the home screen into clock-in, a checkpoint scan and clock-out.
 */
import type { Page } from 'playwright-core';

import { check, landOn, type E2EContext } from './support';

export const GUARD_ID = 'usr-guard-01';

/** The selfie camera over the screen: the browser's fake camera, one tap, back on the screen. */
export async function takeSelfie(page: Page): Promise<void> {
  await page.getByText('Ambil Foto', { exact: true }).click();
  await page.getByTestId('person-overlay').waitFor({ state: 'visible', timeout: 30_000 });
  // The preview fades in over 800 ms.
  await page.waitForTimeout(1_000);
  await page.getByTestId('camera-capture').click();
  await page.getByTestId('custom-camera-screen').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText('Foto selfie berhasil diambil').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByText('Ambil Ulang Foto').waitFor({ state: 'visible' });
  await page.getByTestId('attendance-photo').waitFor({ state: 'visible', timeout: 10_000 });
}

/** Signs in and waits for the home screen before clock-in with today's schedule on it. */
export async function signInToHome(t: E2EContext): Promise<void> {
  await t.open('/');
  await t.signIn();
  await t.page.waitForURL((url) => url.pathname === `/dashboard/${GUARD_ID}`, { timeout: 30_000 });
  await t.page.getByTestId('schedule-clock-in').waitFor({ state: 'visible', timeout: 30_000 });
}

/** From the home screen before clock-in: "Presensi Masuk", a selfie, and back home during the shift. */
export async function clockInFromHome(t: E2EContext): Promise<void> {
  await t.page.getByTestId('schedule-clock-in').click();
  await t.page.getByTestId('clock-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await takeSelfie(t.page);
  await t.page.getByText('Presensi Sekarang', { exact: true }).click();
  await t.page.getByText('Berhasil melakukan presensi').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('dashboard-clocked-in').waitFor({ state: 'visible', timeout: 30_000 });
  await landOn(t.page, `/dashboard/${GUARD_ID}`);
}

/**
 * The browser camera's picker opened by a photo box: waits until its shutter
 * can be pressed, then presses it; `before` runs just before the press.
 */
export async function shootWithBrowserCamera(page: Page, before?: () => Promise<unknown>): Promise<void> {
  const shutter = page.getByTestId('image-picker-capture');
  await shutter.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForFunction(
    () => !(document.querySelector('[data-testid="image-picker-capture"]') as HTMLButtonElement | null)?.disabled,
    undefined,
    { timeout: 10_000 },
  );
  await before?.();
  await shutter.click();
}

/** The web NFC control holds `card` to the reader of the open shift screen. */
export async function holdCard(page: Page, card: string): Promise<void> {
  await page.waitForFunction(() => window.__nfcTest?.sessionActive === true, undefined, { timeout: 10_000 });
  await page.getByTestId('web-nfc-open').click();
  await page.getByTestId('web-nfc-text').fill(card);
  await page.getByTestId('web-nfc-tap').click();
}

/**
 * From the home screen during a shift: "Scan Checkpoint", the card, a photo
 * from the browser's camera and the confirmation; back home once the shift
 * screen has closed.
 */
export async function scanFromHome(t: E2EContext, card: string, cardName: string): Promise<void> {
  await t.page.getByTestId('action-scan').click();
  // The home stays mounted beneath the pushed page: look only inside the scan screen.
  const shift = t.page.getByTestId('shift-attendance-screen');
  await shift.waitFor({ state: 'visible', timeout: 30_000 });
  await holdCard(t.page, card);
  await t.page.getByText('Data Check Point diterima! Silakan foto sekitar.').waitFor({ state: 'visible', timeout: 10_000 });
  await shift.getByText(cardName, { exact: true }).first().waitFor({ state: 'visible' });
  await t.page.getByTestId('shift-photo-box').click();
  await shootWithBrowserCamera(t.page);
  await t.page.getByTestId('shift-photo-image').waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.getByTestId('shift-confirm').click();
  await t.page.getByText(`Presensi ${cardName} Berhasil!`).waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('shift-attendance-screen').waitFor({ state: 'detached', timeout: 30_000 });
  await t.page.getByTestId('dashboard-clocked-in').waitFor({ state: 'visible', timeout: 30_000 });
}

/** The title the home screen's top bar shows. */
export async function homeTitle(page: Page): Promise<string> {
  const title = await page.getByTestId('dashboard-app-bar').getByRole('heading').innerText();
  check(title.length > 0, 'the top bar shows no title');
  return title;
}
