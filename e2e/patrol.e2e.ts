import type { Page } from 'playwright-core';

import { clockInFromHome, shootWithBrowserCamera, signInToHome } from './shift_steps';
import { check, fontsSettled, type E2EContext } from './support';

const GUARD_ID = 'usr-guard-01';
const CARD = 'CP-SDR-002';
const CARD_NAME = 'Area Parkir Basement';

/** The id of the open attendance the app's clock-in made on the server. */
async function openAttendanceId(t: E2EContext): Promise<string> {
  const state = (await t.hook.state()) as { attendances: { id: string; checkOutTime: string | null }[] };
  const open = state.attendances.filter((a) => a.checkOutTime === null);
  check(open.length === 1, `expected one open attendance, found ${JSON.stringify(state.attendances)}`);
  return open[0].id;
}

/** Signs in, clocks in from the home screen and opens the patrol with its "Scan Checkpoint" tile. */
async function openPatrolFromHome(t: E2EContext): Promise<string> {
  await signInToHome(t);
  await clockInFromHome(t);
  const attendanceId = await openAttendanceId(t);
  await t.page.getByTestId('action-scan').click();
  await t.page.getByTestId('shift-attendance-screen').waitFor({ state: 'visible', timeout: 30_000 });
  return attendanceId;
}

/**
 * The bytes of a file of the browser's byte-file store (IndexedDB), as text
 * of one byte a character. Sent as source text: the suite's compiler would
 * wrap named inner functions in a helper the page does not have.
 */
async function storedFile(page: Page, path: string): Promise<string> {
  const script = `(async (filePath) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('velmar_byte_files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction(['meta', 'chunks'], 'readonly');
    const read = (r) => new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const meta = await read(tx.objectStore('meta').get(filePath));
    if (!meta) return '';
    const chunks = await read(tx.objectStore('chunks').getAll(IDBKeyRange.bound([filePath, 0], [filePath, Infinity])));
    db.close();
    let text = '';
    for (const chunk of chunks) for (const byte of chunk) text += String.fromCharCode(byte);
    return text.slice(0, meta.size);
  })(${JSON.stringify(path)})`;
  return (await page.evaluate(script)) as string;
}

async function waitForLine(t: E2EContext, prefix: string, from: number): Promise<string> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const line = t.consoleLines.slice(from).find((l) => l.startsWith(prefix));
    if (line !== undefined) return line;
    await t.page.waitForTimeout(100);
  }
  throw new Error(`no console line starting "${prefix}"`);
}

/**
 * A clocked-in guard opens the patrol, holds a checkpoint card to the
 * (stand-in) reader through the web NFC control, photographs the spot with
 * the browser's camera and confirms: the scan is on the server with its
 * photo, and its record is in "shiftBox" on the device.
 */
