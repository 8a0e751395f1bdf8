import { type FontSource, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { describeError, log } from '@/core/utils/logger';

import { waitForFaces, type FontLoading } from './wait_for_faces';

/**
 * On a slow line the faces come well after the first screen could be
 * drawn; past this the screen is drawn in the system font and the faces
 * swap in when they arrive.
 */
const FACES_BOUND_MS = 3000;

/**
 * Whether the root view may draw: the browser's font loading reports every
 * face usable (or failed), or the bound has passed. The CSS rules alone say
 * nothing: they exist before the files have come.
 */
export function useFacesReady(faces: Record<string, FontSource>): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    const started = performance.now();
    // Adds the faces' rules, when start-up has not yet.
    loadAsync(faces).catch((e: unknown) => log(`⚠️ Fonts: ${describeError(e)}`));
    const fonts = (globalThis as { document?: { fonts?: FontLoading } }).document?.fonts;
    const wait = fonts
      ? waitForFaces(fonts, Object.keys(faces), { boundMs: FACES_BOUND_MS })
      : Promise.resolve({ usable: [], failed: [], waiting: [] });
    void wait.then(({ usable, failed, waiting }) => {
      const ms = Math.round(performance.now() - started);
      if (waiting.length > 0) {
        performance.mark?.('startup:fontsBound');
        log(`⚠️ Fonts: drawing after ${ms} ms without ${waiting.join(', ')}, still loading`);
      } else {
        performance.mark?.('startup:fontsUsable');
        log(`✅ Fonts: ${usable.length} faces usable after ${ms} ms`);
      }
      if (failed.length > 0) log(`⚠️ Fonts: ${failed.join(', ')} could not be loaded; the system font stands in`);
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
    // The faces are fixed for the app's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}
