/*
 * Tests the browser preview's file system over a Web Storage held in memory, with a fresh storage
 * for each test. The first group covers reading, writing and whole-folder operations, the refusal
 * of bad URIs, and what is left after a reload or a full storage. The second group covers the
 * blob: URLs handed to images and the audio element; it puts Node's URL and Blob in the globals
 * while it runs and fetches the URLs to see what they serve.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import type { SyncStorage } from './webStorageFileSystem';
import { WebStorageFileSystem } from './webStorageFileSystem';

/** Web Storage in memory, with an optional quota in characters like the browser's. */
class MemoryStorage implements SyncStorage {
  readonly items = new Map<string, string>();
  constructor(private readonly quota = Infinity) {}
  get length(): number {
    return this.items.size;
  }
  /**
   * Indexes follow the map's insertion order and shift when an item is removed, so a loop that
   * deletes while counting up would skip keys. Past the end the answer is null, as in a browser.
   */
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The entry about to be replaced is left out of the sum, so a replacement is charged for its
    // new size alone. With a quota of 10, key "a" holding 6 characters can be given 8: 0 + 1 + 8 =
    // 9.
    const used = [...this.items].reduce((n, [k, v]) => n + (k === key ? 0 : k.length + v.length), 0);
    // Thrown before the map is touched, so the old value survives a refused write. Filling the
    // quota exactly is allowed.
    if (used + key.length + value.length > this.quota) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('WebStorageFileSystem', () => {
  let storage: MemoryStorage;
  let fs: WebStorageFileSystem;
  let docs: string;

  beforeEach(() => {
    storage = new MemoryStorage();
    fs = new WebStorageFileSystem(storage);
    docs = fs.documentDirectory();
  });

  it('keeps files across a new instance over the same storage, as across a reload', async () => {
    fs.writeText(`${docs}/catalog_cache.json`, '{"v":1,"título":"ç"}');
    // The two instances share nothing but the storage, so whatever the first kept only in memory
    // would be missing here.
    const reloaded = new WebStorageFileSystem(storage);
    expect(await reloaded.readText(`${docs}/catalog_cache.json`)).toBe('{"v":1,"título":"ç"}');
    // The text has 20 characters, but "í" and "ç" take two bytes each, so the size must be 22.
    expect(reloaded.size(`${docs}/catalog_cache.json`)).toBe(
      new TextEncoder().encode('{"v":1,"título":"ç"}').length,
    );
  });

  it('round-trips bytes, also across text and byte reads', async () => {
    // 31 shares no factor with 256, so each run of 256 bytes holds every byte value once,
    // including sequences that are not valid UTF-8.
    const bytes = new Uint8Array(70000).map((_, i) => (i * 31) % 256);
    fs.makeDirectory(`${docs}/Music`);
    fs.writeBytes(`${docs}/Music/t1.mp3`, bytes);
    expect(await fs.readBytes(`${docs}/Music/t1.mp3`)).toEqual(bytes);
    expect(fs.size(`${docs}/Music/t1.mp3`)).toBe(70000);
    fs.writeText(`${docs}/a.txt`, 'olá');
    expect(await fs.readBytes(`${docs}/a.txt`)).toEqual(new TextEncoder().encode('olá'));
  });

  it('lists only the direct children of a folder', () => {
    // Creates LocalMusic as well, as a missing parent.
    fs.makeDirectory(`${docs}/LocalMusic/artwork`);
    fs.writeText(`${docs}/LocalMusic/a.mp3`, 'x');
    fs.writeText(`${docs}/LocalMusic/artwork/a.jpg`, 'yy');
    // Shares the beginning "LocalMusic" with the folder, so matching by prefix without the slash
    // would list it by mistake.
    fs.writeText(`${docs}/LocalMusicOther.txt`, 'z');
    const entries = fs.list(`${docs}/LocalMusic`).sort((a, b) => a.name.localeCompare(b.name));
    expect(entries).toEqual([
      { name: 'a.mp3', uri: `${docs}/LocalMusic/a.mp3`, isDirectory: false, size: 1 },
      { name: 'artwork', uri: `${docs}/LocalMusic/artwork`, isDirectory: true, size: null },
    ]);
  });

  it('moves and copies whole folders and refuses an existing destination', async () => {
    fs.makeDirectory(`${docs}/Old/sub`);
    fs.writeText(`${docs}/Old/sub/t.mp3`, 'audio');
    // Copied before the move takes the source away; both results then serve for the refused move
    // at the end.
    fs.copy(`${docs}/Old`, `${docs}/Copy`);
    fs.move(`${docs}/Old`, `${docs}/New`);
    expect(fs.exists(`${docs}/Old/sub/t.mp3`)).toBe(false);
    expect(await fs.readText(`${docs}/New/sub/t.mp3`)).toBe('audio');
    expect(await fs.readText(`${docs}/Copy/sub/t.mp3`)).toBe('audio');
    expect(() => fs.move(`${docs}/New`, `${docs}/Copy`)).toThrow('Destination exists');
  });

  it('removes a folder with its content and nothing beside it', () => {
    fs.makeDirectory(`${docs}/Music`);
    fs.writeText(`${docs}/Music/a.mp3`, 'a');
    // Begins with "Music" too, and must survive the removal of that folder.
    fs.writeText(`${docs}/Musical.txt`, 'b');
    fs.remove(`${docs}/Music`);
    fs.remove(`${docs}/never-there`);
    expect(fs.exists(`${docs}/Music`)).toBe(false);
    expect(fs.exists(`${docs}/Music/a.mp3`)).toBe(false);
    expect(fs.exists(`${docs}/Musical.txt`)).toBe(true);
  });

  // In the encoded climb, %2E%2E stands for "..", so the refusal has to judge the decoded segment.
  // The last column is a part of the expected message.
  it.each([
    [
      'a missing folder',
      (f: WebStorageFileSystem, d: string) => f.writeText(`${d}/none/a.txt`, 'x'),
      'No folder',
    ],
    ['a missing file', (f: WebStorageFileSystem, d: string) => f.readText(`${d}/none.txt`), 'No file'],
    [
      'a climbing URI',
      (f: WebStorageFileSystem, d: string) => f.writeText(`${d}/../../x.txt`, 'x'),
      'Invalid',
    ],
    ['an encoded climb', (f: WebStorageFileSystem, d: string) => f.readText(`${d}/%2E%2E/x`), 'Invalid'],
    ['another scheme', (f: WebStorageFileSystem) => f.readText('https://example.org/x'), 'Not a file URI'],
  ])('fails on %s', async (_name, action, message) => {
    // Starting the action inside then() turns a synchronous throw, as from writeText, into a
    // rejection, so one expectation fits both kinds of failure.
    await expect(Promise.resolve().then(() => action(fs, docs))).rejects.toThrow(message);
  });

  it('a write past the quota fails and leaves the old content', async () => {
    // Room enough for the folders and "old", while the 1000 characters written next exceed 400 by
    // themselves.
    const small = new MemoryStorage(400);
    const limited = new WebStorageFileSystem(small);
    const uri = `${limited.documentDirectory()}/c.json`;
    limited.writeText(uri, 'old');
    expect(() => limited.writeText(uri, 'x'.repeat(1000))).toThrow('QuotaExceededError');
    expect(await limited.readText(uri)).toBe('old');
  });
});

describe('WebStorageFileSystem.loadableUri', () => {
  // a browser's Blob and blob: URLs, which Node has and React Native's stand-ins under jest lack
  const reactNative = { URL: globalThis.URL, Blob: globalThis.Blob };
  // Both are replaced together because Node's createObjectURL accepts only Node's own Blob. The
  // saved pair was read while the describe body ran, before this hook.
  beforeAll(() => {
    Object.assign(globalThis, { URL: NodeURL, Blob: NodeBlob });
  });
  afterAll(() => {
    Object.assign(globalThis, reactNative);
  });

  let fs: WebStorageFileSystem;
  let folder: string;
  beforeEach(() => {
    fs = new WebStorageFileSystem(new MemoryStorage());
    folder = `${fs.documentDirectory()}/LocalMusic`;
    fs.makeDirectory(`${folder}/artwork`);
  });

  // For a blob: URL the content-type header carries the type given to the Blob; fetching a revoked
  // URL rejects.
  const load = async (url: string): Promise<{ type: string | null; bytes: number[] }> => {
    const answer = await fetch(url);
    return {
      type: answer.headers.get('content-type'),
      bytes: [...new Uint8Array(await answer.arrayBuffer())],
    };
  };

  it.each([
    ['local-1.mp3', 'audio/mpeg'],
    ['artwork/local-1.png', 'image/png'],
    ['artwork/local-1.jpg', 'image/jpeg'],
  ])('gives a blob: URL of the bytes of %s, typed %s', async (name, type) => {
    // These bytes are neither audio nor an image, so the expected type can come only from the
    // file's name.
    fs.writeBytes(`${folder}/${name}`, new Uint8Array([1, 2, 3]));
    const url = fs.loadableUri(`${folder}/${name}`);
    expect(url).toMatch(/^blob:/);
    expect(await load(url)).toEqual({ type, bytes: [1, 2, 3] });
  });

  it('makes one URL per content, and a new one (letting the old go) when the file changes', async () => {
    const uri = `${folder}/artwork/local-1.png`;
    fs.writeBytes(uri, new Uint8Array([1]));
    const first = fs.loadableUri(uri);
    expect(fs.loadableUri(uri)).toBe(first);
    // Again one byte long, so the change cannot be noticed from the size.
    fs.writeBytes(uri, new Uint8Array([2]));
    const second = fs.loadableUri(uri);
    expect(second).not.toBe(first);
    expect((await load(second)).bytes).toEqual([2]);
    // The first URL no longer loads, which shows that it was revoked and does not keep the old
    // bytes in memory.
    await expect(fetch(first)).rejects.toThrow();
  });

  // Reading a climbing URI or another scheme throws, but loadableUri must hand such URIs back,
  // since an image or the player may also be given a stream URL.
  it.each([
    ['a stream URL', 'https://cdn.test/a.mp3'],
    ['a file that is not there', 'file:///sonoriva/documents/LocalMusic/gone.mp3'],
    ['a folder', 'file:///sonoriva/documents/LocalMusic'],
    ['a URI that climbs', 'file:///sonoriva/documents/../x.mp3'],
  ])('gives %s back as it is', (_case, uri) => {
    expect(fs.loadableUri(uri)).toBe(uri);
  });
});
