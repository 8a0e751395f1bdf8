import type { Locator, Page } from 'playwright-core';

import { check, fontsSettled, landOn, moveTo, type E2EContext } from './support';

const GUARD_ID = 'usr-guard-01';
const BRANCH_ID = 'br-sudirman';
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

const list = (page: Page, key: 'all' | 'pending' | 'done'): Locator => page.getByTestId(`daily-tasks-list-${key}`);

async function tabsRead(page: Page, all: number, pending: number, done: number): Promise<void> {
  await page.getByTestId('daily-tasks-tab-all').getByText(`Semua (${all})`, { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('daily-tasks-tab-pending').getByText(`Pending (${pending})`, { exact: true }).waitFor();
  await page.getByTestId('daily-tasks-tab-done').getByText(`Selesai (${done})`, { exact: true }).waitFor();
}

async function cardIds(page: Page, key: 'all' | 'pending' | 'done'): Promise<string[]> {
  return list(page, key).locator('[data-testid^="task-card-"]').evaluateAll((cards) =>
    cards.map((c) => (c.getAttribute('data-testid') ?? '').slice('task-card-'.length)),
  );
}

/** The bar on screen now: its text and its colour. */
async function barShown(page: Page, text: string): Promise<string> {
  const bar = page.getByTestId('message-bar').filter({ hasText: text });
  await bar.waitFor({ timeout: 15_000 });
  return bar.evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function taskRequests(t: E2EContext): Promise<string[]> {
  const state = await t.hook.state();
  return state.requests
    .filter((r: any) => r.path === '/api/v1/tasks/shift/date' || r.path === '/api/v1/task/shift/save')
    .map((r: any) => `${r.method} ${r.query.shiftId ?? ''} ${r.query.date ?? ''} ${r.status}`.replace(/\s+/g, ' ').trim());
}

async function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/**
 * Today's schedule is loaded into the app-wide holder first (through the
 * schedule screen, by an in-app move), then the daily tasks follow by another
 * in-app move: the shift's four active tasks, one ticked off and saved, one
 * refused by the server.
 */
export async function tasksOfTodaysShiftAreTickedOff(t: E2EContext): Promise<void> {
  const { page } = t;
  await t.open('/login');
  await t.signIn();
  await landOn(page, `/dashboard/${GUARD_ID}`);
  await moveTo(page, `/schedule?userId=${GUARD_ID}&branchId=${BRANCH_ID}`);
  await landOn(page, '/schedule');
  await page.getByTestId('schedule-list').getByText('HARI INI', { exact: true }).waitFor({ timeout: 30_000 });

  await moveTo(page, '/daily-tasks');
  await landOn(page, '/daily-tasks');
  await page.getByTestId('daily-tasks-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByText('Tugas Harian', { exact: true }).waitFor();
  await tabsRead(page, 4, 4, 0);
  const ids = await cardIds(page, 'all');
  check(ids.join() === 'tsk-cctv,tsk-gerbang,tsk-patroli,tsk-lampu', `the shift's active tasks are not listed: ${ids.join()}`);
  const day = await today(page);
  const asked = await taskRequests(t);
  check(asked.length === 1 && /^GET shf-\S+ /.test(asked[0]) && asked[0].endsWith(` ${day} 200`), `the tasks of today's shift were not asked: ${asked.join(' | ')}`);
  await fontsSettled(page);
  await t.screenshot('all-tab');

  // Ticked off: the green bar, the card under "Selesai" with its time, the result on the server.
  await list(page, 'all').getByTestId('task-check-tsk-cctv').click();
  const green = await barShown(page, 'Tugas "Periksa CCTV" telah diselesaikan');
  check(green === GREEN, `the success bar is ${green}`);
  await tabsRead(page, 4, 3, 1);
  await page.getByTestId('daily-tasks-tab-done').click();
  const doneCard = list(page, 'done').getByTestId('task-card-tsk-cctv');
  await doneCard.waitFor({ state: 'visible' });
  const time = (await list(page, 'done').getByTestId('task-done-time-tsk-cctv').textContent()) ?? '';
  check(/^Selesai \d{2}:\d{2}$/.test(time), `the done card shows "${time}"`);
  const saved = (await t.hook.state()).taskResults as { taskId: string; value: boolean; userId: string }[];
  check(saved.length === 1 && saved[0].taskId === 'tsk-cctv' && saved[0].value && saved[0].userId === GUARD_ID, `the server holds ${JSON.stringify(saved)}`);
  await page.waitForTimeout(400);
  await t.screenshot('done-tab');

  // The sheet of the done task: its status, the undo button and the completion time.
  await doneCard.getByText('Periksa CCTV', { exact: true }).click();
  const sheet = page.getByTestId('task-detail-sheet');
  await sheet.waitFor({ state: 'visible' });
  await sheet.getByText('Deskripsi Tugas', { exact: true }).waitFor();
  await sheet.getByText('Batal', { exact: true }).waitFor();
  const finished = (await sheet.getByTestId('task-detail-row-Waktu Selesai').textContent()) ?? '';
  check(/^Waktu Selesai: \d{1,2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Ags|Sep|Okt|Nov|Des) \d{4}, \d{2}:\d{2}$/.test(finished), `the sheet shows "${finished}"`);
  const sheetBox = await sheet.boundingBox();
  const viewport = page.viewportSize();
  check(sheetBox && viewport && Math.abs(sheetBox.height - viewport.height * 0.6) < 2, `the sheet opens at ${sheetBox?.height} px`);
  await page.waitForTimeout(500);
  await t.screenshot('detail-sheet');

  // Dragged up by its handle it grows, and stops at 90 % of the screen.
  const handle = await page.getByTestId('task-detail-handle').boundingBox();
  if (handle && viewport) {
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, 10, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(500);
    const grown = await sheet.boundingBox();
    check(grown && Math.abs(grown.height - viewport.height * 0.9) < 2, `the dragged sheet is ${grown?.height} px`);
  }
  await page.getByTestId('task-detail-scrim').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });

  // The server refuses the next save: a red bar, the task stays pending.
  await t.hook.fail({ endpoint: 'POST /task/shift/save', status: 500, body: { success: false, message: 'down' } });
  await page.getByTestId('daily-tasks-tab-all').click();
  await list(page, 'all').getByTestId('task-check-tsk-gerbang').click();
  const red = await barShown(page, 'Unexpected error: ');
  check(red === RED, `the failure bar is ${red}`);
  await tabsRead(page, 4, 3, 1);
  check((await cardIds(page, 'pending')).includes('tsk-gerbang'), 'the refused task left "Pending"');
  await t.screenshot('refused');

  // A "success" that recorded the task as not done: the same red bar, the task stays pending.
  await page.getByTestId('message-bar').filter({ hasText: 'Unexpected error: ' }).waitFor({ state: 'detached', timeout: 15_000 });
  await t.hook.fail({ endpoint: 'POST /task/shift/save', status: 200, body: { success: true, data: { taskId: 'tsk-gerbang', value: '0' } } });
  await list(page, 'all').getByTestId('task-check-tsk-gerbang').click();
  const unrecorded = await barShown(page, 'API did not record value=1');
  check(unrecorded === RED, `the bar of an unrecorded tick is ${unrecorded}`);
  await tabsRead(page, 4, 3, 1);
  check((await cardIds(page, 'pending')).includes('tsk-gerbang'), 'the unrecorded tick left "Pending"');
}

/**
 * By address, before any schedule was loaded: the eight samples, which
 * cannot be ticked off. A home screen that asks for today's schedule as it
 * opens is held back by the server, so no schedule arrives first.
 */
export async function samplesShowWithoutASchedule(t: E2EContext): Promise<void> {
  const { page } = t;
  await t.hook.fail({ endpoint: 'GET /attendance/schedules', delayMs: 60_000, times: 5 });
  await t.open('/login');
  await t.signIn();
  await landOn(page, `/dashboard/${GUARD_ID}`);
  await moveTo(page, '/daily-tasks');
  await landOn(page, '/daily-tasks');
  await page.getByTestId('daily-tasks-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await tabsRead(page, 8, 8, 0);
  check((await cardIds(page, 'all')).length === 8, 'not eight sample cards');
  await page.getByTestId('daily-tasks-list-all').getByText('Periksa CCTV', { exact: true }).waitFor();
  check((await taskRequests(t)).length === 0, 'tasks were asked of the server without a shift');
  await fontsSettled(page);
  await t.screenshot('samples');

  await page.getByTestId('daily-tasks-tab-done').click();
  await list(page, 'done').getByText('Tidak ada tugas', { exact: true }).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await t.screenshot('samples-done-tab');

  await page.getByTestId('daily-tasks-tab-all').click();
  await list(page, 'all').getByTestId('task-check-task_001').click();
  const red = await barShown(page, 'Shift ID tidak ditemukan');
  check(red === RED, `the refusal bar is ${red}`);
}
