/**
 * The patrol flow over its real peers: the NFC facade and service on the
 * scriptable host, the checkpoint and activity state holders over the HTTP
 * client to the stand-in server on loopback, the image picker stand-in with
 * a real photo file, and "shiftBox" in real box files. The waits run on fake
 * timers; I/O keeps its real event loop (nextTick and setImmediate are not
 * faked), so `until` lets the loop turn while the HTTP answers come in.
 */
import { promises as fsp } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { BoxStore } from '@/core/data/datasources/local/box';
import type { FakeNfcHost } from '@/platform/nfc/fake_nfc_host';
import { createNfcTestBed } from '@/core/services/testing/nfc_testing';
import { captureLogs } from '@/core/utils/logger';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { ActivityError, ActivityInitial } from '@/features/activity/presentation/cubit/activity_state';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { FakeImagePicker } from '@/platform/image_picker/fake_image_picker';
import { PATROL_PHOTO_OPTIONS } from '@/platform/image_picker/image_picker_types';
import { encodeTextRecord, encodeUriRecord, RTD_TEXT, TNF_WELL_KNOWN } from '@/platform/nfc/ndef_text';
import { buildTagMap } from '@/platform/nfc/nfc_host_types';

import { startClient, type Client } from '../../../../../devserver/test_support';
import { ShiftEntry } from '../../data/models/shift_entry';
import { SHIFT_BOX, ShiftEntryService } from '../../data/services/shift_entry_service';
import { makePhotoDir, type PhotoDir } from '@/features/attendance/testing/photos';
import {
  AFTER_STOP_MS,
  NFC_UNAVAILABLE_TEXT,
  RESTART_AFTER_FAILURE_MS,
  ShiftAttendanceController,
  type ShiftMessageKind,
} from './shift_attendance_controller';
import { openShiftBox, patrolPeers } from '@/features/attendance/presentation/testing/shift_attendance_test_support';

const NOW = 1_741_140_000_456;
const GUARD = 'usr-guard-01';
const ATTENDANCE = 'att-e2e-1';
const BRANCH = 'br-sudirman';
/** The second checkpoint of the branch in the seed. */
const CARD = 'CP-SDR-002';
const CARD_NAME = 'Area Parkir Basement';

let client: Client;
let accessToken: string;
let photos: PhotoDir;

beforeAll(async () => {
  client = await startClient();
  accessToken = (await client.signIn()).accessToken;
  photos = await makePhotoDir();
});

afterAll(async () => {
  await client?.close();
  await photos?.remove();
});

interface Rig {
  controller: ShiftAttendanceController;
  host: FakeNfcHost;
  picker: FakeImagePicker;
  connectivity: MemoryConnectivity;
  messages: [ShiftMessageKind, string][];
  closes: (true | undefined)[];
  /** What "shiftBox" held at each close. */
  boxAtClose: number[];
  store: BoxStore;
  activityCubit: ActivityCubit;
  dir: string;
}

let rig: Rig;
let logs: ReturnType<typeof captureLogs>;
let dirs: string[] = [];

async function makeRig(): Promise<Rig> {
  const { host, manager } = createNfcTestBed();
  const connectivity = new MemoryConnectivity(['wifi']);
  const peers = patrolPeers({
    apiUrl: client.server.apiUrl,
    accessToken: () => accessToken,
    connectivity,
    photoFiles: photos.files,
    now: () => NOW,
  });
  const checkpointCubit = peers.makeCheckpointCubit();
  const activityCubit = peers.makeActivityCubit();
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'patrol-'));
  dirs.push(dir);
  const store = await openShiftBox(dir);
  const picker = new FakeImagePicker();
  const messages: Rig['messages'] = [];
  const closes: Rig['closes'] = [];
  const boxAtClose: number[] = [];
  const controller = new ShiftAttendanceController(
    { userId: GUARD, attendanceId: ATTENDANCE, branchId: BRANCH },
    {
      checkpointCubit,
      activityCubit,
      shiftEntryService: new ShiftEntryService(store),
      nfc: manager,
      imagePicker: picker,
      now: () => NOW,
      showMessage: (message, kind) => messages.push([kind, message]),
      close: (result) => {
        closes.push(result);
        boxAtClose.push(store.box<ShiftEntry>(SHIFT_BOX).length);
        controller.dispose();
      },
    },
  );
  return { controller, host, picker, connectivity, messages, closes, boxAtClose, store, activityCubit, dir };
}

