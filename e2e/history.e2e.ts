import type { Locator, Page } from 'playwright-core';

import { check, fontsSettled, landOn, type E2EContext } from './support';

const GUARD_ID = 'usr-guard-01';
const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** Fonts loaded and entrance animations over, so that pictures show the settled screen. */
async function settled(page: Page, ms = 700): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(ms);
}

async function monthLoaded(page: Page): Promise<void> {
  await page.getByTestId('history-loading').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('[data-testid="history-list"], [data-testid="history-empty"], [data-testid="history-error"]').first().waitFor({ timeout: 30_000 });
  if (await page.getByTestId('history-error').isVisible()) {
    throw new Error(`the month did not load: ${await page.getByTestId('history-error').textContent()}`);
  }
}

const monthKey = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

async function historyRequests(t: E2EContext): Promise<string[]> {
  const state = await t.hook.state();
  return state.requests
    .filter((r: any) => r.method === 'GET' && r.path === '/api/v1/attendance/history/monthly')
    .map((r: any) => `${r.query.month} ${r.status}${r.bearer ? ' bearer' : ''}`);
}

/** The cards of the shown month with the photos each record has, read from their camera marks. */
async function cardsWithPhotos(page: Page): Promise<{ id: string; card: Locator; photoIn: boolean; photoOut: boolean }[]> {
  const cards = page.locator('[data-testid^="history-card-"]');
  const out = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const card = cards.nth(i);
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('history-card-', '');
    out.push({
      id,
      card,
      photoIn: (await page.getByTestId(`history-in-${id}-camera`).count()) > 0,
      photoOut: (await page.getByTestId(`history-out-${id}-camera`).count()) > 0,
    });
  }
  return out;
}

async function photosLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const loading = document.querySelectorAll('[data-testid$="-view-loading"]').length;
      const broken = document.querySelectorAll('[data-testid$="-view-broken"]').length;
      return loading === 0 || broken > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
  check((await page.locator('[data-testid$="-view-broken"]').count()) === 0, 'a photo could not be loaded');
}

async function width(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  check(box, 'an element has no box');
  return box.width;
}