export async function scansACheckpointCardWithAPhoto(t: E2EContext): Promise<void> {
  const attendanceId = await openPatrolFromHome(t);
  await t.page.getByText('Tujuan Titik Lobi Utama').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText('4 checkpoint perlu di-scan').waitFor({ state: 'visible' });
  await t.page.waitForFunction(() => window.__nfcTest?.sessionActive === true, undefined, { timeout: 10_000 });
  // The indicator is measured inside its card: on a 412 px phone it gets more than 300 px.
  await t.page.getByText('Scan Check Point', { exact: true }).waitFor({ state: 'visible' });
  await fontsSettled(t.page);
  await t.screenshot('scan-view');
  // The panel scrolls inside the page: the wheel over it shows its foot.
  await t.page.mouse.move(206, 500);
  await t.page.mouse.wheel(0, 1000);
  // The sign-in's bar goes after its 4 s.
  await t.page.getByTestId('message-bar').waitFor({ state: 'hidden', timeout: 10_000 });
  await t.screenshot('scan-view-tips');

  // A card of another building: refused, and the reader is back 1500 ms later.
  await t.page.getByTestId('web-nfc-open').click();
  await t.page.getByTestId('web-nfc-text').fill('CP-KMG-001');
  await t.page.getByTestId('web-nfc-tap').click();
  await t.page.getByText('Check Point tidak ditemukan dalam sistem.').waitFor({ state: 'visible', timeout: 10_000 });
  // The refusal ended the session, and the panel went with it.
  await t.page.getByTestId('web-nfc-panel').waitFor({ state: 'detached', timeout: 10_000 });
  await t.page.waitForFunction(() => window.__nfcTest?.sessionActive === true, undefined, { timeout: 10_000 });

  await t.page.getByTestId('web-nfc-open').click();
  await t.page.getByTestId('web-nfc-text').fill(CARD);
  await t.page.getByTestId('web-nfc-tap').click();
  await t.page.getByText('Data Check Point diterima! Silakan foto sekitar.').waitFor({ state: 'visible', timeout: 10_000 });
  // The read card ended the session: the panel has gone by itself.
  await t.page.getByTestId('web-nfc-panel').waitFor({ state: 'detached', timeout: 5_000 });
  await t.page.getByTestId('shift-attendance-screen').getByText(CARD_NAME, { exact: true }).first().waitFor({ state: 'visible' });
  const confirm = t.page.getByTestId('shift-confirm');
  check((await confirm.getAttribute('aria-disabled')) === 'true', 'the confirmation can be pressed before a photo exists');
  check(!(await t.page.evaluate(() => window.__nfcTest?.sessionActive)), 'the reader still runs in the photo step');

  await t.page.getByTestId('shift-photo-box').click();
  await shootWithBrowserCamera(t.page, () => t.screenshot('camera'));
  await t.page.getByTestId('shift-photo-image').waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.getByText('Ambil Ulang Foto').waitFor({ state: 'visible' });
  check((await confirm.getAttribute('aria-disabled')) !== 'true', 'the confirmation stays off after the photo');
  // The photo view shows its image once it has loaded.
  await t.page.waitForFunction(
    () => Array.from(document.querySelectorAll('[data-testid="shift-photo-image"] img')).some((i) => (i as HTMLImageElement).complete),
    undefined,
    { timeout: 10_000 },
  );
  await fontsSettled(t.page);
  await t.screenshot('confirmation');

  const seen = t.consoleLines.length;
  await confirm.click();
  await t.page.getByText(`Presensi ${CARD_NAME} Berhasil!`).waitFor({ state: 'visible', timeout: 30_000 });
  await t.screenshot('confirmed');
  const saved = await waitForLine(t, '✅ ShiftEntry saved: ', seen);
  check(saved.endsWith(` - ${CARD_NAME}`), `the record names another checkpoint: ${saved}`);
  // The screen closes with true and the home, refreshed at once, counts the scan.
  await t.page.getByTestId('shift-attendance-screen').waitFor({ state: 'detached', timeout: 30_000 });
  await t.page.getByTestId('dashboard-clocked-in').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.waitForFunction(
    () => document.querySelector('[data-testid="action-log-book"]')?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: 10_000 },
  );

  const state = (await t.hook.state()) as {
    activities: { activityType: string; checkpointId: string | null; description: string; photoUrl: string | null }[];
    uploads: { url: string; fieldName: string; filename: string; contentType: string; size: number }[];
  };
  const scans = state.activities.filter((a) => a.activityType === 'SCAN');
  check(scans.length === 1, `expected one scan on the server, found ${JSON.stringify(state.activities)}`);
  check(scans[0].checkpointId === CARD && scans[0].description === `Scan checkpoint ${CARD_NAME}`, `scan sent as ${JSON.stringify(scans[0])}`);
  const photo = state.uploads.find((u) => u.url.includes('/uploads/activities/'));
  check(
    photo !== undefined && /^activity_photo_\d+\.jpg$/.test(photo.filename) && photo.contentType === 'image/jpeg' && photo.size > 1000,
    `the scan's photo went up as ${JSON.stringify(photo)}`,
  );

  const box = await storedFile(t.page, '/documents/shiftbox.box');
  check(box.length > 0, 'no "shiftBox" file on the device');
  for (const text of [attendanceId, GUARD_ID, CARD, CARD_NAME, '/image_picker/image_picker_']) {
    check(box.includes(text), `"shiftBox" on the device lacks "${text}"`);
  }
}

