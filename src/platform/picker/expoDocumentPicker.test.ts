import type { DocumentPickerAsset, DocumentPickerOptions, getDocumentAsync } from 'expo-document-picker';

import type { FakeExpoFileSystem } from '../../../test/platform/fakeExpoFileSystem';
import { createFakeExpoFileSystem } from '../../../test/platform/fakeExpoFileSystem';
import { setRandomBytesBackend } from '../random';
import { createExpoDocumentPicker } from './expoDocumentPicker';

const CACHE = 'file:///data/user/0/app.sonoriva/cache';
const PROVIDER = 'content://com.android.providers.media.documents/document';

interface PickedDocument {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
}

/**
 * The library's getDocumentAsync as the Android module answers: the chosen documents' content://
 * URIs with the provider's name, type and size; with copyToCacheDirectory it first copies each one
 * into cache/DocumentPicker on the main thread, inside its activity result (DocumentPickerModule.kt).
 */
function nativePicker(
  library: FakeExpoFileSystem,
  documents: PickedDocument[] | null,
): { pick: typeof getDocumentAsync; options: DocumentPickerOptions[]; mainThreadCopies: string[] } {
  const options: DocumentPickerOptions[] = [];
  const mainThreadCopies: string[] = [];
  // Registers the documents up front as sources; a test can delete one afterwards to make its copy
  // fail.
  for (const document of documents ?? []) library.documents.add(document.uri);
  const pick = async (given?: DocumentPickerOptions) => {
    const asked = given ?? {};
    // Recorded before the cancel check, so a cancelled pick still shows what was asked for.
    options.push(asked);
    if (documents === null) return { canceled: true as const, assets: null };
    const assets = documents.map((document, index): DocumentPickerAsset => {
      let uri = document.uri;
      // Only an explicit false turns the copy off; leaving the option out copies, so a caller that
      // forgets it shows up in `mainThreadCopies`.
      if (asked.copyToCacheDirectory !== false) {
        uri = `${CACHE}/DocumentPicker/native-${String(index)}.mp3`;
        library.written.add(uri);
        mainThreadCopies.push(document.uri);
      }
      return { ...document, uri, lastModified: 1 };
    });
    return { canceled: false as const, assets };
  };
  // The arrays are returned while still empty and filled by later calls of `pick`, so read them
  // after picking.
  return { pick, options, mainThreadCopies };
}

const song = (id: string, name: string, extra: Partial<PickedDocument> = {}): PickedDocument => ({
  uri: `${PROVIDER}/audio%3A${id}`,
  name,
  ...extra,
});

let library: FakeExpoFileSystem;

beforeEach(() => {
  library = createFakeExpoFileSystem();
  let counter = 0;
  // Each call fills its whole buffer with the next number, from 1 again in every test: the first
  // call gives bytes of 1, the second bytes of 2. Distinct fills keep the generated names
  // distinct.
  setRandomBytesBackend((count) => {
    counter += 1;
    return new Uint8Array(count).fill(counter);
  });
});

/**
 * The version 4 UUID made from bytes that all equal n, for n up to 255. Byte 6 has its high half
 * set to 4 and byte 8 its top two bits to 10. For n = 1, hex is 01, v is 41 and w is 81, giving
 * 01010101-0101-4101-8101-010101010101.
 */
const uuid = (n: number): string => {
  const hex = n.toString(16).padStart(2, '0');
  const v = ((n & 0x0f) | 0x40).toString(16);
  const w = ((n & 0x3f) | 0x80).toString(16);
  return `${hex.repeat(4)}-${hex.repeat(2)}-${v}${hex}-${w}${hex}-${hex.repeat(6)}`;
};

describe('the phone document picker', () => {
  it('picks without the library copy and copies each document into the cache off the JS and main threads', async () => {
    const native = nativePicker(library, [
      song('11', 'Minha Música.MP3', { mimeType: 'audio/mpeg', size: 4096 }),
      song('12', 'gravação'),
    ]);
    const picked = await createExpoDocumentPicker(native.pick, library).pick({
      types: ['audio/mpeg', 'audio/*'],
      multiple: true,
    });

    expect(native.options).toEqual([
      { type: ['audio/mpeg', 'audio/*'], multiple: true, copyToCacheDirectory: false },
    ]);
    expect(native.mainThreadCopies).toEqual([]);
    // what the import received before: cache file URIs, the provider's name, type and size
    const folder = `${CACHE}/DocumentPicker`;
    // The copy keeps the extension in lower case (.MP3 becomes .mp3), and a name without a dot
    // gets none. The shown name stays as the provider gave it, and the numbers 1 and 2 follow the
    // order of the pick.
    expect(picked).toEqual([
      { uri: `${folder}/${uuid(1)}.mp3`, name: 'Minha Música.MP3', mimeType: 'audio/mpeg', size: 4096 },
      { uri: `${folder}/${uuid(2)}`, name: 'gravação' },
    ]);
    // `sync: false` is what shows that the copy did not block the JS thread.
    expect(library.copies).toEqual([
      { from: `${PROVIDER}/audio%3A11`, to: picked[0].uri, sync: false },
      { from: `${PROVIDER}/audio%3A12`, to: picked[1].uri, sync: false },
    ]);
    expect(picked.every((file) => library.written.has(file.uri))).toBe(true);
  });

  it('gives two documents of the same name copies of their own', async () => {
    const native = nativePicker(library, [song('1', 'faixa.mp3'), song('2', 'faixa.mp3')]);
    const picked = await createExpoDocumentPicker(native.pick, library).pick({
      types: ['audio/*'],
      multiple: true,
    });
    // A set drops equal URIs, so a size of 2 means neither copy took the other's place.
    expect(new Set(picked.map((file) => file.uri)).size).toBe(2);
  });

  it.each([
    ['the user cancels', null],
    ['nothing is picked', []],
  ])('gives nothing and copies nothing when %s', async (_case, documents) => {
    const native = nativePicker(library, documents);
    await expect(
      createExpoDocumentPicker(native.pick, library).pick({ types: ['audio/*'], multiple: true }),
    ).resolves.toEqual([]);
    expect(library.copies).toEqual([]);
  });

  it('fails when a document cannot be copied, and leaves none of the pick behind', async () => {
    const native = nativePicker(library, [song('1', 'um.mp3'), song('2', 'dois.mp3')]);
    // the second document went away before it was read
    library.documents.delete(`${PROVIDER}/audio%3A2`);
    await expect(
      createExpoDocumentPicker(native.pick, library).pick({ types: ['audio/*'], multiple: true }),
    ).rejects.toThrow("Call to function 'FileSystemFile.copy' has been rejected");
    // Both copies were attempted, the failing one included, so the empty `written` below means the
    // first document's finished copy was removed again.
    expect(library.copies).toHaveLength(2);
    expect([...library.written]).toEqual([]);
  });

  it('asks for any type rather than none, which the Android module refuses', async () => {
    const native = nativePicker(library, null);
    await createExpoDocumentPicker(native.pick, library).pick({ types: [], multiple: true });
    // The null documents make this pick a cancelled one; only the recorded options matter here.
    expect(native.options[0].type).toEqual(['*/*']);
  });

  it('passes a failure of the picker on', async () => {
    // Rejects before any document is known, so the message must come through from the picker
    // itself.
    const failing: typeof getDocumentAsync = async () => {
      throw new Error('Different document picking in progress. Await other document picking first.');
    };
    await expect(
      createExpoDocumentPicker(failing, library).pick({ types: ['audio/*'], multiple: true }),
    ).rejects.toThrow('in progress');
  });
});
