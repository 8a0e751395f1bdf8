import type { Page } from 'playwright-core';

import { check, fontsSettled, landOn, moveTo, type E2EContext } from './support';

const GUARD_ID = 'usr-guard-01';
const BRANCH_ID = 'br-sudirman';
const DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

interface Day {
  year: number;
  month: number; // 0-based
  day: number;
  weekday: number;
}

const two = (n: number) => String(n).padStart(2, '0');
const requestDate = (d: Day) => `${d.year}-${two(d.month + 1)}-${two(d.day)}`;
const barText = (d: Day) => `${DAYS[d.weekday]}, ${d.day} ${MONTHS[d.month]} ${d.year}`;

/** Today and the days after it on the page's own clock (the browser runs in the guard's zone). */
async function daysFromToday(page: Page, count: number): Promise<Day[]> {
  return page.evaluate((n) => {
    const now = new Date();
    return Array.from({ length: n }, (_, i) => {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
      return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate(), weekday: d.getDay() };
    });
  }, count);
}

async function scheduleDates(t: E2EContext): Promise<string[]> {
  const state = await t.hook.state();
  return state.requests
    .filter((r: any) => r.method === 'GET' && r.path === '/api/v1/attendance/schedules')
    .map((r: any) => `${r.query.date} ${r.query.userId} ${r.query.branchId} ${r.status}`);
}

/** Waits until the list area settled on entries or the empty state. */
async function listSettled(page: Page): Promise<void> {
  await page.getByTestId('schedule-loading').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('[data-testid="schedule-list"], [data-testid="schedule-empty"], [data-testid="schedule-error"]').first().waitFor({ timeout: 30_000 });
  if (await page.getByTestId('schedule-error').isVisible()) {
    throw new Error(`the day did not load: ${await page.getByTestId('schedule-error-message').textContent()}`);
  }
}

async function barShows(page: Page, day: Day): Promise<void> {
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="schedule-selected-date"]')?.textContent === text,
    barText(day),
    { timeout: 10_000 },
  );
}

async function gridHeight(page: Page): Promise<number> {
  const box = await page.getByTestId('schedule-calendar-grid').boundingBox();
  return box?.height ?? 0;
}

/** The grid's 300 ms animation is over and the fonts are in. */
async function settled(page: Page): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(600);
}

async function tapDay(page: Page, day: Day): Promise<void> {
  const cell = page.getByTestId(`schedule-day-${requestDate(day)}`);
  if ((await cell.count()) === 0) await page.getByTestId('schedule-month-next').click();
  await page.getByTestId(`schedule-day-${requestDate(day)}`).first().click();
}

/**
 * The schedule by address: today's bar, count and card; another day asked of
 * the server and shown; the calendar closed by the month label with the day
 * steps; a day off; and the narrow layout.
 */
export async function scheduleTodayOtherDaysAndCalendar(t: E2EContext): Promise<void> {
  const { page } = t;
  await t.open('/login');
  await t.signIn();
  await landOn(page, `/dashboard/${GUARD_ID}`);
  await moveTo(page, `/schedule?userId=${GUARD_ID}&branchId=${BRANCH_ID}`);
  await landOn(page, '/schedule');
  await page.getByTestId('schedule-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await listSettled(page);

  const days = await daysFromToday(page, 8);
  const [today, tomorrow] = days;
  await barShows(page, today);
  await page.getByText(`${MONTHS[today.month]} ${today.year}`, { exact: true }).waitFor();
  await page.getByTestId('schedule-count').getByText('1 jadwal', { exact: true }).waitFor();
  await page.getByTestId('schedule-list').getByText('HARI INI', { exact: true }).waitFor();
  check((await scheduleDates(t)).at(-1) === `${requestDate(today)} ${GUARD_ID} ${BRANCH_ID} 200`, 'today was not asked with the guard and branch');
  await settled(page);
  check((await gridHeight(page)) > 200, `the calendar is not open (${await gridHeight(page)} px)`);
  await t.screenshot('open-calendar');

  // Another day from the grid: asked of the server, its list shown under its date.
  await tapDay(page, tomorrow);
  await barShows(page, tomorrow);
  await listSettled(page);
  check((await scheduleDates(t)).at(-1)?.startsWith(`${requestDate(tomorrow)} `), `tomorrow was not asked: ${(await scheduleDates(t)).at(-1)}`);
  check(!(await page.getByText('HARI INI', { exact: true }).isVisible()), 'tomorrow\'s card says HARI INI');
  await page.getByTestId('schedule-count').getByText('1 jadwal', { exact: true }).waitFor();

  // A day the server has nothing for: the empty state names the date it asked.
  await t.hook.fail({ endpoint: 'GET /attendance/schedules', status: 200, body: { success: true, data: [], meta: { requestedDate: null, resolvedDate: requestDate(today), auto: false, branchId: BRANCH_ID, userId: GUARD_ID, count: 0 } } });
  await tapDay(page, today);
  await barShows(page, today);
  await listSettled(page);
  await page.getByTestId('schedule-empty').getByText('Tidak ada jadwal', { exact: true }).waitFor();
  await page.getByText(`Debug: Requesting date ${requestDate(today)}`, { exact: false }).waitFor();
  await page.getByTestId('schedule-count').getByText('Tidak ada jadwal', { exact: true }).waitFor();

  // The month label closes the grid; the day steps appear and move the day.
  await page.getByTestId('schedule-month-label').click();
  await page.getByTestId('schedule-next-day').getByText('Besok', { exact: true }).waitFor();
  await page.getByTestId('schedule-previous-day').getByText('Kemarin', { exact: true }).waitFor();
  await settled(page);
  check((await gridHeight(page)) < 1, 'the month label did not close the grid');
  await t.screenshot('closed-calendar');

  await page.getByTestId('schedule-next-day').click();
  await barShows(page, tomorrow);
  await listSettled(page);
  await page.getByTestId('schedule-previous-day').getByText('Sebelumnya', { exact: true }).waitFor();
  await page.getByTestId('schedule-next-day').getByText('Selanjutnya', { exact: true }).waitFor();
  await page.getByTestId('schedule-previous-day').click();
  await barShows(page, today);
  await listSettled(page);
  await page.getByTestId('schedule-list').getByText('HARI INI', { exact: true }).waitFor();
  check(
    JSON.stringify((await scheduleDates(t)).slice(-2).map((r) => r.split(' ')[0])) === JSON.stringify([requestDate(tomorrow), requestDate(today)]),
    'the day steps did not ask for tomorrow and then today',
  );

  // The guard's day off within the week.
  let dayOff: Day | undefined;
  for (const day of days.slice(1)) {
    await page.getByTestId('schedule-next-day').click();
    await barShows(page, day);
    await listSettled(page);
    if ((await page.getByText('Hari libur - tidak ada presensi', { exact: true }).count()) > 0) {
      dayOff = day;
      break;
    }
  }
  check(dayOff, 'no day off in the coming week');
  await page.getByTestId('schedule-list').getByText('Libur', { exact: true }).first().waitFor();

  // The narrow phone: compact bar and cells.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('schedule-month-label').click();
  await settled(page);
  const cell = await page.getByTestId(`schedule-day-${requestDate(dayOff)}`).boundingBox();
  check(cell && Math.round(cell.height) === 40, `a day cell is ${cell?.height} px tall at 390 px`);
  await t.screenshot('narrow-390');
}
