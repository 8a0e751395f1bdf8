import type { Page } from 'playwright-core';

import { check, fontsSettled, landOn, moveTo, type E2EContext } from './support';

const GUARD_ID = 'usr-guard-01';

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

async function settled(page: Page, ms = 500): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(ms);
}

async function historyRequests(t: E2EContext): Promise<Record<string, string>[]> {
  const state = await t.hook.state();
  return (state.requests as LoggedRequest[])
    .filter((r) => r.method === 'GET' && r.path === '/api/v1/activities/history')
    .map((r) => r.query);
}

/** The descriptions on the cards shown, first lines only, in order. */
async function shownCards(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="activity-description-"]', (nodes) => nodes.map((n) => (n.textContent ?? '').split('\n')[0]));
}

async function cardsAre(page: Page, expected: string[], what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  let shown: string[] = [];
  while (Date.now() < deadline) {
    shown = await shownCards(page);
    if (JSON.stringify([...shown].sort()) === JSON.stringify([...expected].sort())) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`${what}: the list shows ${JSON.stringify(shown)}, expected ${JSON.stringify(expected)}`);
}

async function selectedChip(page: Page, prefix: string, labels: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const label of labels) {
    if ((await page.getByTestId(`${prefix}-${label}`).getAttribute('aria-selected')) === 'true') out.push(label);
  }
  return out;
}

/** yyyy-MM-dd of the browser's local date, `daysBack` days ago. */
async function localDay(page: Page, daysBack = 0): Promise<string> {
  // No helper functions inside: the page gets the function's text alone.
  return page.evaluate((back) => {
    const d = new Date();
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
    return [day.getFullYear(), String(day.getMonth() + 1).padStart(2, '0'), String(day.getDate()).padStart(2, '0')].join('-');
  }, daysBack);
}

const SCANS = ['Scan checkpoint Lobi Utama', 'Scan checkpoint Area Parkir Basement', 'Scan checkpoint Ruang Server Lantai 3'];
const REPORT = 'Lampu koridor lantai 2 mati';
const ALARM = 'Alarm bahaya dipicu dari pos jaga';

/**
 * From the profile to the report history of the last 90 days; a search, the
 * type chips, a search without match and "Hapus Filter"; "Hari Ini" asks for
 * today alone; a start picked in the date picker reloads from page 1 with
 * every type.
 */
export async function searchesAndFiltersTheHistory(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.signIn();
  await landOn(t.page, `/dashboard/${GUARD_ID}`);
  await moveTo(t.page, '/profile');
  await landOn(t.page, '/profile');
  await t.page.getByText('Riwayat Report', { exact: true }).click();
  await landOn(t.page, '/report/history');
  await t.page.getByTestId('report-history-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await cardsAre(t.page, [...SCANS, REPORT, ALARM], 'the last 90 days');
  const [first] = await historyRequests(t);
  const today = await localDay(t.page);
  const ninetyBack = await localDay(t.page, 90);
  check(
    first.startDate === ninetyBack && first.endDate === today && first.perPage === '15' && first.page === '1',
    `the history was asked as ${JSON.stringify(first)}`,
  );
  await t.page.getByTestId('message-bar').waitFor({ state: 'hidden', timeout: 10_000 });
  await settled(t.page);
  await t.screenshot('list');

  const field = t.page.getByTestId('report-search-input');
  await field.pressSequentially('lampu');
  await cardsAre(t.page, [REPORT], 'the search "lampu"');

  await t.page.getByTestId('report-history-filters').click();
  await t.page.getByText('Filter Tanggal', { exact: true }).waitFor({ state: 'visible' });
  await t.page.getByTestId('activity-filter-Scan').click();
  await cardsAre(t.page, SCANS, 'the chip "Scan"');
  check((await field.inputValue()) === '', `the chip ended the search, but the field still reads ${await field.inputValue()}`);
  check((await selectedChip(t.page, 'activity-filter', ['Semua', 'Laporan', 'Scan'])).join() === 'Scan', 'the chip "Scan" is not shown selected');
  await settled(t.page);
  await t.screenshot('filter-panel');

  await field.pressSequentially('gudang');
  await t.page.getByText('Tidak ada hasil', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.getByText('Coba ubah filter atau kata kunci pencarian').waitFor({ state: 'visible' });
  await settled(t.page);
  await t.screenshot('no-match');
  await t.page.getByText('Hapus Filter', { exact: true }).click();
  await cardsAre(t.page, [...SCANS, REPORT, ALARM], '"Hapus Filter"');
  check((await field.inputValue()) === '', 'the field kept a search the list no longer applies');
  check((await historyRequests(t)).length === 1, 'type, search or clearing asked the server');

  await t.page.getByTestId('quick-range-Hari Ini').click();
  await t.page.getByText('Belum ada riwayat report', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
  await t.page.getByText('Report yang Anda buat akan muncul di sini').waitFor({ state: 'visible' });
  const todays = (await historyRequests(t))[1];
  check(todays?.startDate === today && todays.endDate === today && todays.page === '1', `"Hari Ini" asked ${JSON.stringify(todays)}`);
  check((await selectedChip(t.page, 'quick-range', ['Hari Ini', 'Minggu Ini', 'Bulan Ini'])).includes('Hari Ini'), '"Hari Ini" is not shown selected');

  await t.page.getByTestId('activity-filter-Laporan').click();
  const start = await localDay(t.page, 3);
  await t.page.getByTestId('date-button-Dari').click();
  await t.page.getByText('Pilih Tanggal Mulai', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  if ((await t.page.getByTestId(`date-picker-day-${start}`).count()) === 0) await t.page.getByTestId('date-picker-prev').click();
  await t.page.getByTestId(`date-picker-day-${start}`).click();
  await settled(t.page);
  await t.screenshot('date-picker');
  await t.page.getByText('Pilih', { exact: true }).click();
  await t.page.getByTestId('date-picker').waitFor({ state: 'detached', timeout: 10_000 });
  await cardsAre(t.page, [SCANS[0], SCANS[1], REPORT, ALARM], 'the range from three days back');
  const picked = (await historyRequests(t))[2];
  check(picked?.startDate === start && picked.endDate === today && picked.page === '1', `the new start asked ${JSON.stringify(picked)}`);
  check((await selectedChip(t.page, 'activity-filter', ['Semua', 'Laporan', 'Scan'])).join() === 'Semua', 'the new range kept a type chip');
  await settled(t.page);
  await t.screenshot('new-range');
}
