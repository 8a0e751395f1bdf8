/**
 * A clock-in and a clock-out through both state holders against the
 * stand-in server, with a restart of the box files in between.
 */
import { captureLogs } from '@/core/utils/logger';

import { startClient, type Client } from '../../../../../devserver/test_support';
import { buildClockRig, type ClockRig } from '@/features/attendance/presentation/testing/clock_rig';

let client: Client;
let rig: ClockRig;
let logs: ReturnType<typeof captureLogs>;
let userId: string;
let scheduleId: string;

beforeAll(async () => {
  client = await startClient();
  const signedIn = await client.signIn();
  userId = signedIn.user.id;
  const today = client.server.store.schedules.find((s) => s.date === '2025-03-05' && s.userIds.includes(userId));
  if (!today) throw new Error('the seed has no schedule for the demo guard today');
  scheduleId = today.id;
  rig = await buildClockRig({ origin: client.server.url, accessToken: signedIn.accessToken });
});
afterAll(async () => {
  await rig.close();
  await client.close();
});
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const serverRecord = () => client.server.store.attendances.find((a) => !a.seeded && a.scheduleId === scheduleId);

describe('a clock-in and clock-out against the stand-in server', () => {
  it('clocks in: the device holds the open attendance under the id the server gave it', async () => {
    const cubit = rig.attendanceCubit();
    await cubit.takePhoto(await rig.selfie());
    await cubit.clockIn(scheduleId);
    expect(cubit.state.isSuccess).toBe(true);
    const record = serverRecord();
    expect(record?.checkOutTime).toBeNull();

    await rig.reopen();
    expect(rig.entries()).toEqual([
      expect.objectContaining({ id: record!.id, userId, clockInAt: Date.parse(record!.checkInTime!), clockOutAt: undefined }),
    ]);
    expect(rig.mapping()).toEqual({ [record!.id]: scheduleId });
  });

  it('refuses a second clock-in of the schedule with the conflict text', async () => {
    const cubit = rig.attendanceCubit();
    await cubit.takePhoto(await rig.selfie());
    await cubit.clockIn(scheduleId);
    expect(cubit.state.errorMessage).toBe('Gagal presensi masuk: Exception: Already clocked in for this schedule');
    expect(rig.entries()).toHaveLength(1);
  });

  it('clocks out with the stored schedule and clears the scans of the shift', async () => {
    const id = serverRecord()!.id;
    await rig.scan(id, 'A');
    client.advance(60_000);
    const cubit = rig.clockOutCubit();
    await cubit.takePhoto(await rig.selfie());
    await cubit.clockOut(id);
    expect(cubit.state.isSuccess).toBe(true);
    const record = serverRecord()!;
    expect(record.checkOutTime).not.toBeNull();

    await rig.reopen();
    expect(rig.entries()).toEqual([expect.objectContaining({ id, clockOutAt: Date.parse(record.checkOutTime!) })]);
    expect(rig.store.box('shiftBox').length).toBe(0);
  });
});
