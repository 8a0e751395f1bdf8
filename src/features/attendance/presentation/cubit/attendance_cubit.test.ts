import { promises as fsp } from 'fs';
import * as path from 'path';

import { attendanceRecordChanges } from '@/features/attendance/domain/attendance_record_changes';
import { attendanceJson, withoutUndefined } from '@/features/attendance/testing/fixtures';
import { JPEG_BYTES, PNG_BYTES, UNKNOWN_BYTES } from '@/features/attendance/testing/photos';
import { setUpLoopbackSuite } from '@/features/attendance/testing/suite';
import { answerOf, buildClockRig, NOW, recordStates, type ClockRig } from '@/features/attendance/presentation/testing/clock_rig';
import { CLOCK_IN_WITHOUT_ID_MESSAGE } from './attendance_cubit';
import { PhotoFile } from './photo_file';

const suite = setUpLoopbackSuite();
let rig: ClockRig;

beforeEach(async () => {
  rig = await buildClockRig({ origin: suite.server.url });
});
afterEach(() => rig.close());

const photoTaken = (photo: string) => ({ photo, loading: false, success: false, successMessage: null, error: null });
const loading = (photo: string) => ({ photo, loading: true, success: false, successMessage: null, error: null });
const succeeded = (photo: string) => ({ photo, loading: false, success: true, successMessage: 'Presensi Masuk Berhasil!', error: null });
const failed = (photo: string | null, error: string) => ({ photo, loading: false, success: false, successMessage: null, error });

