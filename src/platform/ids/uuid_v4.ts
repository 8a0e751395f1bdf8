/**
 * A random version-4 UUID in its canonical 36-character form from 16 random
 * bytes: version nibble 4, variant bits 10.
 */
export function uuidV4FromBytes(random: Uint8Array): string {
  if (random.length < 16) throw new RangeError('A UUID needs 16 random bytes');
  const bytes = random.slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Version-4 UUIDs from the Web Crypto random source (browsers, also outside secure contexts, and Node). */
export function webCryptoUuid(): string {
  return uuidV4FromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16)));
}
