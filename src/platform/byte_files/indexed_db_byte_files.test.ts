/**
 * The IndexedDB layer in a real browser: headless Chromium through
 * playwright-core, the harness served on loopback by the shared test server.
 */
import * as path from 'path';
import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_EXECUTABLE, serveHarness, type HarnessServer } from '@/platform/testing/browser_harness_server';

const describeInBrowser = CHROMIUM_EXECUTABLE === undefined ? describe.skip : describe;

describeInBrowser('IndexedDB byte files in a browser', () => {
  let server: HarnessServer;
  let origin: string;
  let browser: Browser;

  beforeAll(async () => {
    server = await serveHarness(path.join(__dirname, 'testing', 'indexed_db_harness.ts'));
    origin = server.origin;
    browser = await chromium.launch({ executablePath: CHROMIUM_EXECUTABLE, args: ['--no-sandbox'] });
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  type Harness = Record<
    'write' | 'read' | 'changesSideBySide' | 'hold' | 'tryOpen' | 'takenOver' | 'putHeld' | 'edgeKeys' | 'churn',
    (arg?: number) => Promise<unknown>
  >;
  const call = (page: import('playwright-core').Page, name: keyof Harness, arg?: number) =>
    // One plain argument: the function is sent as its (transpiled) text, without the helpers of a destructuring.
    page.evaluate((call) => (window as unknown as { harness: Harness }).harness[call.name](call.arg), { name, arg });

  it('keeps a box across a reload, compacted, with its lock file gone after close', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);
    const written = (await call(page, 'write')) as { keys: number; size: number };
    expect(written).toMatchObject({ keys: 100, first: 'again 0', tokens: { clockInAt: 3600, photo: '' } });

    await page.reload();
    const read = await call(page, 'read');
    expect(read).toEqual({
      keys: 100,
      first: 'again 0',
      last: 'scan 98',
      gone: false,
      tokens: { clockInAt: 3600, photo: '' },
      size: written.size,
      lockedWhileOpen: true,
      lockFileAfterClose: false,
    });
    // 70 overwrites of 101 entries compacted once: fewer bytes than every frame written
    expect(written.size).toBeLessThan(171 * 20);
    await context.close();
  }, 60000);

  it('reads back the edge keys after every reopen, and matches a Map through random churn with reopens', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);
    expect(await call(page, 'edgeKeys')).toEqual([]);
    for (const seed of [11, 29]) {
      const outcome = (await call(page, 'churn', seed)) as { problems: string[]; reopens: number; compactions: number };
      expect(outcome.problems).toEqual([]);
      expect(outcome.reopens).toBeGreaterThan(5);
      expect(outcome.compactions).toBeGreaterThan(2);
    }
    await context.close();
  }, 60000);

  it('commits changes asked for side by side together, each in the order asked, a failing one alone', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);
    const seen = (await call(page, 'changesSideBySide')) as { readWrite: number };
    expect(seen).toEqual({
      // only the rename of a file that is not there fails
      outcomes: ['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'],
      readRightAfter: 'second',
      a: 'second',
      b2: 'bee',
      log: 'one two',
      left: [false, false, false],
      readWrite: expect.any(Number),
    });
    // seven changes, then the new file and two appends
    expect(seen.readWrite).toBeLessThan(5);
    await context.close();
  }, 60000);

  it('lets the newest page of the app take over a box an older page holds, and the older one write no more', async () => {
    const context = await browser.newContext();
    const first = await context.newPage();
    const second = await context.newPage();
    await first.goto(origin);
    await second.goto(origin);
    await call(first, 'hold');
    expect(await call(first, 'takenOver')).toBe(false);

    expect(await call(second, 'tryOpen')).toEqual({ from: 'first page', late: null });
    expect(await call(first, 'takenOver')).toBe(true);
    expect(await call(first, 'putHeld')).toBe('FilesTakenOverError');
    // The older page's refused write never reached the file the newer one reads.
    await first.close();
    const third = await context.newPage();
    await third.goto(origin);
    expect(await call(third, 'tryOpen')).toEqual({ from: 'first page', late: null });
    await context.close();
  }, 60000);
});
