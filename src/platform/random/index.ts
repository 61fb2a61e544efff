import * as Crypto from 'expo-crypto';

export type RandomBytes = (count: number) => Uint8Array;

let backend: RandomBytes = (count) => Crypto.getRandomBytes(count);

export function setRandomBytesBackend(next: RandomBytes): void {
  backend = next;
}

/** Cryptographically strong random bytes from the platform. */
export function randomBytes(count: number): Uint8Array {
  return backend(count);
}
