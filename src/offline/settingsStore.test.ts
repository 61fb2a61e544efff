/*
 * Checks how the settings store loads, migrates, changes and reports download settings, against a
 * simulated platform. A typical test puts files or stored text in place, optionally arms one
 * failure with `failNext`, calls a store method, then compares both the store's memory and what
 * storage holds. Loading comes first because it has the most paths: a stored record, a marker
 * without a record, or neither, which moves the old folder. The setters follow, with memory
 * changed before the write, and then the queries, which read state and the file system without
 * storing anything.
 */
import { platform } from '../../test/platform';
import { recordFileWrites, storedRecord, storedRecordText } from '../../test/records';
import { DOWNLOADS_KEY } from './keys';
import {
  defaultSettings,
  MIGRATION_KEY,
  musicFolder,
  readablePath,
  SETTINGS_KEY,
  useSettingsStore,
} from './settingsStore';

/**
 * Picks the fields in the same order as `recordOf`, since a setter test compares
 * `JSON.stringify(settings())` with the stored text character by character. Reordering them here
 * would fail that test even with correct values.
 */
const settings = () => {
  const { downloadPath, silenceTrimSeconds, downloadConcurrency, saveToMediaLibrary } =
    useSettingsStore.getState();
  return { downloadPath, silenceTrimSeconds, downloadConcurrency, saveToMediaLibrary };
};
/**
 * Filters the log of storage calls rather than the stored data, so a write that happened to repeat
 * the old value would still show up.
 */
const writes = (key: string) =>
  platform.storage.calls.filter((c) => c.operation === 'setItem' && c.key === key);
const docs = () => platform.files.documentDirectory();
const load = () => useSettingsStore.getState().loadSettings();

