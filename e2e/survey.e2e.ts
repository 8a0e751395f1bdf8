import type { Page } from 'playwright-core';

import { check, fontsSettled, landOn, moveTo, type E2EContext } from './support';

const GUARD_ID = 'usr-guard-01';
const PACKAGE = 'Survei Operasional Harian';

/** Fonts loaded and slides and fades over, so that pictures show the settled screen. */
async function settled(page: Page, ms = 600): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(ms);
}

async function packageRequests(t: E2EContext): Promise<number> {
  const state = await t.hook.state();
  return state.requests.filter((r: any) => r.method === 'GET' && r.path === '/api/v1/quest-packages').length;
}

/** From the profile's survey entry to the package list. */
async function openPackageList(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.signIn();
  await landOn(t.page, `/dashboard/${GUARD_ID}`);
  await moveTo(t.page, '/profile');
  await t.page.getByTestId('profile-entry-survey').click({ timeout: 30_000 });
  await landOn(t.page, '/survey/category');
  await t.page.getByRole('heading', { name: 'Survey Operasional', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText(PACKAGE, { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  // The sign-in greeting would cover the survey's navigation bar in the pictures.
  await t.page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 15_000 });
}

async function nextPage(page: Page, position: string): Promise<void> {
  await page.getByTestId('survey-next').click();
  await page.getByTestId('survey-position').getByText(position, { exact: true }).waitFor({ timeout: 10_000 });
}

/** Drags across the pages with the mouse, as a finger would. */
async function swipe(page: Page, towards: 'left' | 'right'): Promise<void> {
  const box = await page.getByTestId('survey-pages').boundingBox();
  if (!box) throw new Error('the pages are not on screen');
  const y = box.y + box.height * 0.8;
  const [from, to] = towards === 'left' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** A choice, a rating and a text answered and sent; the server holds the answers and the list reloads. */
export async function answerAndSend(t: E2EContext): Promise<void> {
  await openPackageList(t);
  await settled(t.page);
  await t.screenshot('packages');

  await t.page.getByText(PACKAGE, { exact: true }).click();
  await landOn(t.page, '/survey');
  await t.page.getByTestId('survey-position').getByText('1/3', { exact: true }).waitFor({ timeout: 30_000 });
  await t.page.getByText('Baik', { exact: true }).click();
  await t.page.getByText('33% Selesai', { exact: true }).waitFor();
  await settled(t.page, 1000);
  await t.screenshot('choice');

  await nextPage(t.page, '2/3');
  // A swipe to the right turns back; the page is made anew with the chosen row.
  await swipe(t.page, 'right');
  await t.page.getByTestId('survey-position').getByText('1/3', { exact: true }).waitFor({ timeout: 10_000 });
  check(
    (await t.page.getByRole('radio', { name: 'Baik' }).getAttribute('aria-checked')) === 'true',
    'the chosen row was not chosen again after turning back',
  );
  await swipe(t.page, 'left');
  await t.page.getByTestId('survey-position').getByText('2/3', { exact: true }).waitFor({ timeout: 10_000 });
  await t.page.getByTestId('quest-rating-3').click();
  await t.page.getByText('Rating: 4', { exact: true }).waitFor();
  await settled(t.page, 1000);
  await t.screenshot('rating');

  await nextPage(t.page, '3/3');
  await t.page.getByTestId('quest-text-input').fill('Pos aman, lampu gerbang redup');
  await t.page.getByText('100% Selesai', { exact: true }).waitFor();
  await settled(t.page, 1000);
  await t.screenshot('text');

  await t.page.getByTestId('survey-overview-button').click();
  await t.page.getByText('Daftar Pertanyaan', { exact: true }).waitFor();
  check((await t.page.getByText('Terjawab', { exact: true }).count()) === 3, 'the overview does not show three answered questions');
  await settled(t.page);
  await t.screenshot('overview');
  await t.page.getByTestId('survey-overview-close').click();
  await t.page.getByText('Daftar Pertanyaan', { exact: true }).waitFor({ state: 'detached' });

  const before = await packageRequests(t);
  await t.page.getByTestId('survey-submit').click();
  await t.page.getByText('Konfirmasi Pengiriman', { exact: true }).waitFor();
  await t.page.getByText('Anda telah menjawab 3 dari 3 pertanyaan.', { exact: true }).waitFor();
  await t.page.getByText('Survey akan dikirim dan tidak dapat diubah lagi.', { exact: true }).waitFor();
  await settled(t.page);
  await t.screenshot('dialog');
  await t.page.getByTestId('survey-dialog-send').click();

  await t.page.getByText('Survey berhasil dikirim!', { exact: true }).waitFor({ timeout: 30_000 });
  await landOn(t.page, '/survey/category');
  await t.page.getByText(PACKAGE, { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
  await settled(t.page, 300);
  await t.screenshot('sent');
  check((await packageRequests(t)) === before + 1, 'the package list was not loaded again after the survey was sent');

  const state = await t.hook.state();
  const sent = state.quests.filter((q: any) => q.submittedAt !== null);
  check(sent.length === 1, `expected one submitted quest, got ${sent.length}`);
  const answers = sent[0].answers.map((a: any) => [a.quest_forms_id, a.answer, a.point]);
  const expected = [['qf-kondisi', 'baik', 5], ['qf-alat', '4', 5], ['qf-catatan', 'Pos aman, lampu gerbang redup', 5]];
  check(JSON.stringify(answers) === JSON.stringify(expected), `the server holds ${JSON.stringify(answers)}`);
  check(sent[0].answers.every((a: any) => typeof a.id === 'string' && a.id.startsWith('qfi-')), 'an answer lacks its question id');
}

/** A start answered with 200 is a failure; "Coba Lagi" starts another quest. */
export async function failedStartAndRetry(t: E2EContext): Promise<void> {
  await openPackageList(t);
  await t.hook.fail({ endpoint: 'POST /quests/start', status: 200, body: { success: true, data: { quest_id: 'qst-x', quest_package_forms: [] } } });
  await t.page.getByText(PACKAGE, { exact: true }).click();
  await landOn(t.page, '/survey');
  await t.page.getByText('Gagal memuat survey', { exact: true }).waitFor({ timeout: 30_000 });
  await t.page
    .getByText('Exception: Error starting quest: Exception: Failed to start quest: 200', { exact: true })
    .waitFor();
  await settled(t.page);
  await t.screenshot('start-failed');

  await t.page.getByTestId('survey-retry').click();
  await t.page.getByTestId('survey-position').getByText('1/3', { exact: true }).waitFor({ timeout: 30_000 });
  const state = await t.hook.state();
  const starts = state.requests.filter((r: any) => r.method === 'POST' && r.path === '/api/v1/quests/start');
  check(starts.map((r: any) => r.status).join(',') === '200,201', `the starts were answered ${starts.map((r: any) => r.status)}`);
  check(state.quests.length === 1, 'the retry did not start a quest on the server');
}
