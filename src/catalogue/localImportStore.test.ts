/*
 * Exercises the store of imported tracks against a fake platform: loading its record, adding a
 * track, looking up a file URI and creating the music folder. Tests seed either the key-value
 * entry or in-memory state, sometimes arm a single failure, call the store, then compare three
 * places: the lists in memory, the stored record and the number of file writes. The load tests
 * separate two outcomes: a bad entry is dropped and the record rewritten, while an unreadable
 * record or a failed check abandons the whole load. The add tests show that memory changes before
 * the write, which is why a failed write needs a separate discard step.
 */
import { hostileJson, hostileTrack, wrongKindRows } from '../../test/hostile';
import { platform } from '../../test/platform';
import { recordFileWrites, storedRecord, storedRecordText } from '../../test/records';
import { recordSlots } from '../lib/fileRecords';
import { files, joinUri } from '../platform/files';
import { LOCAL_TRACKS_KEY, discardUnsavedLocalTrack, useLocalImportStore } from './localImportStore';
import type { LocalTrack } from './types';

/**
 * The id also names the file, so 'local-1-a' pairs with local-1-a.mp3. Tests compare whole objects
 * and even serialized text, so the values are fixed and the property order matters.
 */
function makeLocalTrack(id: string): LocalTrack {
  return {
    id,
    url: `file:///LocalMusic/${id}.mp3`,
    title: `Title ${id}`,
    artist: 'Someone',
    album: 'Unknown Album',
    genre: 'Unknown Genre',
    duration: 180,
    dateAdded: 1700000000000,
    isLocal: true,
  };
}

/** An imported file that exists in LocalMusic, with its track record. */
function imported(id: string): { track: LocalTrack; uri: string } {
  // The URI comes from the fake file system and is kept apart from the track's own url, because
  // the record maps ids to URIs separately and the load checks those.
  return { track: makeLocalTrack(id), uri: platform.files.put(`LocalMusic/${id}.mp3`, 'mp3') };
}

const store = (): ReturnType<typeof useLocalImportStore.getState> => useLocalImportStore.getState();
const writes = (): number => recordFileWrites(LOCAL_TRACKS_KEY);
/**
 * Fails one write only, the one to the temp slot, so a later write in the same test succeeds.
 */
const failWrite = (): void =>
  platform.files.failNext('writeText', { uri: recordSlots(LOCAL_TRACKS_KEY).tmp });

/**
 * Seeds the key-value entry rather than the record's own file. A rewrite by the store then shows
 * up as a counted file write.
 */
function storeRecord(tracks: LocalTrack[], uris: Record<string, string>): void {
  platform.storage.data.set(LOCAL_TRACKS_KEY, JSON.stringify({ tracks, uris }));
}

