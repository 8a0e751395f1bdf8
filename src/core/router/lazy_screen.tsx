import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

/**
 * A screen whose code is fetched apart from the first screen's. The phone
 * carries all code in one bundle, so here the screen is loaded right away
 * and is there by the time the router first shows it; the browser build
 * fetches it when the route is shown (`lazy_screen.web.tsx`).
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  let loaded: React.ComponentType<P> | null = null;
  let failure: { error: unknown } | null = null;
  const ready = load().then(
    (screen) => {
      loaded = screen;
    },
    (error: unknown) => {
      failure = { error };
    },
  );

  function LazyScreen(props: P): React.ReactElement {
    const [, setSettled] = useState(false);
    useEffect(() => {
      if (loaded !== null || failure !== null) return undefined;
      let mounted = true;
      void ready.then(() => {
        if (mounted) setSettled(true);
      });
      return () => {
        mounted = false;
      };
    }, []);
    // Handed to the router's error handling like any failure of a screen.
    if (failure !== null) throw (failure as { error: unknown }).error;
    if (loaded === null) return <View style={{ flex: 1 }} />;
    const Screen = loaded as React.ComponentType<P>;
    return <Screen {...props} />;
  }
  return LazyScreen;
}
