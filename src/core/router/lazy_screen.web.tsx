import React, { Suspense } from 'react';
import { View } from 'react-native';

/**
 * A screen whose code the browser fetches only when its route is first
 * shown, so the sign-in screen loads no more than it needs.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  const Lazy = React.lazy(() => load().then((screen) => ({ default: screen })));

  function LazyScreen(props: P): React.ReactElement {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyScreen;
}
