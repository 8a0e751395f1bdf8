/**
 * The browser fetches the screens after the first ones as one piece of code
 * of their own, so the sign-in screen loads only what it shows. One piece,
 * not one per screen: the pieces would share most of their code, and what
 * several pieces share is loaded with the first screen.
 */
type Screens = typeof import('./screen_table');

let loaded: Screens | undefined;
let pending: Promise<Screens> | undefined;

export function loadScreens(): Promise<Screens> {
  pending ??= import('./screen_table').then(
    (code) => {
      loaded = code;
      return code;
    },
    (error: unknown) => {
      // A fetch that failed (offline, say) is tried again at the next call.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The same code once it has come, else nothing. */
export function loadedScreens(): Screens | undefined {
  return loaded;
}
