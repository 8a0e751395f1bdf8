import { clockInFromHome, signInToHome, takeSelfie } from './shift_steps';
import { check, fontsSettled, landOn, moveTo, type E2EContext } from './support';

interface ServerAttendance {
  id: string;
  scheduleId: string;
  checkInTime: string | null;
  checkOutTime: string | null;
}

async function api<T>(t: E2EContext, path: string, init: { token?: string; json?: unknown } = {}): Promise<T> {
  const headers: Record<string, string> = {};
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(`${t.baseUrl}/api/v1${path}`, {
    method: init.json === undefined ? 'GET' : 'POST',
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  check(answer.ok, `${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** The demo guard's id and today's schedule, asked of the server the way a home screen would. */
async function todaysSchedule(t: E2EContext): Promise<{ userId: string; scheduleId: string }> {
  const login = await api<{ data: { tokens: { accessToken: string }; user: { id: string } } }>(t, '/auth/login', {
    json: { email: t.demo.email, password: t.demo.password },
  });
  const schedules = await api<{ data: { id: string }[] }>(t, '/attendance/schedules', { token: login.data.tokens.accessToken });
  check(schedules.data.length > 0, 'the demo guard has no schedule today');
  return { userId: login.data.user.id, scheduleId: schedules.data[0].id };
}

async function serverAttendance(t: E2EContext, scheduleId: string): Promise<ServerAttendance | undefined> {
  const state = (await t.hook.state()) as { attendances: ServerAttendance[] };
  return state.attendances.find((a) => a.scheduleId === scheduleId);
}

/**
 * The screen closes itself with its result: back to the page that opened
 * it, or, reached by address as the only page, the router keeps it and says
 * so.
 */
async function closesItself(t: E2EContext, screenId: string, seenLines: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if ((await t.page.getByTestId(screenId).count()) === 0) return;
    if (t.consoleLines.slice(seenLines).some((l) => l.startsWith('⚠️ Router: nothing to pop'))) return;
    await t.page.waitForTimeout(100);
  }
  throw new Error(`${screenId} did not close itself`);
}

function hasLine(t: E2EContext, line: string): boolean {
  return t.consoleLines.some((l) => l === line);
}

/**
 * A guard clocks in with a selfie, the open attendance outlives a restart of
 * the app, and the early clock-out goes through its confirmation.
 */
export async function clocksInAndOutEarlyWithSelfies(t: E2EContext): Promise<void> {
  const { userId, scheduleId } = await todaysSchedule(t);
  await t.open('/');
  await t.signIn();
  // From the home's card of the running shift, as a guard does.
  await landOn(t.page, `/dashboard/${userId}`);
  await t.page.getByTestId('schedule-clock-in').click({ timeout: 30_000 });
  await t.page.getByTestId('clock-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
  const opened = new URL(t.page.url());
  check(opened.pathname === '/attendance/clock-in' && opened.searchParams.get('userId') === userId && opened.searchParams.get('scheduleId') === scheduleId,
    `the home opened the clock-in at ${t.page.url()}`);
  await t.page.getByText('Ambil Foto Selfie').waitFor({ state: 'visible' });
  await fontsSettled(t.page);
  await t.screenshot('clock-in-open');

  await takeSelfie(t.page);
  await t.page.getByText('Foto OK').waitFor({ state: 'visible' });
  await t.screenshot('clock-in-photo');
  let seenLines = t.consoleLines.length;
  await t.page.getByText('Presensi Sekarang', { exact: true }).click();
  await t.page.getByText('Berhasil melakukan presensi').waitFor({ state: 'visible', timeout: 30_000 });
  await t.screenshot('clock-in-done');
  await closesItself(t, 'clock-in-screen', seenLines);

  const open = await serverAttendance(t, scheduleId);
  check(open !== undefined && open.checkInTime !== null && open.checkOutTime === null, `no open attendance on the server: ${JSON.stringify(open)}`);
  check(hasLine(t, `✅ ScheduleId saved for attendance ${open.id}: ${scheduleId}`), 'the schedule of the attendance was not stored');
  const state = (await t.hook.state()) as { uploads: { filename: string; contentType: string }[] };
  check(
    state.uploads.some((u) => /^selfie_\d+\.png$/.test(u.filename) && u.contentType === 'image/png'),
    `the selfie went up under another name: ${JSON.stringify(state.uploads)}`,
  );

  // A new start of the app reads the boxes back from IndexedDB; the route
  // carries no schedule, so the clock-out finds it only in the stored mapping.
  await t.open('/');
  await t.page.waitForURL((url) => url.pathname.startsWith('/dashboard/'), { timeout: 30_000 });
  await t.page.getByTestId('dashboard-clocked-in').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('dashboard-clock-out').click();
  await t.page.getByTestId('clock-out-screen').waitFor({ state: 'visible', timeout: 30_000 });
  const leaving = new URL(t.page.url());
  check(
    leaving.pathname === '/attendance/clock-out' && leaving.searchParams.get('attendanceId') === open.id
      && leaving.searchParams.get('clockInTime') === String(Date.parse(open.checkInTime)) && leaving.searchParams.get('scheduleId') === '',
    `the home opened the clock-out at ${t.page.url()}`,
  );
  const remaining = await t.page.getByTestId('clock-out-remaining').innerText();
  check(/^[78] jam \d+ menit$/.test(remaining), `remaining working time just after clocking in: ${remaining}`);
  await fontsSettled(t.page);
  await t.screenshot('clock-out-open');

  await takeSelfie(t.page);
  await t.screenshot('clock-out-photo');
  await t.page.getByText('Presensi Pulang Sekarang', { exact: true }).click();
  await t.page.getByText('Presensi Pulang Awal?').waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.waitForTimeout(400);
  await t.screenshot('clock-out-early-dialog');
  seenLines = t.consoleLines.length;
  await t.page.getByText('Ya, Pulang', { exact: true }).click();
  await t.page.getByText('Presensi Pulang Berhasil! Terima kasih telah bekerja hari ini.').waitFor({ state: 'visible', timeout: 30_000 });
  await t.screenshot('clock-out-done');
  await closesItself(t, 'clock-out-screen', seenLines);
  // Home again, and a second later the home before clock-in.
  await t.page.getByTestId('dashboard-not-clocked-in').waitFor({ state: 'visible', timeout: 10_000 });

  const closed = await serverAttendance(t, scheduleId);
  check(closed?.checkOutTime !== null && closed?.checkOutTime !== undefined, 'the server has no clock-out');
  check(hasLine(t, `📝 Using scheduleId for clock out: ${scheduleId}`), 'the stored schedule was not used');
  check(hasLine(t, `✅ Attendance updated in local storage: ${open.id}`), 'the stored attendance was not found after the restart');
}

/** Leaving early can be called off: nothing reaches the server and the photo stays. */
export async function earlyClockOutCanBeCalledOff(t: E2EContext): Promise<void> {
  await signInToHome(t);
  await clockInFromHome(t);
  await t.page.getByTestId('dashboard-clock-out').click();
  await t.page.getByTestId('clock-out-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await takeSelfie(t.page);
  await t.page.getByText('Presensi Pulang Sekarang', { exact: true }).click();
  await t.page.getByText('Presensi Pulang Awal?').waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.getByText('Batal', { exact: true }).click();
  await t.page.getByText('Presensi Pulang Awal?').waitFor({ state: 'hidden', timeout: 10_000 });
  const state = (await t.hook.state()) as { requests: { method: string; path: string }[] };
  check(!state.requests.some((r) => r.path === '/api/v1/attendance/checkout'), 'a clock-out was sent');
  check(await t.page.getByTestId('attendance-photo').isVisible(), 'the photo is gone');
}

/**
 * Two quick taps on "Presensi Sekarang" make one clock-in on the server; the
 * screen, the only page here, stays open after its success but its button
 * stays off, and a retaken photo tells no second success.
 */
export async function clockInTappedTwiceSendsOnce(t: E2EContext): Promise<void> {
  const { userId, scheduleId } = await todaysSchedule(t);
  await t.open('/');
  await t.signIn();
  await moveTo(t.page, `/attendance/clock-in?userId=${encodeURIComponent(userId)}&scheduleId=${encodeURIComponent(scheduleId)}`);
  await t.page.getByTestId('clock-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await takeSelfie(t.page);
  // The sign-in's greetings go first, so that the bars seen below are this screen's own.
  await t.page.getByTestId('message-bar').waitFor({ state: 'hidden', timeout: 15_000 });

  const seenLines = t.consoleLines.length;
  await t.page.getByTestId('attendance-submit').dblclick();
  await t.page.getByText('Berhasil melakukan presensi').waitFor({ state: 'visible', timeout: 30_000 });
  await closesItself(t, 'clock-in-screen', seenLines);
  const submit = t.page.getByTestId('attendance-submit');
  await submit.waitFor({ state: 'visible', timeout: 10_000 });
  check((await submit.getAttribute('aria-disabled')) === 'true', 'the submit is live again after the success');
  await fontsSettled(t.page);
  await t.screenshot('after-success');
  await submit.click({ force: true });

  await t.page.getByTestId('clock-in-retake').click();
  await t.page.getByTestId('person-overlay').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.waitForTimeout(1_000);
  await t.page.getByTestId('camera-capture').click();
  await t.page.getByTestId('custom-camera-screen').waitFor({ state: 'detached', timeout: 30_000 });
  await t.page.getByText('Foto selfie berhasil diambil').waitFor({ state: 'visible', timeout: 10_000 });
  // A second success would come in the bar after the photo's.
  await t.page.getByText('Foto selfie berhasil diambil').waitFor({ state: 'hidden', timeout: 10_000 });
  await t.page.waitForTimeout(500);

  const state = (await t.hook.state()) as { attendances: ServerAttendance[]; requests: { path: string; status: number }[] };
  const presents = state.requests.filter((r) => r.path === '/api/v1/attendance/present');
  check(presents.length === 1, `the server got ${presents.length} clock-ins: ${JSON.stringify(presents)}`);
  check(state.attendances.filter((a) => a.scheduleId === scheduleId).length === 1, 'not one attendance on the server');
  const successes = t.consoleLines.slice(seenLines).filter((l) => l.startsWith('✅ ClockIn API success: '));
  check(successes.length === 1, `clock-in succeeded ${successes.length} times`);
  check(
    !t.consoleLines.slice(seenLines).some((l) => l.startsWith('❌ ClockIn API failed: ')),
    'a second clock-in was sent and refused',
  );
  check((await t.page.getByText('Berhasil melakukan presensi').count()) === 0, 'the retake told the success again');
  check((await submit.getAttribute('aria-disabled')) === 'true', 'the submit is live after the retake');
}

/**
 * Tapped back while the photo is still sending: the home learns of the
 * clock-in when it lands and turns to its shift form by itself, with no
 * "Presensi Masuk" left to send a second one.
 */
export async function clockInLandingAfterBackShowsTheShift(t: E2EContext): Promise<void> {
  const { userId, scheduleId } = await todaysSchedule(t);
  await signInToHome(t);
  await t.page.getByTestId('schedule-clock-in').click();
  const clockIn = t.page.getByTestId('clock-in-screen');
  await clockIn.waitFor({ state: 'visible', timeout: 30_000 });
  await takeSelfie(t.page);

  await t.hook.fail({ endpoint: 'POST /attendance/present', delayMs: 4000 });
  await t.page.getByText('Presensi Sekarang', { exact: true }).click();
  await clockIn.getByTestId('attendance-submitting').waitFor({ state: 'visible', timeout: 10_000 });
  // The server holds the answer once it has taken the request.
  const deadline = Date.now() + 10_000;
  while (((await t.hook.state()) as { pendingFailures: unknown[] }).pendingFailures.length > 0) {
    check(Date.now() < deadline, 'the clock-in never reached the server');
    await t.page.waitForTimeout(50);
  }
  await clockIn.getByTestId('app-bar-back').click();
  await clockIn.waitFor({ state: 'detached', timeout: 10_000 });
  await t.page.getByTestId('dashboard-not-clocked-in').waitFor({ state: 'visible', timeout: 10_000 });
  check(await serverAttendance(t, scheduleId) === undefined, 'the clock-in landed before the guard was back home');
  await t.screenshot('home-while-sending');

  await t.page.getByTestId('dashboard-clocked-in').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByTestId('dashboard-not-clocked-in').waitFor({ state: 'detached', timeout: 10_000 });
  await landOn(t.page, `/dashboard/${userId}`);
  check((await t.page.getByTestId('schedule-clock-in').count()) === 0, '"Presensi Masuk" is still offered during the shift');
  const state = (await t.hook.state()) as { attendances: ServerAttendance[]; requests: { method: string; path: string }[] };
  const presents = state.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/attendance/present');
  check(presents.length === 1, `the server got ${presents.length} clock-ins`);
  check(state.attendances.filter((a) => a.scheduleId === scheduleId).length === 1, 'not one attendance on the server');
  await fontsSettled(t.page);
  await t.screenshot('shift-after-late-clock-in');
}
