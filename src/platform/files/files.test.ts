/*
 * Checks the helpers that build and read file URIs, then runs the file port's operations against
 * the test platform's double. Both names lead to the same tree: `files` is the port the app calls,
 * while `platform.files` reaches the double directly to plant a file, peek at content or arrange a
 * failure. The port tests write to fixed names and depend on the tree being emptied between them.
 */
import { platform } from '../../../test/platform';
import { files, isSafeFileName, joinUri, uriName, utf8Length } from './index';

describe('joinUri', () => {
  it('appends encoded names to a folder URI', () => {
    // The base's trailing slash is dropped before joining, so no double slash appears. An
    // unencoded "#" would start a URI fragment and cut the name short.
    expect(joinUri('file:///data/files/', 'LocalMusic', 'a b#1.mp3')).toBe(
      'file:///data/files/LocalMusic/a%20b%231.mp3',
    );
    expect(uriName('file:///data/files/LocalMusic/a%20b%231.mp3')).toBe('a b#1.mp3');
  });

  // The last two names have no forbidden character but are one byte too long: 128 × 2 and 64 × 4
  // both give 256.
  it.each(['', '.', '..', '../x', 'a/b', 'a\\b', 'nul\u0000', 'ç'.repeat(128), '😀'.repeat(64)])(
    'refuses the name %j',
    (name) => {
      expect(() => joinUri('file:///data/files', name)).toThrow('Invalid file name');
    },
  );
});

// The rows sit on either side of the limit: 127 × 2 + 1 = 255 passes and 128 × 2 = 256 fails; 85 ×
// 3 = 255 passes and 86 × 3 = 258 fails.
describe('isSafeFileName', () => {
  // the file systems count 255 bytes of UTF-8, whatever the characters
  it.each([
    ['x'.repeat(255), true],
    ['x'.repeat(256), false],
    [`${'ç'.repeat(127)}x`, true],
    ['ç'.repeat(128), false],
    ['€'.repeat(85), true],
    ['€'.repeat(86), false],
    [`${'😀'.repeat(63)}xxx`, true],
    ['😀'.repeat(64), false],
  ])('%j: %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
    // Node's own count confirms the helper's. An emoji is a surrogate pair in the string, and
    // iterating by code point counts it once as four bytes, not as two halves of three.
    expect(utf8Length(name)).toBe(Buffer.byteLength(name));
  });
});

describe('the file port over the test double', () => {
  // Only builds a URI and creates nothing; a test has to make the folders itself before writing
  // below them.
  const doc = (...names: string[]): string => joinUri(files.documentDirectory(), ...names);

  it('keeps the double installed even though the port loads the phone binding', () => {
    expect(files.documentDirectory()).toBe(platform.files.documentDirectory());
    expect(files.documentDirectory()).toMatch(/^file:\/\/\/.*documents$/);
    expect(files.cacheDirectory()).toMatch(/cache$/);
  });

  it('writes, reads, sizes, lists, moves, copies and removes', async () => {
    // Also creates `Music`, the missing parent, which the two writes below need.
    files.makeDirectory(doc('Music', 'sub'));
    files.writeText(doc('Music', 'a.txt'), 'olá');
    files.writeBytes(doc('Music', 'b.bin'), new Uint8Array([1, 2, 3]));

    expect(await files.readText(doc('Music', 'a.txt'))).toBe('olá');
    expect([...(await files.readBytes(doc('Music', 'b.bin')))]).toEqual([1, 2, 3]);
    // Sizes are bytes, not characters: "o" and "l" take one each and "á" takes two.
    expect(files.size(doc('Music', 'a.txt'))).toBe(4);
    expect(files.size(doc('Music', 'sub'))).toBeNull();
    expect(files.size(doc('Music', 'none'))).toBeNull();
    expect(files.isDirectory(doc('Music', 'sub'))).toBe(true);
    // Sorted by name because the port promises no listing order.
    expect(
      files
        .list(doc('Music'))
        .map(({ name, isDirectory, size }) => ({ name, isDirectory, size }))
        .sort((x, y) => x.name.localeCompare(y.name)),
    ).toEqual([
      { name: 'a.txt', isDirectory: false, size: 4 },
      { name: 'b.bin', isDirectory: false, size: 3 },
      { name: 'sub', isDirectory: true, size: null },
    ]);

    files.writeText(doc('Music', 'a.txt'), 'x');
    expect(await files.readText(doc('Music', 'a.txt'))).toBe('x');

    files.move(doc('Music', 'a.txt'), doc('Music', 'sub', 'a.txt'));
    expect(files.exists(doc('Music', 'a.txt'))).toBe(false);
    files.copy(doc('Music', 'sub'), doc('Copy'));
    // The file was moved into `sub` first, so copying that folder has to bring its content along.
    expect(platform.files.peek(doc('Copy', 'a.txt'))).toBe('x');

    files.remove(doc('Music'));
    // The second call finds nothing there and must not throw.
    files.remove(doc('Music'));
    expect(files.exists(doc('Music'))).toBe(false);
    expect(files.contentUri(doc('Copy', 'a.txt'))).toMatch(/^content:\/\//);
  });

  it.each(['move', 'copy'] as const)('%s refuses an existing destination', (operation) => {
    const from = platform.files.put('from.txt', 'new');
    const to = platform.files.put('to.txt', 'old');
    expect(() => files[operation](from, to)).toThrow('Destination exists');
    // A refusal must come before anything is written, so the old content is still there.
    expect(platform.files.peek(to)).toBe('old');
  });

  it('fails where the real one would', async () => {
    expect(() => files.writeText(doc('missing', 'a.txt'), 'x')).toThrow();
    // Reading is the port's asynchronous side, so its failure arrives as a rejection, while the
    // other calls here throw at once.
    await expect(files.readText(doc('none.txt'))).rejects.toThrow();
    expect(() => files.list(doc('none'))).toThrow();
    expect(() => files.exists('file:///etc/passwd')).toThrow('Outside the test file system');
  });

  it('fails an operation on request, for one URI and a number of times', () => {
    const target = doc('a.txt');
    // The count belongs to this URI: the write to `b.txt` does not use it up, the next two to
    // `a.txt` fail, and the third goes through.
    platform.files.failNext('writeText', { uri: target, times: 2 });
    files.writeText(doc('b.txt'), 'other URIs still work');
    expect(() => files.writeText(target, 'x')).toThrow('writeText failed (injected)');
    expect(() => files.writeText(target, 'x')).toThrow('writeText failed (injected)');
    files.writeText(target, 'x');
    expect(platform.files.peek(target)).toBe('x');
  });

  // megabytes of text, so that characters of every UTF-8 length fall across the double's write pieces
  it.each(['aé', 'ab€', 'a😀', 'ação 😀 ok'])('writes and reads back a large text of %j', async (unit) => {
    // Rounded up to whole units, so no character is cut: "aé" is 3 bytes, repeated 1,666,667 times
    // for 5,000,001 bytes.
    const text = unit.repeat(Math.ceil(5_000_000 / Buffer.byteLength(unit)));
    files.writeText(doc('big.json'), text);
    expect(files.size(doc('big.json'))).toBe(Buffer.byteLength(text));
    expect(await files.readText(doc('big.json'))).toBe(text);
  });

  // Earlier tests leave files such as `big.json` in this directory, so the list is empty only if
  // the tree was reset since.
  it('starts every test with an empty tree', () => {
    expect(files.list(files.documentDirectory())).toEqual([]);
  });
});
