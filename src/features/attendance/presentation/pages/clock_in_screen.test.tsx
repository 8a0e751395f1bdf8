import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RecordedPages } from '@/core/router/testing/recorded_pages';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { lightTheme } from '@/core/theme/app_theme';
import { clearMessageBars } from '@/core/widgets/message_bar';
import { BaseColors } from '@/core/widgets/material_colors';

import { attendanceJson } from '@/features/attendance/testing/fixtures';
import { setUpLoopbackSuite } from '@/features/attendance/testing/suite';
import { answerOf, buildClockRig, type ClockRig } from '@/features/attendance/presentation/testing/clock_rig';
import { FileUriDocuments, recordBars, scriptedCamera, settle, takeSelfie, until, type ShownBar } from '@/features/attendance/presentation/testing/screen_support';
import { ClockInScreen } from './clock_in_screen';

const suite = setUpLoopbackSuite();
let rig: ClockRig;
let navigation: RecordingNavigation;
let bars: ReturnType<typeof recordBars>;
let camera: ReturnType<typeof scriptedCamera>;

beforeEach(async () => {
  rig = await buildClockRig({ origin: suite.server.url });
  navigation = new RecordingNavigation('/attendance/clock-in', '/dashboard/u-1');
  bars = recordBars();
  camera = scriptedCamera(rig.dir);
});
afterEach(async () => {
  bars.stop();
  act(() => clearMessageBars());
  await rig.close();
});

const RAISED = lightTheme().elevatedButton.backgroundColor;
const photoBar: ShownBar = { message: 'Foto selfie berhasil diambil', backgroundColor: RAISED, durationMs: 2000 };
const successBar: ShownBar = { message: 'Berhasil melakukan presensi', backgroundColor: BaseColors.green, durationMs: 4000 };

/** The screen pushed over the home page, or (on the web, reached by its address) the only page. */
function mount(scheduleId: string | undefined) {
  render(
    <RecordedPages
      navigation={navigation}
      screen={
        <ClockInScreen userId="u-1" scheduleId={scheduleId} createCubit={rig.attendanceCubit} camera={camera} files={new FileUriDocuments(rig.dir)} />
      }
    />,
  );
}

const submit = () => screen.getByTestId('attendance-submit');