/** The history of the signed-in guard: the picker's sheets, another month, a detail with its photos and the viewer. */
export async function historyMonthDetailAndPhoto(t: E2EContext): Promise<void> {
  const { page } = t;
  const now = new Date();
  const year = now.getFullYear();
  const month = now.getMonth() + 1;

  await t.open('/login');
  await t.signIn();
  await landOn(page, `/dashboard/${GUARD_ID}`);
  // The history is the home's Riwayat tab.
  await page.getByTestId('bottom-nav-item-2').click();
  await page.getByTestId('history-list-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await monthLoaded(page);
  await page.getByText('Filter Periode', { exact: true }).waitFor();
  check((await page.getByTestId('month-picker-year').textContent())?.includes(String(year)), 'the picker does not show the current year');
  check((await page.getByTestId('month-picker-month').textContent())?.includes(MONTHS[month - 1]), 'the picker does not show the current month');
  await settled(page);
  await t.screenshot('list');

  // The year sheet: this year back to 2020, newest first; closing it changes nothing.
  await page.getByTestId('month-picker-year').click();
  await page.getByText('Pilih Tahun', { exact: true }).waitFor();
  const years = await page.locator('[data-testid^="year-row-"]').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-testid')?.replace('year-row-', ''))));
  const expectedYears = Array.from({ length: year - 2019 }, (_, i) => year - i);
  check(JSON.stringify(years) === JSON.stringify(expectedYears), `the year sheet lists ${years.join(', ')}`);
  await settled(page);
  await t.screenshot('year-sheet');
  await page.getByTestId('year-sheet-close').click();
  await page.getByTestId('year-sheet').waitFor({ state: 'detached' });

  // The month sheet: the months after this one cannot be chosen.
  await page.getByTestId('month-picker-month').click();
  await page.getByText('Pilih Bulan', { exact: true }).waitFor();
  await settled(page);
  await t.screenshot('month-sheet');
  for (let m = 1; m <= 12; m++) {
    const disabled = (await page.getByTestId(`month-cell-${m}`).getAttribute('aria-disabled')) === 'true';
    check(disabled === m > month, `${MONTHS[m - 1]} is ${disabled ? '' : 'not '}disabled in ${MONTHS[month - 1]}`);
  }
  if (month < 12) {
    await page.getByTestId(`month-cell-${month + 1}`).click({ force: true });
    await page.waitForTimeout(300);
    check(await page.getByTestId('month-sheet').isVisible(), 'a tap on a future month closed the sheet');
  }

  // Last month is always fully seeded: choose it (through the year sheet in January).
  const previous = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  if (month === 1) {
    await page.getByTestId('month-sheet-close').click();
    await page.getByTestId('month-picker-year').click();
    await page.getByTestId(`year-row-${previous.year}`).click();
    await monthLoaded(page);
    await page.getByTestId('month-picker-month').click();
  }
  await page.getByTestId(`month-cell-${previous.month}`).click();
  await page.getByTestId('month-sheet').waitFor({ state: 'detached' });
  await monthLoaded(page);
  check((await page.getByTestId('month-picker-month').textContent())?.includes(MONTHS[previous.month - 1]), 'the picker does not show the chosen month');
  const asked = await historyRequests(t);
  check(asked.includes(`${monthKey(year, month)} 200 bearer`), `the current month was not asked for: ${asked.join('; ')}`);
  check(asked.at(-1) === `${monthKey(previous.year, previous.month)} 200 bearer`, `the chosen month was not asked for last: ${asked.join('; ')}`);

  const cards = await cardsWithPhotos(page);
  check(cards.length > 0, 'last month shows no attendance');
  const dates = await page.locator('[data-testid^="history-card-"]').allTextContents();
  check(dates.every((text) => text.includes(` ${MONTHS[previous.month - 1]} ${previous.year}`)), 'a card of another month is shown');
  await settled(page, 300);
  await t.screenshot('previous-month');

  // A record with both photos: its detail with two cards of equal width.
  const full = cards.find((c) => c.photoIn && c.photoOut);
  check(full, 'last month has no record with both photos');
  await full.card.click();
  await landOn(page, '/attendance/history/detail');
  await page.getByTestId('history-detail').waitFor({ state: 'visible', timeout: 30_000 });
  for (const text of ['Detail Presensi', 'Ringkasan Kehadiran', 'Informasi Jadwal', 'Foto Presensi', 'Total Durasi Kerja', 'Foto Masuk', 'Foto Pulang']) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  await photosLoaded(page);
  const [inWidth, outWidth] = [await width(page.getByTestId('history-photo-in')), await width(page.getByTestId('history-photo-out'))];
  check(Math.abs(inWidth - outWidth) < 1, `the two photo cards differ in width: ${inWidth} and ${outWidth}`);
  await settled(page, 400);
  await t.screenshot('detail');
  await page.getByTestId('history-detail-photos').scrollIntoViewIfNeeded();
  await settled(page, 200);
  await t.screenshot('detail-photos');

  await page.getByTestId('history-photo-in-open').click();
  await page.getByTestId('photo-viewer').waitFor({ state: 'visible' });
  await photosLoaded(page);
  const viewer = await page.getByTestId('photo-viewer').boundingBox();
  check(viewer && viewer.width > 300 && viewer.height > 300, `the viewer shows the photo at ${JSON.stringify(viewer)}`);
  await settled(page, 400);
  await t.screenshot('photo-viewer');
  await page.getByTestId('photo-viewer-close').click();
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });

  await page.getByTestId('history-detail-back').click();
  await landOn(page, `/dashboard/${GUARD_ID}`);
  check((await page.getByTestId('month-picker-month').textContent())?.includes(MONTHS[previous.month - 1]), 'the list forgot the chosen month');

  // A record with one photo (the seeded open shift lies within the last days): its card takes the whole row.
  let single = (await cardsWithPhotos(page)).find((c) => c.photoIn !== c.photoOut);
  if (!single) {
    await page.getByTestId('month-picker-year').click();
    await page.getByTestId(`year-row-${year}`).click();
    await monthLoaded(page);
    await page.getByTestId('month-picker-month').click();
    await page.getByTestId(`month-cell-${month}`).click();
    await monthLoaded(page);
    single = (await cardsWithPhotos(page)).find((c) => c.photoIn !== c.photoOut);
  }
  check(single, 'no record with a single photo in this month or the last');
  await single.card.click();
  await landOn(page, '/attendance/history/detail');
  await page.getByText('Belum Pulang', { exact: true }).waitFor();
  const only = page.getByTestId(single.photoIn ? 'history-photo-in' : 'history-photo-out');
  const row = page.getByTestId('history-detail-photo-row');
  check(Math.abs((await width(only)) - (await width(row))) < 1, 'a single photo card does not take the whole row');
  await photosLoaded(page);
  await page.getByTestId('history-detail-photos').scrollIntoViewIfNeeded();
  await settled(page, 400);
  await t.screenshot('detail-single-photo');
}
