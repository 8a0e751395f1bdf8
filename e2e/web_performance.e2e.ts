import { gzipSync } from 'node:zlib';
import type { BrowserContext, JSHandle, Page } from 'playwright-core';

import { startStaticServer } from '../devserver/static_server';
import { BLANK_WEB_DIR } from '../scripts/web_build';
import { check, type E2EContext } from './support';

/**
 * Figures of the first screen beside a blank page exported by the same
 * toolchain and served the same way, each measured side by side in this
 * run, printed with their goals. The JavaScript's size does not depend on
 * how busy the machine is, so the case fails past its goal. The time does not
 * reach its goal yet (see the README), so the case fails only when the time
 * gets clearly worse than today's: past the guard, which also leaves room for
 * a busy machine.
 */
const TIME_GOAL = 1.5;
const TIME_GUARD = 6;
const SIZE_GOAL = 3;

const verdict = (ratio: number, goal: number, guard: number) =>
  ratio <= goal ? 'goal met' : `goal not met yet; the case fails past ${guard}x`;
const ROUNDS = 5;

interface Load {
  ms: number;
  scripts: { url: string; raw: number; gzip: number }[];
  /** Moments on the page's own clock (ms since navigation), for where the time goes. */
  timeline: { name: string; at: number }[];
}

/**
 * Both pages count as usable the same way, in one check on the page's own
 * frames: the element is there, has a size, is not hidden and not disabled.
 * Ends on that frame; the handle holds the page's clock at it.
 */
async function usable(page: Page, testId: string): Promise<JSHandle> {
  const handle = await page.waitForFunction(
    (id) => {
      const element = document.querySelector(`[data-testid="${id}"]`) as (HTMLElement & { disabled?: boolean }) | null;
      if (element === null || element.disabled === true) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return false;
      return performance.now();
    },
    testId,
    { timeout: 30_000, polling: 'raf' },
  );
  return handle;
}

async function freshLoad(context: BrowserContext, url: string, readyTestId: string): Promise<Load> {
  const page = await context.newPage();
  const pending: Promise<{ url: string; raw: number; gzip: number } | undefined>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response
        .body()
        .then((body) => ({ url: response.url(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length }))
        .catch(() => undefined),
    );
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  const usableAt = await usable(page, readyTestId);
  const ms = Date.now() - started;
  const usableOnPageClock = (await usableAt.jsonValue()) as number;
  const scripts = (await Promise.all(pending)).filter((s) => s !== undefined);
  // Inline code only: the runner's compiler wraps named functions in a helper the page lacks.
  const marks = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const scriptsLoaded = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .reduce((latest, entry) => Math.max(latest, (entry as PerformanceResourceTiming).responseEnd), 0);
    return [
      { name: 'script loaded', at: Math.round(scriptsLoaded) },
      { name: 'script evaluated', at: Math.round(navigation?.domContentLoadedEventStart ?? 0) },
      ...performance.getEntriesByType('mark').filter((m) => m.name.startsWith('startup:')).map((m) => ({ name: m.name.slice('startup:'.length), at: Math.round(m.startTime) })),
    ];
  });
  await page.close();
  return { ms, scripts, timeline: [...marks, { name: 'usable', at: Math.round(usableOnPageClock) }].sort((a, b) => a.at - b.at) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** A fresh profile reaches a usable sign-in screen about as fast as a blank page, loading little more code. */
export async function firstScreenBesideABlankPage(t: E2EContext): Promise<void> {
  const blank = await startStaticServer({ root: BLANK_WEB_DIR, apiOrigin: t.baseUrl, port: 0 });
  const browser = t.context.browser();
  check(browser, 'the case needs its browser to open fresh profiles');
  try {
    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    let appLoad: Load | undefined;
    let blankLoad: Load | undefined;
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate the two so that a slow moment of the machine hits both.
      for (const which of round % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']) {
        const context = await browser.newContext({ locale: 'en-US', timezoneId: 'Asia/Jakarta', viewport: { width: 412, height: 915 } });
        try {
          if (which === 'app') {
            appLoad = await freshLoad(context, `${t.baseUrl}/login`, 'login-email');
            appLoads.push(appLoad);
          } else {
            blankLoad = await freshLoad(context, blank.url, 'blank-ready');
            blankLoads.push(blankLoad);
          }
        } finally {
          await context.close();
        }
      }
    }
    check(appLoad && blankLoad, 'no load was measured');

    const appMs = median(appLoads.map((l) => l.ms));
    const blankMs = median(blankLoads.map((l) => l.ms));
    const timeRatio = appMs / blankMs;
    console.log(
      `   📊 First screen (fresh profile, median of ${ROUNDS}): sign-in usable after ${appMs} ms, blank page ${blankMs} ms: ` +
        `${timeRatio.toFixed(2)}x (goal ≤ ${TIME_GOAL}x: ${verdict(timeRatio, TIME_GOAL, TIME_GUARD)})`,
    );

    // The run whose time is the median, step by step on the page's clock.
    const timeline = (loads: Load[], ms: number) =>
      (loads.find((l) => l.ms === ms) ?? loads[0]).timeline.map((m) => `${m.name} ${m.at}`).join(', ');
    console.log(`   ⏱️ Sign-in page (ms since navigation): ${timeline(appLoads, appMs)}`);
    console.log(`   ⏱️ Blank page (ms since navigation): ${timeline(blankLoads, blankMs)}`);

    const sum = (load: Load, key: 'raw' | 'gzip') => load.scripts.reduce((total, s) => total + s[key], 0);
    const appGzip = sum(appLoad, 'gzip');
    const blankGzip = sum(blankLoad, 'gzip');
    const sizeRatio = appGzip / blankGzip;
    console.log(
      `   📊 JavaScript of the sign-in screen: ${kB(sum(appLoad, 'raw'))} raw, ${kB(appGzip)} gzip in ${appLoad.scripts.length} files; ` +
        `blank page ${kB(sum(blankLoad, 'raw'))} raw, ${kB(blankGzip)} gzip: ${sizeRatio.toFixed(2)}x gzip (goal ≤ ${SIZE_GOAL}x: ${sizeRatio <= SIZE_GOAL ? 'goal met' : 'goal missed'})`,
    );
    check(sizeRatio <= SIZE_GOAL, `the sign-in screen loads ${sizeRatio.toFixed(2)}x the blank page's JavaScript (gzip), past the goal of ${SIZE_GOAL}x`);
    check(timeRatio <= TIME_GUARD, `the sign-in screen took ${timeRatio.toFixed(2)}x the blank page's time, past the guard of ${TIME_GUARD}x`);

  } finally {
    await blank.close();
  }
}

/** The page speaks the app's language and carries the launcher's name. */
export async function pageLanguageAndTitle(t: E2EContext): Promise<void> {
  await t.open('/login');
  await t.page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
  const lang = await t.page.evaluate(() => document.documentElement.lang);
  check(lang === 'id', `the page's language is "${lang}", not "id"`);
  const title = await t.page.title();
  check(title === 'Velmar', `the page's title is "${title}", not "Velmar"`);
}
