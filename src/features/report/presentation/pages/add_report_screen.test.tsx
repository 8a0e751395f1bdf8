/**
 * The add-report form over the route's `ActivityCubit` on the real data
 * layer, sending to the stand-in server on loopback; the camera is the
 * scriptable picker, the photos real files.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Provider } from '@/core/bloc';
import { NavigationContext } from '@/core/router/navigation';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { lightTheme } from '@/core/theme/app_theme';
import { captureLogs } from '@/core/utils/logger';
import { clearMessageBars, messageBars } from '@/core/widgets/message_bar';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { patrolPeers, type PatrolPeers } from '@/features/attendance/presentation/testing/shift_attendance_test_support';
import { JPEG_BYTES, makePhotoDir, type PhotoDir } from '@/features/attendance/testing/photos';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { FakeImagePicker } from '@/platform/image_picker/fake_image_picker';

import { startClient, type Client } from '../../../../../devserver/test_support';
import { AddReportScreen, REPORT_PHOTO_OPTIONS } from './add_report_screen';

const PATIENT = { timeout: 10_000 };

let client: Client;
let photos: PhotoDir;
let accessToken: string;
let peers: PatrolPeers;
let picker: FakeImagePicker;
let navigation: RecordingNavigation;
let messages: string[];
let stopRecording: () => void;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  client = await startClient();
  photos = await makePhotoDir();
});

afterAll(async () => {
  await client?.close();
  await photos?.remove();
});

beforeEach(async () => {
  await client.request('POST', '/__test__/reset', { json: {} });
  accessToken = (await client.signIn()).accessToken;
  logs = captureLogs();
  peers = patrolPeers({
    apiUrl: client.server.apiUrl,
    accessToken: () => accessToken,
    connectivity: new MemoryConnectivity(['wifi']),
    photoFiles: photos.files,
  });
  picker = new FakeImagePicker();
  navigation = new RecordingNavigation('/report/live/add');
  messages = [];
  let shownId = 0;
  stopRecording = messageBars.subscribe(() => {
    const bar = messageBars.visible;
    if (bar && bar.id !== shownId) {
      shownId = bar.id;
      messages.push(bar.options.message);
    }
  });
});

afterEach(() => {
  stopRecording();
  act(() => clearMessageBars());
  logs.restore();
});

/** Node has no image views: a photo is shown from its file URI, as on the phone. */
const shownAsFileUri = { displayUri: async (p: string) => `file://${p}` };

async function mount(): Promise<void> {
  render(
    <NavigationContext.Provider value={navigation}>
      <Provider type={ActivityCubit} create={() => peers.makeActivityCubit()}>
        <AddReportScreen platform={{ imagePicker: picker, files: shownAsFileUri }} />
      </Provider>
    </NavigationContext.Provider>,
  );
  await act(async () => {});
}

function fill(title: string, text: string): void {
  fireEvent.changeText(screen.getByTestId('report-title'), title);
  fireEvent.changeText(screen.getByTestId('report-text'), text);
}

async function takePhoto(): Promise<void> {
  picker.nextPhoto(photos.jpeg);
  fireEvent.press(screen.getByTestId('report-photo-box'));
  await screen.findByTestId('report-photo-image');
}

interface StoredActivity {
  activityType: string;
  checkpointId: string | null;
  description: string;
  photoUrl: string | null;
}

async function stored(): Promise<{ activities: StoredActivity[]; uploads: { filename: string; contentType: string; size: number }[] }> {
  return (await client.request('GET', '/__test__/state')).body;
}

/** Form encoders send a line break inside a field as CRLF; the text typed had LF. */
const typed = (text: string) => text.replace(/\r\n/g, '\n');

async function sentAndClosed(): Promise<void> {
  await waitFor(() => expect(navigation.moves).toEqual([{ how: 'pop' }]), PATIENT);
}

