import * as Crypto from 'expo-crypto';

import { switchable } from '../switchable';

export type RandomBytes = (count: number) => Uint8Array;

/** Cryptographically strong random bytes from the platform. */
export const { port: randomBytes, install: setRandomBytesBackend } = switchable<RandomBytes>((count) =>
  Crypto.getRandomBytes(count),
);