describe('loadLocalTracks', () => {
  it.each(wrongKindRows())(
    'keeps a stored import whose fields hold %s, with its placeholders, and leaves the key as it is',
    async (_name, kind) => {
      const { uri } = imported('local-1-a');
      // The file exists and its URI is intact, so the odd field values are the only thing that
      // could make the load reject this track.
      const text = hostileJson({ tracks: [hostileTrack(kind, 'local-1-a')], uris: { 'local-1-a': uri } });
      platform.storage.data.set(LOCAL_TRACKS_KEY, text);
      await store().loadLocalTracks();
      expect(store().localTracks).toMatchObject([
        { id: 'local-1-a', title: 'Unknown Title', artist: 'Unknown Artist', album: 'Unknown Album' },
      ]);
      // Duration has no placeholder: a value of the wrong kind becomes undefined, unlike the
      // title, artist and album.
      expect(store().localTracks[0].duration).toBeUndefined();
      // Cleaning fields while reading does not count as a change, so the stored text stays
      // identical.
      expect(platform.storage.data.get(LOCAL_TRACKS_KEY)).toBe(text);
    },
  );

  it('leaves the lists empty and writes nothing without a key', async () => {
    await store().loadLocalTracks();
    expect(store().localTracks).toEqual([]);
    expect(store().localTrackUris).toEqual({});
    expect(writes()).toBe(0);
  });

  it('keeps the tracks whose files exist and does not rewrite the key when all do', async () => {
    const a = imported('local-1-a');
    const b = imported('local-2-b');
    storeRecord([a.track, b.track], { [a.track.id]: a.uri, [b.track.id]: b.uri });
    await store().loadLocalTracks();
    expect(store().localTracks).toEqual([a.track, b.track]);
    expect(store().localTrackUris).toEqual({ [a.track.id]: a.uri, [b.track.id]: b.uri });
    expect(writes()).toBe(0);
  });

  // Each case spoils the id to URI link in its own way: the first touches only the disk, the other
  // two change the map before it is stored. Their return values are ignored.
  it.each([
    ['whose file was deleted', (uris: Record<string, string>, id: string) => files.remove(uris[id])],
    ['whose URI is missing', (uris: Record<string, string>, id: string) => delete uris[id]],
    ['whose URI is empty', (uris: Record<string, string>, id: string) => (uris[id] = '')],
  ])('drops a track %s and rewrites the key with the others', async (_case, spoil) => {
    const entries = [imported('local-1-a'), imported('local-2-b'), imported('local-3-c')];
    const uris = Object.fromEntries(entries.map((e) => [e.track.id, e.uri]));
    // The middle entry is the one spoiled, so the check also covers the order of the survivors on
    // both sides.
    spoil(uris, 'local-2-b');
    storeRecord(
      entries.map((e) => e.track),
      uris,
    );

    await store().loadLocalTracks();

    const [first, , third] = entries;
    expect(store().localTracks.map((t) => t.id)).toEqual(['local-1-a', 'local-3-c']);
    const expected = { [first.track.id]: first.uri, [third.track.id]: third.uri };
    expect(store().localTrackUris).toEqual(expected);
    // Compares text, not objects, so tracks must come before uris and the map must follow track
    // order.
    expect(storedRecordText(LOCAL_TRACKS_KEY)).toBe(
      JSON.stringify({ tracks: [first.track, third.track], uris: expected }),
    );
    // rewritten to its own file, in place of the value an earlier version kept under the key
    expect(platform.storage.data.has(LOCAL_TRACKS_KEY)).toBe(false);
  });

  it('drops entries that are not imported tracks (no object, no id, a catalogue id)', async () => {
    const a = imported('local-1-a');
    // The catalogue id gets a real file and a URI, so only its id can be the reason it is dropped.
    const catalogueFile = platform.files.put('LocalMusic/t1.mp3', 'mp3');
    platform.storage.data.set(
      LOCAL_TRACKS_KEY,
      JSON.stringify({
        tracks: [null, { title: 'no id' }, { ...a.track, id: 't1' }, a.track],
        uris: { t1: catalogueFile, [a.track.id]: a.uri },
      }),
    );
    await store().loadLocalTracks();
    expect(store().localTracks).toEqual([a.track]);
    expect(storedRecord(LOCAL_TRACKS_KEY)).toEqual({
      tracks: [a.track],
      uris: { [a.track.id]: a.uri },
    });
  });

  // A missing uris map abandons the load, whereas a map that merely lacks one id costs only that
  // track.
  it.each([
    ['text that is not JSON', '{"tracks": ['],
    ['a record without uris', JSON.stringify({ tracks: [makeLocalTrack('local-9')] })],
    ['a record whose uris is not an object', JSON.stringify({ tracks: [], uris: ['x'] })],
    ['a record without a track list', JSON.stringify({ tracks: 'x', uris: {} })],
    ['null', 'null'],
    ['a list', '[]'],
  ])('abandons the load on %s: lists and key stay as they were', async (_case, text) => {
    // Lists filled beforehand tell an abandoned load apart from one that replaced them with empty
    // lists.
    const earlier = imported('local-1-a');
    useLocalImportStore.setState({
      localTracks: [earlier.track],
      localTrackUris: { [earlier.track.id]: earlier.uri },
    });
    platform.storage.data.set(LOCAL_TRACKS_KEY, text);

    await store().loadLocalTracks();

    expect(store().localTracks).toEqual([earlier.track]);
    expect(storedRecordText(LOCAL_TRACKS_KEY)).toBe(text);
    expect(writes()).toBe(0);
  });

  it.each([
    ['the key cannot be read', () => platform.storage.failNext('getItem', { key: LOCAL_TRACKS_KEY })],
    [
      'a file check fails',
      () =>
        platform.files.failNext('exists', {
          uri: `${platform.files.documentDirectory()}/LocalMusic/local-1-a.mp3`,
        }),
    ],
  ])('abandons the load silently when %s, keeping the lists in memory', async (_case, fail) => {
    const earlier = imported('local-0-earlier');
    useLocalImportStore.setState({
      localTracks: [earlier.track],
      localTrackUris: { [earlier.track.id]: earlier.uri },
    });
    const a = imported('local-1-a');
    storeRecord([a.track], { [a.track.id]: a.uri });
    // Armed after the seeding, just before the load. A file check that throws is not the same as
    // one that answers no: the track is not dropped, the whole load stops.
    fail();
    await expect(store().loadLocalTracks()).resolves.toBeUndefined();
    expect(store().localTracks).toEqual([earlier.track]);
    expect(store().localTrackUris).toEqual({ [earlier.track.id]: earlier.uri });
    expect(writes()).toBe(0);
  });

  it('keeps the loaded lists when the rewrite fails', async () => {
    const a = imported('local-1-a');
    // The second track points at a file that was never created, which forces the rewrite that is
    // about to fail.
    storeRecord([a.track, makeLocalTrack('local-2-gone')], {
      [a.track.id]: a.uri,
      'local-2-gone': joinUri(files.documentDirectory(), 'LocalMusic', 'gone.mp3'),
    });
    failWrite();
    await expect(store().loadLocalTracks()).resolves.toBeUndefined();
    expect(store().localTracks).toEqual([a.track]);
  });
});