describe('loadSettings', () => {
  it('on a fresh installation stores the marker and the default record, in field order', async () => {
    await load();
    expect(platform.storage.data.get(MIGRATION_KEY)).toBe('done');
    // Compared as text, so the order of the fields counts as well as their values. The folder
    // inside comes from the `set` that `loadSettings` makes just before it writes the record.
    expect(platform.storage.data.get(SETTINGS_KEY)).toBe(
      JSON.stringify({
        downloadPath: `${docs()}/Music`,
        silenceTrimSeconds: 0,
        downloadConcurrency: 3,
        saveToMediaLibrary: true,
      }),
    );
    expect(settings().downloadPath).toBe(musicFolder());
  });

  it.each([
    [
      'stored false and 0 stay as they are',
      {
        downloadPath: 'file:///x/Downloads',
        silenceTrimSeconds: 0,
        downloadConcurrency: 5,
        saveToMediaLibrary: false,
      },
      {
        downloadPath: 'file:///x/Downloads',
        silenceTrimSeconds: 0,
        downloadConcurrency: 5,
        saveToMediaLibrary: false,
      },
    ],
    [
      'an empty folder and missing fields take the defaults',
      { downloadPath: '', silenceTrimSeconds: 2 },
      { downloadPath: 'MUSIC', silenceTrimSeconds: 2, downloadConcurrency: 3, saveToMediaLibrary: true },
    ],
    [
      'fields of the wrong kind or out of range take the defaults',
      { downloadPath: 7, silenceTrimSeconds: '4', downloadConcurrency: 0, saveToMediaLibrary: 'no' },
      { downloadPath: 'MUSIC', silenceTrimSeconds: 0, downloadConcurrency: 3, saveToMediaLibrary: true },
    ],
  ])('from a stored record: %s, and nothing is moved or written', async (_case, record, expected) => {
    platform.storage.data.set(SETTINGS_KEY, JSON.stringify(record));
    // A file waits in the old folder and no marker is set, so a migration would have work to do.
    // It must not run: a stored record makes `loadSettings` return before it looks at the marker.
    platform.files.put('tracks/a.mp3', 'a');
    await load();
    // 'MUSIC' is a placeholder because the table is built while tests are collected, whereas the
    // real folder is looked up when the test runs. In the last row a concurrency of 0 is below the
    // minimum of 1 and becomes the default 3, not the nearest allowed value; the text '4' is
    // likewise replaced by 0, not converted.
    expect(settings()).toEqual({
      ...expected,
      downloadPath: expected.downloadPath === 'MUSIC' ? musicFolder() : expected.downloadPath,
    });
    expect(platform.files.exists(`${docs()}/tracks/a.mp3`)).toBe(true);
    // Replaced fields live in memory only. The stored record keeps its odd values until a setter
    // next writes the whole record.
    expect(platform.storage.calls.filter((c) => c.operation === 'setItem')).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"downloadPath":'],
    ['JSON that is not a record', '[1,2]'],
  ])('keeps the defaults and leaves a stored record of %s untouched', async (_case, text) => {
    // The cut-off text throws in `JSON.parse` and ends in the catch of `loadSettings`. The list
    // parses, but takes the branch for an existing record, which returns without writing. Neither
    // way reaches the migration, hence no marker below.
    platform.storage.data.set(SETTINGS_KEY, text);
    await load();
    expect(settings()).toEqual(defaultSettings());
    expect(platform.storage.data.get(SETTINGS_KEY)).toBe(text);
    expect(platform.storage.data.has(MIGRATION_KEY)).toBe(false);
  });

  it('with the marker but no record keeps the defaults and writes nothing', async () => {
    // A non-empty marker alone ends the load before `moveOldFolder`, so a file that turns up in
    // the old folder later stays there and no default record is written.
    platform.storage.data.set(MIGRATION_KEY, 'done');
    platform.files.put('tracks/a.mp3', 'a');
    await load();
    expect(settings()).toEqual(defaultSettings());
    expect(platform.storage.calls.filter((c) => c.operation === 'setItem')).toEqual([]);
    expect(platform.files.exists(`${docs()}/tracks/a.mp3`)).toBe(true);
  });

  it('moves the old folder’s files into Music, leaves its sub-folders, rewrites each record once', async () => {
    const a = platform.files.put('tracks/a.mp3', 'A');
    // names that a URI holds encoded
    const b = platform.files.put('tracks/b c.mp3', 'B');
    // Space, `#` and `%` all need encoding in a URI, so this name shows whether the move and the
    // record agree on one spelling.
    const c = platform.files.put('tracks/Canção #1 100%.mp3', 'C');
    platform.files.put('tracks/sub/deep.mp3', 'D');
    // t2 repeats the folder name: only the first `/tracks/` may change, giving
    // `Music/tracks/x.mp3` and not `Music/Music/x.mp3`. Its file does not exist, which shows that
    // after a complete move the rewrite goes by the path alone. t3 lies elsewhere and must come
    // through unchanged.
    platform.storage.data.set(
      DOWNLOADS_KEY,
      JSON.stringify({
        t1: a,
        t2: `${docs()}/tracks/tracks/x.mp3`,
        t3: `${docs()}/Elsewhere/y.mp3`,
        t4: b,
        t5: c,
      }),
    );

    await load();

    expect(platform.files.peek(`${docs()}/Music/a.mp3`)).toBe('A');
    expect(platform.files.peek(`${docs()}/Music/b%20c.mp3`)).toBe('B');
    // The plain entry name is encoded on joining: `ç` becomes `%C3%A7`, `ã` `%C3%A3`, the space
    // `%20`, `#` `%23` and `%` `%25`.
    expect(platform.files.peek(`${docs()}/Music/Can%C3%A7%C3%A3o%20%231%20100%25.mp3`)).toBe('C');
    // Listed names are the decoded ones. The default sort goes by character code, which puts the
    // capital C (67) before the small a (97).
    expect(
      platform.files
        .list(`${docs()}/Music`)
        .map((e) => e.name)
        .sort(),
    ).toEqual(['Canção #1 100%.mp3', 'a.mp3', 'b c.mp3']);
    expect(platform.files.list(`${docs()}/tracks`).map((e) => e.name)).toEqual(['sub']);
    expect(platform.files.peek(`${docs()}/tracks/sub/deep.mp3`)).toBe('D');
    const records = storedRecord(DOWNLOADS_KEY) as Record<string, string>;
    expect(records).toEqual({
      t1: `${docs()}/Music/a.mp3`,
      t2: `${docs()}/Music/tracks/x.mp3`,
      t3: `${docs()}/Elsewhere/y.mp3`,
      t4: `${docs()}/Music/b%20c.mp3`,
      t5: `${docs()}/Music/Can%C3%A7%C3%A3o%20%231%20100%25.mp3`,
    });
    // each moved download's record names its file, so the next load keeps it
    for (const id of ['t1', 't4', 't5']) expect(platform.files.exists(records[id])).toBe(true);
    expect(platform.storage.data.get(MIGRATION_KEY)).toBe('done');
    expect(platform.storage.json(SETTINGS_KEY)).toMatchObject({ downloadPath: `${docs()}/Music` });
  });

  it('with only sub-folders in the old folder moves nothing and leaves the records alone', async () => {
    platform.files.put('tracks/sub/deep.mp3', 'D');
    // The record contains `/tracks/`, so the rewrite after a move would change it. `moveOldFolder`
    // returns before that when no plain file is there to move, and t1 goes on naming the place
    // where its file lies.
    const records = JSON.stringify({ t1: `${docs()}/tracks/sub/deep.mp3` });
    platform.storage.data.set(DOWNLOADS_KEY, records);
    await load();
    expect(platform.files.exists(`${docs()}/Music`)).toBe(false);
    expect(storedRecordText(DOWNLOADS_KEY)).toBe(records);
    // Equal text alone would not rule out a rewrite with the same content, so the writes are
    // counted too.
    expect(recordFileWrites(DOWNLOADS_KEY)).toBe(0);
    // Nothing to move counts as a finished migration, so the marker and the default record are
    // still stored.
    expect(platform.storage.data.get(MIGRATION_KEY)).toBe('done');
    expect(platform.storage.data.has(SETTINGS_KEY)).toBe(true);
  });

  it('stops at a failed move without the marker, the moved files’ records following them; the next start finishes', async () => {
    const a = platform.files.put('tracks/a.mp3', 'A');
    const b = platform.files.put('tracks/b.mp3', 'B');
    platform.storage.data.set(DOWNLOADS_KEY, JSON.stringify({ t1: a, t2: b }));
    // Takes the order from the listing, which `moveOldFolder` also follows, so the test need not
    // assume which file is moved first.
    const [first, second] = platform.files.list(`${docs()}/tracks`).map((e) => e.name);
    platform.files.failNext('move', { uri: `${docs()}/tracks/${second}` });

    // Resolves although the move fails: `moveOldFolder` corrects the records and throws again, and
    // `loadSettings` swallows that error. The throw skips the marker and the settings record,
    // which is what lets the next load try again.
    await load();
    expect(platform.storage.data.has(MIGRATION_KEY)).toBe(false);
    expect(platform.storage.data.has(SETTINGS_KEY)).toBe(false);
    // If `first` is a.mp3, t1 must now point into Music while t2 still points into tracks, each
    // matching where its file really is.
    const movedFirst = (name: string) => `${docs()}/${name === first ? 'Music' : 'tracks'}/${name}`;
    expect(storedRecord(DOWNLOADS_KEY)).toEqual({
      t1: movedFirst('a.mp3'),
      t2: movedFirst('b.mp3'),
    });

    // Now only the remaining file is listed and Music already exists. The record corrected earlier
    // has no `/tracks/` left, so the final rewrite passes over it.
    await load();
    expect(
      platform.files
        .list(`${docs()}/Music`)
        .map((e) => e.name)
        .sort(),
    ).toEqual(['a.mp3', 'b.mp3']);
    expect(storedRecord(DOWNLOADS_KEY)).toEqual({
      t1: `${docs()}/Music/a.mp3`,
      t2: `${docs()}/Music/b.mp3`,
    });
    expect(platform.storage.data.get(MIGRATION_KEY)).toBe('done');
  });

  it('never fails when the storage cannot be read', async () => {
    // A failed read must not be taken for a missing record, or the migration would start and
    // defaults could overwrite real settings. The error skips both.
    platform.storage.failNext('getItem', { key: SETTINGS_KEY });
    await expect(load()).resolves.toBeUndefined();
    expect(settings()).toEqual(defaultSettings());
    expect(platform.storage.data.has(MIGRATION_KEY)).toBe(false);
  });
});

