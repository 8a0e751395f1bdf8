/** Random ids of this platform. Plain JavaScript (tools, tests): Web Crypto's random bytes. */
import { webCryptoUuid } from './uuid_v4';

/** A new random version-4 UUID in canonical form. */
export function randomUuid(): string {
  return webCryptoUuid();
}