describe('addLocalTrack', () => {
  it('appends the track, maps its URI and persists the record in field order', async () => {
    const a = imported('local-1-a');
    const b = imported('local-2-b');
    await store().addLocalTrack(a.track, a.uri);
    await store().addLocalTrack(b.track, b.uri);

    expect(store().localTracks).toEqual([a.track, b.track]);
    expect(storedRecordText(LOCAL_TRACKS_KEY)).toBe(
      JSON.stringify({ tracks: [a.track, b.track], uris: { [a.track.id]: a.uri, [b.track.id]: b.uri } }),
    );

    // and the next load reads back what was written
    useLocalImportStore.setState(useLocalImportStore.getInitialState(), true);
    // Memory was just reset to its initial state, so the tracks found below can only come from
    // storage.
    await store().loadLocalTracks();
    expect(store().localTracks).toEqual([a.track, b.track]);
  });

  it.each([
    ['the key could not be read', () => platform.storage.failNext('getItem', { key: LOCAL_TRACKS_KEY })],
    [
      'a file check failed',
      () =>
        platform.files.failNext('exists', {
          uri: `${platform.files.documentDirectory()}/LocalMusic/local-1-a.mp3`,
        }),
    ],
  ])('after a load abandoned because %s, keeps the earlier imports stored', async (_case, fail) => {
    const a = imported('local-1-a');
    const b = imported('local-2-b');
    storeRecord([a.track, b.track], { [a.track.id]: a.uri, [b.track.id]: b.uri });
    fail();
    await store().loadLocalTracks();
    // Memory is now empty while the record still holds two tracks, so writing memory alone on the
    // next add would lose both.
    expect(store().localTracks).toEqual([]);

    const c = imported('local-3-c');
    await store().addLocalTrack(c.track, c.uri);
    // Memory and record differ here: one track in the list, three in the record, with the stored
    // ones first.
    expect(store().localTracks).toEqual([c.track]);
    const everything = { [a.track.id]: a.uri, [b.track.id]: b.uri, [c.track.id]: c.uri };
    expect(storedRecord(LOCAL_TRACKS_KEY)).toEqual({
      tracks: [a.track, b.track, c.track],
      uris: everything,
    });

    // The armed failure is spent, so this load completes and memory catches up with the record.
    await store().loadLocalTracks();
    expect(store().localTracks).toEqual([a.track, b.track, c.track]);
    expect(store().localTrackUris).toEqual(everything);
  });

  it('passes a failed write to the caller with the track already in memory', async () => {
    const a = imported('local-1-a');
    failWrite();
    // Unlike the load, which swallows a failed rewrite, adding rejects so the caller learns the
    // track was not stored.
    await expect(store().addLocalTrack(a.track, a.uri)).rejects.toThrow('writeText failed');
    expect(store().localTracks).toEqual([a.track]);
    expect(store().getLocalFileUri(a.track.id)).toBe(a.uri);
  });

  it('takes a track whose write failed back out, so the next write stores only the others', async () => {
    const [a, b, c] = [imported('local-1-a'), imported('local-2-b'), imported('local-3-c')];
    await store().addLocalTrack(a.track, a.uri);
    failWrite();
    await expect(store().addLocalTrack(b.track, b.uri)).rejects.toThrow('writeText failed');
    discardUnsavedLocalTrack(b.track.id);
    // Discarding an id the store does not hold changes nothing and does not throw.
    discardUnsavedLocalTrack('local-404');
    expect(store().localTracks).toEqual([a.track]);
    expect(store().getLocalFileUri(b.track.id)).toBeNull();

    // Had the second track stayed in memory, this write could have stored it along with the third.
    await store().addLocalTrack(c.track, c.uri);
    expect(storedRecord(LOCAL_TRACKS_KEY)).toEqual({
      tracks: [a.track, c.track],
      uris: { [a.track.id]: a.uri, [c.track.id]: c.uri },
    });
  });
});

