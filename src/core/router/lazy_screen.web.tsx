import React, { Suspense } from 'react';
import { View } from 'react-native';

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** Fetching starts once the first screen is up and the page is idle, so a tap later finds the code there. */
function whenIdle(run: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(run, { timeout: 3000 });
  else setTimeout(run, 1500);
}

/**
 * A screen whose code the browser fetches apart from the sign-in screen's,
 * so that screen loads no more than it shows. Once fetched, the screen is
 * drawn at once, as on the phone; only a route shown before that waits.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  let loaded: React.ComponentType<P> | null = null;
  let pending: Promise<React.ComponentType<P>> | null = null;
  const fetchScreen = () => {
    pending ??= load().then((screen) => {
      loaded = screen;
      return screen;
    });
    return pending;
  };
  whenIdle(() => {
    fetchScreen().catch(() => {
      // Tried again, and reported, when the route is shown.
      pending = null;
    });
  });
  const Lazy = React.lazy(() => fetchScreen().then((screen) => ({ default: screen })));

  function LazyScreen(props: P): React.ReactElement {
    if (loaded !== null) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyScreen;
}
