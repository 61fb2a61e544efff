/*
 * Runs the phone picker against a fake of the library's pick function, which records the options
 * of each call and answers with a fixed result. The tests look at both ends: the options that
 * reach the library, and the files or the error that come back to the caller. No device or real
 * chooser takes part, because createExpoDocumentPicker takes the pick function as a parameter.
 */
import type { DocumentPickerOptions, DocumentPickerResult, getDocumentAsync } from 'expo-document-picker';

import { createExpoDocumentPicker } from './expoDocumentPicker';

/** The library's getDocumentAsync, answering as the Android module does. */
function fakePicker(result: DocumentPickerResult): {
  pick: typeof getDocumentAsync;
  options: DocumentPickerOptions[];
} {
  const options: DocumentPickerOptions[] = [];
  return {
    options,
    pick: async (given?: DocumentPickerOptions) => {
      options.push(given ?? {});
      return result;
    },
  };
}

const CACHE = 'file:///data/user/0/app.sonoriva.player/cache/DocumentPicker';

describe('the phone document picker', () => {
  it('asks for several files of the types, copied to the cache, and gives each copy with its name', async () => {
    const fake = fakePicker({
      canceled: false,
      assets: [
        {
          uri: `${CACHE}/1b2c.mp3`,
          name: 'Minha Música.mp3',
          mimeType: 'audio/mpeg',
          size: 4096,
          lastModified: 1,
        },
        { uri: `${CACHE}/3d4e`, name: 'gravação', lastModified: 2 },
      ],
    });
    const picked = await createExpoDocumentPicker(fake.pick).pick({
      types: ['audio/mpeg', 'audio/*'],
      multiple: true,
    });
    // A single recorded entry also shows that one pick opens the chooser once.
    expect(fake.options).toEqual([
      { type: ['audio/mpeg', 'audio/*'], multiple: true, copyToCacheDirectory: true },
    ]);
    // lastModified is dropped on the way. The second asset came without MIME type and size, so its
    // result has only the URI and the name.
    expect(picked).toEqual([
      { uri: `${CACHE}/1b2c.mp3`, name: 'Minha Música.mp3', mimeType: 'audio/mpeg', size: 4096 },
      { uri: `${CACHE}/3d4e`, name: 'gravação' },
    ]);
  });

  it('gives nothing when the user cancels', async () => {
    // A cancelled answer carries null in place of the assets; the caller still gets an array.
    const fake = fakePicker({ canceled: true, assets: null });
    await expect(
      createExpoDocumentPicker(fake.pick).pick({ types: ['audio/*'], multiple: false }),
    ).resolves.toEqual([]);
  });

  it('asks for any type rather than none, which the Android module refuses', async () => {
    // A cancelled answer is enough here, since only the options sent are checked.
    const fake = fakePicker({ canceled: true, assets: null });
    await createExpoDocumentPicker(fake.pick).pick({ types: [], multiple: true });
    expect(fake.options[0].type).toEqual(['*/*']);
  });

  it('passes a failure of the picker on', async () => {
    const failing: typeof getDocumentAsync = async () => {
      throw new Error('Different document picking in progress. Await other document picking first.');
    };
    await expect(
      createExpoDocumentPicker(failing).pick({ types: ['audio/*'], multiple: true }),
    ).rejects.toThrow('in progress');
  });
});
