/**
 * Random ids on the phone, through expo-crypto: the phone's JavaScript
 * engine has no `crypto.getRandomValues` of its own.
 */
import { randomUUID } from 'expo-crypto';

/** A new random version-4 UUID in canonical form. */
export function randomUuid(): string {
  return randomUUID();
}