/** Lets the real event loop turn (HTTP) and runs due fake timers, until `done` holds. */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 5000; i++) {
    if (done()) return;
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(0);
  }
  throw new Error(`gave up waiting for ${what}`);
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const starts = () => rig.host.methods.filter((m) => m === 'startSession').length;
const stops = () => rig.host.methods.filter((m) => m === 'stopSession').length;

/** Opens the screen and waits for its first reading session. */
async function openScanning(): Promise<void> {
  rig.controller.start();
  await until(() => rig.controller.isNfcSessionActive, 'the first reading session');
}

/** Holds a card to the reader and lets the screen handle it up to the end of its stop. */
async function hold(card: () => Promise<boolean>): Promise<void> {
  expect(await card()).toBe(true);
  await advance(0);
  await advance(AFTER_STOP_MS);
}

beforeEach(async () => {
  await client.request('POST', '/__test__/reset', { json: {} });
  accessToken = (await client.signIn()).accessToken;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  logs = captureLogs();
  rig = await makeRig();
});

afterEach(async () => {
  rig.controller.dispose();
  await rig.store.closeAll();
  jest.useRealTimers();
  logs.restore();
  for (const dir of dirs.splice(0)) await fsp.rm(dir, { recursive: true, force: true });
});

describe('ShiftAttendanceController cards', () => {
  it.each([
    ['the id as UTF-8 text', () => rig.host.tap(CARD)],
    ['the id as UTF-16 text', () => rig.host.tap(CARD, { encoding: 'utf16' })],
    ['the id after a five-letter language code', () => rig.host.tap(CARD, { language: 'id-ID' })],
    ['a URI record before the Text record', () => rig.host.tap(CARD, { before: [encodeUriRecord('https://velmar.test/cp')] })],
  ])('accepts %s and turns to the photo step', async (_what, card) => {
    await openScanning();
    expect(rig.controller.statusText).toBe('Tujuan Titik Lobi Utama');
    await hold(card);
    const c = rig.controller;
    expect([c.scannedCode, c.selectedCheckpoint?.name, c.statusText]).toEqual([
      CARD,
      CARD_NAME,
      'Data Check Point diterima! Silakan foto sekitar.',
    ]);
    expect([c.isProcessing, c.isNfcSessionActive]).toEqual([true, false]);
    expect(rig.messages).toEqual([]);
    // The session ended with the card and no new one starts in the photo step.
    await advance(RESTART_AFTER_FAILURE_MS * 2);
    expect(rig.host.methods).toEqual(['isAvailable', 'startSession', 'stopSession']);
  });

  const utf8Bad = { typeNameFormat: TNF_WELL_KNOWN, type: Uint8Array.of(RTD_TEXT), payload: Uint8Array.of(2, 0x65, 0x6e, 0xc3, 0x28) };
  it.each([
    ['a trailing space', () => rig.host.tap(`${CARD} `), 'Check Point tidak ditemukan dalam sistem.'],
    ['other letter case', () => rig.host.tap(CARD.toLowerCase()), 'Check Point tidak ditemukan dalam sistem.'],
    ['records but none of type T', () => rig.host.tapRecords([encodeUriRecord(CARD)]), 'Data tidak ditemukan di kartu Check Point.'],
    ['an empty Text record', () => rig.host.tap(''), 'Data tidak ditemukan di kartu Check Point.'],
    ['a Text record that is no UTF-8', () => rig.host.tapRecords([utf8Bad]), 'Data tidak ditemukan di kartu Check Point.'],
    ['no NDEF message', () => rig.host.tapRecords(undefined), 'Kartu Check Point tidak berisi data NDEF.'],
    ['an empty NDEF message', () => rig.host.tapRecords([]), 'Kartu Check Point tidak berisi data NDEF.'],
  ])('refuses a card with %s and scans again 1500 ms later', async (_what, card, message) => {
    await openScanning();
    await hold(card);
    const c = rig.controller;
    expect(rig.messages).toEqual([['error', message]]);
    expect([c.scannedCode, c.photoFile, c.isProcessing, c.isNfcSessionActive]).toEqual([null, null, false, false]);
    expect(c.statusText).toBe('Tujuan Titik Lobi Utama');
    await advance(RESTART_AFTER_FAILURE_MS - 1);
    expect(starts()).toBe(1);
    await advance(1);
    await until(() => c.isNfcSessionActive, 'the new session');
    expect(starts()).toBe(2);
    // The new session reads the next card.
    await hold(() => rig.host.tap(CARD));
    expect(c.selectedCheckpoint?.id).toBe(CARD);
  });

  it('logs a Text record it cannot decode and takes the next one', async () => {
    await openScanning();
    await hold(() => rig.host.tapRecords([utf8Bad, encodeTextRecord(CARD)]));
    expect(rig.controller.scannedCode).toBe(CARD);
    expect(logs.lines.some((l) => l.startsWith('❌ Error parsing text record: '))).toBe(true);
  });

  it('ignores a card that the reader still reports after its session failed', async () => {
    await openScanning();
    await rig.host.sendError('Reader lost');
    await advance(0);
    // The facade keeps its callbacks after an error; the screen knows no session runs.
    await rig.host.deliverTag(buildTagMap([encodeTextRecord(CARD)], '04A1'));
    await advance(0);
    await advance(AFTER_STOP_MS);
    expect(rig.controller.scannedCode).toBeNull();
    expect(rig.messages).toEqual([['error', 'Error Check Point: Reader lost']]);
  });

  it('with a branch without checkpoints reads "Memuat...", scans, and finds no card', async () => {
    await client.request('POST', '/__test__/fail', {
      json: { endpoint: 'GET /checkpoints', status: 200, body: { success: true, data: [] } },
    });
    await openScanning();
    expect(rig.controller.statusText).toBe('Memuat...');
    await hold(() => rig.host.tap(CARD));
    expect(rig.messages).toEqual([['error', 'Check Point tidak ditemukan dalam sistem.']]);
  });

  it('shows a failed checkpoint load and never asks the reader', async () => {
    rig.connectivity.set(['none']);
    rig.controller.start();
    await until(() => rig.messages.length > 0, 'the load error');
    await advance(RESTART_AFTER_FAILURE_MS * 3);
    expect(rig.messages).toEqual([['error', 'Gagal memuat data checkpoint: No internet connection']]);
    expect(rig.controller.checkpointLoad).toEqual({ phase: 'failed', message: 'No internet connection' });
    expect(rig.host.methods).toEqual([]);
  });

  it('tells "loading" from "none at all" until the list has come', async () => {
    const phases: string[] = [];
    rig.controller.addListener(() => phases.push(rig.controller.checkpointLoad.phase));
    expect(rig.controller.checkpointLoad.phase).toBe('loading');
    await client.request('POST', '/__test__/fail', {
      json: { endpoint: 'GET /checkpoints', status: 200, body: { success: true, data: [] } },
    });
    await openScanning();
    expect(phases[0]).toBe('loading');
    expect(rig.controller.checkpointLoad.phase).toBe('loaded');
    expect(rig.controller.checkpoints).toEqual([]);
  });

  it('"Coba Lagi" after a refused load asks again and then scans against the list', async () => {
    await client.request('POST', '/__test__/fail', {
      json: { endpoint: 'GET /checkpoints', status: 503, body: { message: 'Server sibuk' }, times: 1 },
    });
    rig.controller.start();
    await until(() => rig.controller.checkpointLoad.phase === 'failed', 'the load error');
    expect(rig.host.methods).toEqual([]);
    rig.controller.retryCheckpoints();
    expect(rig.controller.checkpointLoad.phase).toBe('loading');
    await until(() => rig.controller.isNfcSessionActive, 'scanning after the retry');
    expect(rig.controller.checkpointLoad.phase).toBe('loaded');
    expect(rig.controller.statusText).toBe('Tujuan Titik Lobi Utama');
    await hold(() => rig.host.tap(CARD));
    expect(rig.controller.selectedCheckpoint?.name).toBe(CARD_NAME);
    expect(rig.messages).toEqual([['error', 'Gagal memuat data checkpoint: Server sibuk']]);
    const loads = (await client.request('GET', '/__test__/state')).body.requests.filter(
      (r: { path: string }) => r.path === '/api/v1/checkpoints',
    );
    expect(loads.map((r: { status: number }) => r.status)).toEqual([503, 200]);
  });
});

