/**
 * The browser's back button for a page drawn over the router's pages (a
 * full-screen dialog): the router closes its top page on every back, which
 * would leave the dialog standing over the page below. While a page holds
 * the back button it has a history entry of its own, at the same address,
 * and the back that leaves that entry closes that page only; the router
 * never sees it.
 */
import type { ReleaseBrowserBack } from './browser_back_types';

export type { ReleaseBrowserBack } from './browser_back_types';

const MARK = '__overPage';

interface Hold {
  id: number;
  onBack: () => void;
}

/** The holds in the order their entries lie on the history, newest last. */
const holds: Hold[] = [];
let nextId = 1;
/** Backs that take a released page's entry off: the router must not see them either. */
let swallowing = 0;

function onPopState(event: PopStateEvent): void {
  if (swallowing > 0) {
    swallowing -= 1;
    event.stopImmediatePropagation();
    stopListeningWhenIdle();
    return;
  }
  const top = holds.pop();
  if (!top) return;
  // Registered in the capture phase, this runs before the router's own listener.
  event.stopImmediatePropagation();
  stopListeningWhenIdle();
  top.onBack();
}

let listening = false;

function listen(): void {
  if (listening) return;
  window.addEventListener('popstate', onPopState, true);
  listening = true;
}

function stopListeningWhenIdle(): void {
  if (!listening || holds.length > 0 || swallowing > 0) return;
  window.removeEventListener('popstate', onPopState, true);
  listening = false;
}

export function holdBrowserBack(onBack: () => void): ReleaseBrowserBack {
  if (typeof window === 'undefined') return () => {};
  const hold: Hold = { id: nextId++, onBack };
  // The router's own state stays in the entry, so that it finds its place in it.
  const state: unknown = window.history.state;
  window.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [MARK]: hold.id }, '', window.location.href);
  holds.push(hold);
  listen();
  return () => {
    const at = holds.indexOf(hold);
    if (at < 0) return;
    holds.splice(at, 1);
    // Closed some other way (a key, its own code): its entry goes too, when it is the one shown.
    const current: unknown = window.history.state;
    if (typeof current === 'object' && current !== null && (current as Record<string, unknown>)[MARK] === hold.id) {
      swallowing += 1;
      window.history.back();
    } else {
      stopListeningWhenIdle();
    }
  };
}
