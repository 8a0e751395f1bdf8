/** On the phone all code is in the one bundle: code is taken at once. */
export function prefetchCode(fetch: () => void): void {
  fetch();
}
