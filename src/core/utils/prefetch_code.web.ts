type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Time for the first screen to come up before the rest is fetched: its own start must not wait on that. */
const PREFETCH_DELAY_MS = 3000;

/**
 * The browser fetches code that the first screen does not show (later
 * screens, the network library) after that screen is up, when the page is
 * idle, so a tap later finds it there.
 */
export function prefetchCode(fetch: () => void): void {
  setTimeout(() => {
    const idle = (globalThis as IdleWindow).requestIdleCallback;
    if (idle) idle(fetch, { timeout: 2000 });
    else fetch();
  }, PREFETCH_DELAY_MS);
}
