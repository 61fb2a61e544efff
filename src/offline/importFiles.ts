import { LOCAL_ID_PREFIX } from '../catalogue/types';
import { documentPicker } from '../platform/picker';
import type { PickedFile } from '../platform/picker';
import { randomBytes } from '../platform/random';

/** What the import offers to pick: MP3s, and any audio a phone labels otherwise. */
export const MP3_PICKER_TYPES: readonly string[] = ['audio/mpeg', 'audio/*'];

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "local-", the time in milliseconds, "-" and six random base-36 characters. */
export function generateLocalTrackId(): string {
  const suffix = Array.from(randomBytes(6), (byte) => BASE36[byte % 36]).join('');
  return `${LOCAL_ID_PREFIX}${String(Date.now())}-${suffix}`;
}

/** Lets the user pick audio files, copied into the cache directory; none when cancelled. */
export function pickMp3Files(): Promise<PickedFile[]> {
  return documentPicker.pick({ types: [...MP3_PICKER_TYPES], multiple: true });
}
