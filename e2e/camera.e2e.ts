import { check, moveTo, type E2EContext } from './support';

/**
 * The clock-in screen opens the selfie camera over itself: the browser's
 * (fake) camera under the silhouette overlay; one tap stores a portrait PNG
 * and hands it back to the screen.
 */
export async function selfieCameraTakesAPortrait(t: E2EContext): Promise<void> {
  await t.open('/');
  await t.signIn();
  await moveTo(t.page, '/attendance/clock-in?userId=usr-guard-01&scheduleId=1');
  const takePhoto = t.page.getByText('Ambil Foto', { exact: true });
  try {
    await takePhoto.waitFor({ state: 'visible', timeout: 30_000 });
  } catch {
    throw new Error('the clock-in screen shows no "Ambil Foto" button (is it still its stand-in?)');
  }
  await takePhoto.click();
  await t.page.getByTestId('person-overlay').waitFor({ state: 'visible', timeout: 30_000 });
  // The preview fades in over 800 ms.
  await t.page.waitForTimeout(1200);
  await t.screenshot('overlay');

  await t.page.getByTestId('camera-info').click();
  await t.page.getByText('Tips Foto Selfie').waitFor({ state: 'visible', timeout: 10_000 });
  await t.page.getByText('Mengerti').click();
  await t.page.getByText('Tips Foto Selfie').waitFor({ state: 'hidden', timeout: 10_000 });

  await t.page.getByTestId('camera-capture').click();
  await t.page.getByTestId('custom-camera-screen').waitFor({ state: 'detached', timeout: 30_000 });
  const stored = t.consoleLines.find((line) => line.startsWith('✅ Selfie stored: '));
  check(stored !== undefined, 'the camera stored no selfie');
  // The fake camera films 640 × 480; its 3:4 portrait is the middle 360 × 480, mirrored.
  check(stored === '✅ Selfie stored: 360x480, mirrored', `unexpected selfie: ${stored}`);
  await t.screenshot('after-capture');
}
