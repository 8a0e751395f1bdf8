/**
 * The browser fetches the screens after the first ones as one piece of code
 * of their own, so the sign-in screen loads only what it shows. One piece,
 * not one per screen: the pieces would share most of their code, and what
 * several pieces share is loaded with the first screen.
 */
export function loadScreens(): Promise<typeof import('./screen_table')> {
  return import('./screen_table');
}
