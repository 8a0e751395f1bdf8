/**
 * What a browser case gets: a fresh page in its own browser context, the
 * addresses of the served app and the stand-in server, and helpers for the
 * steps most cases share.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';

export const SCREENSHOT_DIR = join(__dirname, 'screenshots');

export interface TestHook {
  /** Makes the next answer(s) of an endpoint fail, e.g. { endpoint: 'POST /attendance/present', status: 409 }. */
  fail(failure: { endpoint: string; status?: number; body?: unknown; malformed?: boolean; empty?: boolean; times?: number; delayMs?: number }): Promise<void>;
  config(config: { accessTtlSeconds?: number; refreshTtlSeconds?: number; refreshShape?: 'nested' | 'flat' | 'root' | 'accessOnly' }): Promise<void>;
  expire(which?: 'access' | 'refresh' | 'all'): Promise<void>;
  reset(): Promise<void>;
  state(): Promise<any>;
  /** Adds `count` activities to a day of the guard's branch (today when no day is given). */
  activities(fixture: { count: number; day?: string; activityType?: string; checkpointId?: string; description?: string }): Promise<void>;
  /** The realtime stand-in: another accepted key (the app's is refused) and a delay before its handshake answer. */
  realtime(config: { key?: string; delayMs?: number }): Promise<void>;
  /** Sends an event to the channel's subscribers, as a back end would; resolves with how many got it. */
  publish(channel: string, event: string, data?: unknown): Promise<number>;
}

export interface E2EContext {
  page: Page;
  context: BrowserContext;
  /** Origin of the served web app (the API sits behind it under /api/v1). */
  baseUrl: string;
  demo: { email: string; password: string };
  hook: TestHook;
  /** Opens a location of the app ("/", "/login", "/dashboard/...") and waits for the page to load. */
  open(location: string): Promise<void>;
  /** Signs in through the sign-in screen; resolves once the screen has left "/login". */
  signIn(email?: string, password?: string): Promise<void>;
  /** Saves a screenshot as e2e/screenshots/<case>-<name>.png. */
  screenshot(name: string): Promise<string>;
  /** Lines the page wrote to its console so far. */
  consoleLines: string[];
}

export type E2ECase = (t: E2EContext) => Promise<void>;

function postJson(origin: string, path: string, body: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? '' : JSON.stringify(body);
    const req = httpRequest(
      `${origin}${path}`,
      { method: body === undefined ? 'GET' : 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

export function testHook(apiOrigin: string): TestHook {
  const call = async (path: string, body?: unknown) => {
    const answer = await postJson(apiOrigin, `/__test__${path}`, body);
    if (answer.status !== 200) throw new Error(`test hook ${path} answered ${answer.status}: ${answer.text}`);
    return JSON.parse(answer.text);
  };
  return {
    fail: async (failure) => void (await call('/fail', failure)),
    config: async (config) => void (await call('/config', config)),
    expire: async (which = 'access') => void (await call('/expire', { which })),
    reset: async () => void (await call('/reset', {})),
    state: () => call('/state'),
    activities: async (fixture) => void (await call('/activities', fixture)),
    realtime: async (config) => void (await call('/realtime', config)),
    publish: async (channel, event, data) => (await call('/realtime/publish', { channel, event, data })).delivered,
  };
}

export function makeContext(options: {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  apiOrigin: string;
  demo: { email: string; password: string };
  caseName: string;
  consoleLines: string[];
}): E2EContext {
  const { page, baseUrl, caseName } = options;
  const t: E2EContext = {
    page,
    context: options.context,
    baseUrl,
    demo: options.demo,
    hook: testHook(options.apiOrigin),
    consoleLines: options.consoleLines,
    open: async (location) => {
      await page.goto(`${baseUrl}${location}`, { waitUntil: 'load' });
    },
    signIn: async (email = options.demo.email, password = options.demo.password) => {
      if (!page.url().includes('/login')) await t.open('/login');
      await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill(password);
      await page.getByTestId('login-submit').click();
      await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: 30_000 });
    },
    screenshot: async (name) => {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = join(SCREENSHOT_DIR, `${caseName}-${name}.png`.replace(/[^A-Za-z0-9._-]+/g, '_'));
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
  };
  return t;
}

/**
 * Moves inside the running app, as a link would, without reloading the page
 * (a page load would start the app anew and lose the signed-in state).
 */
export async function moveTo(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/** Waits until the app shows the path. */
export async function landOn(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 30_000 });
}

/** Waits for the page's fonts, so that screenshots show the screen's own type. */
export async function fontsSettled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Fails with a message when the condition is false. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
