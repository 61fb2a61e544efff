/*
 * Checks the two halves of starting an import: making an id for a local track, and asking the
 * platform's picker for audio files. The clock and the random source are pinned where an exact id
 * is expected, and the picker is told its answer before each call.
 */
import { platform } from '../../test/platform';
import { files } from '../platform/files';
import { setRandomBytesBackend } from '../platform/random';
import { MP3_PICKER_TYPES, generateLocalTrackId, pickMp3Files } from './importFiles';

afterEach(() => {
  jest.useRealTimers();
});

describe('generateLocalTrackId', () => {
  it('is "local-", the time in milliseconds, "-" and six base-36 characters', () => {
    jest.useFakeTimers({ now: 1767225600123 });
    // Each byte picks a character by its remainder modulo 36: 10 gives "a", 35 gives "z", 36 wraps
    // to "0", and 255 leaves 3.
    setRandomBytesBackend(() => new Uint8Array([0, 9, 10, 35, 36, 255]));
    expect(generateLocalTrackId()).toBe('local-1767225600123-09az03');
  });

  it('gives a fresh id each time, also within one millisecond', () => {
    jest.useFakeTimers({ now: 1767225600123 });
    // With the clock frozen the time part is the same in all 50 ids, so only the random suffix can
    // tell them apart.
    const ids = new Set(Array.from({ length: 50 }, () => generateLocalTrackId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^local-1767225600123-[0-9a-z]{6}$/);
  });
});

describe('pickMp3Files', () => {
  it('asks the picker for several audio files and gives its copies', async () => {
    platform.picker.willPick([
      { name: 'Um.mp3', bytes: new Uint8Array([1]), mimeType: 'audio/mpeg' },
      { name: 'Dois.m4a', bytes: new Uint8Array([2, 2]) },
    ]);
    const picked = await pickMp3Files();
    expect(platform.picker.requests).toEqual([{ types: ['audio/mpeg', 'audio/*'], multiple: true }]);
    expect(picked.map((file) => [file.name, file.mimeType, file.size])).toEqual([
      ['Um.mp3', 'audio/mpeg', 1],
      ['Dois.m4a', undefined, 2],
    ]);
    // Reading through the returned URI shows that it leads to the picked file's content.
    expect([...(await files.readBytes(picked[1].uri))]).toEqual([2, 2]);
    expect(MP3_PICKER_TYPES).toEqual(['audio/mpeg', 'audio/*']);
  });

  // A cancel resolves to an empty list, so callers need no special case for it; only a real
  // failure rejects.
  it('gives nothing when the user cancels and passes a failure on', async () => {
    platform.picker.willCancel();
    await expect(pickMp3Files()).resolves.toEqual([]);
    platform.picker.willFail(new Error('picker gone'));
    await expect(pickMp3Files()).rejects.toThrow('picker gone');
  });
});
