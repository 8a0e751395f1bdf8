/**
 * The card-tap control of the web build. Phones have a real reader, so on
 * Android there is nothing to show.
 */
export function WebNfcControl(): null {
  return null;
}