describe('ShiftAttendanceController reader failures', () => {
  it.each(['NFC session already active', 'System Resource Unavailable', 'SESSION INVALIDATED by the reader'])(
    'retries a start refused with "%s" after a forced stop and 1500 ms, telling the guard nothing',
    async (text) => {
      rig.host.refuseNextStart(text);
      rig.controller.start();
      await until(() => starts() === 1 && stops() >= 1, 'the refused start and its forced stop');
      const stopsBefore = stops();
      await advance(RESTART_AFTER_FAILURE_MS - 1);
      expect(starts()).toBe(1);
      await advance(1);
      await until(() => rig.controller.isNfcSessionActive, 'the retried session');
      expect(starts()).toBe(2);
      expect(stops()).toBe(stopsBefore);
      expect(rig.messages).toEqual([]);
    },
  );

  it('tells the guard of another start failure and starts again 1500 ms later', async () => {
    rig.host.refuseNextStart('Reader hardware fault');
    rig.controller.start();
    await until(() => rig.messages.length > 0, 'the start failure');
    expect(rig.messages).toEqual([['error', 'Gagal memulai scan NFC: PlatformException(NFC_ERROR, Reader hardware fault, null, null)']]);
    await advance(RESTART_AFTER_FAILURE_MS);
    await until(() => rig.controller.isNfcSessionActive, 'the new session');
  });

  it('tells the guard of a session error and starts again 1500 ms later', async () => {
    await openScanning();
    await rig.host.sendError('Tag connection lost');
    await advance(0);
    expect(rig.messages).toEqual([['error', 'Error Check Point: Tag connection lost']]);
    expect(rig.controller.isNfcSessionActive).toBe(false);
    await advance(RESTART_AFTER_FAILURE_MS - 1);
    expect(starts()).toBe(1);
    await advance(1);
    await until(() => rig.controller.isNfcSessionActive, 'the new session');
    expect(starts()).toBe(2);
  });

  it('forces a reader whose session was invalidated to stop and waits before telling the guard', async () => {
    await openScanning();
    await rig.host.sendError('Session invalidated unexpectedly');
    await advance(0);
    expect(stops()).toBe(1);
    expect(rig.messages).toEqual([]);
    await advance(RESTART_AFTER_FAILURE_MS);
    expect(rig.messages).toEqual([['error', 'Error Check Point: Session invalidated unexpectedly']]);
    await advance(RESTART_AFTER_FAILURE_MS);
    await until(() => rig.controller.isNfcSessionActive, 'the new session');
  });

  it('starts a new session when the reader ends one by itself, and reads cards through it', async () => {
    await openScanning();
    await rig.host.endSession();
    await advance(0);
    expect(rig.controller.isNfcSessionActive).toBe(false);
    await advance(RESTART_AFTER_FAILURE_MS);
    await until(() => rig.controller.isNfcSessionActive, 'the new session');
    expect(starts()).toBe(2);
    expect(rig.messages).toEqual([]);
    await hold(() => rig.host.tap(CARD));
    expect(rig.controller.scannedCode).toBe(CARD);
  });

  it('starts once when the reader reports an end and an error together', async () => {
    await openScanning();
    // A reader that takes a moment to start: a second start meanwhile would be refused.
    rig.host.startDelayMs = 20;
    await rig.host.endSession();
    await rig.host.call('onError', 'Reader lost');
    await advance(0);
    await advance(RESTART_AFTER_FAILURE_MS + 20);
    await until(() => rig.controller.isNfcSessionActive, 'the new session');
    await advance(RESTART_AFTER_FAILURE_MS * 2);
    expect(starts()).toBe(2);
    expect(rig.messages).toEqual([['error', 'Error Check Point: Reader lost']]);
  });

  it('with NFC off opens the dialog; "Coba Lagi" starts a session and the headline names the target again', async () => {
    rig.host.available = false;
    rig.controller.start();
    await until(() => rig.controller.isNfcDialogOpen, 'the NFC dialog');
    expect(rig.controller.statusText).toBe(NFC_UNAVAILABLE_TEXT);
    expect(rig.host.methods).toEqual(['isAvailable']);
    rig.host.setAvailable(true);
    rig.controller.nfcDialogRetry();
    await until(() => rig.controller.isNfcSessionActive, 'the session after the retry');
    expect(rig.controller.isNfcDialogOpen).toBe(false);
    expect(rig.controller.statusText).toBe('Tujuan Titik Lobi Utama');
  });

  it('"Coba Lagi" with NFC still off keeps saying so and opens the dialog again', async () => {
    rig.host.available = false;
    rig.controller.start();
    await until(() => rig.controller.isNfcDialogOpen, 'the NFC dialog');
    rig.controller.nfcDialogRetry();
    await until(() => rig.controller.isNfcDialogOpen, 'the dialog again');
    expect(rig.controller.statusText).toBe(NFC_UNAVAILABLE_TEXT);
    expect(rig.host.methods).toEqual(['isAvailable', 'isAvailable']);
  });

  it('with NFC off "Kembali" closes the dialog and the screen without result', async () => {
    rig.host.available = false;
    rig.controller.start();
    await until(() => rig.controller.isNfcDialogOpen, 'the NFC dialog');
    rig.controller.nfcDialogBack();
    expect(rig.closes).toEqual([undefined]);
    expect(rig.controller.isNfcDialogOpen).toBe(false);
  });
});

