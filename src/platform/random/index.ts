import * as Crypto from 'expo-crypto';

import { switchable } from '../switchable';

export type RandomBytes = (count: number) => Uint8Array;

/** Cryptographically strong random bytes from the platform. */
export const { port: randomBytes, install: setRandomBytesBackend } = switchable<RandomBytes>((count) =>
  Crypto.getRandomBytes(count),
);

/** A random version-4 UUID: lower-case, version digit 4, variant digit 8 to b. */
export function generateUUID(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
