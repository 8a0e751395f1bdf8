/**
 * Test support: draws the pages of a `RecordingNavigation` as the real
 * router's stack does. The screen under test is the stand-in's first page;
 * every other page is what `pageFor` builds, or a plain page naming its
 * location. Pages beneath the top stay mounted but are not shown; a page
 * taken off the stack is unmounted.
 */
import React, { act, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NavigationContext } from '@/core/router/navigation';

import type { RecordedPage, RecordingNavigation } from './recording_navigation';

export interface RecordedPagesProps {
  navigation: RecordingNavigation;
  /** The screen under test, shown as the stand-in's first page. */
  screen: React.ReactElement;
  pageFor?: (page: RecordedPage) => React.ReactElement | null;
}

export function RecordedPages({ navigation, screen, pageFor }: RecordedPagesProps): React.ReactElement {
  // The real router renders a move at once: by the time `go` returns, the
  // page it replaced has been unmounted. Outside a test's own act() the
  // change is applied in one of its own; inside one it lands at its end.
  const pages = useSyncExternalStore(
    (onChange) => navigation.subscribe(() => act(() => onChange())),
    () => navigation.pages,
  );
  const top = pages[pages.length - 1];
  return (
    <NavigationContext.Provider value={navigation}>
      {pages.map((page) => {
        const element =
          page === navigation.firstPage ? screen : (pageFor?.(page) ?? <PageNamed location={page.location} />);
        const shown = page === top;
        return (
          <View
            key={page.key}
            style={shown ? styles.fill : styles.hidden}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            {element}
          </View>
        );
      })}
    </NavigationContext.Provider>
  );
}

function PageNamed({ location }: { location: string }): React.ReactElement {
  return <Text testID="recorded-page">{location}</Text>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
