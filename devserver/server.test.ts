/**
 * @jest-environment node
 */
import { existsSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';

import { MAX_BODY_BYTES } from './http';
import { FIXED_NOW, PHOTO_BYTES, form, startClient, type Client } from './test_support';

const TODAY_SCHEDULE = 'sch-20250305-usr-guard-01';
const OTHER_USER_SCHEDULE = 'sch-20250305-usr-guard-02';

let client: Client;

beforeEach(async () => {
  client = await startClient();
});

afterEach(async () => {
  await client.close();
});

function expectKeys(value: Record<string, unknown>, keys: string[]): void {
  expect(Object.keys(value).sort()).toEqual([...keys].sort());
}

describe('sign-in', () => {
  it.each([
    ['multipart form', (email: string, password: string) => ({ form: form({ email, password }) })],
    ['JSON', (email: string, password: string) => ({ json: { email, password } })],
    [
      'url-encoded form',
      (email: string, password: string) => ({
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        raw: new URLSearchParams({ email, password }).toString(),
      }),
    ],
  ])('accepts the demo guard sent as %s and answers the sign-in shape', async (_kind, build) => {
    const answer = await client.request('POST', '/auth/login', build(client.server.demo.email, client.server.demo.password));

    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    expect(typeof answer.body.meta).toBe('object');
    const { tokens, user } = answer.body.data;
    expectKeys(tokens, ['accessToken', 'refreshToken', 'expiresIn', 'refreshExpiresIn', 'tokenType']);
    expect(tokens).toEqual(
      expect.objectContaining({ accessToken: expect.any(String), refreshToken: expect.any(String), expiresIn: 3600, refreshExpiresIn: 1209600, tokenType: 'Bearer' }),
    );
    expectKeys(user, ['id', 'name', 'email', 'role', 'companyId', 'branchId', 'company', 'branch', 'avatarUrl', 'createdAt', 'updatedAt']);
    expect(user.email).toBe('guard@velmar.test');
    expect(user.company).toEqual({ id: user.companyId, name: expect.any(String) });
    expect(user.branch).toEqual({ id: user.branchId, name: expect.any(String) });
    expect(Number.isNaN(Date.parse(user.createdAt))).toBe(false);
  });

  it('matches the e-mail without regard to case and surrounding blanks', async () => {
    const answer = await client.request('POST', '/auth/login', { form: form({ email: '  GUARD@Velmar.test ', password: 'guard123' }) });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a wrong password', 'guard@velmar.test', 'guard124'],
    ['an unknown e-mail', 'nobody@velmar.test', 'guard123'],
    ['the other guard’s password', 'guard@velmar.test', 'rekan123'],
  ])('refuses %s with 401 and the same message', async (_case, email, password) => {
    const answer = await client.request('POST', '/auth/login', { form: form({ email, password }) });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(expect.objectContaining({ success: false, message: 'Invalid email or password' }));
    expect(answer.body.data).toBeUndefined();
  });

  it.each([
    [{ email: '', password: 'guard123' }, ['email']],
    [{ email: 'guard@velmar.test', password: '' }, ['password']],
    [{}, ['email', 'password']],
  ])('answers 422 with a message and per-field errors when fields are missing (%j)', async (fields, missing) => {
    const answer = await client.request('POST', '/auth/login', { form: form(fields as Record<string, string>) });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(Object.keys(answer.body.data.errors).sort()).toEqual(missing);
  });

  it('takes the demo e-mail and password from the settings', async () => {
    await client.close();
    client = await startClient({ env: { DEMO_EMAIL: 'pos@velmar.test', DEMO_PASSWORD: 's3cret-pass' } });
    expect((await client.request('POST', '/auth/login', { form: form({ email: 'guard@velmar.test', password: 'guard123' }) })).status).toBe(401);
    expect((await client.request('POST', '/auth/login', { form: form({ email: 'pos@velmar.test', password: 's3cret-pass' }) })).status).toBe(200);
  });
});

describe('bearer tokens', () => {
  const protectedEndpoints: [string, string][] = [
    ['GET', '/auth/me'],
    ['POST', '/auth/logout'],
    ['GET', '/checkpoints?branchId=br-sudirman'],
    ['GET', '/attendance/history/monthly?month=2025-03'],
    ['GET', '/attendance/schedules?date=2025-03-05'],
    ['POST', '/attendance/present'],
    ['POST', '/attendance/checkout'],
    ['POST', '/activities'],
    ['GET', '/activities/history?startDate=2025-03-01&endDate=2025-03-05'],
    ['GET', '/tasks/shift/date?shiftId=shf-pagi&date=2025-03-05'],
    ['GET', '/quest-packages?branchId=br-sudirman'],
  ];

  it.each(protectedEndpoints)('%s %s needs a bearer token', async (method, path) => {
    const none = await client.request(method, path);
    const forged = await client.request(method, path, { token: 'at_forged' });
    expect([none.status, forged.status]).toEqual([401, 401]);
    expect(none.body.success).toBe(false);
  });

  it('refuses an access token once its lifetime has run out', async () => {
    await client.close();
    client = await startClient({ accessTtlSeconds: 60 });
    const { accessToken } = await client.signIn();
    expect((await client.request('GET', '/auth/me', { token: accessToken })).status).toBe(200);
    client.advance(61_000);
    const late = await client.request('GET', '/auth/me', { token: accessToken });
    expect(late.status).toBe(401);
    expect(late.body.error).toBe('TOKEN_EXPIRED');
  });

  it('answers GET /auth/me with the profile of the token’s user', async () => {
    const { accessToken } = await client.signIn('rina@velmar.test', 'rekan123');
    const me = await client.request('GET', '/auth/me', { token: accessToken });
    expect(me.status).toBe(200);
    expect(me.body.data).toEqual(expect.objectContaining({ id: 'usr-guard-02', email: 'rina@velmar.test', role: 'GUARD' }));
  });
});

describe('renewal', () => {
  const refresh = (refreshToken: string) => client.request('POST', '/auth/refresh', { form: form({ refreshToken }) });

  it('rotates the pair: the used refresh token and the old access token stop working', async () => {
    const first = await client.signIn();
    const renewed = await refresh(first.refreshToken);
    expect(renewed.status).toBe(200);
    const next = renewed.body.data.tokens;
    expect(next.accessToken).not.toBe(first.accessToken);
    expect(next.refreshToken).not.toBe(first.refreshToken);

    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect((await client.request('GET', '/auth/me', { token: first.accessToken })).status).toBe(401);
    expect((await client.request('GET', '/auth/me', { token: next.accessToken })).status).toBe(200);
    expect((await refresh(next.refreshToken)).status).toBe(200);
  });

  it('renews an expired access token while the refresh token lives', async () => {
    await client.close();
    client = await startClient({ accessTtlSeconds: 5, refreshTtlSeconds: 120 });
    const first = await client.signIn();
    client.advance(10_000);
    expect((await client.request('GET', '/auth/me', { token: first.accessToken })).status).toBe(401);
    const renewed = await refresh(first.refreshToken);
    expect(renewed.status).toBe(200);
    client.advance(200_000);
    expect((await refresh(renewed.body.data.tokens.refreshToken)).status).toBe(401);
  });

  it.each([
    ['nested', (b: any) => b.data.tokens, (b: any) => expect(b.data.user.id).toBe('usr-guard-01')],
    ['flat', (b: any) => b.data, (b: any) => expect(b.data.tokens).toBeUndefined()],
    ['root', (b: any) => b, (b: any) => expect(b).not.toHaveProperty('data')],
  ])('answers the %s shape when chosen through the test hook', async (shape, tokensOf, extra) => {
    const first = await client.signIn();
    expect((await client.request('POST', '/__test__/config', { json: { refreshShape: shape } })).status).toBe(200);
    const renewed = await refresh(first.refreshToken);
    expect(renewed.status).toBe(200);
    expect(tokensOf(renewed.body)).toEqual(expect.objectContaining({ accessToken: expect.any(String), refreshToken: expect.any(String) }));
    extra(renewed.body);
    expect((await client.request('GET', '/auth/me', { token: tokensOf(renewed.body).accessToken })).status).toBe(200);
  });

  it('answers without a refresh token in the accessOnly shape and keeps the sent one valid', async () => {
    const first = await client.signIn();
    await client.request('POST', '/__test__/config', { json: { refreshShape: 'accessOnly' } });
    const renewed = await refresh(first.refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.body.data).not.toHaveProperty('refreshToken');
    expect((await client.request('GET', '/auth/me', { token: renewed.body.data.accessToken })).status).toBe(200);
    expect((await client.request('GET', '/auth/me', { token: first.accessToken })).status).toBe(401);
    expect((await refresh(first.refreshToken)).status).toBe(200);
  });

  it.each([
    ['no refresh token', {}, 400],
    ['an unknown refresh token', { refreshToken: 'rt_unknown' }, 401],
    ['an access token in place of the refresh token', 'access', 401],
  ])('refuses %s', async (_case, fields, status) => {
    const { accessToken } = await client.signIn();
    const sent = fields === 'access' ? { refreshToken: accessToken } : (fields as Record<string, string>);
    const answer = await client.request('POST', '/auth/refresh', { form: form(sent) });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('sign-out ends the session of both tokens', async () => {
    const session = await client.signIn();
    const out = await client.request('POST', '/auth/logout', { token: session.accessToken });
    expect(out.status).toBe(200);
    expect(out.body).toEqual(expect.objectContaining({ success: true, data: { message: expect.any(String) }, meta: expect.any(Object) }));
    expect((await client.request('GET', '/auth/me', { token: session.accessToken })).status).toBe(401);
    expect((await refresh(session.refreshToken)).status).toBe(401);
  });
});

describe('attendance', () => {
  const attendanceKeys = ['id', 'userId', 'scheduleId', 'status', 'isLate', 'flag', 'checkInTime', 'checkOutTime', 'checkInPhoto', 'checkOutPhoto', 'method', 'schedule'];
  const clockIn = (token: string, scheduleId: string, photo = true) =>
    client.request('POST', '/attendance/present', {
      token,
      form: form({ scheduleId, locationIn: 'Gedung A, Lantai 3 (Simulasi)' }, photo ? { name: 'selfie_1741140000000.jpg', bytes: PHOTO_BYTES } : undefined),
    });
  const clockOut = (token: string, scheduleId: string) =>
    client.request('POST', '/attendance/checkout', {
      token,
      form: form({ scheduleId, locationOut: 'Gedung A, Lantai 3 (Simulasi)' }, { name: 'clockout_1741170000000.jpg', bytes: PHOTO_BYTES }),
    });

  it('clocks in against today’s schedule, answers the attendance record and serves the photo back', async () => {
    const { accessToken, user } = await client.signIn();
    const answer = await clockIn(accessToken, TODAY_SCHEDULE);
    expect(answer.status).toBe(200);
    const record = answer.body.data;
    expectKeys(record, attendanceKeys);
    expect(record).toEqual(
      expect.objectContaining({ userId: user.id, scheduleId: TODAY_SCHEDULE, status: 'Present', isLate: false, checkOutTime: null, checkOutPhoto: null }),
    );
    expect(new Date(record.checkInTime).getTime()).toBe(FIXED_NOW.getTime());
    expect(record.schedule).toEqual(
      expect.objectContaining({ id: TODAY_SCHEDULE, date: '2025-03-05', shift: expect.objectContaining({ name: 'Pagi', crossDay: false }) }),
    );
    expect(record.checkInPhoto).toMatch(new RegExp(`^${client.server.url}/uploads/`));
    const photo = await client.request('GET', record.checkInPhoto);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(photo.bytes)).toEqual(PHOTO_BYTES);
  });

  it('marks a clock-in after the grace period as late', async () => {
    client.advance(40 * 60_000); // 07:45, the day shift began at 07:00
    const { accessToken } = await client.signIn();
    const answer = await clockIn(accessToken, TODAY_SCHEDULE);
    expect(answer.body.data).toEqual(expect.objectContaining({ status: 'Late', isLate: true }));
  });

  it('runs the whole cycle and refuses the conflicts on the way', async () => {
    const { accessToken } = await client.signIn();
    expect((await clockOut(accessToken, TODAY_SCHEDULE)).status).toBe(400);
    expect((await clockIn(accessToken, TODAY_SCHEDULE)).status).toBe(200);
    const again = await clockIn(accessToken, TODAY_SCHEDULE);
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Already clocked in for this schedule');
    client.advance(8 * 3600_000);
    const out = await clockOut((await client.signIn()).accessToken, TODAY_SCHEDULE);
    expect(out.status).toBe(200);
    expect(out.body.data.checkOutTime).toEqual(expect.any(String));
    expect(out.body.data.checkOutPhoto).toEqual(expect.any(String));
    const outAgain = await clockOut((await client.signIn()).accessToken, TODAY_SCHEDULE);
    expect(outAgain.status).toBe(409);
    expect(outAgain.body.message).toBe('Already clocked out for this schedule');
  });

  it.each([
    ['an unknown schedule', 'sch-unknown', true, 404],
    ['another guard’s schedule', OTHER_USER_SCHEDULE, true, 403],
    ['no photo', TODAY_SCHEDULE, false, 422],
    ['an empty schedule id', '', true, 400],
  ])('refuses a clock-in for %s', async (_case, scheduleId, photo, status) => {
    const { accessToken } = await client.signIn();
    const answer = await clockIn(accessToken, scheduleId, photo);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(expect.objectContaining({ success: false, message: expect.any(String) }));
  });

  it('keeps two guards’ attendances apart: each sees only their own', async () => {
    const guard = await client.signIn();
    const other = await client.signIn('rina@velmar.test', 'rekan123');
    expect((await clockIn(other.accessToken, OTHER_USER_SCHEDULE)).status).toBe(200);
    const history = await client.request('GET', '/attendance/history/monthly?month=2025-03', { token: guard.accessToken });
    expect(history.body.data.every((a: any) => a.userId === guard.user.id)).toBe(true);
    expect(history.body.data.some((a: any) => a.scheduleId === OTHER_USER_SCHEDULE)).toBe(false);
  });
});

describe('monthly history', () => {
  it('holds seeded months with cross-day shifts, late arrivals, a missing clock-out and an absence', async () => {
    const { accessToken } = await client.signIn();
    const months = ['2025-01', '2025-02', '2025-03'];
    const all: any[] = [];
    for (const month of months) {
      const answer = await client.request('GET', `/attendance/history/monthly?month=${month}`, { token: accessToken });
      expect(answer.status).toBe(200);
      expect(answer.body.meta).toEqual({ month, count: answer.body.data.length });
      expect(answer.body.data.every((a: any) => a.schedule.date.startsWith(month))).toBe(true);
      all.push(...answer.body.data);
    }
    const localDay = (iso: string) => new Date(iso).toDateString();
    expect(all.some((a) => a.schedule.shift.crossDay && a.checkOutTime && localDay(a.checkOutTime) !== localDay(a.checkInTime))).toBe(true);
    expect(all.some((a) => a.status === 'Late' && a.isLate)).toBe(true);
    expect(all.some((a) => a.checkInTime && a.checkOutTime === null)).toBe(true);
    expect(all.some((a) => a.status === 'Absent' && a.checkInTime === null)).toBe(true);
    expect(all.some((a) => a.schedule.group === null) && all.some((a) => a.schedule.group !== null)).toBe(true);
    // Newest first, and nothing from a shift that has not ended yet.
    const dates = all.filter((a) => a.schedule.date.startsWith('2025-03')).map((a) => a.schedule.date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(all.every((a) => a.checkOutTime === null || new Date(a.checkOutTime).getTime() <= FIXED_NOW.getTime())).toBe(true);
  });

  it('answers an empty month with an empty list and count 0', async () => {
    const { accessToken } = await client.signIn();
    const answer = await client.request('GET', '/attendance/history/monthly?month=2024-06', { token: accessToken });
    expect(answer.body).toEqual(expect.objectContaining({ success: true, data: [], meta: { month: '2024-06', count: 0 } }));
  });

  it.each(['2025-3', '2025-13', 'march', ''])('refuses the month text %j', async (month) => {
    const { accessToken } = await client.signIn();
    const answer = await client.request('GET', `/attendance/history/monthly?month=${month}`, { token: accessToken });
    expect(answer.status).toBe(422);
  });
});

describe('schedules and checkpoints', () => {
  it('answers today’s schedule of the token’s user with the schedule meta', async () => {
    const { accessToken, user } = await client.signIn();
    const answer = await client.request('GET', `/attendance/schedules?date=2025-03-05&userId=${user.id}&branchId=${user.branchId}`, { token: accessToken });
    expect(answer.status).toBe(200);
    expect(answer.body.data.map((s: any) => s.id)).toEqual([TODAY_SCHEDULE]);
    expect(answer.body.meta).toEqual({ requestedDate: '2025-03-05', resolvedDate: '2025-03-05', auto: false, branchId: user.branchId, userId: user.id, count: 1 });
    expect(answer.body.data[0].users).toEqual([expect.objectContaining({ id: user.id, source: expect.any(String) })]);
  });

  it.each([
    ['another user', '/attendance/schedules?date=2025-03-05&userId=usr-guard-02'],
    ['another branch', '/attendance/schedules?date=2025-03-05&branchId=br-kemang'],
    ['another branch’s checkpoints', '/checkpoints?branchId=br-kemang'],
  ])('refuses %s with 403', async (_case, path) => {
    const { accessToken } = await client.signIn();
    expect((await client.request('GET', path, { token: accessToken })).status).toBe(403);
  });

  it('lists the checkpoints of the guard’s branch in a stable order', async () => {
    const { accessToken } = await client.signIn();
    const answer = await client.request('GET', '/checkpoints?branchId=br-sudirman', { token: accessToken });
    expect(answer.body.success).toBe(true);
    expect(answer.body.data.map((c: any) => c.id)).toEqual(['CP-SDR-001', 'CP-SDR-002', 'CP-SDR-003', 'CP-SDR-004']);
    answer.body.data.forEach((c: any) => expectKeys(c, ['id', 'name', 'branchId']));
  });
});

describe('activities', () => {
  const activityKeys = ['id', 'userId', 'checkpointId', 'scanTime', 'activityType', 'description', 'photoUrl', 'branchId', 'createdAt', 'checkpoint', 'user'];
  const send = (token: string, fields: Record<string, string>, photo = false) =>
    client.request('POST', '/activities', {
      token,
      form: form(fields, photo ? { name: 'activity_photo_1741140000000.jpg', bytes: PHOTO_BYTES } : undefined),
    });

  it('stores a checkpoint scan with its photo and answers 201 with the activity', async () => {
    const { accessToken, user } = await client.signIn();
    const answer = await send(accessToken, { checkpointId: 'CP-SDR-002', activityType: 'SCAN', description: 'Scan checkpoint Area Parkir Basement' }, true);
    expect(answer.status).toBe(201);
    expect(answer.body.success).toBe(true);
    expectKeys(answer.body.data, activityKeys);
    expect(answer.body.data).toEqual(
      expect.objectContaining({
        checkpointId: 'CP-SDR-002',
        activityType: 'SCAN',
        checkpoint: { id: 'CP-SDR-002', name: 'Area Parkir Basement' },
        user: { id: user.id, name: user.name, email: user.email },
        photoUrl: expect.stringContaining('/uploads/'),
      }),
    );
    const state = await client.request('GET', '/__test__/state');
    expect(state.body.uploads).toEqual([expect.objectContaining({ fieldName: 'photo', filename: 'activity_photo_1741140000000.jpg', size: PHOTO_BYTES.length })]);
  });

  it.each([
    ['REPORT', 'REPORT'],
    ['Alarm Danger', 'Alarm Danger'],
    ['alarm danger', 'Alarm Danger'],
  ])('takes a %s without checkpoint and photo', async (type, stored) => {
    const { accessToken } = await client.signIn();
    const answer = await send(accessToken, { checkpointId: '', activityType: type, description: 'Alarm bahaya' });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toEqual(expect.objectContaining({ activityType: stored, checkpointId: null, checkpoint: null, photoUrl: null }));
  });

  it.each([
    ['an unknown type', { checkpointId: '', activityType: 'PATROL', description: 'x' }, 422],
    ['a scan without checkpoint', { checkpointId: '', activityType: 'SCAN', description: 'x' }, 422],
    ['a checkpoint of another branch', { checkpointId: 'CP-KMG-001', activityType: 'SCAN', description: 'x' }, 404],
    ['an unknown checkpoint', { checkpointId: 'CP-NOPE', activityType: 'SCAN', description: 'x' }, 404],
  ])('refuses %s', async (_case, fields, status) => {
    const { accessToken } = await client.signIn();
    const answer = await send(accessToken, fields);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('shows sent activities in the branch history, newest first, one page at a time', async () => {
    const { accessToken } = await client.signIn();
    await send(accessToken, { checkpointId: '', activityType: 'REPORT', description: 'Laporan baru' });
    const page1 = await client.request('GET', '/activities/history?startDate=2025-02-01&endDate=2025-03-05&perPage=2&page=1', { token: accessToken });
    expect(page1.status).toBe(200);
    expect(page1.body.data[0].description).toBe('Laporan baru');
    expect(page1.body.meta.pagination).toEqual(expect.objectContaining({ currentPage: 1, perPage: 2, from: 1, to: 2, hasMore: true }));
    const last = page1.body.meta.pagination.lastPage;
    const lastPage = await client.request('GET', `/activities/history?startDate=2025-02-01&endDate=2025-03-05&perPage=2&page=${last}`, { token: accessToken });
    expect(lastPage.body.meta.pagination.hasMore).toBe(false);
    expect(page1.body.meta).toEqual(expect.objectContaining({ dateRange: { start: '2025-02-01', end: '2025-03-05' }, orderedBy: expect.any(String), appliedFilters: [] }));
  });
});

describe('activity fixtures of the test hook', () => {
  const history = (token: string, query: string) => client.request('GET', `/activities/history?${query}`, { token });

  it('adds activities to one day that the history pages through, newest first, and the state does not list', async () => {
    const { accessToken } = await client.signIn();
    const added = await client.request('POST', '/__test__/activities', {
      json: { count: 45, day: '2025-03-06', activityType: 'REPORT', checkpointId: 'CP-SDR-001', description: 'Laporan {n}' },
    });
    expect(added.body).toEqual({ success: true, added: 45 });

    const day = 'startDate=2025-03-06&endDate=2025-03-06&perPage=20';
    const pages = await Promise.all([1, 2, 3].map((page) => history(accessToken, `${day}&page=${page}`)));
    expect(pages.map((p) => p.body.data.length)).toEqual([20, 20, 5]);
    expect(pages.map((p) => p.body.meta.pagination.hasMore)).toEqual([true, true, false]);
    expect(pages[0].body.meta.pagination).toEqual(expect.objectContaining({ total: 45, lastPage: 3 }));
    const items = pages.flatMap((p) => p.body.data);
    expect([items[0].description, items[44].description]).toEqual(['Laporan 45', 'Laporan 1']);
    expect(items[0]).toEqual(expect.objectContaining({ activityType: 'REPORT', checkpoint: { id: 'CP-SDR-001', name: expect.any(String) }, photoUrl: null }));
    expect((await history(accessToken, 'startDate=2025-03-05&endDate=2025-03-05')).body.meta.pagination.total).toBe(0);
    expect((await client.request('GET', '/__test__/state')).body.activities).toEqual([]);
  });

  it('adds to today by default and refuses what it cannot add', async () => {
    const { accessToken } = await client.signIn();
    await client.request('POST', '/__test__/activities', { json: { count: 2 } });
    const today = await history(accessToken, 'startDate=2025-03-05&endDate=2025-03-05');
    expect(today.body.data.map((a: any) => [a.activityType, a.description])).toEqual([['SCAN', 'Aktivitas 2'], ['SCAN', 'Aktivitas 1']]);
    for (const bad of [{ count: 0 }, { count: 2, day: '2025-02-30' }, { count: 2, checkpointId: 'CP-NOPE' }, { count: 2, userId: 'nobody' }]) {
      expect((await client.request('POST', '/__test__/activities', { json: bad })).status).toBe(400);
    }
  });
});

describe('tasks and surveys', () => {
  it('saves a task result that the next task read shows', async () => {
    const { accessToken, user } = await client.signIn();
    const saved = await client.request('POST', '/task/shift/save', { token: accessToken, json: { taskId: 'tsk-cctv', shiftId: 'shf-pagi', value: '1' } });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toEqual(expect.objectContaining({ taskId: 'tsk-cctv', shiftId: 'shf-pagi', value: true, userId: user.id }));
    const tasks = await client.request('GET', '/tasks/shift/date?shiftId=shf-pagi&date=2025-03-05', { token: accessToken });
    const cctv = tasks.body.data.items.find((t: any) => t.id === 'tsk-cctv');
    expect(cctv.result).toEqual(expect.objectContaining({ value: true }));
    expect(tasks.body.data.items.find((t: any) => t.id === 'tsk-gerbang').result).toBeNull();
  });

  it('files a save during a night shift after midnight under the day the shift began', async () => {
    // Signed in anew at every step: the clock moves past the tokens' lifetime.
    const token = async () => (await client.signIn()).accessToken;
    const save = async (taskId: string) =>
      client.request('POST', '/task/shift/save', { token: await token(), json: { taskId, shiftId: 'shf-malam', value: '1' } });
    const doneOn = async (date: string) => {
      const tasks = await client.request('GET', `/tasks/shift/date?shiftId=shf-malam&date=${date}`, { token: await token() });
      return tasks.body.data.items.filter((t: any) => t.result?.value === true).map((t: any) => t.id);
    };
    // 2025-03-05 07:05 → 22:30, then 00:30 and 06:01 of the next day.
    client.advance((15 * 60 + 25) * 60_000);
    await save('tsk-cctv');
    client.advance(2 * 3600_000);
    await save('tsk-gerbang');
    client.advance((5 * 60 + 31) * 60_000);
    await save('tsk-patroli');
    expect(await doneOn('2025-03-05')).toEqual(['tsk-cctv', 'tsk-gerbang']);
    expect(await doneOn('2025-03-06')).toEqual(['tsk-patroli']);
  });

  it('starts a quest with 201 and takes its answers once', async () => {
    const { accessToken } = await client.signIn();
    const packages = await client.request('GET', '/quest-packages?branchId=br-sudirman', { token: accessToken });
    expect(packages.body.data.map((p: any) => p.id)).toEqual(['qp-harian']);
    const started = await client.request('POST', '/quests/start?quest_package_id=qp-harian&branch_id=br-sudirman', { token: accessToken });
    expect(started.status).toBe(201);
    const { quest_id: questId, quest_package_forms: forms } = started.body.data;
    expect(forms).toHaveLength(3);
    expect(forms.every((f: any) => typeof f['id '] === 'string' && !('id' in f))).toBe(true);
    const answers = forms.map((f: any) => ({ id: f['id '], quest_forms_id: f.quest_form_id, answer: 'Baik', point: 1 }));
    const stray = [...answers, { id: 'qfi-elsewhere', quest_forms_id: 'qf-kondisi', answer: 'Baik', point: 1 }];
    expect((await client.request('POST', `/quests/${questId}/submit`, { token: accessToken, json: { answers: stray } })).status).toBe(422);
    const submitted = await client.request('POST', `/quests/${questId}/submit`, { token: accessToken, json: { answers } });
    expect(submitted.status).toBe(200);
    expect(submitted.body.success).toBe(true);
    expect((await client.request('POST', `/quests/${questId}/submit`, { token: accessToken, json: { answers } })).status).toBe(409);
  });
});

describe('test hook', () => {
  it.each([
    [{ status: 503, body: { message: 'Maintenance' } }, 503, (a: any) => expect(a.body).toEqual({ message: 'Maintenance' })],
    [{ status: 200, malformed: true }, 200, (a: any) => expect(a.body).toBeUndefined()],
    [{ status: 204, empty: true }, 204, (a: any) => expect(a.text).toBe('')],
  ])('replaces the next answer of an endpoint (%j)', async (failure, status, check) => {
    const { accessToken } = await client.signIn();
    await client.request('POST', '/__test__/fail', { json: { endpoint: 'GET /checkpoints', ...failure } });
    const injected = await client.request('GET', '/checkpoints', { token: accessToken });
    expect(injected.status).toBe(status);
    check(injected);
    expect((await client.request('GET', '/checkpoints', { token: accessToken })).status).toBe(200);
  });

  it('fails as many times as asked, for any method when none is given', async () => {
    await client.request('POST', '/__test__/fail', { json: { endpoint: '/auth/login', status: 500, times: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await client.request('POST', '/auth/login', { form: form({ email: 'guard@velmar.test', password: 'guard123' }) })).status);
    }
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('records requests without secrets and resets to the seed', async () => {
    const { accessToken } = await client.signIn();
    await client.request('POST', '/attendance/present', { token: accessToken, form: form({ scheduleId: TODAY_SCHEDULE }, { name: 'selfie_1.jpg', bytes: PHOTO_BYTES }) });
    const state = await client.request('GET', '/__test__/state');
    expect(state.body.attendances).toHaveLength(1);
    const text = JSON.stringify(state.body.requests);
    expect(text).not.toContain(accessToken);
    expect(text).not.toContain('guard123');
    const present = state.body.requests.find((r: any) => r.path === '/api/v1/attendance/present');
    expect(present).toEqual(expect.objectContaining({ bearer: true, fields: ['scheduleId'], files: [expect.objectContaining({ fieldName: 'photo', filename: 'selfie_1.jpg' })] }));

    await client.request('POST', '/__test__/reset', { json: {} });
    const after = await client.request('GET', '/__test__/state');
    expect(after.body.attendances).toEqual([]);
    expect((await client.request('GET', '/auth/me', { token: accessToken })).status).toBe(401);
  });

  it('lets every access token run out at once', async () => {
    const { accessToken, refreshToken } = await client.signIn();
    await client.request('POST', '/__test__/expire', { json: { which: 'access' } });
    expect((await client.request('GET', '/auth/me', { token: accessToken })).status).toBe(401);
    expect((await client.request('POST', '/auth/refresh', { form: form({ refreshToken }) })).status).toBe(200);
  });

  it.each([
    ['/__test__/fail', { status: 500 }],
    ['/__test__/fail', { endpoint: '/checkpoints', status: 42 }],
    ['/__test__/config', { refreshShape: 'sideways' }],
    ['/__test__/config', { accessTtlSeconds: -5 }],
  ])('refuses a bad request to %s (%j)', async (path, json) => {
    expect((await client.request('POST', path, { json })).status).toBe(400);
  });

  it('is absent when switched off', async () => {
    await client.close();
    client = await startClient({ testHooks: false });
    expect((await client.request('POST', '/__test__/reset')).status).toBe(404);
  });
});

describe('transport', () => {
  it.each([
    ['an unknown endpoint', 'GET', '/nothing-here', 404],
    ['a known path with another method', 'GET', '/auth/login', 405],
  ])('answers %s with a JSON error', async (_case, method, path, status) => {
    const answer = await client.request(method, path);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('refuses a multipart body that is cut off', async () => {
    const res = await client.request('POST', '/auth/login', {
      headers: { 'Content-Type': 'multipart/form-data; boundary=XyZ' },
      raw: '--XyZ\r\nContent-Disposition: form-data; name="email"\r\n\r\nguard@velmar.test',
    });
    expect(res.status).toBe(400);
  });
});

describe('a test peer that is no door', () => {
  const APP = 'http://localhost:8080';
  const preflight = (origin: string) =>
    client.request('OPTIONS', '/auth/me', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });

  it('gives CORS to the app\'s own origin only', async () => {
    client.server.serveAppAt([APP]);
    const own = await preflight(APP);
    expect(own.status).toBe(204);
    expect(own.headers['access-control-allow-origin']).toBe(APP);
    expect(String(own.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');

    const other = await preflight('http://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const signIn = await client.request('POST', '/auth/login', { headers: { Origin: 'http://evil.example' }, json: { email: 'x', password: 'y' } });
    expect(signIn.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['a form post', { headers: { 'Content-Type': 'text/plain' }, raw: '{"which": "all"}' }, 415],
    ['another origin', { headers: { Origin: 'http://evil.example' }, json: { which: 'all' } }, 403],
    ['a cross-site page without Origin', { headers: { 'Sec-Fetch-Site': 'cross-site' }, json: { which: 'all' } }, 403],
    ['a page of the same site on another port', { headers: { 'Sec-Fetch-Site': 'same-site' }, json: { which: 'all' } }, 403],
  ])('keeps the hooks from %s', async (_case, request, status) => {
    client.server.serveAppAt([APP]);
    const { accessToken } = await client.signIn();
    expect((await client.request('POST', '/__test__/expire', request)).status).toBe(status);
    expect((await client.request('GET', '/auth/me', { token: accessToken })).status).toBe(200);
  });

  it('answers the hooks for the app\'s own pages and for tools', async () => {
    client.server.serveAppAt([APP]);
    expect((await client.request('POST', '/__test__/reset', { headers: { Origin: APP }, json: {} })).status).toBe(200);
    expect((await client.request('GET', '/__test__/state', { headers: { 'Sec-Fetch-Site': 'same-origin' } })).status).toBe(200);
  });

  it('builds photo addresses from its own address, whatever Host and X-Forwarded-Host say', async () => {
    const { accessToken } = await client.signIn();
    const answer = await client.request('POST', '/attendance/present', {
      token: accessToken,
      // The one other Host it answers to: a foreign one gets no answer at all (below).
      headers: { 'X-Forwarded-Host': 'evil.example', Host: `localhost:${client.server.port}` },
      form: form({ scheduleId: TODAY_SCHEDULE, locationIn: 'x' }, { name: 'selfie_1.jpg', bytes: PHOTO_BYTES }),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.checkInPhoto.startsWith(`${client.server.url}/uploads/`)).toBe(true);

    client.server.serveAppAt([APP]);
    const state = await client.request('GET', '/__test__/state');
    expect(state.body.uploads[0].url.startsWith(`${APP}/uploads/`)).toBe(true);
  });

  it('keeps uploads on disk and serves them back', async () => {
    const { accessToken } = await client.signIn();
    const answer = await client.request('POST', '/attendance/present', {
      token: accessToken,
      form: form({ scheduleId: TODAY_SCHEDULE, locationIn: 'x' }, { name: 'selfie_1.jpg', bytes: PHOTO_BYTES }),
    });
    const [upload] = [...client.server.store.uploads.values()];
    expect(upload).not.toHaveProperty('data');
    expect(new Uint8Array(readFileSync(upload.file))).toEqual(PHOTO_BYTES);
    const back = await client.request('GET', new URL(answer.body.data.checkInPhoto).pathname);
    expect(back.status).toBe(200);
    expect(new Uint8Array(back.bytes)).toEqual(PHOTO_BYTES);

    await client.request('POST', '/__test__/reset', { json: {} });
    expect(existsSync(upload.file)).toBe(false);
  });

  it('answers a body past the limit with 413 and closes the connection without reading the rest', async () => {
    const url = new URL(`${client.server.apiUrl}/attendance/present`);
    const outcome = await new Promise<{ status: number; closed: boolean }>((resolve, reject) => {
      const req = httpRequest(
        { hostname: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(MAX_BODY_BYTES + 1) } },
        (res) => {
          res.resume();
          res.on('end', () => {
            req.socket?.once('close', () => resolve({ status: res.statusCode ?? 0, closed: true }));
            if (req.socket?.destroyed) resolve({ status: res.statusCode ?? 0, closed: true });
          });
        },
      );
      req.on('error', reject);
      // Only a sliver of the announced body is ever sent.
      req.write(Buffer.alloc(1024));
    });
    expect(outcome).toEqual({ status: 413, closed: true });
  });
});

describe('host names', () => {
  const port = () => client.server.port;

  /** A request whose Host header is `host`, or has none at all. */
  function withHost(host: string | null, method: string, path: string, headers: Record<string, string> = {}, body?: string) {
    return new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        { hostname: '127.0.0.1', port: port(), path, method, setHost: false, headers: host === null ? headers : { ...headers, Host: host } },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  it.each<[string, () => string | null, number]>([
    ['another name', () => 'evil.example', 421],
    ['another name with its port', () => `evil.example:${port()}`, 421],
    ['a name that starts like its own', () => `localhost.evil.example:${port()}`, 421],
    ['its own name with another port', () => `127.0.0.1:${port() === 65535 ? 1 : port() + 1}`, 421],
    ['its own name without the port', () => 'localhost', 421],
    ['a Host with a path', () => `127.0.0.1:${port()}/x`, 421],
    // Node's HTTP server itself refuses an HTTP/1.1 request without Host.
    ['no Host at all', () => null, 400],
  ])('answers neither the hooks nor the API for %s', async (_case, host, status) => {
    const { accessToken } = await client.signIn();
    const json = { 'Content-Type': 'application/json' };
    expect(await withHost(host(), 'GET', '/__test__/state')).toBe(status);
    expect(await withHost(host(), 'POST', '/__test__/expire', json, '{"which":"all"}')).toBe(status);
    expect(await withHost(host(), 'GET', '/api/v1/auth/me', { Authorization: `Bearer ${accessToken}` })).toBe(status);
    expect(await withHost(host(), 'OPTIONS', '/api/v1/auth/me', { Origin: 'http://evil.example' })).toBe(status);
    // The expiry was not made.
    expect((await client.request('GET', '/auth/me', { token: accessToken })).status).toBe(200);
  });

  it.each<[string, () => string]>([
    ['localhost', () => `localhost:${port()}`],
    ['127.0.0.1', () => `127.0.0.1:${port()}`],
    ['LOCALHOST in capitals', () => `LOCALHOST:${port()}`],
  ])('answers to %s with its port', async (_case, host) => {
    expect(await withHost(host(), 'GET', '/__test__/state')).toBe(200);
    expect(await withHost(host(), 'GET', '/api/v1/auth/me')).toBe(401);
  });

  it('answers to its public origin, with or without the default port', async () => {
    await client.close();
    client = await startClient({ publicUrl: 'https://guard.example' });
    expect(await withHost('guard.example', 'GET', '/__test__/state')).toBe(200);
    expect(await withHost('guard.example:443', 'GET', '/__test__/state')).toBe(200);
    expect(await withHost(`guard.example:${port()}`, 'GET', '/__test__/state')).toBe(421);
    expect(await withHost(`127.0.0.1:${port()}`, 'GET', '/__test__/state')).toBe(200);
  });
});