describe('AttendanceCubit.clockIn', () => {
  it('copies the selfie, sends it, stores the open attendance and the schedule of the answer', async () => {
    suite.server.answer(answerOf(attendanceJson({ id: 'att-9', userId: 'u-7', scheduleId: 'sch-answer' })));
    const cubit = rig.attendanceCubit();
    const states = recordStates(cubit);
    await cubit.takePhoto(await rig.selfie(PNG_BYTES, 'selfie_1.png'));
    await cubit.clockIn('sch-request');

    expect(states).toEqual([photoTaken('selfie_1.png'), loading('selfie_1.png'), succeeded('selfie_1.png')]);
    const [request] = suite.server.requests;
    expect(request.fields).toEqual({ scheduleId: 'sch-request', locationIn: 'Gedung A, Lantai 3 (Simulasi)' });
    // The copy keeps the camera's bytes and is named after their real format.
    const copy = rig.documents.documentPath(`clock_in_${NOW}.png`);
    expect(new Uint8Array(await fsp.readFile(copy))).toEqual(PNG_BYTES);
    expect(request.files[0].filename).toBe(`selfie_${NOW}.png`);

    await rig.reopen();
    expect(rig.entries()).toEqual([
      expect.objectContaining({
        id: 'att-9',
        userId: 'u-7',
        clockInAt: Date.parse('2025-03-05T01:02:03.000Z'),
        clockInLocation: 'Gedung A, Lantai 3 (Simulasi)',
        clockInPhoto: 'https://cdn.test/in.png',
        clockOutAt: undefined,
        clockOutLocation: undefined,
        clockOutPhoto: undefined,
      }),
    ]);
    expect(rig.mapping()).toEqual({ 'att-9': 'sch-answer' });
    expect(suite.logs).toEqual(
      expect.arrayContaining([
        '📝 Storing scheduleId for clock in: sch-request',
        `📁 Saved file: ${copy}`,
        '📁 File exists: true',
        `📁 File size: ${PNG_BYTES.length} bytes`,
        '✅ ClockIn API success: Present',
        '✅ ScheduleId saved for attendance att-9: sch-answer',
      ]),
    );
  });

  it.each([
    ['JPEG', JPEG_BYTES, `clock_in_${NOW}.jpg`],
    ['bytes of no known format', UNKNOWN_BYTES, `clock_in_${NOW}.jpg`],
  ])('names the copy of a %s selfie by its bytes', async (_what, bytes, name) => {
    suite.server.answer(answerOf(attendanceJson()));
    const cubit = rig.attendanceCubit();
    await cubit.takePhoto(await rig.selfie(bytes, 'camera.png'));
    await cubit.clockIn('sch-1');
    expect(cubit.state.isSuccess).toBe(true);
    expect(await fsp.readdir(rig.documents.documentsDirectory())).toEqual([name]);
  });

  it('without a schedule id sends an empty field and stores the schedule the server answers with', async () => {
    suite.server.answer(answerOf(attendanceJson({ id: 'att-2', scheduleId: 'sch-server' })));
    const cubit = rig.attendanceCubit();
    await cubit.takePhoto(await rig.selfie());
    await cubit.clockIn(undefined);
    expect(suite.server.requests[0].fields.scheduleId).toBe('');
    expect(suite.logs).toContain('📝 Storing scheduleId for clock in: null');
    expect(rig.mapping()).toEqual({ 'att-2': 'sch-server' });
  });

  it('takes the device clock when the answer has no clock-in time, and stores no empty schedule id', async () => {
    suite.server.answer(answerOf(withoutUndefined(attendanceJson({ checkInTime: undefined, checkInPhoto: null, scheduleId: '' }))));
    const cubit = rig.attendanceCubit();
    await cubit.takePhoto(await rig.selfie());
    await cubit.clockIn('sch-1');
    expect(cubit.state.isSuccess).toBe(true);
    expect(rig.entries()).toEqual([expect.objectContaining({ id: 'att-1', clockInAt: NOW, clockInPhoto: '' })]);
    expect(rig.mapping()).toEqual({});
    expect(suite.logs).toContain('⚠️ No scheduleId to save for attendance att-1');
  });

  it('keeps one entry, the later one, when the server answers twice with one id', async () => {
    suite.server.answer(answerOf(attendanceJson({ checkInTime: '2025-03-05T01:00:00.000Z' })));
    suite.server.answer(answerOf(attendanceJson({ checkInTime: '2025-03-05T02:00:00.000Z' })));
    for (let i = 0; i < 2; i++) {
      const cubit = rig.attendanceCubit();
      await cubit.takePhoto(await rig.selfie());
      await cubit.clockIn('sch-1');
    }
    await rig.reopen();
    expect(rig.entries().map((e) => e.clockInAt)).toEqual([Date.parse('2025-03-05T02:00:00.000Z')]);
  });

  it('without a photo reports it and sends nothing, on every press', async () => {
    const cubit = rig.attendanceCubit();
    const states = recordStates(cubit);
    await cubit.clockIn('sch-1');
    await cubit.clockIn('sch-1');
    const noPhoto = failed(null, 'Mohon ambil foto selfie terlebih dahulu.');
    expect(states).toEqual([noPhoto, noPhoto]);
    expect(suite.server.requests).toHaveLength(0);
  });

  it.each([
    ['a conflict', { status: 409, json: { message: 'dup' } }, 'Gagal presensi masuk: Exception: Already clocked in for this schedule'],
    ['an unknown schedule', { status: 404, json: {} }, 'Gagal presensi masuk: Exception: Schedule not found'],
    ['a 201', { status: 201, json: attendanceJson(), statusMessage: 'Created' }, 'Gagal presensi masuk: Exception: Failed to clock in: Created'],
    ['a dropped connection', { drop: true }, expect.stringMatching(/^Gagal presensi masuk: Exception: Network error: /)],
  ])('turns %s into the clock-in failure and stores nothing', async (_what, answer, message) => {
    suite.server.answer(answer);
    const cubit = rig.attendanceCubit();
    const states = recordStates(cubit);
    await cubit.takePhoto(await rig.selfie(PNG_BYTES, 'selfie_1.png'));
    await cubit.clockIn('sch-1');
    expect(states).toEqual([photoTaken('selfie_1.png'), loading('selfie_1.png'), failed('selfie_1.png', message)]);
    expect(rig.entries()).toEqual([]);
    expect(rig.mapping()).toEqual({});
  });

  it('is no success when the answer carries an empty attendance id', async () => {
    suite.server.answer(answerOf(attendanceJson({ id: '' })));
    const cubit = rig.attendanceCubit();
    await cubit.takePhoto(await rig.selfie());
    await cubit.clockIn('sch-1');
    expect(cubit.state).toEqual(expect.objectContaining({ isSuccess: false, isLoading: false, errorMessage: CLOCK_IN_WITHOUT_ID_MESSAGE }));
    expect(rig.entries()).toEqual([]);
    expect(rig.mapping()).toEqual({});
  });

  it('ends as a success when only the device refuses to store the attendance, and says so in the log', async () => {
    // The box store takes text keys of at most 255 bytes. The server has the
    // attendance by now: another try would be refused as a second clock-in.
    suite.server.answer(answerOf(attendanceJson({ id: 'x'.repeat(256) })));
    const cubit = rig.attendanceCubit();
    const states = recordStates(cubit);
    await cubit.takePhoto(await rig.selfie(PNG_BYTES, 'selfie_1.png'));
    await cubit.clockIn('sch-1');
    expect(states).toEqual([photoTaken('selfie_1.png'), loading('selfie_1.png'), succeeded('selfie_1.png')]);
    expect(suite.logs.some((l) => /^❌ Error saving attendance to local storage: BoxError: .*255 bytes/.test(l))).toBe(true);
    expect(suite.logs).toContain(`⚠️ ClockIn accepted by the server, but attendance ${'x'.repeat(256)} is not stored on this device`);
    await rig.reopen();
    expect(rig.entries()).toEqual([]);
  });

  it.each([
    ['a second tap while the first runs', async (cubit: ReturnType<ClockRig['attendanceCubit']>) => {
      await Promise.all([cubit.clockIn('sch-1'), cubit.clockIn('sch-1')]);
    }],
    ['a tap after the success', async (cubit: ReturnType<ClockRig['attendanceCubit']>) => {
      await cubit.clockIn('sch-1');
      await cubit.clockIn('sch-1');
    }],
    ['a retaken photo and a tap after the success', async (cubit: ReturnType<ClockRig['attendanceCubit']>) => {
      await cubit.clockIn('sch-1');
      await cubit.takePhoto(await rig.selfie(PNG_BYTES, 'selfie_2.png'));
      await cubit.clockIn('sch-1');
    }],
  ])('sends one request for %s', async (_what, taps) => {
    // Only one answer is scripted: a second request would get the server's 500.
    suite.server.answer(answerOf(attendanceJson()));
    const cubit = rig.attendanceCubit();
    await cubit.takePhoto(await rig.selfie(PNG_BYTES, 'selfie_1.png'));
    const states = recordStates(cubit);
    await taps(cubit);
    expect(suite.server.requests).toHaveLength(1);
    expect(states.filter((s) => s.loading)).toHaveLength(1);
    expect(cubit.state).toEqual(expect.objectContaining({ isSuccess: true, errorMessage: undefined }));
    expect(rig.entries()).toHaveLength(1);
  });

  it('reports a selfie it cannot copy as a preparation failure, without a request', async () => {
    const cubit = rig.attendanceCubit();
    const states = recordStates(cubit);
    await cubit.takePhoto(new PhotoFile(path.join(rig.dir, 'gone.png')));
    await cubit.clockIn('sch-1');
    expect(states).toEqual([photoTaken('gone.png'), loading('gone.png'), failed('gone.png', 'Gagal menyiapkan data presensi. Coba lagi.')]);
    expect(suite.server.requests).toHaveLength(0);
    expect(suite.logs.some((l) => l.startsWith('❌ ClockIn error: '))).toBe(true);
  });

  it('after a failure a new photo clears the message and a second submission succeeds without one', async () => {
    suite.server.answer({ status: 422, json: { message: 'Foto buram' } });
    suite.server.answer(answerOf(attendanceJson()));
    const cubit = rig.attendanceCubit();
    const states = recordStates(cubit);
    await cubit.takePhoto(await rig.selfie(PNG_BYTES, 'selfie_1.png'));
    await cubit.clockIn('sch-1');
    await cubit.takePhoto(await rig.selfie(PNG_BYTES, 'selfie_2.png'));
    await cubit.clockIn('sch-1');
    expect(states).toEqual([
      photoTaken('selfie_1.png'),
      loading('selfie_1.png'),
      failed('selfie_1.png', 'Gagal presensi masuk: Exception: Validation error: Foto buram'),
      photoTaken('selfie_2.png'),
      loading('selfie_2.png'),
      succeeded('selfie_2.png'),
    ]);
  });

  it('takes a retake of the same path as a new photo', async () => {
    const cubit = rig.attendanceCubit();
    const states = recordStates(cubit);
    await cubit.clockIn('sch-1');
    const file = await rig.selfie();
    await cubit.takePhoto(file);
    await cubit.takePhoto(file);
    await cubit.takePhoto(new PhotoFile(file.path));
    expect(states).toHaveLength(3);
  });
});

describe('AttendanceCubit and the home that waits for its record', () => {
  it.each<[string, number, { status: number; json: unknown }]>([
    ['is stored', 1, answerOf(attendanceJson({ id: 'att-5' }))],
    ['is refused', 0, { status: 409, json: { success: false, message: 'Already clocked in for this schedule' } }],
    ['names no attendance', 0, answerOf(attendanceJson({ id: '' }))],
  ])('a clock-in whose answer comes after its screen closed, and that %s, is announced %i times', async (_, announced, answer) => {
    suite.server.answer(answer);
    let heard = 0;
    const stop = attendanceRecordChanges.onRecordsChanged(() => heard++);
    try {
      const cubit = rig.attendanceCubit();
      await cubit.takePhoto(await rig.selfie());
      const sending = cubit.clockIn('sch-1');
      await cubit.close();
      await sending;
      expect(rig.entries()).toHaveLength(announced);
      expect(heard).toBe(announced);
    } finally {
      stop();
    }
  });
});
