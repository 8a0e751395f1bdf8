/**
 * Random ids in the browser. `crypto.randomUUID` exists only on secure
 * pages (HTTPS, localhost), and the app is also served over plain HTTP on
 * a local network; random bytes are there everywhere.
 */
import { webCryptoUuid } from './uuid_v4';

/** A new random version-4 UUID in canonical form. */
export function randomUuid(): string {
  return webCryptoUuid();
}
