/*
 * Runs the browser picker over a file system kept in a Map, with a fake pick function and a
 * counter in place of random bytes, so that the names of the copies can be foretold. setUp wires
 * these together afresh for each test. browserAsset makes assets whose blob: URLs can really be
 * fetched, because Node's URL and Blob replace the globals while the tests run. The copies are
 * then read back through the same file system.
 */
import type { DocumentPickerAsset, DocumentPickerOptions, getDocumentAsync } from 'expo-document-picker';
import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import type { SyncStorage } from '../files/webStorageFileSystem';
import { WebStorageFileSystem } from '../files/webStorageFileSystem';
import { createWebDocumentPicker } from './webDocumentPicker';

class MapStorage implements SyncStorage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    // A Map keeps its keys in insertion order, so an index stays steady until an item is removed;
    // an index past the end gives null.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

// A browser's Blob and blob: URLs, which Node has and React Native's stand-ins under jest lack.
const reactNative = { URL: globalThis.URL, Blob: globalThis.Blob };
beforeAll(() => {
  Object.assign(globalThis, { URL: NodeURL, Blob: NodeBlob });
});
afterAll(() => {
  Object.assign(globalThis, reactNative);
});

/** A picked file as the library gives it in a browser: a blob: URL, and the File behind it. */
function browserAsset(
  name: string,
  content: Uint8Array,
  mimeType: string,
  withFile = true,
): DocumentPickerAsset {
  const blob = new Blob([content as Uint8Array<ArrayBuffer>], { type: mimeType });
  const asset: DocumentPickerAsset = {
    uri: URL.createObjectURL(blob),
    name,
    mimeType,
    size: content.length,
    lastModified: 0,
  };
  // Without the File, bytesOf has to fetch the blob: URL, the other of its two ways to the bytes.
  if (withFile) asset.file = blob as File;
  return asset;
}

function setUp(assets: DocumentPickerAsset[] | null) {
  const fileSystem = new WebStorageFileSystem(new MapStorage());
  const options: DocumentPickerOptions[] = [];
  const pickDocuments: typeof getDocumentAsync = async (given?: DocumentPickerOptions) => {
    options.push(given ?? {});
    return assets === null ? { canceled: true, assets: null } : { canceled: false, assets };
  };
  let counter = 0;
  const picker = createWebDocumentPicker(pickDocuments, fileSystem, (count) => {
    // The first copy is named from sixteen bytes of 1, the second from sixteen bytes of 2. One
    // fixed fill would give files with the same extension the same name.
    counter += 1;
    return new Uint8Array(count).fill(counter);
  });
  return { fileSystem, options, picker };
}

describe('the browser document picker', () => {
  it('copies each picked file into the cache directory and gives file URIs with the names', async () => {
    const first = browserAsset('Faixa 1.MP3', bytes(0xff, 0xfb, 1, 2), 'audio/mpeg');
    // No extension, an empty MIME type and no File at once: the copy's name ends after the hex
    // digits, and the result has no mimeType.
    const second = browserAsset('sem extensão', bytes(9, 8, 7), '', false);
    const { fileSystem, options, picker } = setUp([first, second]);

    const picked = await picker.pick({ types: ['audio/mpeg', 'audio/*'], multiple: true });
    expect(options).toEqual([{ type: ['audio/mpeg', 'audio/*'], multiple: true, base64: false }]);
    const folder = `${fileSystem.cacheDirectory()}/DocumentPicker`;
    // Sixteen bytes of 1 become 32 hex digits, "0101...", and ".MP3" is lower-cased in the URI
    // while the name keeps its case.
    expect(picked).toEqual([
      { uri: `${folder}/${'01'.repeat(16)}.mp3`, name: 'Faixa 1.MP3', mimeType: 'audio/mpeg', size: 4 },
      { uri: `${folder}/${'02'.repeat(16)}`, name: 'sem extensão', size: 3 },
    ]);
    expect([...(await fileSystem.readBytes(picked[0].uri))]).toEqual([0xff, 0xfb, 1, 2]);
    // the second came through its blob: URL
    expect([...(await fileSystem.readBytes(picked[1].uri))]).toEqual([9, 8, 7]);
  });

  it('lets the blob: URLs go once the files are copied', async () => {
    const asset = browserAsset('a.mp3', bytes(1), 'audio/mpeg');
    await setUp([asset]).picker.pick({ types: ['audio/*'], multiple: true });
    // A revoked blob: URL can no longer be fetched, so the rejection shows that pick let it go.
    await expect(fetch(asset.uri)).rejects.toThrow();
  });

  it.each([
    ['the user cancels', null],
    ['nothing is picked', []],
  ])('gives nothing and writes nothing when %s', async (_case, assets) => {
    const { fileSystem, picker } = setUp(assets);
    await expect(picker.pick({ types: ['audio/*'], multiple: true })).resolves.toEqual([]);
    // pick returns before it makes its folder in both cases, so not even an empty DocumentPicker
    // directory appears.
    expect(fileSystem.list(fileSystem.cacheDirectory())).toEqual([]);
  });

  it('fails when a picked file cannot be read', async () => {
    const asset = browserAsset('a.mp3', bytes(1), 'audio/mpeg', false);
    // With no File and the URL revoked, both ways to the bytes are closed.
    URL.revokeObjectURL(asset.uri);
    await expect(setUp([asset]).picker.pick({ types: ['audio/*'], multiple: true })).rejects.toThrow();
  });
});
