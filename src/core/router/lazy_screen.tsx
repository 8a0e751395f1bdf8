import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { prefetchCode } from '@/core/utils/prefetch_code';

import { ScreenCodeUnavailableError } from './route';

/**
 * Overlays whose code could not be fetched (the browser was offline, say).
 * They come with the later screens' code, so a screen whose code has come
 * since tells them to try again.
 */
const overlaysToRetry = new Set<() => void>();

function laterCodeArrived(): void {
  for (const retry of [...overlaysToRetry]) retry();
}

/**
 * A screen whose code may come apart from the first screen's (the browser
 * build fetches it as a piece of its own). A route shown before the code is
 * there draws an empty page until it arrives, then the screen in a commit
 * of its own; once there, the screen is drawn at once. No Suspense: a
 * screen whose state holders start work while it is first drawn must be
 * drawn exactly once.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  let loaded: React.ComponentType<P> | null = null;
  let failure: { error: unknown } | null = null;
  let pending: Promise<void> | null = null;
  const fetchScreen = (): Promise<void> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        laterCodeArrived();
      },
      (error: unknown) => {
        failure = { error };
      },
    );
    return pending;
  };
  prefetchCode(() => void fetchScreen());

  function LazyScreen(props: P): React.ReactElement {
    // A new visit of the route tries a failed fetch again (it failed offline, say).
    useState(() => {
      if (failure !== null) {
        failure = null;
        pending = null;
      }
      return null;
    });
    const [, setSettled] = useState(false);
    useEffect(() => {
      if (loaded !== null || failure !== null) return undefined;
      let mounted = true;
      void fetchScreen().then(() => {
        if (mounted) setSettled(true);
      });
      return () => {
        mounted = false;
      };
    }, []);
    // The router shows its error page for the page.
    if (failure !== null) throw new ScreenCodeUnavailableError((failure as { error: unknown }).error);
    if (loaded === null) return <View style={{ flex: 1 }} />;
    const Screen = loaded as React.ComponentType<P>;
    return <Screen {...props} />;
  }
  return LazyScreen;
}

/**
 * A view above the screens whose code comes with the later screens' (the
 * browser fetches it after the first screen is up, never for it): nothing
 * is drawn until it is there, nor while it could not be fetched, since what
 * the view shows can only happen in that code. A failed fetch is tried again
 * when a later screen's code has come.
 */
export function lazyOverlay(load: () => Promise<React.ComponentType>): React.ComponentType {
  let loaded: React.ComponentType | null = null;
  let fetching = false;
  const arrived = new Set<() => void>();
  const fetchOverlay = (): void => {
    if (loaded !== null || fetching) return;
    fetching = true;
    overlaysToRetry.delete(fetchOverlay);
    load().then(
      (view) => {
        fetching = false;
        loaded = view;
        for (const tell of [...arrived]) tell();
      },
      () => {
        fetching = false;
        overlaysToRetry.add(fetchOverlay);
      },
    );
  };
  prefetchCode(fetchOverlay);

  function LazyOverlay(): React.ReactElement | null {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded !== null) return undefined;
      const tell = () => setArrived(true);
      arrived.add(tell);
      return () => {
        arrived.delete(tell);
      };
    }, []);
    if (loaded === null) return null;
    const Overlay = loaded;
    return <Overlay />;
  }
  return LazyOverlay;
}
