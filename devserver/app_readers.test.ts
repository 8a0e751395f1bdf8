/**
 * @jest-environment node
 *
 * The stand-in server's answers read by the app's own JSON readers: a shape
 * the app cannot read fails here rather than in the browser suite.
 */
import { ActivityResponseModel } from '@/features/activity/data/models/activity_response_model';
import { AttendanceModel } from '@/features/attendance/data/models/attendance_model';
import { LoginResponseModel } from '@/features/auth/data/models/login_response_model';
import { LogoutResponseModel } from '@/features/auth/data/models/logout_response_model';
import { CheckpointResponseModel } from '@/features/checkpoint/data/models/checkpoint_model';
import { AttendanceHistoryResponse } from '@/features/presence/data/models/attendance_history_model';
import { ProfileModel } from '@/features/profile/data/models/profile_model';
import { ScheduleModel } from '@/features/schedule/data/models/schedule_model';

import { PHOTO_BYTES, form, startClient, type Client } from './test_support';

let client: Client;
let token: string;

beforeEach(async () => {
  client = await startClient();
  token = (await client.signIn()).accessToken;
});

afterEach(async () => {
  await client.close();
});

describe('answers the app reads', () => {
  it('sign-in, the nested renewal and sign-out', async () => {
    const login = await client.request('POST', '/auth/login', { form: form({ email: 'guard@velmar.test', password: 'guard123' }) });
    const model = LoginResponseModel.fromJson(login.body);
    expect(model.data.user.branch.name).toBe('Cabang Sudirman');
    expect(model.data.tokens.tokenType).toBe('Bearer');

    const renewed = await client.request('POST', '/auth/refresh', { form: form({ refreshToken: model.data.tokens.refreshToken }) });
    expect(LoginResponseModel.fromJson(renewed.body).data.tokens.accessToken).not.toBe(model.data.tokens.accessToken);

    const out = await client.request('POST', '/auth/logout', { token });
    expect(LogoutResponseModel.fromJson(out.body).data.message).toEqual(expect.any(String));
  });

  it('the profile of GET /auth/me', async () => {
    const me = await client.request('GET', '/auth/me', { token });
    const profile = ProfileModel.fromJson(me.body.data);
    expect(profile.company.name).toBe('PT Velmar Jaga Nusantara');
    expect(profile.avatarUrl ?? null).toBeNull();
  });

  it('clock-in and clock-out records', async () => {
    const send = (path: string, fields: Record<string, string>) =>
      client.request('POST', path, { token, form: form(fields, { name: 'selfie_1.jpg', bytes: PHOTO_BYTES }) });
    const clockIn = AttendanceModel.fromJson((await send('/attendance/present', { scheduleId: 'sch-20250305-usr-guard-01', locationIn: 'x' })).body.data);
    expect(clockIn.checkInTime).toBeInstanceOf(Date);
    expect(clockIn.checkOutTime ?? null).toBeNull();
    const clockOut = AttendanceModel.fromJson((await send('/attendance/checkout', { scheduleId: 'sch-20250305-usr-guard-01', locationOut: 'x' })).body.data);
    expect(clockOut.checkOutTime).toBeInstanceOf(Date);
  });

  it.each(['2025-01', '2025-02', '2025-03', '2024-06'])('the monthly history of %s', async (month) => {
    const answer = await client.request('GET', `/attendance/history/monthly?month=${month}`, { token });
    const history = AttendanceHistoryResponse.fromJson(answer.body);
    expect(history.meta.count).toBe(history.data.length);
  });

  it('the checkpoint list', async () => {
    const answer = await client.request('GET', '/checkpoints?branchId=br-sudirman', { token });
    expect(CheckpointResponseModel.fromJson(answer.body).data.map((c) => c.name)).toContain('Lobi Utama');
  });

  it.each([
    [{ checkpointId: 'CP-SDR-001', activityType: 'SCAN', description: 'Scan checkpoint Lobi Utama' }, true],
    [{ checkpointId: '', activityType: 'REPORT', description: 'Judul\n\nIsi laporan' }, false],
    [{ checkpointId: '', activityType: 'Alarm Danger', description: 'Alarm' }, false],
  ])('the stored activity (%j)', async (fields, photo) => {
    const answer = await client.request('POST', '/activities', {
      token,
      form: form(fields, photo ? { name: 'activity_photo_1.jpg', bytes: PHOTO_BYTES } : undefined),
    });
    expect(ActivityResponseModel.fromJson(answer.body).data?.id).toEqual(expect.any(String));
  });

  it('the schedule entries of every seeded day', async () => {
    for (const date of ['2025-01-01', '2025-02-14', '2025-03-05', '2025-03-19']) {
      const answer = await client.request('GET', `/attendance/schedules?date=${date}`, { token });
      expect(answer.body.data.length).toBeGreaterThan(0);
      answer.body.data.forEach((entry: unknown) => ScheduleModel.fromJson(entry as Record<string, unknown>));
    }
  });
});