describe('getLocalFileUri', () => {
  // The last case guards against inherited properties: a plain lookup of 'constructor' on an
  // object yields a function, not null.
  it.each([
    ['a held id', 'local-1-a', 'file:///x/local-1-a.mp3'],
    ['a catalogue id', 't1', null],
    ['a local id the store does not hold', 'local-404', null],
    ['an id recorded with an empty URI', 'local-2-b', null],
    ['a name of the object prototype', 'constructor', null],
  ])('for %s', (_case, id, expected) => {
    useLocalImportStore.setState({
      localTrackUris: { 'local-1-a': 'file:///x/local-1-a.mp3', 'local-2-b': '', t1: '' },
    });
    expect(store().getLocalFileUri(id)).toBe(expected);
  });
});

describe('ensureLocalMusicDir', () => {
  const localMusic = (): string => joinUri(files.documentDirectory(), 'LocalMusic');

  it('creates the folder when the documents directory lacks it', () => {
    expect(store().ensureLocalMusicDir()).toBe(localMusic());
    expect(files.isDirectory(localMusic())).toBe(true);
  });

  it('gives an existing folder unchanged', () => {
    // Putting a file there makes the folder exist, and its surviving content shows the folder was
    // not recreated.
    const kept = platform.files.put('LocalMusic/local-1.mp3', 'mp3');
    expect(store().ensureLocalMusicDir()).toBe(localMusic());
    expect(platform.files.peek(kept)).toBe('mp3');
  });

  it('lets a failure to create it reach the caller', () => {
    platform.files.failNext('makeDirectory');
    // The method is synchronous, so the call is wrapped in a function and the error is caught as a
    // throw, not a rejection.
    expect(() => store().ensureLocalMusicDir()).toThrow('makeDirectory failed');
  });
});
