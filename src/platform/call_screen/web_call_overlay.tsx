/**
 * The call overlay of the web build. Phones draw calls on their own call
 * screen, so on Android there is nothing to show.
 */
export function WebCallOverlay(): null {
  return null;
}
