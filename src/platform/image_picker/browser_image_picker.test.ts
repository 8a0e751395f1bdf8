/**
 * The browser image picker in headless Chromium with its fake camera
 * (640 x 480): the shutter, cancel, a refused camera and the file-input
 * fallback, each through real clicks. The harness is bundled with esbuild
 * and served on loopback.
 */
import * as path from 'path';
import { type Browser, chromium, type Page } from 'playwright-core';

import { encodePng } from '@/platform/image/node_png';

import { CHROMIUM_EXECUTABLE, serveHarness, type HarnessServer } from '@/platform/testing/browser_harness_server';
import { PATROL_PHOTO_OPTIONS, type PickImageOptions } from './image_picker_types';

const describeInBrowser = CHROMIUM_EXECUTABLE === undefined ? describe.skip : describe;

function widePng(width: number, height: number): Buffer {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([30, 120, 200, 255], i);
  return Buffer.from(encodePng({ width, height, data }));
}

describeInBrowser('BrowserImagePicker in Chromium', () => {
  let server: HarnessServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await serveHarness(path.join(__dirname, 'testing', 'browser_image_picker_harness.ts'));
    browser = await chromium.launch({
      executablePath: CHROMIUM_EXECUTABLE,
      args: ['--no-sandbox', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openPage(): Promise<Page> {
    const context = await browser.newContext({ permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto(server.origin);
    return page;
  }

  const start = (page: Page, options: PickImageOptions, refuseWith: string | null = null) =>
    // One plain argument: the test's compiler would turn a destructured one into helpers the page lacks.
    page.evaluate((arg) => (window as any).harness.start(arg.options, arg.refuseWith), { options, refuseWith });
  const settle = (page: Page) => page.evaluate(() => (window as any).harness.settle()) as Promise<any>;

  it.each([
    ['the patrol limit leaves the 640 px frame as it is', PATROL_PHOTO_OPTIONS, { width: 640, height: 480 }],
    ['a 320 px limit halves it', { ...PATROL_PHOTO_OPTIONS, maxWidth: 320 }, { width: 320, height: 240 }],
  ])('the shutter keeps the current frame as a JPEG file: %s', async (_what, options, size) => {
    const page = await openPage();
    await start(page, options);
    const shutter = page.getByTestId('image-picker-capture');
    await shutter.waitFor({ state: 'visible' });
    await page.waitForFunction(() => !(document.querySelector('[data-testid="image-picker-capture"]') as HTMLButtonElement).disabled);
    await shutter.click();
    const outcome = await settle(page);
    expect(outcome.picked).toEqual({ path: '/image_picker/image_picker_1741140000123.jpg', ...size });
    expect(outcome.decoded).toMatchObject({ ...size, jpeg: true });
    // The fake camera films a moving pattern: a blank frame would mean the picture was lost.
    expect(outcome.decoded.colours).toBeGreaterThan(2);
    expect(outcome).toMatchObject({ streamsEnded: true, overlayGone: true });
    await page.context().close();
  }, 60000);

  it('cancel gives nothing and lets the camera go', async () => {
    const page = await openPage();
    await start(page, PATROL_PHOTO_OPTIONS);
    await page.getByTestId('image-picker-cancel').click();
    expect(await settle(page)).toEqual({ picked: null, decoded: null, streamsEnded: true, overlayGone: true, inputGone: true });
    await page.context().close();
  }, 60000);

  it('a refused camera fails with the permission text', async () => {
    const page = await openPage();
    await start(page, PATROL_PHOTO_OPTIONS, 'NotAllowedError');
    expect(await settle(page)).toEqual({ error: 'Error: Izin kamera tidak diberikan' });
    await page.context().close();
  }, 60000);

  it('without a camera a chosen image file is scaled to the width limit', async () => {
    const page = await openPage();
    const chooser = page.waitForEvent('filechooser');
    await start(page, PATROL_PHOTO_OPTIONS, 'NotFoundError');
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: widePng(2048, 1000) });
    const outcome = await settle(page);
    expect(outcome.picked).toEqual({ path: '/image_picker/image_picker_1741140000123.jpg', width: 1024, height: 500 });
    expect(outcome.decoded).toEqual({ width: 1024, height: 500, jpeg: true, colours: 1 });
    expect(outcome.inputGone).toBe(true);
    await page.context().close();
  }, 60000);
});
