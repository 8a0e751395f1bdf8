/**
 * The patrol screen as the guard sees it, over the same real peers as the
 * flow's own tests (NFC facade on the scriptable host, the state holders
 * from the container over loopback HTTP to the stand-in server, box files in
 * a temp dir), and its views on their own for the states that pass quickly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { promises as fsp } from 'fs';
import * as os from 'os';
import * as path from 'path';
import React from 'react';
import { StyleSheet } from 'react-native';

import { BoxStore } from '@/core/data/datasources/local/box';
import { RecordedPages } from '@/core/router/testing/recorded_pages';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { createNfcTestBed } from '@/core/services/testing/nfc_testing';
import { lightTheme } from '@/core/theme/app_theme';
import { startLoopbackServer } from '@/core/network/testing/loopback_server';
import { captureLogs } from '@/core/utils/logger';
import { clearMessageBars, messageBars } from '@/core/widgets/message_bar';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { CheckpointEntity } from '@/features/checkpoint/domain/entities/checkpoint_entity';
import { CheckpointCubit } from '@/features/checkpoint/presentation/cubit/checkpoint_cubit';
import { sl } from '@/core/di/sl';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { FakeImagePicker } from '@/platform/image_picker/fake_image_picker';
import type { FakeNfcHost } from '@/platform/nfc/fake_nfc_host';

import { startClient, type Client } from '../../../../../devserver/test_support';
import { ShiftEntry } from '../../data/models/shift_entry';
import { SHIFT_BOX, ShiftEntryService } from '../../data/services/shift_entry_service';
import { makePhotoDir, type PhotoDir } from '@/features/attendance/testing/photos';
import { ShiftCheckpointList } from '../widgets/shift_checkpoint_list';
import { ShiftProgressIndicator } from '../widgets/shift_progress_indicator';
import { ShiftScanView } from '../widgets/shift_scan_view';
import { NFC_UNAVAILABLE_TEXT } from './shift_attendance_controller';
import { SHIFT_ERROR_COLOR, ShiftAttendanceScreen } from './shift_attendance_screen';
import { openShiftBox, patrolPeers } from '@/features/attendance/presentation/testing/shift_attendance_test_support';

const CARD = 'CP-SDR-002';
const CARD_NAME = 'Area Parkir Basement';
const PATIENT = { timeout: 10_000 };

let client: Client;
let accessToken: string;
let photos: PhotoDir;

beforeAll(async () => {
  client = await startClient();
  photos = await makePhotoDir();
});

afterAll(async () => {
  await client?.close();
  await photos?.remove();
});

let host: FakeNfcHost;
let manager: ReturnType<typeof createNfcTestBed>['manager'];
let picker: FakeImagePicker;
let connectivity: MemoryConnectivity;
let navigation: RecordingNavigation;
let store: BoxStore;
let dir: string;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  await client.request('POST', '/__test__/reset', { json: {} });
  accessToken = (await client.signIn()).accessToken;
  logs = captureLogs();
  ({ host, manager } = createNfcTestBed());
  picker = new FakeImagePicker();
  connectivity = new MemoryConnectivity(['wifi']);
  navigation = new RecordingNavigation('/attendance/shift', '/dashboard/usr-guard-01');
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'patrol-screen-'));
  store = await openShiftBox(dir);
  const peers = patrolPeers({
    apiUrl: client.server.apiUrl,
    accessToken: () => accessToken,
    connectivity,
    photoFiles: photos.files,
  });
  sl.reset();
  sl.registerFactory(CheckpointCubit, peers.makeCheckpointCubit);
  sl.registerFactory(ActivityCubit, peers.makeActivityCubit);
  sl.registerLazySingleton(ShiftEntryService, () => new ShiftEntryService(store));
});

afterEach(async () => {
  act(() => clearMessageBars());
  sl.reset();
  await store.closeAll();
  await fsp.rm(dir, { recursive: true, force: true });
  logs.restore();
});

/** Node has no image views: a photo is shown from its file URI, as on the phone. */
const shownAsFileUri = { displayUri: async (p: string) => `file://${p}` };

