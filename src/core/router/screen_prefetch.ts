/** On the phone all code is in the one bundle: a screen's code is taken at once. */
export function prefetchScreen(fetch: () => void): void {
  fetch();
}