describe('setters', () => {
  // Values are rounded first and then limited: 2.5 goes up to 3, 2.49 down to 2, and 7 is cut to
  // 5. A concurrency of 0 becomes 1 here, unlike a stored 0, which is replaced by the default 3.
  it.each([
    ['setSilenceTrimSeconds', 2.5, 'silenceTrimSeconds', 3],
    ['setSilenceTrimSeconds', 2.49, 'silenceTrimSeconds', 2],
    ['setSilenceTrimSeconds', 7, 'silenceTrimSeconds', 5],
    ['setSilenceTrimSeconds', -1, 'silenceTrimSeconds', 0],
    ['setDownloadConcurrency', 0, 'downloadConcurrency', 1],
    ['setDownloadConcurrency', 4.4, 'downloadConcurrency', 4],
    ['setDownloadConcurrency', 9, 'downloadConcurrency', 5],
  ] as const)('%s(%p) keeps %s at %p and writes the whole record', async (setter, value, field, expected) => {
    await useSettingsStore.getState()[setter](value);
    expect(useSettingsStore.getState()[field]).toBe(expected);
    expect(platform.storage.data.get(SETTINGS_KEY)).toBe(JSON.stringify(settings()));
  });

  it('takes a folder exactly as given', async () => {
    await useSettingsStore.getState().setDownloadPath('file:///somewhere/odd name');
    expect(platform.storage.json(SETTINGS_KEY)).toMatchObject({ downloadPath: 'file:///somewhere/odd name' });
  });

  it('keeps a new value in memory when the write fails, and the record keeps the old one', async () => {
    await useSettingsStore.getState().setDownloadConcurrency(2);
    // Only memory takes the 4: the setter changes state before writing, and `persist` swallows the
    // error. A later load from storage would bring back 2.
    platform.storage.failNext('setItem', { key: SETTINGS_KEY });
    await useSettingsStore.getState().setDownloadConcurrency(4);
    expect(settings().downloadConcurrency).toBe(4);
    expect(platform.storage.json(SETTINGS_KEY)).toMatchObject({ downloadConcurrency: 2 });
  });

  it('issues writes in the order of the changes, each with the record as it then stands', async () => {
    // Neither call is awaited before the next one. Each setter runs up to its `setItem` call
    // without a pause, so the first record is built before the concurrency changes, and the second
    // holds both 1 and 5. Were the second write to land first, the stored record would lack the 5.
    const first = useSettingsStore.getState().setSilenceTrimSeconds(1);
    const second = useSettingsStore.getState().setDownloadConcurrency(5);
    await Promise.all([first, second]);
    expect(platform.storage.json(SETTINGS_KEY)).toMatchObject({
      silenceTrimSeconds: 1,
      downloadConcurrency: 5,
    });
  });

  describe('setSaveToMediaLibrary', () => {
    // The default is on, so without this the refusal tests could not tell "stayed off" from
    // "switched on". `setState` goes past `persist` and leaves the log of writes empty.
    beforeEach(() => useSettingsStore.setState({ saveToMediaLibrary: false }));

    it('switches on once the permission is granted', async () => {
      await useSettingsStore.getState().setSaveToMediaLibrary(true);
      expect(settings().saveToMediaLibrary).toBe(true);
      expect(platform.storage.json(SETTINGS_KEY)).toMatchObject({ saveToMediaLibrary: true });
    });

    it('stays off and writes nothing when the permission is refused', async () => {
      platform.mediaLibrary.answer = 'denied';
      await useSettingsStore.getState().setSaveToMediaLibrary(true);
      expect(settings().saveToMediaLibrary).toBe(false);
      expect(writes(SETTINGS_KEY)).toEqual([]);
    });

    it('passes a failing permission request on, changing nothing', async () => {
      platform.mediaLibrary.failNext('requestPermission');
      // The permission request stands outside any try block, so its error reaches the caller,
      // whereas a failed storage write is swallowed.
      await expect(useSettingsStore.getState().setSaveToMediaLibrary(true)).rejects.toThrow();
      expect(settings().saveToMediaLibrary).toBe(false);
      expect(writes(SETTINGS_KEY)).toEqual([]);
    });

    it('switches off without asking', async () => {
      useSettingsStore.setState({ saveToMediaLibrary: true });
      await useSettingsStore.getState().setSaveToMediaLibrary(false);
      expect(settings().saveToMediaLibrary).toBe(false);
      expect(platform.mediaLibrary.callsOf('requestPermission')).toEqual([]);
    });
  });
});

