import type { Page } from 'playwright-core';

import { clockInFromHome, GUARD_ID, scanFromHome, shootWithBrowserCamera, signInToHome } from './shift_steps';
import { check, fontsSettled, landOn, moveTo, type E2EContext } from './support';

const CARD = 'CP-SDR-002';
const CARD_NAME = 'Area Parkir Basement';
const TITLE = 'Laporan Aktivitas Pagi';
const TEXT = 'Pintu gudang belakang ditemukan terbuka, sudah dikunci kembali.';

/** Fonts loaded and the bars' fade over, so that pictures show the settled screen. */
async function settled(page: Page, ms = 500): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(ms);
}

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  status: number;
}

async function historyPages(t: E2EContext): Promise<number[]> {
  const state = await t.hook.state();
  return (state.requests as LoggedRequest[])
    .filter((r) => r.method === 'GET' && r.path === '/api/v1/activities/history')
    .map((r) => Number(r.query.page));
}

/**
 * As a guard reaches it: clock-in and a first checkpoint scan from the home
 * screen, which open its Log Book tab, then the tab.
 */
async function openLogBookFromHome(t: E2EContext): Promise<void> {
  await signInToHome(t);
  await clockInFromHome(t);
  await scanFromHome(t, CARD, CARD_NAME);
  await t.page.getByTestId('bottom-nav-item-2').click();
  await t.page.getByTestId('report-list-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('report-list-loading').waitFor({ state: 'detached', timeout: 30_000 });
}

/** By address: the only way to a log book without an open attendance. */
async function openLogBook(t: E2EContext, query: string): Promise<void> {
  await t.open('/');
  await t.signIn();
  await moveTo(t.page, `/report/live?${query}`);
  await t.page.getByTestId('report-list-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('report-list-loading').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * The log book of the shift lists its one scan; the add action opens the
 * form, which refuses empty fields; a title, a text and a photo from the
 * browser's camera are sent and the log book shows the new report above the
 * scan, which the server holds with its photo.
 */
export async function addsALiveReportWithAPhoto(t: E2EContext): Promise<void> {
  await openLogBookFromHome(t);
  const card = t.page.locator('[data-testid^="activity-card-"]');
  await card.first().waitFor({ state: 'visible', timeout: 30_000 });
  check((await card.count()) === 1, `the log book of a shift with one scan shows ${await card.count()} cards`);
  await t.page.getByTestId('message-bar').waitFor({ state: 'hidden', timeout: 10_000 });
  await settled(t.page);
  await t.screenshot('one-scan');
  const activitiesBefore = (await t.hook.state()).activities.length;

  await t.page.getByTestId('report-add').click();
  await t.page.getByText('Tambah Report Baru').waitFor({ state: 'visible', timeout: 30_000 });
  await landOn(t.page, '/report/live/add');
  await t.page.getByText('Simpan Report').click();
  await t.page.getByText('Judul dan isi report tidak boleh kosong.').waitFor({ state: 'visible', timeout: 10_000 });
  check((await t.hook.state()).activities.length === activitiesBefore, 'an empty report reached the server');

  await t.page.getByTestId('report-title').fill(TITLE);
  await t.page.getByTestId('report-text').fill(TEXT);
  await t.page.getByTestId('report-photo-box').click();
  await shootWithBrowserCamera(t.page);
  await t.page.getByTestId('report-photo-image').waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.getByText('Ambil Ulang Foto').waitFor({ state: 'visible' });
  await t.page.waitForFunction(
    () => Array.from(document.querySelectorAll('[data-testid="report-photo-image"] img')).some((i) => (i as HTMLImageElement).complete),
    undefined,
    { timeout: 10_000 },
  );
  await t.page.getByTestId('message-bar').waitFor({ state: 'hidden', timeout: 10_000 });
  await settled(t.page);
  await t.screenshot('form-with-photo');

  await t.page.getByText('Simpan Report').click();
  await t.page.getByText('Report berhasil ditambahkan!').waitFor({ state: 'visible', timeout: 30_000 });
  await landOn(t.page, `/dashboard/${GUARD_ID}`);
  await t.page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="activity-card-"]').length === 2,
    undefined,
    { timeout: 30_000 },
  );
  await card.first().getByText('Laporan', { exact: true }).waitFor({ state: 'visible' });
  await card.first().getByText(TEXT, { exact: false }).waitFor({ state: 'visible' });
  await t.page.waitForFunction(
    () => document.querySelectorAll('[data-testid$="-loading"][data-testid^="activity-photo-"]').length === 0,
    undefined,
    { timeout: 15_000 },
  );
  check((await t.page.locator('[data-testid$="-broken"]').count()) === 0, 'the report photo could not be loaded');
  await t.page.getByTestId('message-bar').waitFor({ state: 'hidden', timeout: 10_000 });
  await settled(t.page);
  await t.screenshot('list');

  const state = (await t.hook.state()) as {
    activities: { activityType: string; checkpointId: string | null; description: string; photoUrl: string | null }[];
    uploads: { url: string; filename: string; contentType: string; size: number }[];
  };
  const reports = state.activities.filter((a) => a.activityType === 'REPORT');
  check(reports.length === 1 && state.activities.length === 2, `expected the scan and one report on the server, found ${JSON.stringify(state.activities)}`);
  const [report] = reports;
  // Browsers send a line break inside a form field as CRLF (the HTML form encoding).
  const description = report.description.replace(/\r\n/g, '\n');
  check(report.activityType === 'REPORT' && report.checkpointId === null, `the report went up as ${JSON.stringify(report)}`);
  check(description === `${TITLE}\n\n${TEXT}`, `the description went up as ${JSON.stringify(report.description)}`);
  const photo = state.uploads.find((u) => u.url.includes('/uploads/activities/'));
  check(
    report.photoUrl !== null && photo !== undefined && /^activity_photo_\d+\.jpg$/.test(photo.filename) && photo.contentType === 'image/jpeg' && photo.size > 1000,
    `the report's photo went up as ${JSON.stringify(photo)}`,
  );
  check((await historyPages(t)).every((p) => p === 1), 'the log book asked for more than first pages');
}

/** Without an open attendance the add action only says why. */
export async function refusesToAddWithoutAnAttendance(t: E2EContext): Promise<void> {
  await openLogBook(t, `userId=${GUARD_ID}`);
  await t.page.getByText('Belum Ada Data', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('message-bar').waitFor({ state: 'hidden', timeout: 10_000 });
  await t.page.getByTestId('report-add').click();
  await t.page.getByText('Tidak dapat menambah laporan, sesi kerja tidak ditemukan.').waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.waitForTimeout(500);
  check(new URL(t.page.url()).pathname === '/report/live', `the add action moved to ${t.page.url()}`);
  check((await t.page.getByText('Tambah Report Baru').count()) === 0, 'the form opened without an attendance');
}

/** 45 activities today and the shift's scan: scrolling to the end asks for pages 2 and 3, and no more. */
export async function pagesThroughTheDay(t: E2EContext): Promise<void> {
  await t.hook.activities({ count: 30, description: 'Patroli rutin area {n}' });
  await t.hook.activities({ count: 10, activityType: 'REPORT', description: 'Laporan shift {n}' });
  await t.hook.activities({ count: 5, activityType: 'Alarm Danger', checkpointId: 'CP-SDR-002', description: 'Alarm bahaya {n}' });
  await openLogBookFromHome(t);
  const cards = t.page.locator('[data-testid^="activity-card-"]');
  await cards.first().waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('message-bar').waitFor({ state: 'hidden', timeout: 10_000 });
  await settled(t.page);
  await t.screenshot('first-page');
  check((await historyPages(t)).join() === '1', `before scrolling the log book asked for pages ${await historyPages(t)}`);

  // The wheel over the list, until the server has answered page 3 and the end is shown.
  await t.page.mouse.move(206, 450);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    await t.page.mouse.wheel(0, 1500);
    await t.page.waitForTimeout(250);
    const pages = await historyPages(t);
    if (pages.includes(3) && (await t.page.getByTestId('report-list-loading-more').count()) === 0) break;
  }
  for (let i = 0; i < 6; i++) {
    await t.page.mouse.wheel(0, 3000);
    await t.page.waitForTimeout(250);
  }
  await t.page.getByText('Patroli rutin area 1', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  await settled(t.page);
  await t.screenshot('end-of-day');
  const pages = await historyPages(t);
  check(pages.join() === '1,2,3', `scrolling to the end asked for pages ${pages.join()}`);
  const count = await cards.count();
  check(count > 20, `only ${count} cards are on the page after scrolling`);
}