describe('AddReportScreen', () => {
  it('shows the empty form with its labels and no retake button', async () => {
    await mount();
    for (const text of ['Tambah Report Baru', 'Judul Report', 'Isi Report', 'Lampiran Foto (Opsional)', 'Ketuk untuk mengambil foto', 'Simpan Report']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Ambil Ulang Foto')).toBeNull();
  });

  it.each([
    ['an empty title', '', 'Pintu belakang terbuka'],
    ['an empty text', 'Pintu belakang', ''],
    ['both empty', '', ''],
  ])('with %s says so and sends nothing', async (_what, title, text) => {
    await mount();
    fill(title, text);
    fireEvent.press(screen.getByTestId('report-save'));
    expect(messages).toEqual(['Judul dan isi report tidak boleh kosong.']);
    expect(messageBars.visible?.options).toMatchObject({ backgroundColor: lightTheme().elevatedButton.backgroundColor, durationMs: 2000 });
    await act(async () => {});
    expect((await stored()).activities).toEqual([]);
    expect(screen.getByTestId('report-save')).toBeTruthy();
  });

  it('sends a title and a text of one space each as the description " \\n\\n " without a photo', async () => {
    await mount();
    fill(' ', ' ');
    fireEvent.press(screen.getByTestId('report-save'));
    await sentAndClosed();
    const { activities, uploads } = await stored();
    expect(activities.map((a) => [a.activityType, a.checkpointId, typed(a.description), a.photoUrl])).toEqual([['REPORT', null, ' \n\n ', null]]);
    expect(uploads).toEqual([]);
  });

  it('sends the report with its photo, shows the check mark, says so and closes without a result', async () => {
    await mount();
    fill('Laporan Aktivitas Pagi', 'Pintu belakang terbuka.\nSudah dikunci.');
    await takePhoto();
    expect(picker.calls).toEqual([REPORT_PHOTO_OPTIONS]);
    expect(REPORT_PHOTO_OPTIONS).toEqual({ source: 'camera', preferredCameraDevice: 'rear', maxWidth: 1024, imageQuality: 100 });
    expect(screen.getByTestId('report-photo-image').props.source).toEqual({ uri: `file://${photos.jpeg}` });
    fireEvent.press(screen.getByTestId('report-save'));
    await sentAndClosed();
    expect(screen.getByTestId('report-sent')).toBeTruthy();
    expect(screen.queryByTestId('report-save')).toBeNull();
    expect(messages).toEqual(['Report berhasil ditambahkan!']);
    const { activities, uploads } = await stored();
    expect(activities.map((a) => [a.activityType, typed(a.description)])).toEqual([['REPORT', 'Laporan Aktivitas Pagi\n\nPintu belakang terbuka.\nSudah dikunci.']]);
    expect(activities[0].photoUrl).toMatch(/\/uploads\/activities\//);
    expect(uploads.map((u) => [u.contentType, u.size])).toEqual([['image/jpeg', JPEG_BYTES.length]]);
    expect(uploads[0].filename).toMatch(/^activity_photo_\d+\.jpg$/);
  });

  it('keeps the first photo when the retake is cancelled', async () => {
    await mount();
    fill('Judul', 'Isi');
    await takePhoto();
    picker.nextCancel();
    fireEvent.press(screen.getByText('Ambil Ulang Foto'));
    await act(async () => {});
    expect(screen.getByTestId('report-photo-image').props.source).toEqual({ uri: `file://${photos.jpeg}` });
    fireEvent.press(screen.getByTestId('report-save'));
    await sentAndClosed();
    expect((await stored()).uploads.map((u) => u.size)).toEqual([JPEG_BYTES.length]);
  });

  it('says why the camera failed and leaves the form as it was', async () => {
    await mount();
    fill('Judul', 'Isi');
    picker.nextFailure(new Error('Izin kamera tidak diberikan'));
    fireEvent.press(screen.getByTestId('report-photo-box'));
    await waitFor(() => expect(messages).toEqual(['Gagal mengambil foto: Error: Izin kamera tidak diberikan']));
    expect(screen.getByText('Ketuk untuk mengambil foto')).toBeTruthy();
    expect(screen.getByTestId('report-title').props.value).toBe('Judul');
  });

  it('after a refused send keeps everything entered and sends it again unchanged', async () => {
    await client.request('POST', '/__test__/fail', { json: { endpoint: 'POST /activities', status: 500, body: { success: false, message: 'Server sedang sibuk' } } });
    await mount();
    fill('Judul', 'Isi');
    await takePhoto();
    fireEvent.press(screen.getByTestId('report-save'));
    await waitFor(() => expect(messages).toEqual(['Gagal menambahkan report: Server sedang sibuk']), PATIENT);
    expect(navigation.moves).toEqual([]);
    expect([screen.getByTestId('report-title').props.value, screen.getByTestId('report-text').props.value]).toEqual(['Judul', 'Isi']);
    expect(screen.getByTestId('report-photo-image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-save'));
    await sentAndClosed();
    const { activities, uploads } = await stored();
    expect(activities.map((a) => typed(a.description))).toEqual(['Judul\n\nIsi']);
    expect(uploads).toHaveLength(1);
  });

  it('sends once for two quick taps and hides the button while sending', async () => {
    await mount();
    fill('Judul', 'Isi');
    const save = screen.getByTestId('report-save');
    // Both taps land before the screen is drawn again.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(screen.getByTestId('report-sending')).toBeTruthy();
    expect(screen.queryByTestId('report-save')).toBeNull();
    await sentAndClosed();
    expect((await stored()).activities).toHaveLength(1);
  });

  it('goes back without a result and without sending', async () => {
    await mount();
    fill('Judul', 'Isi');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(navigation.moves).toEqual([{ how: 'pop' }]);
    expect((await stored()).activities).toEqual([]);
  });
});