describe('queries', () => {
  it('counts only the files directly in the download folder, in MB to one decimal', () => {
    // 1048576 + 524288 + 0 bytes are 1572864, which is 1.5 MB. Counting the sub-folder's file as
    // well would give 4.5.
    platform.files.put('Music/a.mp3', new Uint8Array(1048576));
    platform.files.put('Music/b.mp3', new Uint8Array(524288));
    platform.files.put('Music/c.mp3', new Uint8Array(0));
    platform.files.put('Music/sub/big.mp3', new Uint8Array(3 * 1048576));
    expect(useSettingsStore.getState().getDownloadStats()).toEqual({ totalSizeMB: 1.5 });
  });

  it.each([
    ['holds only sub-folders', () => platform.files.put('Music/sub/big.mp3', new Uint8Array(2048))],
    ['does not exist', () => undefined],
    ['cannot be listed', () => platform.files.put('Music/a.mp3', 'x') && platform.files.failNext('list')],
  ])('gives 0 MB when the folder %s', (_case, arrange) => {
    // Arranging here rather than in the table keeps the files and the armed failure within this
    // test. The three rows reach 0 by different ways: directories are skipped in the sum, a
    // missing folder returns early, and a failing listing is caught.
    arrange();
    expect(useSettingsStore.getState().getDownloadStats()).toEqual({ totalSizeMB: 0 });
  });

  it.each([
    ['file:///data/user/0/app/files/Music', '/Music'],
    ['file:///var/mobile/Documents/Music', '/Music'],
    ['file:///a/files/b/Documents/x/Music', '/x/Music'],
    ['file:///sdcard/Other', '/Other'],
    ['/Music', '/Music'],
    ['Music', 'Music'],
  ])('shows %s as %s', (path, shown) => {
    expect(readablePath(path)).toBe(shown);
    useSettingsStore.setState({ downloadPath: path });
    expect(useSettingsStore.getState().getReadablePath()).toBe(shown);
  });

  it('offers Music, Downloads and Tracks under the documents directory', () => {
    // The order of the list is part of the check. The label "Tracks" belongs to the lower-case
    // folder `tracks`, the one the migration empties.
    expect(useSettingsStore.getState().getPresetPaths()).toEqual([
      { label: 'Music', path: `${docs()}/Music` },
      { label: 'Downloads', path: `${docs()}/Downloads` },
      { label: 'Tracks', path: `${docs()}/tracks` },
    ]);
  });
});