/** With NFC off the patrol offers its advice dialog; "Coba Lagi" after switching it on starts reading. */
export async function offersTheNfcDialogWhenNfcIsOff(t: E2EContext): Promise<void> {
  await signInToHome(t);
  await clockInFromHome(t);
  await t.page.waitForFunction(() => window.__nfcTest !== undefined, undefined, { timeout: 10_000 });
  await t.page.evaluate(() => window.__nfcTest?.setAvailable(false));
  await t.page.getByTestId('action-scan').click();
  // The home beneath also warns with a card of the same title; the dialog is drawn last.
  const dialogTitle = t.page.getByText('NFC Tidak Tersedia', { exact: true }).last();
  await dialogTitle.waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText('Saran untuk mengaktifkan NFC:').waitFor({ state: 'visible' });
  await t.page.getByText('• Cari menu "NFC" atau "Koneksi"').waitFor({ state: 'visible' });
  // A tap beside the dialog leaves it open.
  await t.page.mouse.click(20, 880);
  await dialogTitle.waitFor({ state: 'visible' });
  await t.page.waitForTimeout(400);
  await fontsSettled(t.page);
  await t.screenshot('nfc-dialog');

  await t.page.evaluate(() => window.__nfcTest?.setAvailable(true));
  await t.page.getByTestId('nfc-dialog-retry').click();
  await t.page.getByText('Saran untuk mengaktifkan NFC:').waitFor({ state: 'hidden', timeout: 10_000 });
  await t.page.waitForFunction(() => window.__nfcTest?.sessionActive === true, undefined, { timeout: 10_000 });
}

/**
 * The branch's checkpoints fail to load once: the screen says so and offers
 * "Coba Lagi" instead of inviting a scan (nothing is marked done); the
 * second load brings the list, the reader starts and a card is accepted.
 */
export async function retriesAFailedCheckpointLoadThenScans(t: E2EContext): Promise<void> {
  await signInToHome(t);
  await clockInFromHome(t);
  await t.hook.fail({ endpoint: 'GET /checkpoints', status: 503, body: { message: 'Server sedang sibuk' }, times: 1, delayMs: 800 });
  await t.page.getByTestId('action-scan').click();
  await t.page.getByTestId('shift-checkpoints-loading').waitFor({ state: 'visible', timeout: 30_000 });
  await fontsSettled(t.page);
  await t.screenshot('loading');
  const invitations = ['Siap untuk Scan', 'Semua Checkpoint Telah Diselesaikan'];
  for (const text of invitations) check((await t.page.getByText(text).count()) === 0, `"${text}" shown while loading`);

  await t.page.getByTestId('shift-checkpoints-failed').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText('Gagal memuat data checkpoint: Server sedang sibuk').waitFor({ state: 'visible', timeout: 10_000 });
  await fontsSettled(t.page);
  await t.screenshot('load-failed');
  for (const text of invitations) check((await t.page.getByText(text).count()) === 0, `"${text}" shown after the failed load`);
  check(!(await t.page.evaluate(() => window.__nfcTest?.sessionActive)), 'the reader runs without checkpoints');

  await t.page.getByTestId('shift-checkpoints-retry').click();
  await t.page.getByText('Tujuan Titik Lobi Utama').waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.getByText('4 checkpoint perlu di-scan').waitFor({ state: 'visible' });
  await t.page.waitForFunction(() => window.__nfcTest?.sessionActive === true, undefined, { timeout: 10_000 });
  await fontsSettled(t.page);
  await t.screenshot('after-retry');

  await t.page.getByTestId('web-nfc-open').click();
  await t.page.getByTestId('web-nfc-text').fill(CARD);
  await t.page.getByTestId('web-nfc-tap').click();
  await t.page.getByText('Data Check Point diterima! Silakan foto sekitar.').waitFor({ state: 'visible', timeout: 10_000 });

  const state = (await t.hook.state()) as { requests: { path: string; status: number }[] };
  const loads = state.requests.filter((r) => r.path === '/api/v1/checkpoints').map((r) => r.status);
  check(JSON.stringify(loads) === '[503,200]', `checkpoint loads answered ${JSON.stringify(loads)}`);
}
