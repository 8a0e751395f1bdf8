import { AttendanceEntry } from '../../data/models/attendance_entry';
import { attendanceRecordChanges } from '@/features/attendance/domain/attendance_record_changes';
import { attendanceJson, withoutUndefined } from '@/features/attendance/testing/fixtures';
import { PNG_BYTES } from '@/features/attendance/testing/photos';
import { setUpLoopbackSuite } from '@/features/attendance/testing/suite';
import { attendanceBox, scheduleMappingBox } from '@/features/attendance/data/datasources/attendance_local_datasource';
import { answerOf, buildClockRig, NOW, recordStates, type ClockRig } from '@/features/attendance/presentation/testing/clock_rig';

const suite = setUpLoopbackSuite();
let rig: ClockRig;

const CLOCK_IN_AT = Date.parse('2025-03-05T01:02:03.000Z');
const CHECK_OUT = '2025-03-05T09:30:00.000Z';

const checkedOut = (overrides: Record<string, unknown> = {}) =>
  answerOf(attendanceJson({ id: 'att-1', checkOutTime: CHECK_OUT, checkOutPhoto: 'https://cdn.test/out.png', ...overrides }));

/** An open attendance as the clock-in left it, with its schedule and two scans, and a scan of another attendance. */
async function clockedIn(r: ClockRig, options: { mapping?: boolean } = {}): Promise<void> {
  await attendanceBox(r.store).put(
    'att-1',
    new AttendanceEntry({ id: 'att-1', userId: 'u-1', clockInAt: CLOCK_IN_AT, clockInLocation: 'Gedung A, Lantai 3 (Simulasi)', clockInPhoto: 'in.png' }),
  );
  if (options.mapping ?? true) await scheduleMappingBox(r.store).put('att-1', 'sch-stored');
  await r.scan('att-1', 'A');
  await r.scan('att-other', 'B');
  await r.scan('att-1', 'C');
}

const shiftPoints = (r: ClockRig) => r.store.box('shiftBox').values.map((e) => (e as { shiftPoint: string }).shiftPoint);

const photoTaken = (photo: string) => ({ photo, loading: false, success: false, successMessage: null, error: null });
const loading = (photo: string) => ({ photo, loading: true, success: false, successMessage: null, error: null });
const succeeded = (photo: string) => ({ photo, loading: false, success: true, successMessage: 'Presensi Pulang Berhasil!', error: null });
const failed = (photo: string | null, error: string) => ({ photo, loading: false, success: false, successMessage: null, error });