describe('ClockInScreen', () => {
  it.each([
    ['its schedule', 'sch-1', 'sch-1'],
    ['no schedule', undefined, ''],
  ])('with %s takes a selfie, clocks in and closes with true', async (_what, scheduleId, sent) => {
    suite.server.answer(answerOf(attendanceJson()));
    mount(scheduleId);
    expect(screen.getByText('Presensi Masuk')).toBeTruthy();
    expect(screen.getByText('Ambil Foto Selfie')).toBeTruthy();
    expect(screen.getByText('Gedung A, Lantai 3 (Simulasi)')).toBeTruthy();
    expect(submit()).toBeDisabled();

    await takeSelfie(() => fireEvent.press(screen.getByTestId('clock-in-photo-area')));
    expect(screen.getByText('Foto OK')).toBeTruthy();
    expect(screen.getByText('Ambil Ulang Foto')).toBeTruthy();
    await until('the photo', () => screen.queryByTestId('attendance-photo') !== null);
    expect(submit()).toBeEnabled();

    fireEvent.press(submit());
    expect(screen.getByTestId('attendance-submitting')).toBeTruthy();
    expect(screen.queryByTestId('attendance-submit')).toBeNull();
    await until('the screen to close', () => navigation.pops.length > 0);
    expect(navigation.pops).toEqual([true]);
    expect(screen.queryByTestId('clock-in-screen')).toBeNull();
    expect(screen.getByTestId('recorded-page').props.children).toBe('/dashboard/u-1');
    expect(bars.bars).toEqual([photoBar, successBar]);
    expect(suite.server.requests[0].fields.scheduleId).toBe(sent);
    expect(rig.entries()).toHaveLength(1);
  });

  it('stays as it was when the guard leaves the camera', async () => {
    mount('sch-1');
    fireEvent.press(screen.getByText('Ambil Foto'));
    await until('the camera', () => screen.queryByTestId('camera-close') !== null);
    fireEvent.press(screen.getByTestId('camera-close'));
    await until('the camera to close', () => screen.queryByTestId('custom-camera-screen') === null);
    await settle();
    expect(screen.getByText('Ambil Foto Selfie')).toBeTruthy();
    expect(submit()).toBeDisabled();
    expect(bars.bars).toEqual([]);
  });

  it('shows the placeholder for a photo it cannot show and still lets the guard submit', async () => {
    mount('sch-1');
    await takeSelfie(() => fireEvent.press(screen.getByText('Ambil Foto')));
    await until('the photo', () => screen.queryByTestId('attendance-photo') !== null);
    const photo = screen.getByTestId('attendance-photo');
    act(() => fireEvent(photo, 'error'));
    expect(screen.getByText('Gagal memuat foto')).toBeTruthy();
    expect(submit()).toBeEnabled();
  });

  it('shows a failure once, keeps the photo, and after a retake closes on success', async () => {
    suite.server.answer({ status: 409, json: {} });
    suite.server.answer(answerOf(attendanceJson()));
    mount('sch-1');
    await takeSelfie(() => fireEvent.press(screen.getByText('Ambil Foto')));
    fireEvent.press(submit());
    await until('the failure bar', () => bars.bars.length === 2);
    expect(bars.bars[1]).toEqual({
      message: 'Gagal presensi masuk: Exception: Already clocked in for this schedule',
      backgroundColor: RAISED,
      durationMs: 2000,
    });
    expect(screen.getByText('Foto OK')).toBeTruthy();
    expect(navigation.pops).toEqual([]);

    await takeSelfie(() => fireEvent.press(screen.getByTestId('clock-in-retake')));
    fireEvent.press(submit());
    await until('the screen to close', () => navigation.pops.length > 0);
    expect(navigation.pops).toEqual([true]);
    expect(bars.bars.map((b) => b.message)).toEqual([
      'Foto selfie berhasil diambil',
      'Gagal presensi masuk: Exception: Already clocked in for this schedule',
      'Foto selfie berhasil diambil',
      'Berhasil melakukan presensi',
    ]);
    expect(camera.camera.pictures).toBe(2);
  });

  it('takes a second quick tap as the same submission: one request', async () => {
    suite.server.answer(answerOf(attendanceJson()));
    mount('sch-1');
    await takeSelfie(() => fireEvent.press(screen.getByText('Ambil Foto')));
    const button = submit();
    // Both taps land before the screen redraws with its spinner.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await until('the screen to close', () => navigation.pops.length > 0);
    await settle();
    expect(suite.server.requests).toHaveLength(1);
    expect(navigation.pops).toEqual([true]);
    expect(bars.bars).toEqual([photoBar, successBar]);
  });

  it('as the only page stays open after its success but takes no second submission, and a retake tells no second success', async () => {
    navigation = new RecordingNavigation('/attendance/clock-in', false);
    suite.server.answer(answerOf(attendanceJson()));
    mount('sch-1');
    await takeSelfie(() => fireEvent.press(screen.getByText('Ambil Foto')));
    fireEvent.press(submit());
    await until('the success', () => bars.bars.length === 2);
    // The router refuses to close the last page: the screen is still there.
    expect(navigation.pops).toEqual([true]);
    expect(screen.getByTestId('clock-in-screen')).toBeTruthy();
    expect(submit()).toBeDisabled();
    fireEvent.press(submit());

    await takeSelfie(() => fireEvent.press(screen.getByTestId('clock-in-retake')));
    expect(submit()).toBeDisabled();
    fireEvent.press(submit());
    await settle();
    expect(suite.server.requests).toHaveLength(1);
    expect(navigation.pops).toEqual([true]);
    expect(bars.bars).toEqual([photoBar, successBar, photoBar]);
  });

  it('closes without a result by its back button', () => {
    mount('sch-1');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(navigation.pops).toEqual([undefined]);
    expect(screen.queryByTestId('clock-in-screen')).toBeNull();
  });
});
