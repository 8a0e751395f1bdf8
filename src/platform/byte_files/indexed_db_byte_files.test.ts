/**
 * The IndexedDB layer in a real browser: headless Chromium through
 * playwright-core, the harness bundled with esbuild and served on loopback.
 */
import { build } from 'esbuild';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';
import { type Browser, chromium } from 'playwright-core';

const CHROMIUM = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => fs.existsSync(p));
const ROOT = path.resolve(__dirname, '../../..');

const describeInBrowser = CHROMIUM === undefined ? describe.skip : describe;

describeInBrowser('IndexedDB byte files in a browser', () => {
  let server: http.Server;
  let origin: string;
  let browser: Browser;

  beforeAll(async () => {
    const bundle = await build({
      entryPoints: [path.join(__dirname, 'indexed_db_harness.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      tsconfig: path.join(ROOT, 'tsconfig.json'),
      logLevel: 'silent',
    });
    const script = bundle.outputFiles[0].text;
    server = http.createServer((req, res) => {
      if (req.url === '/harness.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        res.end(script);
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><script src="/harness.js"></script>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => server?.close(() => resolve()));
  });

  type Harness = Record<'write' | 'read' | 'hold' | 'tryOpen', () => Promise<unknown>>;
  const call = (page: import('playwright-core').Page, name: keyof Harness) =>
    page.evaluate((n) => (window as unknown as { harness: Harness }).harness[n](), name);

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

  it('keeps a second page of the app off a box the first one holds open', async () => {
    const context = await browser.newContext();
    const first = await context.newPage();
    const second = await context.newPage();
    await first.goto(origin);
    await second.goto(origin);
    await call(first, 'hold');
    expect(await call(second, 'tryOpen')).toBe('FileLockedError');
    await first.close();
    // The browser frees a closed page's locks on its own schedule, not before
    // close() resolves: give it a moment, as a guard reopening the app would.
    let outcome = await call(second, 'tryOpen');
    for (let i = 0; i < 50 && outcome !== 'opened'; i += 1) {
      await new Promise((r) => setTimeout(r, 100));
      outcome = await call(second, 'tryOpen');
    }
    expect(outcome).toBe('opened');
    await context.close();
  }, 60000);
});