/** The screen pushed over the home page; leaving really takes it off and unmounts it. */
function mount(): void {
  render(
    <RecordedPages
      navigation={navigation}
      screen={
        <ShiftAttendanceScreen
          userId="usr-guard-01"
          attendanceId="att-1"
          branchId="br-sudirman"
          platform={{ nfc: manager, imagePicker: picker, files: shownAsFileUri }}
        />
      }
    />,
  );
}

const shiftBoxEntries = () => store.box<ShiftEntry>(SHIFT_BOX).values.map((e) => [e.attendanceId, e.scannedText]);

async function scanning(): Promise<void> {
  mount();
  await screen.findByText('Tujuan Titik Lobi Utama', {}, PATIENT);
  await waitFor(() => expect(host.sessionActive).toBe(true), PATIENT);
}

async function atPhotoStep(): Promise<void> {
  await scanning();
  await act(async () => {
    await host.tap(CARD);
  });
  await screen.findByText('Data Check Point diterima! Silakan foto sekitar.', {}, PATIENT);
}

describe('ShiftAttendanceScreen', () => {
  it('walks a card, a photo and the confirmation to a close with true', async () => {
    await scanning();
    expect(screen.getByText('Scan Checkpoint')).toBeTruthy();
    expect(screen.getByText('Siap untuk Scan')).toBeTruthy();
    expect(screen.getByText('4 checkpoint perlu di-scan')).toBeTruthy();
    expect(screen.getAllByText('Siap untuk di-scan')).toHaveLength(4);
    expect(screen.queryByText('Konfirmasi Shift')).toBeNull();

    await act(async () => {
      await host.tap(CARD);
    });
    await screen.findByText('Data Check Point diterima! Silakan foto sekitar.', {}, PATIENT);
    for (const text of ['Waktu Presensi', 'Presensi di Checkpoint', CARD_NAME, 'Ketuk untuk ambil selfie']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/^\d{2}:\d{2}:\d{2}$/)).toBeTruthy();
    expect(screen.queryByTestId('shift-scan-view')).toBeNull();
    const confirm = screen.getByTestId('shift-confirm');
    expect(confirm.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(confirm);
    // A pressable button would have said "Pindai Check Point dan ambil selfie terlebih dahulu.".
    expect(messageBars.visible).toBeFalsy();

    picker.nextPhoto(photos.jpeg);
    fireEvent.press(screen.getByTestId('shift-photo-box'));
    expect((await screen.findByTestId('shift-photo-image')).props.source).toEqual({ uri: `file://${photos.jpeg}` });
    expect(screen.getByText('Ambil Ulang Foto')).toBeTruthy();
    expect(screen.getByTestId('shift-confirm').props.accessibilityState).toMatchObject({ disabled: false });

    fireEvent.press(screen.getByTestId('shift-confirm'));
    await waitFor(() => expect(navigation.pops).toEqual([true]), PATIENT);
    expect(screen.queryByTestId('shift-attendance-screen')).toBeNull();
    expect(screen.getByTestId('recorded-page').props.children).toBe('/dashboard/usr-guard-01');
    expect(messageBars.visible?.options).toMatchObject({
      message: `Presensi ${CARD_NAME} Berhasil!`,
      backgroundColor: lightTheme().primaryColor,
      durationMs: 3000,
    });
    expect(store.box<ShiftEntry>(SHIFT_BOX).values.map((e) => [e.scannedText, e.shiftPoint])).toEqual([[CARD, CARD_NAME]]);
  });

  it('while the checkpoints load and after their load failed invites no scan; "Coba Lagi" loads them and scans', async () => {
    await client.request('POST', '/__test__/fail', {
      json: { endpoint: 'GET /checkpoints', status: 503, body: { message: 'Server sibuk' }, times: 1, delayMs: 50 },
    });
    mount();
    expect(screen.getByTestId('shift-checkpoints-loading')).toBeTruthy();
    const noScanInvited = () => {
      for (const text of ['Siap untuk Scan', 'Semua Checkpoint Telah Diselesaikan', 'Tidak ada checkpoint yang perlu di-scan']) {
        expect(screen.queryByText(text)).toBeNull();
      }
    };
    noScanInvited();

    await screen.findByTestId('shift-checkpoints-failed', {}, PATIENT);
    noScanInvited();
    expect(screen.getByTestId('shift-checkpoints-failed-reason').props.children).toBe('Server sibuk');
    expect(messageBars.visible?.options).toMatchObject({
      message: 'Gagal memuat data checkpoint: Server sibuk',
      backgroundColor: SHIFT_ERROR_COLOR,
    });
    expect(host.methods).toEqual([]);

    fireEvent.press(screen.getByTestId('shift-checkpoints-retry'));
    await screen.findByText('Tujuan Titik Lobi Utama', {}, PATIENT);
    await waitFor(() => expect(host.sessionActive).toBe(true), PATIENT);
    expect(screen.getByText('Siap untuk Scan')).toBeTruthy();
    expect(screen.getByText('4 checkpoint perlu di-scan')).toBeTruthy();
    expect(screen.queryByTestId('shift-checkpoints-failed')).toBeNull();
    await act(async () => {
      await host.tap(CARD);
    });
    await screen.findByText('Data Check Point diterima! Silakan foto sekitar.', {}, PATIENT);
  });

  it('shows a failed load without the token that the server repeated from the request', async () => {
    // A server that puts what it was sent into its error answer: the header as it is, and the bare token.
    const echo = await startLoopbackServer((req) => {
      const authorization = String(req.headers.authorization ?? '');
      return { status: 422, body: { message: `${authorization} may not list ${authorization.replace(/^Bearer /, '')}` } };
    });
    try {
      const echoPeers = patrolPeers({ apiUrl: `${echo.origin}/api/v1`, accessToken: () => accessToken, connectivity, photoFiles: photos.files });
      sl.reset();
      sl.registerFactory(CheckpointCubit, echoPeers.makeCheckpointCubit);
      sl.registerFactory(ActivityCubit, echoPeers.makeActivityCubit);
      sl.registerLazySingleton(ShiftEntryService, () => new ShiftEntryService(store));
      mount();
      await screen.findByTestId('shift-checkpoints-failed', {}, PATIENT);
    } finally {
      await echo.close();
    }
    expect(echo.requests[0].headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(screen.getByTestId('shift-checkpoints-failed-reason').props.children).toBe('Bearer [hidden] may not list [hidden]');
    expect(messageBars.visible?.options.message).toBe('Gagal memuat data checkpoint: Bearer [hidden] may not list [hidden]');
  });

  it('keeps the scan the server accepted when the guard leaves during the send', async () => {
    await atPhotoStep();
    picker.nextPhoto(photos.jpeg);
    fireEvent.press(screen.getByTestId('shift-photo-box'));
    await screen.findByTestId('shift-photo-image');
    fireEvent.press(screen.getByTestId('shift-confirm'));
    expect(screen.getByTestId('shift-confirm-sending')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(screen.queryByTestId('shift-attendance-screen')).toBeNull();

    await waitFor(() => expect(shiftBoxEntries()).toEqual([['att-1', CARD]]), PATIENT);
    expect(navigation.pops).toEqual([undefined]);
    const state = (await client.request('GET', '/__test__/state')).body;
    expect(state.activities).toEqual([expect.objectContaining({ activityType: 'SCAN', checkpointId: CARD })]);
  });

  it('after a failed send shows the error mark in place of the button, in red bars', async () => {
    await atPhotoStep();
    picker.nextPhoto(photos.jpeg);
    fireEvent.press(screen.getByTestId('shift-photo-box'));
    await screen.findByTestId('shift-photo-image');
    connectivity.set(['none']);
    fireEvent.press(screen.getByTestId('shift-confirm'));
    await screen.findByTestId('shift-confirm-failed', {}, PATIENT);
    expect(screen.queryByTestId('shift-confirm')).toBeNull();
    expect(messageBars.visible?.options).toMatchObject({
      message: 'Gagal mengirim data presensi: No internet connection',
      backgroundColor: SHIFT_ERROR_COLOR,
    });
    expect(navigation.pops).toEqual([]);
  });

  it('with NFC off shows the dialog, whose "Kembali" closes the screen without result', async () => {
    host.available = false;
    mount();
    await screen.findByText('NFC Tidak Tersedia', {}, PATIENT);
    for (const text of [
      NFC_UNAVAILABLE_TEXT,
      'Saran untuk mengaktifkan NFC:',
      '• Buka Pengaturan perangkat',
      '• Cari menu "NFC" atau "Koneksi"',
      '• Aktifkan fitur NFC',
      '• Coba lagi setelah mengaktifkan',
      'Coba Lagi',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getByTestId('nfc-dialog-back'));
    expect(screen.queryByText('NFC Tidak Tersedia')).toBeNull();
    expect(navigation.pops).toEqual([undefined]);
  });

  it('"Coba Lagi" with NFC switched on starts scanning and the headline names the target', async () => {
    host.available = false;
    mount();
    await screen.findByTestId('nfc-dialog', {}, PATIENT);
    expect(screen.getByTestId('shift-status').props.children).toBe(NFC_UNAVAILABLE_TEXT);
    host.setAvailable(true);
    fireEvent.press(screen.getByTestId('nfc-dialog-retry'));
    await waitFor(() => expect(host.sessionActive).toBe(true), PATIENT);
    expect(screen.queryByTestId('nfc-dialog')).toBeNull();
    expect(screen.getByTestId('shift-status').props.children).toBe('Tujuan Titik Lobi Utama');
    expect(navigation.pops).toEqual([]);
  });

  it('leaves by the app bar without result and stops its session as it goes', async () => {
    await scanning();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(navigation.pops).toEqual([undefined]);
    screen.unmount();
    await waitFor(() => expect(host.sessionActive).toBe(false), PATIENT);
    expect(host.methods).toEqual(['isAvailable', 'startSession', 'stopSession']);
  });
});

describe('ShiftAttendanceScreen views', () => {
  it.each([
    [280, 'Scan'],
    [300, 'Scan'],
    [301, 'Scan Check Point'],
    [412, 'Scan Check Point'],
  ])('names step 1 by the width the indicator gets: %i px gives "%s"', (width, label) => {
    render(<ShiftProgressIndicator />);
    fireEvent(screen.getByTestId('shift-progress'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } } });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Foto Sekitar')).toBeTruthy();
    expect(screen.getByText('Selesai')).toBeTruthy();
    expect(['Langkah 1', 'Langkah 2', 'Langkah 3'].map((t) => screen.getAllByText(t).length)).toEqual([1, 1, 1]);
  });

  it.each([
    [false, 'shift-scan-nfc-icon', 'Siap untuk Scan', 'Letakkan Check Point ke bagian belakang perangkat'],
    [true, 'shift-scan-spinner', 'Memproses...', 'Sedang memvalidasi data NFC...'],
  ])('scan card while processing is %s', (isProcessing, badge, title, line) => {
    render(<ShiftScanView isProcessing={isProcessing} checkpoints={[]} selectedCheckpoint={null} />);
    expect(screen.getByTestId(badge)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Tips Scan Check Point')).toBeTruthy();
  });

  const three = [
    new CheckpointEntity('a', 'Lobi', 'b'),
    new CheckpointEntity('b', 'Parkir', 'b'),
    new CheckpointEntity('c', 'Atap', 'b'),
  ];
  it.each([
    ['nothing selected', null, '0%'],
    ['one selected', three[1], `${(1 / 3) * 100}%`],
  ])('a list of three checkpoints with %s fills the bar to a third or nothing', (_what, selected, width) => {
    render(<ShiftCheckpointList checkpoints={three} selectedCheckpoint={selected} />);
    expect(screen.getByText('3 checkpoint perlu di-scan')).toBeTruthy();
    expect(screen.getAllByTestId('shift-checkpoint-row')).toHaveLength(3);
    expect(screen.getAllByText('Siap untuk di-scan')).toHaveLength(3);
    expect(StyleSheet.flatten(screen.getByTestId('shift-checkpoints-progress-fill').props.style).width).toBe(width);
  });

  it('an empty list says every checkpoint is done', () => {
    render(<ShiftCheckpointList checkpoints={[]} selectedCheckpoint={null} />);
    expect(screen.getByText('Semua Checkpoint Telah Diselesaikan')).toBeTruthy();
    expect(screen.getByText('Tidak ada checkpoint yang perlu di-scan')).toBeTruthy();
  });
});