describe('ClockOutCubit.clockOut', () => {
  beforeEach(async () => {
    rig = await buildClockRig({ origin: suite.server.url });
  });
  afterEach(() => rig.close());

  it.each<[string, number, { status: number; json: unknown }]>([
    ['closes the stored attendance', 1, checkedOut()],
    ['names an attendance the device does not know', 0, checkedOut({ id: 'att-elsewhere' })],
    ['is refused', 0, { status: 409, json: { success: false, message: 'Already clocked out' } }],
  ])('a clock-out whose answer comes after its screen closed, and that %s, is announced %i times', async (_, announced, answer) => {
    await clockedIn(rig);
    suite.server.answer(answer);
    let heard = 0;
    const stop = attendanceRecordChanges.onRecordsChanged(() => heard++);
    try {
      const cubit = rig.clockOutCubit();
      await cubit.takePhoto(await rig.selfie());
      const sending = cubit.clockOut('att-1');
      await cubit.close();
      await sending;
      expect(heard).toBe(announced);
      expect(rig.entries()[0].clockOutAt !== undefined).toBe(announced === 1);
    } finally {
      stop();
    }
  });

  it('sends the stored schedule, closes the stored attendance and clears only its scans', async () => {
    await clockedIn(rig);
    suite.server.answer(checkedOut());
    const cubit = rig.clockOutCubit();
    const states = recordStates(cubit);
    await cubit.takePhoto(await rig.selfie(PNG_BYTES, 'selfie_1.png'));
    await cubit.clockOut('att-1', 'sch-route');

    expect(states).toEqual([photoTaken('selfie_1.png'), loading('selfie_1.png'), succeeded('selfie_1.png')]);
    const [request] = suite.server.requests;
    expect(request.path).toBe('/api/v1/attendance/checkout');
    expect(request.fields).toEqual({ scheduleId: 'sch-stored', locationOut: 'Gedung A, Lantai 3 (Simulasi)' });
    expect(request.files[0].filename).toBe(`clockout_${NOW}.png`);
    expect(await rig.documents.exists(rig.documents.documentPath(`clock_out_${NOW}.png`))).toBe(true);

    await rig.reopen();
    expect(rig.entries()).toEqual([
      expect.objectContaining({
        id: 'att-1',
        userId: 'u-1',
        clockInAt: CLOCK_IN_AT,
        clockInPhoto: 'in.png',
        clockOutAt: Date.parse(CHECK_OUT),
        clockOutLocation: 'Gedung A, Lantai 3 (Simulasi)',
        clockOutPhoto: 'https://cdn.test/out.png',
      }),
    ]);
    expect(shiftPoints(rig)).toEqual(['B']);
    expect(suite.logs).toEqual(
      expect.arrayContaining([
        '📝 Using scheduleId for clock out: sch-stored',
        '✅ Attendance updated in local storage: att-1',
        `  - ClockOut time: ${Date.parse(CHECK_OUT)}`,
        '✅ Successfully cleared 2 scan data for attendance: att-1',
      ]),
    );
  });

  it('takes the device clock and an empty photo when the answer has neither', async () => {
    await clockedIn(rig);
    suite.server.answer(answerOf(withoutUndefined(attendanceJson({ checkOutTime: undefined, checkOutPhoto: undefined }))));
    const cubit = rig.clockOutCubit();
    await cubit.takePhoto(await rig.selfie());
    await cubit.clockOut('att-1');
    expect(rig.entries()).toEqual([expect.objectContaining({ clockOutAt: NOW, clockOutPhoto: '' })]);
  });

  it('without a stored schedule falls back to the one the screen carries', async () => {
    await clockedIn(rig, { mapping: false });
    suite.server.answer(checkedOut());
    const cubit = rig.clockOutCubit();
    await cubit.takePhoto(await rig.selfie());
    await cubit.clockOut('att-1', 'sch-route');
    expect(suite.server.requests[0].fields.scheduleId).toBe('sch-route');
    expect(cubit.state.isSuccess).toBe(true);
  });

  it.each([
    ['no schedule from the screen', undefined],
    ['an empty one', ''],
  ])('without a stored schedule and %s reports it before loading, on every press, and sends nothing', async (_what, fallback) => {
    await clockedIn(rig, { mapping: false });
    const cubit = rig.clockOutCubit();
    await cubit.takePhoto(await rig.selfie(PNG_BYTES, 'selfie_1.png'));
    const states = recordStates(cubit);
    await cubit.clockOut('att-1', fallback);
    await cubit.clockOut('att-1', fallback);
    const notFound = failed('selfie_1.png', 'ScheduleId tidak ditemukan. Silakan hubungi administrator.');
    expect(states).toEqual([notFound, notFound]);
    expect(suite.server.requests).toHaveLength(0);
  });

  it('without a photo reports it and sends nothing', async () => {
    await clockedIn(rig);
    const cubit = rig.clockOutCubit();
    const states = recordStates(cubit);
    await cubit.clockOut('att-1');
    expect(states).toEqual([failed(null, 'Mohon ambil foto selfie terlebih dahulu.')]);
    expect(suite.server.requests).toHaveLength(0);
  });

  it('succeeds for an answer whose attendance the device does not know, and clears the scans under its id', async () => {
    await clockedIn(rig);
    suite.server.answer(checkedOut({ id: 'att-other' }));
    const cubit = rig.clockOutCubit();
    await cubit.takePhoto(await rig.selfie());
    await cubit.clockOut('att-1');
    expect(cubit.state.isSuccess).toBe(true);
    expect(suite.logs).toContain('⚠️ No existing attendance found with ID: att-other');
    expect(rig.entries()).toEqual([expect.objectContaining({ id: 'att-1', clockOutAt: undefined })]);
    expect(shiftPoints(rig)).toEqual(['A', 'C']);
  });

  it('succeeds for an answer with an empty id and leaves the device records as they were', async () => {
    await clockedIn(rig);
    suite.server.answer(checkedOut({ id: '' }));
    const cubit = rig.clockOutCubit();
    await cubit.takePhoto(await rig.selfie());
    await cubit.clockOut('att-1');
    expect(cubit.state.isSuccess).toBe(true);
    expect(rig.entries()).toEqual([expect.objectContaining({ id: 'att-1', clockOutAt: undefined })]);
    expect(shiftPoints(rig)).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['a conflict', { status: 409, json: {} }, 'Gagal presensi pulang: Exception: Already clocked out for this schedule'],
    ['a refusal', { status: 403, json: {} }, expect.stringMatching(/^Gagal presensi pulang: Exception: Network error: /)],
    ['no open attendance', { status: 400, json: { message: 'No open attendance for this schedule' } },
      'Gagal presensi pulang: Exception: Invalid request: No open attendance for this schedule'],
  ])('turns %s into the clock-out failure and changes nothing on the device', async (_what, answer, message) => {
    await clockedIn(rig);
    suite.server.answer(answer);
    const cubit = rig.clockOutCubit();
    const states = recordStates(cubit);
    await cubit.takePhoto(await rig.selfie(PNG_BYTES, 'selfie_1.png'));
    await cubit.clockOut('att-1');
    expect(states).toEqual([photoTaken('selfie_1.png'), loading('selfie_1.png'), failed('selfie_1.png', message)]);
    expect(rig.entries()).toEqual([expect.objectContaining({ clockOutAt: undefined })]);
    expect(shiftPoints(rig)).toEqual(['A', 'B', 'C']);
  });
});

describe('ClockOutCubit when the scans cannot be cleared', () => {
  beforeEach(async () => {
    rig = await buildClockRig({ origin: suite.server.url, withoutShiftBox: true });
  });
  afterEach(() => rig.close());

  it('still reports the accepted clock-out as a success, with the attendance closed', async () => {
    await attendanceBox(rig.store).put(
      'att-1',
      new AttendanceEntry({ id: 'att-1', userId: 'u-1', clockInAt: CLOCK_IN_AT, clockInLocation: 'x', clockInPhoto: '' }),
    );
    await scheduleMappingBox(rig.store).put('att-1', 'sch-stored');
    suite.server.answer(checkedOut());
    const cubit = rig.clockOutCubit();
    await cubit.takePhoto(await rig.selfie());
    await cubit.clockOut('att-1');
    expect(cubit.state).toEqual(expect.objectContaining({ isSuccess: true, isLoading: false, errorMessage: undefined }));
    expect(rig.entries()).toEqual([expect.objectContaining({ clockOutAt: Date.parse(CHECK_OUT) })]);
    expect(suite.logs.some((l) => l.startsWith('❌ Error clearing shift entries: '))).toBe(true);
    expect(suite.logs.some((l) => l.startsWith('⚠️ Clock-out accepted, but the scans of attendance att-1 stay on the device'))).toBe(true);
  });
});
