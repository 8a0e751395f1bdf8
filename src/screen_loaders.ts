import * as screens from './screen_table';

/** The screens after the first ones; on the phone and in tests all code is one bundle, so they are here at once. */
export function loadScreens(): Promise<typeof screens> {
  return Promise.resolve(screens);
}
