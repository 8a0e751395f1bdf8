/**
 * The browser suite: exports the web build when the sources changed, serves
 * it with the stand-in server behind the same origin, and drives Debian's
 * Chromium through playwright-core over every case exported by e2e/*.e2e.ts.
 *
 *   npx tsx e2e/run.ts [name-filter]
 *
 * Settings: CHROMIUM_PATH (else chromium on PATH), E2E_CASE_TIMEOUT_MS (120000).
 * Ends with the line "N passed, N failed"; exits 1 when a case failed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { startStaticServer } from '../devserver/static_server';
import { ensureBlankBuild, ensureWebBuild, WEB_DIR } from '../scripts/web_build';
import { makeContext, SCREENSHOT_DIR, testHook, type E2ECase, type E2EContext } from './support';

const BROWSER_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

function caseTimeout(): number {
  const text = process.env.E2E_CASE_TIMEOUT_MS;
  return text && /^\d+$/.test(text) ? Number(text) : 120_000;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    }),
  ]);
}

async function loadCases(filter: string | undefined): Promise<{ name: string; run: E2ECase }[]> {
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const cases: { name: string; run: E2ECase }[] = [];
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as Record<string, unknown>;
    for (const [exported, value] of Object.entries(mod)) {
      if (typeof value !== 'function' || exported === 'default') continue;
      const name = `${file.replace(/\.e2e\.ts$/, '')}.${exported}`;
      if (!filter || name.includes(filter)) cases.push({ name, run: value as E2ECase });
    }
  }
  return cases;
}

async function main(): Promise<number> {
  const filter = process.argv[2];
  process.env.TZ = 'Asia/Jakarta';
  await ensureWebBuild();
  await ensureBlankBuild();
  const cases = await loadCases(filter);
  if (cases.length === 0) throw new Error(filter ? `no browser case matches "${filter}"` : 'no browser cases found in e2e/*.e2e.ts');

  const serverLog: string[] = [];
  const api = await startDevServer({ port: 0, log: (line) => serverLog.push(line) });
  const web = await startStaticServer({ root: WEB_DIR, apiOrigin: api.url, port: 0 });
  api.serveAppAt([web.url]);
  const executablePath = findChromium();
  console.log(`🔄 Browser suite: ${cases.length} cases, app at ${web.url}, Chromium ${executablePath}`);

  const hook = testHook(api.url);
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  const launch = () =>
    chromium.launch({
      executablePath,
      headless: true,
      args: BROWSER_FLAGS,
      // Playwright starts Chromium with a fresh temporary profile of its own.
      env: { ...process.env, TZ: 'Asia/Jakarta' },
    });
  try {
    for (const testCase of cases) {
      const started = Date.now();
      const consoleLines: string[] = [];
      let context: BrowserContext | undefined;
      let t: E2EContext | undefined;
      try {
        // A browser that crashed in an earlier case is started anew.
        if (!browser?.isConnected()) browser = await launch();
        await hook.reset();
        context = await browser.newContext({
          locale: 'en-US',
          timezoneId: 'Asia/Jakarta',
          viewport: { width: 412, height: 915 },
          permissions: ['camera'],
        });
        const page = await context.newPage();
        page.on('console', (message) => consoleLines.push(message.text()));
        page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
        t = makeContext({ page, context, baseUrl: web.url, apiOrigin: api.url, demo: api.demo, caseName: testCase.name, consoleLines });
        await withTimeout(testCase.run(t), caseTimeout(), testCase.name);
        passed += 1;
        console.log(`✅ ${testCase.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`❌ ${testCase.name} (${Date.now() - started} ms): ${error instanceof Error ? error.message : String(error)}`);
        try {
          if (t) console.log(`   screenshot: ${await t.screenshot('failed')}`);
        } catch {
          // the page may be gone; the message above is what counts
        }
        const tail = consoleLines.slice(-15);
        if (tail.length > 0) console.log(`   last console lines:\n${tail.map((l) => `     ${l}`).join('\n')}`);
      } finally {
        await context?.close().catch(() => undefined);
      }
    }
  } finally {
    await browser?.close();
    await web.close();
    await api.close();
  }
  console.log(`   screenshots: ${SCREENSHOT_DIR}`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`❌ browser suite could not run: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    process.exit(1);
  },
);
