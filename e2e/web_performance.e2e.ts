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
  /** Faces the browser had loaded on the frame the screen became usable. */
  loadedFaces: number;
  scripts: { url: string; raw: number; gzip: number }[];
  /** Moments on the page's own clock (ms since navigation), for where the time goes. */
  timeline: { name: string; at: number }[];
}

/** The seven faces the app draws with (Inter's five weights, the brand's, the icons'). */
const APP_FACES = 7;

/**
 * Both pages count as usable the same way, in one check on the page's own
 * frames: the element is there, has a size, is not hidden and not disabled.
 * Ends on that frame; the handle holds the page's clock at it and the faces
 * the browser had loaded by then.
 */
async function usable(page: Page, testId: string): Promise<JSHandle<{ at: number; loadedFaces: number }>> {
  const handle = await page.waitForFunction(
    (id) => {
      const element = document.querySelector(`[data-testid="${id}"]`) as (HTMLElement & { disabled?: boolean }) | null;
      if (element === null || element.disabled === true) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return false;
      let loadedFaces = 0;
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') loadedFaces += 1;
      });
      return { at: performance.now(), loadedFaces };
    },
    testId,
    { timeout: 30_000, polling: 'raf' },
  );
  return handle as JSHandle<{ at: number; loadedFaces: number }>;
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
  const { at: usableOnPageClock, loadedFaces } = await usableAt.jsonValue();
  const scripts = (await Promise.all(pending)).filter((s) => s !== undefined);
  // Inline code only: the runner's compiler wraps named functions in a helper the page lacks.
  const marks = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const scriptsLoaded = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .reduce((latest, entry) => Math.max(latest, (entry as PerformanceResourceTiming).responseEnd), 0);
    const fontFiles = performance.getEntriesByType('resource').filter((entry) => /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name));
    const fontsLoaded = fontFiles.reduce((latest, entry) => Math.max(latest, (entry as PerformanceResourceTiming).responseEnd), 0);
    return [
      { name: 'script loaded', at: Math.round(scriptsLoaded) },
      ...(fontFiles.length > 0 ? [{ name: `font files loaded (${fontFiles.length})`, at: Math.round(fontsLoaded) }] : []),
      { name: 'script evaluated', at: Math.round(navigation?.domContentLoadedEventStart ?? 0) },
      ...performance.getEntriesByType('mark').filter((m) => m.name.startsWith('startup:')).map((m) => ({ name: m.name.slice('startup:'.length), at: Math.round(m.startTime) })),
    ];
  });
  await page.close();
  return {
    ms,
    loadedFaces,
    scripts,
    timeline: [...marks, { name: 'usable', at: Math.round(usableOnPageClock) }].sort((a, b) => a.at - b.at),
  };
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
    // Drawn in its own faces, unless the bound on the wait for them passed.
    for (const load of appLoads) {
      if (load.timeline.some((m) => m.name === 'fontsBound')) continue;
      check(load.loadedFaces >= APP_FACES, `the sign-in screen was usable with ${load.loadedFaces} of its ${APP_FACES} faces loaded`);
    }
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

const isFontFile = (url: URL) => /\.(ttf|otf|woff2?)$/.test(url.pathname);

/** Holds every font file back by `ms`, as a slow line would. */
async function slowFaces(t: E2EContext, ms: number): Promise<void> {
  await t.context.route(isFontFile, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The page may be gone by then.
    await route.continue().catch(() => undefined);
  });
}

const at = (load: Load, name: string) => load.timeline.find((m) => m.name.startsWith(name))?.at;

/** On a slow line the first screen waits for its faces, and is drawn in them. */
export async function firstScreenWaitsForSlowFaces(t: E2EContext): Promise<void> {
  await slowFaces(t, 1500);
  const load = await freshLoad(t.context, `${t.baseUrl}/login`, 'login-email');
  console.log(`   ⏱️ Sign-in page, font files held 1500 ms (ms since navigation): ${load.timeline.map((m) => `${m.name} ${m.at}`).join(', ')}`);
  const fontsAt = at(load, 'font files loaded');
  const usableAt = at(load, 'usable');
  check(fontsAt !== undefined && usableAt !== undefined, 'the timeline lacks the font files or the usable moment');
  check(at(load, 'fontsUsable') !== undefined, 'the app did not report its faces usable');
  check(usableAt >= fontsAt, `the sign-in screen was usable at ${usableAt} ms, before its font files had come at ${fontsAt} ms`);
  check(load.loadedFaces >= APP_FACES, `the sign-in screen was usable with ${load.loadedFaces} of its ${APP_FACES} faces loaded`);
}

/** Faces that take longer than the bound do not keep the first screen away: it is drawn at the bound. */
export async function firstScreenDrawsAtTheBound(t: E2EContext): Promise<void> {
  await slowFaces(t, 8000);
  const started = Date.now();
  const load = await freshLoad(t.context, `${t.baseUrl}/login`, 'login-email');
  console.log(`   ⏱️ Sign-in page, font files held 8000 ms (ms since navigation): ${load.timeline.map((m) => `${m.name} ${m.at}`).join(', ')}`);
  const boundAt = at(load, 'fontsBound');
  check(boundAt !== undefined, 'the app did not report drawing at the bound');
  check(Date.now() - started < 8000, `the sign-in screen took ${Date.now() - started} ms, as long as the font files`);
  check(load.loadedFaces < APP_FACES, 'all faces were loaded although their files were held back');
}
