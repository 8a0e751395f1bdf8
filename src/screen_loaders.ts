import * as screens from './screen_table';

/** The screens after the first ones; on the phone and in tests all code is one bundle, so they are here at once. */
export function loadScreens(): Promise<typeof screens> {
  return Promise.resolve(screens);
}

/** The same code, or nothing while it has not come; here it is always there. */
export function loadedScreens(): typeof screens | undefined {
  return screens;
}
