/**
 * A guard's shift through the attendance data layer against the stand-in
 * server: clock-in, checkpoints, a scan, the month's history, clock-out.
 * The answers are the server's own JSON, read by the app's strict models.
 */
import { ActivityType } from '@/core/domain/enums/activity_type';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { captureLogs } from '@/core/utils/logger';
import { ActivityRemoteDataSourceImpl } from '@/features/activity/data/datasources/activity_remote_datasource';
import { ActivityRepositoryImpl } from '@/features/activity/data/repositories/activity_repository_impl';
import { CheckpointRemoteDataSourceImpl } from '@/features/checkpoint/data/datasources/checkpoint_remote_datasource';
import { CheckpointRepositoryImpl } from '@/features/checkpoint/data/repositories/checkpoint_repository_impl';
import { AttendanceHistoryRemoteDataSourceImpl } from '@/features/presence/data/datasources/attendance_history_remote_datasource';
import { AttendanceHistoryRepositoryImpl } from '@/features/presence/data/repositories/attendance_history_repository_impl';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';

import { startClient, type Client } from '../../../devserver/test_support';
import { AttendanceException, AttendanceRemoteDataSourceImpl } from './data/datasources/attendance_remote_datasource';
import { ClockInRequestModel } from './data/models/clock_in_request_model';
import { ClockOutRequestModel } from './data/models/clock_out_request_model';
import { makePhotoDir, type PhotoDir } from '@/features/attendance/testing/photos';
import { testClient, tokenSession } from '@/features/attendance/testing/test_client';

const NOW = 1_741_133_100_000;

let client: Client;
let photos: PhotoDir;
let token: string;
let branchId: string;
let scheduleId: string;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  client = await startClient();
  photos = await makePhotoDir();
  const signedIn = await client.signIn();
  token = signedIn.accessToken;
  branchId = signedIn.user.branchId;
  const today = client.server.store.schedules.find((s) => s.date === '2025-03-05' && s.userIds.includes(signedIn.user.id));
  if (!today) throw new Error('the seed has no schedule for the demo guard today');
  scheduleId = today.id;
});

afterAll(async () => {
  await client.close();
  await photos.remove();
});

beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const http = () => testClient(client.server.url, tokenSession(token));
const online = () => new NetworkInfoImpl(new MemoryConnectivity(['wifi']));
const uploads = () => [...client.server.store.uploads.values()];

describe('a shift against the stand-in server', () => {
  it('clocks in with the PNG selfie under a PNG name', async () => {
    const attendance = await new AttendanceRemoteDataSourceImpl(http(), photos.files, () => NOW).clockIn(
      new ClockInRequestModel(scheduleId, photos.png),
    );
    expect(attendance.scheduleId).toBe(scheduleId);
    expect(attendance.id).not.toBe('');
    expect(attendance.checkOutTime).toBeUndefined();
    expect(attendance.schedule.shift.name).not.toBe('');
    const selfie = uploads().find((u) => u.filename === `selfie_${NOW}.png`);
    expect(selfie?.contentType).toBe('image/png');
  });

  it('refuses a second clock-in of the same schedule with the conflict text', async () => {
    const error = await new AttendanceRemoteDataSourceImpl(http(), photos.files, () => NOW)
      .clockIn(new ClockInRequestModel(scheduleId, photos.png))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AttendanceException);
    expect(String(error)).toBe('Exception: Already clocked in for this schedule');
  });

  it('lists the branch checkpoints and accepts a scan with its photo', async () => {
    const checkpoints = await new CheckpointRepositoryImpl(new CheckpointRemoteDataSourceImpl(http()), online()).getCheckpoints(branchId);
    if (!checkpoints.isSuccess) throw new Error(checkpoints.failure.message);
    expect(checkpoints.value.length).toBeGreaterThan(0);
    const [first] = checkpoints.value;
    expect(first.branchId).toBe(branchId);

    const sent = await new ActivityRepositoryImpl(new ActivityRemoteDataSourceImpl(http(), photos.files, () => NOW), online()).addActivity(
      ActivityType.scan,
      first.id,
      `Scan checkpoint ${first.name}`,
      photos.jpeg,
    );
    if (!sent.isSuccess) throw new Error(sent.failure.message);
    const stored = client.server.store.activities.find((a) => a.id === sent.value.id);
    expect(stored?.activityType).toBe('SCAN');
    expect(stored?.checkpointId).toBe(first.id);
    expect(uploads().some((u) => u.filename === `activity_photo_${NOW}.jpg` && u.contentType === 'image/jpeg')).toBe(true);
  });

  it('reads the whole month of seeded attendances with the strict models', async () => {
    const result = await new AttendanceHistoryRepositoryImpl(new AttendanceHistoryRemoteDataSourceImpl(http())).getMonthlyAttendanceHistory('2025-03');
    if (!result.isSuccess) throw new Error(result.failure.message);
    expect(result.value.meta).toEqual(expect.objectContaining({ month: '2025-03', count: result.value.data.length }));
    expect(result.value.data.some((a) => a.scheduleId === scheduleId)).toBe(true);
    const previous = await new AttendanceHistoryRepositoryImpl(new AttendanceHistoryRemoteDataSourceImpl(http())).getMonthlyAttendanceHistory('2025-02');
    if (!previous.isSuccess) throw new Error(previous.failure.message);
    expect(previous.value.data.length).toBeGreaterThan(10);
    expect(previous.value.data.some((a) => a.workDurationFormatted === '-')).toBe(true);
  });

  it('clocks out with the time the server recorded', async () => {
    const attendance = await new AttendanceRemoteDataSourceImpl(http(), photos.files, () => NOW + 1).clockOut(
      new ClockOutRequestModel(scheduleId, photos.png),
    );
    expect(attendance.checkOutTime).toBeInstanceOf(Date);
    expect(uploads().some((u) => u.filename === `clockout_${NOW + 1}.png`)).toBe(true);
  });

  it('turns an injected 422 into the validation text', async () => {
    const hook = await client.request('POST', '/__test__/fail', {
      json: { endpoint: 'POST /attendance/present', status: 422, body: { message: 'Foto buram' }, times: 1 },
    });
    expect(hook.status).toBe(200);
    const error = await new AttendanceRemoteDataSourceImpl(http(), photos.files)
      .clockIn(new ClockInRequestModel(scheduleId, photos.png))
      .catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Validation error: Foto buram');
  });
});