describe('ShiftAttendanceController closing', () => {
  it('stops its session when it closes and does nothing after its waits', async () => {
    await openScanning();
    await hold(() => rig.host.tap('CP-NONE'));
    rig.controller.dispose();
    await advance(RESTART_AFTER_FAILURE_MS * 3);
    expect(starts()).toBe(1);

    const other = await makeRig();
    rig = { ...other };
    await openScanning();
    rig.controller.dispose();
    await advance(AFTER_STOP_MS);
    expect(rig.host.methods).toEqual(['isAvailable', 'startSession', 'stopSession']);
    expect(rig.host.sessionActive).toBe(false);
  });

  it('stops a session whose start completes after the screen closed', async () => {
    rig.host.startDelayMs = 200;
    rig.controller.start();
    await until(() => starts() === 1, 'the start');
    rig.controller.dispose();
    await advance(200);
    await until(() => stops() === 1, 'the stop');
    expect(rig.host.sessionActive).toBe(false);
  });
});

describe('ShiftAttendanceController photo and confirmation', () => {
  async function atPhotoStep(): Promise<void> {
    await openScanning();
    await hold(() => rig.host.tap(CARD));
    expect(rig.controller.scannedCode).toBe(CARD);
  }

  it('asks the front camera for a photo at most 1024 wide, quality 90; a cancel changes nothing', async () => {
    await atPhotoStep();
    rig.picker.nextCancel().nextPhoto(photos.jpeg);
    await rig.controller._takePhoto();
    expect(rig.controller.photoFile).toBeNull();
    await rig.controller._takePhoto();
    expect(rig.controller.photoFile).toBe(photos.jpeg);
    expect(rig.picker.calls).toEqual([PATROL_PHOTO_OPTIONS, PATROL_PHOTO_OPTIONS]);
    expect(PATROL_PHOTO_OPTIONS).toEqual({ source: 'camera', preferredCameraDevice: 'front', maxWidth: 1024, imageQuality: 90 });
  });

  it('shows a picker failure', async () => {
    await atPhotoStep();
    rig.picker.nextFailure(new Error('Izin kamera tidak diberikan'));
    await rig.controller._takePhoto();
    expect(rig.messages).toEqual([['error', 'Gagal mengambil foto: Error: Izin kamera tidak diberikan']]);
    expect(rig.controller.photoFile).toBeNull();
  });

  it('refuses to confirm before a photo exists and sends nothing', async () => {
    await atPhotoStep();
    rig.controller._confirmShift();
    expect(rig.messages).toEqual([['error', 'Pindai Check Point dan ambil selfie terlebih dahulu.']]);
    expect(rig.activityCubit.state).toBeInstanceOf(ActivityInitial);
  });

  it('sends the scan with its photo, stores its record before closing with true', async () => {
    await atPhotoStep();
    rig.picker.nextPhoto(photos.jpeg);
    await rig.controller._takePhoto();
    rig.controller._confirmShift();
    await until(() => rig.closes.length > 0, 'the screen to close');

    expect(rig.closes).toEqual([true]);
    expect(rig.boxAtClose).toEqual([1]);
    expect(rig.messages).toEqual([['success', `Presensi ${CARD_NAME} Berhasil!`]]);
    const state = (await client.request('GET', '/__test__/state')).body;
    expect(state.activities).toEqual([
      expect.objectContaining({ activityType: 'SCAN', checkpointId: CARD, description: `Scan checkpoint ${CARD_NAME}` }),
    ]);
    expect(state.uploads).toEqual([expect.objectContaining({ fieldName: 'photo', filename: `activity_photo_${NOW}.jpg`, contentType: 'image/jpeg' })]);

    await until(() => logs.lines.some((l) => l.startsWith('✅ ShiftEntry saved: ')), 'the record on file');
    await rig.store.closeAll();
    rig.store = await openShiftBox(rig.dir);
    const [entry] = rig.store.box<ShiftEntry>(SHIFT_BOX).values;
    expect({ ...entry }).toEqual({
      id: String(NOW),
      attendanceId: ATTENDANCE,
      userId: GUARD,
      shiftPoint: CARD_NAME,
      scannedText: CARD,
      checkpointName: CARD_NAME,
      scanPhotoPath: photos.jpeg,
      scanTimestamp: NOW,
    });
  });

  it('stores the record of a scan the server accepted after the guard left during the send', async () => {
    await atPhotoStep();
    rig.picker.nextPhoto(photos.jpeg);
    await rig.controller._takePhoto();
    rig.controller._confirmShift();
    // The guard leaves before the answer: the screen closes and, with it, its state holder.
    rig.controller.dispose();
    await rig.activityCubit.close();
    await until(() => logs.lines.some((l) => l.startsWith('✅ ShiftEntry saved: ')), 'the record on file');

    expect(rig.closes).toEqual([]);
    expect(rig.messages).toEqual([]);
    const state = (await client.request('GET', '/__test__/state')).body;
    expect(state.activities).toHaveLength(1);
    await rig.store.closeAll();
    rig.store = await openShiftBox(rig.dir);
    expect(rig.store.box<ShiftEntry>(SHIFT_BOX).values.map((e) => [e.attendanceId, e.scannedText, e.scanPhotoPath])).toEqual([
      [ATTENDANCE, CARD, photos.jpeg],
    ]);
  });

  it('writes no record for a send the server refused after the guard left', async () => {
    await atPhotoStep();
    rig.picker.nextPhoto(photos.jpeg);
    await rig.controller._takePhoto();
    await client.request('POST', '/__test__/fail', { json: { endpoint: 'POST /activities', status: 503, body: { message: 'Server sibuk' } } });
    rig.controller._confirmShift();
    rig.controller.dispose();
    await rig.activityCubit.close();
    await until(() => logs.lines.some((l) => l.startsWith('❌ ActivityCubit: Error - ')), 'the refusal');
    await advance(RESTART_AFTER_FAILURE_MS * 2);
    expect(rig.messages).toEqual([]);
    expect(rig.store.box<ShiftEntry>(SHIFT_BOX).length).toBe(0);
  });

  it.each([
    ['offline', () => rig.connectivity.set(['none']), 'No internet connection'],
    [
      'refused by the server',
      () => client.request('POST', '/__test__/fail', { json: { endpoint: 'POST /activities', status: 503, body: { message: 'Server sibuk' } } }),
      'Server sibuk',
    ],
  ])('a send that fails (%s) writes no record and keeps the photo step', async (_what, arrange, reason) => {
    await atPhotoStep();
    rig.picker.nextPhoto(photos.jpeg);
    await rig.controller._takePhoto();
    await arrange();
    rig.controller._confirmShift();
    await until(() => rig.messages.length > 0, 'the send error');
    expect(rig.messages).toEqual([['error', `Gagal mengirim data presensi: ${reason}`]]);
    expect(rig.activityCubit.state).toEqual(new ActivityError(reason));
    expect([rig.controller.isProcessing, rig.controller.scannedCode]).toEqual([false, CARD]);
    await advance(RESTART_AFTER_FAILURE_MS * 2);
    expect(rig.closes).toEqual([]);
    expect(rig.store.box<ShiftEntry>(SHIFT_BOX).length).toBe(0);
  });
});
