/*
 * Drives the library store from outside: each test plants a server catalogue, a cache file, a
 * legacy key or imported tracks, runs an action, and checks the store, the files or the requests
 * made. The groups follow the data from the paged fetch and its retries, through the cache file
 * and the move away from the legacy key, to artist and album groups and lookup by id. Faults are
 * armed before the action that must meet them, since each one is used up by the next matching
 * call. To play a new app start, a test puts the store back to its initial state and leaves the
 * files in place.
 */
import { signIn, withTestServer, eventually } from '../../test/harness';
import { hostileJson, hostileTrack, wrongKindRows } from '../../test/hostile';
import type { WrongKind } from '../../test/hostile';
import { platform } from '../../test/platform';
import { generateCatalogTracks, setCatalog } from '../../test/server/routes/catalog';
import { ApiError, isOfflineError } from '../api/apiClient';
import { files, joinUri } from '../platform/files';
import {
  InvalidCatalogPageError,
  LEGACY_CATALOG_CACHE_KEY,
  readCatalogCache,
  useLibraryStore,
  writeCatalogCache,
} from './libraryStore';
import { useLocalImportStore } from './localImportStore';
import type { LoadProgress, LocalTrack, Track } from './types';

const ctx = withTestServer();

const library = (): ReturnType<typeof useLibraryStore.getState> => useLibraryStore.getState();
/**
 * A write goes to the temp name first and then takes the final name, while the earlier file waits
 * under the old name. The tests check all three to see that no step loses the only good copy.
 */
const cacheUri = (): string => joinUri(files.documentDirectory(), 'catalog_cache.json');
const tmpUri = (): string => joinUri(files.documentDirectory(), 'catalog_cache.tmp.json');
const oldUri = (): string => joinUri(files.documentDirectory(), 'catalog_cache.old.json');
/**
 * Query values are text, so the expected pages read '1' and '100', not numbers.
 */
const catalogRequests = (): { page: string | null; limit: string | null }[] =>
  ctx.server
    .requestsTo('/api/catalog')
    .map((r) => ({ page: r.query.get('page'), limit: r.query.get('limit') }));
const ids = (tracks: readonly { id: string }[]): string[] => tracks.map((t) => t.id);

/**
 * Without fields the track has no title, artist or album, so it lands in the "Unknown Artist" and
 * "Unknown Album" groups.
 */
function makeTrack(id: string, fields: Partial<Track> = {}): Track {
  return { id, url: `https://cdn.example.com/${id}.mp3`, duration: 200, dateAdded: 1, ...fields };
}

/**
 * An imported track: the tests expect these after the server's tracks in the library and not at
 * all in the cache file.
 */
function makeLocalTrack(id: string): LocalTrack {
  return {
    id,
    url: `file:///LocalMusic/${id}.mp3`,
    title: id,
    artist: 'Eu',
    album: 'Unknown Album',
    genre: 'Unknown Genre',
    duration: 60,
    dateAdded: 2,
    isLocal: true,
  };
}

/**
 * Text is written as it stands, so a test can plant broken JSON or an empty file; anything else is
 * serialised first.
 */
const writeCacheFile = (value: unknown): void => {
  platform.files.put('catalog_cache.json', typeof value === 'string' ? value : JSON.stringify(value));
};

/** Every loadProgress value the store takes while the action runs. */
async function recordProgress(action: () => Promise<unknown>): Promise<(LoadProgress | null)[]> {
  const seen: (LoadProgress | null)[] = [];
  // Compares by identity, so changes to other fields are skipped, but a new progress object counts
  // as a step even if its numbers are equal.
  const unsubscribe = useLibraryStore.subscribe((state, previous) => {
    if (state.loadProgress !== previous.loadProgress) seen.push(state.loadProgress);
  });
  // Unsubscribes even when the action rejects; otherwise the listener would stay on the shared
  // store during later tests.
  try {
    await action();
  } finally {
    unsubscribe();
  }
  return seen;
}

beforeEach(() => {
  signIn(ctx.server);
});

describe('fetchFromServer', () => {
  it('fetches the pages one by one with progress, caches them and sets the library', async () => {
    setCatalog(ctx.server.state, generateCatalogTracks(250));

    const progress = await recordProgress(() => library().fetchFromServer());

    // The total is unknown until the first page arrives, so progress starts at 0 of 0. With 100
    // tracks a page, 250 tracks take three requests, the last bringing 50, and null marks the end.
    expect(progress).toEqual([
      { loaded: 0, total: 0 },
      { loaded: 100, total: 250 },
      { loaded: 200, total: 250 },
      { loaded: 250, total: 250 },
      null,
    ]);
    expect(catalogRequests()).toEqual([
      { page: '1', limit: '100' },
      { page: '2', limit: '100' },
      { page: '3', limit: '100' },
    ]);
    expect(library().tracks).toHaveLength(250);
    // The last of the 250 tracks sits at index 249; its server-relative URL has been made
    // absolute.
    expect(library().tracks[249].url).toBe(`${ctx.server.url}/api/stream/t250`);
    expect(library().getTrackById('t17')?.title).toBe('Faixa 17');
    // The two can be equal only because nothing is imported here; imported tracks are in the
    // library but not in the file.
    expect(await readCatalogCache()).toEqual(library().tracks);
    expect(files.exists(tmpUri())).toBe(false);
  });

  it('writes the cache file in its exact format, with absolute URLs and without imported tracks', async () => {
    // One relative and one absolute URL, plus a field the app does not know, which must survive
    // into the file.
    setCatalog(ctx.server.state, [
      { id: 's1', url: '/api/stream/s1', title: 'Um', duration: 1.5, extra: { kept: true } },
      { id: 's2', url: 'https://cdn.example.com/s2.mp3', artist: 'Dois' },
    ]);
    useLocalImportStore.setState({ localTracks: [makeLocalTrack('local-1-a')] });

    await library().fetchFromServer();

    // Compared as text and not as parsed JSON, so key order and spacing count as well.
    expect(platform.files.peek(cacheUri())).toBe(
      `{"v":1,"count":2,"tracks":[{"id":"s1","url":"${ctx.server.url}/api/stream/s1","title":"Um",` +
        `"duration":1.5,"extra":{"kept":true}},{"id":"s2","url":"https://cdn.example.com/s2.mp3","artist":"Dois"}]}`,
    );
    expect(ids(library().tracks)).toEqual(['s1', 's2', 'local-1-a']);
  });

  it('ends after a reply without totalPages', async () => {
    // A total of 900 against two tracks does not lead to another request: only totalPages makes
    // the fetch go on.
    ctx.server.faults.reply('/api/catalog', 200, { tracks: [makeTrack('a'), makeTrack('b')], total: 900 });
    await library().fetchFromServer();
    expect(catalogRequests()).toHaveLength(1);
    expect(ids(library().tracks)).toEqual(['a', 'b']);
  });

  it('skips page entries that are not tracks', async () => {
    setCatalog(ctx.server.state, [makeTrack('a'), null, 'x', { title: 'no id' }, { id: '' }, makeTrack('b')]);
    await library().fetchFromServer();
    expect(ids(library().tracks)).toEqual(['a', 'b']);
    // The dropped entries must not be counted in the groups either.
    expect(library().artists).toEqual([{ name: 'Unknown Artist', trackCount: 2, tracks: ['a', 'b'] }]);
  });

  it('caches an empty catalogue, keeps only imported tracks, and the empty cache counts as none', async () => {
    useLocalImportStore.setState({ localTracks: [makeLocalTrack('local-1-a')] });
    await library().fetchFromServer();

    expect(catalogRequests()).toHaveLength(1);
    expect(platform.files.peek(cacheUri())).toBe('{"v":1,"count":0,"tracks":[]}');
    expect(ids(library().tracks)).toEqual(['local-1-a']);
    // The second argument replaces the whole state instead of merging, as on a new start; the
    // cache file just written stays.
    useLibraryStore.setState(useLibraryStore.getInitialState(), true);
    expect(await library().loadCachedTracks()).toBe(false);
    // The imported track is not merged in either: a load that finds no cache leaves the tracks as
    // they were.
    expect(library().tracks).toEqual([]);
  });

  it.each([
    [
      'a 500',
      () => ctx.server.faults.reply('/api/catalog', 500, { error: 'Falhou' }),
      (error: unknown) => expect(error).toEqual(expect.objectContaining({ status: 500, message: 'Falhou' })),
    ],
    [
      'a reply whose tracks is not a list',
      () => ctx.server.faults.reply('/api/catalog', 200, { tracks: { a: 1 }, totalPages: 3, total: 250 }),
      (error: unknown) => expect(error).toBeInstanceOf(InvalidCatalogPageError),
    ],
  ])(
    'fails at once on %s of a later page, leaving library and cache as they were',
    async (_c, fault, check) => {
      // An artist and an album of its own, so groups rebuilt from the fetched tracks would be
      // noticed.
      const earlier = [makeTrack('old1', { artist: 'Velho', album: 'Antigo' })];
      library().setTracks(earlier);
      writeCatalogCache(earlier);
      const cacheBefore = platform.files.peek(cacheUri());
      // Kept by reference: the toBe checks below fail if the groups are rebuilt, even with equal
      // content.
      const { artists, albums } = library();
      setCatalog(ctx.server.state, generateCatalogTracks(250));
      // Queued before the fault, so it answers page 1 and the fault meets page 2. Armed the other
      // way round, the test would fail on the first page.
      ctx.server.faults.reply('/api/catalog', 200, {
        tracks: generateCatalogTracks(100),
        totalPages: 3,
        total: 250,
      });
      fault();

      // Turns the rejection into a value to inspect. If the fetch wrongly succeeds, error is null
      // and check fails.
      const error: unknown = await library()
        .fetchFromServer()
        .then(
          () => null,
          (e: unknown) => e,
        );

      check(error);
      expect(isOfflineError(error)).toBe(false);
      // Page 1 and the failed page 2, with no third request: an error that does not count as
      // offline is not retried.
      expect(catalogRequests()).toHaveLength(2);
      expect(library().tracks).toEqual(earlier);
      expect(library().artists).toBe(artists);
      expect(library().albums).toBe(albums);
      expect(library().loadProgress).toBeNull();
      expect(platform.files.peek(cacheUri())).toBe(cacheBefore);
    },
  );

  it.each([
    ['the temp file write', 'writeText' as const],
    ['the move into place', 'move' as const],
  ])('uses the fetched library when %s fails', async (_case, operation) => {
    setCatalog(ctx.server.state, generateCatalogTracks(3));
    // A cache that cannot be written must not cost the user the tracks just fetched, so
    // fetchFromServer resolves all the same.
    platform.files.failNext(operation);
    await library().fetchFromServer();
    expect(ids(library().tracks)).toEqual(['t1', 't2', 't3']);
    expect(library().loadProgress).toBeNull();
  });
});

describe('page retries', () => {
  beforeEach(() => {
    // only the retry waits are faked; the requests go to the real loopback server
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // setImmediate is left out of the fake timers, so this yields one real turn of the event loop in
  // which network events can come through.
  const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
  /** Waits for the request count, then lets its answer reach the store. */
  async function requestsReach(count: number): Promise<void> {
    // The count shows that the request reached the server, not that the store has dealt with its
    // answer. The extra turns give the store time to start its retry timer; if the fake clock
    // moved before that timer existed, the wait would begin too late. Called again with the same
    // count, it also checks that no early request went out.
    await eventually(() => expect(catalogRequests()).toHaveLength(count));
    for (let i = 0; i < 20; i += 1) await settle();
  }

  it('retries an offline failure after 1000 and then 2000 ms and goes on with the next page', async () => {
    setCatalog(ctx.server.state, generateCatalogTracks(150));
    // A 503 counts as offline and is retried, unlike the 500 in the earlier test. Two failures use
    // up both waits, and the third attempt succeeds.
    ctx.server.faults.reply('/api/catalog', 503, { error: 'Indisponível' }, { times: 2 });
    const done = library().fetchFromServer();

    await requestsReach(1);
    // At 999 ms the request count must still be one; the single millisecond after it sets off the
    // retry. The 2000 ms wait is checked the same way, at 1999 and then one more.
    await jest.advanceTimersByTimeAsync(999);
    await requestsReach(1);
    await jest.advanceTimersByTimeAsync(1);
    await requestsReach(2);
    await jest.advanceTimersByTimeAsync(1999);
    await requestsReach(2);
    await jest.advanceTimersByTimeAsync(1);
    await done;

    // The failed page is asked for again under its own number, and page 2 follows only once page 1
    // has arrived.
    expect(catalogRequests()).toEqual([
      { page: '1', limit: '100' },
      { page: '1', limit: '100' },
      { page: '1', limit: '100' },
      { page: '2', limit: '100' },
    ]);
    expect(library().tracks).toHaveLength(150);
  });

  it('passes on the third failure without status after 3000 ms of waiting', async () => {
    library().setTracks([makeTrack('old1')]);
    ctx.server.faults.drop('/api/catalog', { times: 3 });
    // The handlers are attached at once because the rejection comes while the fake clock is being
    // advanced, before outcome is awaited; without them it would be reported as unhandled.
    const outcome = library()
      .fetchFromServer()
      .then(
        () => null,
        (e: unknown) => e,
      );

    await requestsReach(1);
    await jest.advanceTimersByTimeAsync(1000);
    await requestsReach(2);
    // The waits of 1000 and 2000 ms are used up, so the third failure ends the fetch instead of
    // starting another wait.
    await jest.advanceTimersByTimeAsync(2000);
    const error = await outcome;

    expect(catalogRequests()).toHaveLength(3);
    // the network failure itself, not an ApiError
    expect(error).toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(isOfflineError(error)).toBe(true);
    expect(ids(library().tracks)).toEqual(['old1']);
    expect(library().loadProgress).toBeNull();
  });
});

describe('cache file', () => {
  const valid = { v: 1, count: 2, tracks: [makeTrack('a'), makeTrack('b')] };

  it('replaces an earlier file and a temp file a failed write left behind', () => {
    writeCacheFile(valid);
    // A temp file cut off in the middle, as an interrupted write would leave it.
    platform.files.put('catalog_cache.tmp.json', '{"v":1,"cou');
    writeCatalogCache([makeTrack('c')]);
    // If the file is missing, the empty text makes JSON.parse throw, so the test fails instead of
    // comparing nothing.
    expect(JSON.parse(platform.files.peek(cacheUri()) ?? '')).toEqual({
      v: 1,
      count: 1,
      tracks: [makeTrack('c')],
    });
    expect(files.exists(tmpUri())).toBe(false);
  });

  it('keeps the earlier file when the temp file cannot be written', () => {
    writeCacheFile(valid);
    platform.files.failNext('writeText');
    // Called directly, the write throws; fetchFromServer is what keeps such a failure from its
    // caller.
    expect(() => writeCatalogCache([makeTrack('c')])).toThrow();
    expect(JSON.parse(platform.files.peek(cacheUri()) ?? '')).toEqual(valid);
  });

  it.each([
    ['the new file cannot take the name', false],
    ['neither file can take the name', true],
  ])('keeps the earlier cache when %s, until a later write succeeds', async (_case, restoreFails) => {
    writeCacheFile(valid);
    // Only the move that starts at the temp file fails, so setting the earlier file aside still
    // works. In the second row the move back from the old name fails too, and the earlier cache is
    // then left under the old name alone.
    platform.files.failNext('move', { uri: tmpUri() });
    if (restoreFails) platform.files.failures.failNext('move', { match: (args) => args[0] === oldUri() });
    expect(() => writeCatalogCache([makeTrack('c')])).toThrow();
    // With the restore working, the earlier file is back under its name; with both moves failing,
    // nothing has that name.
    expect(files.exists(cacheUri())).toBe(!restoreFails);
    // the written temp file does not hold the room later writes need
    expect(files.exists(tmpUri())).toBe(false);

    // the next start without a connection
    expect(await library().loadCachedTracks()).toBe(true);
    // In the second row these tracks can only come from the old file, so loading has to look there
    // when the main one is missing.
    expect(ids(library().tracks)).toEqual(['a', 'b']);

    // A write that succeeds also clears the set-aside file, which would otherwise remain as a
    // stale second cache.
    writeCatalogCache([makeTrack('d')]);
    expect(await readCatalogCache()).toEqual([makeTrack('d')]);
    expect([files.exists(tmpUri()), files.exists(oldUri())]).toEqual([false, false]);
  });

  it('loads a valid file followed by the imported tracks, leaving a legacy key alone', async () => {
    writeCacheFile(valid);
    // Put straight into the data, so the list of storage calls checked at the end holds only what
    // the store itself did.
    platform.storage.data.set(LEGACY_CATALOG_CACHE_KEY, JSON.stringify([makeTrack('legacy')]));
    useLocalImportStore.setState({ localTracks: [makeLocalTrack('local-1-a')] });
    expect(await library().loadCachedTracks()).toBe(true);
    expect(ids(library().tracks)).toEqual(['a', 'b', 'local-1-a']);
    expect(platform.storage.calls).toEqual([]);
  });

  it('drops cached entries that are not objects with a text id', async () => {
    // The count of 4 matches the raw list, bad entries included. It is compared before they are
    // dropped, so the file is valid although one track remains.
    writeCacheFile({ v: 1, count: 4, tracks: [makeTrack('a'), null, { id: 7 }, 'b'] });
    expect(await library().loadCachedTracks()).toBe(true);
    expect(ids(library().tracks)).toEqual(['a']);
  });

  it.each([
    ['a count that does not match', { ...valid, count: 5 }],
    ['another version', { ...valid, v: 2 }],
    ['a version given as text', { ...valid, v: '1' }],
    ['no track list', { v: 1, count: 0 }],
    ['a track list that is not a list', { v: 1, count: 1, tracks: { a: 1 } }],
    ['an empty cache', { v: 1, count: 0, tracks: [] }],
    ['only malformed entries', { v: 1, count: 1, tracks: [null] }],
    ['text that is not JSON', '{"v":1,"count":2,"tr'],
    ['an empty file', ''],
    ['JSON null', 'null'],
  ])('counts a file with %s as no cache and never reads the legacy key', async (_case, content) => {
    const earlier = [makeTrack('kept')];
    library().setTracks(earlier);
    writeCacheFile(content);
    platform.storage.data.set(LEGACY_CATALOG_CACHE_KEY, JSON.stringify([makeTrack('legacy')]));

    // An unusable file is not the same as an absent one: the legacy key is looked at only when
    // there is no file at all.
    expect(await library().loadCachedTracks()).toBe(false);

    // The same array and not just an equal one: a failed load does not touch the tracks.
    expect(library().tracks).toBe(earlier);
    expect(platform.storage.calls).toEqual([]);
  });

  it('counts a file that cannot be read as no cache', async () => {
    writeCacheFile(valid);
    platform.files.failNext('readText');
    expect(await library().loadCachedTracks()).toBe(false);
  });
});

describe('tracks with fields of the wrong kind', () => {
  // The ways a track can enter the library. Each puts a good track before the hostile one, so the
  // test also shows that a bad neighbour does no harm.
  const sources: [string, (track: Record<string, unknown>) => Promise<void>][] = [
    [
      'a catalogue page',
      async (track) => {
        // Sent as raw text because JSON.stringify would write a number that is not finite as null,
        // and the case would be lost.
        ctx.server.faults.reply('/api/catalog', 200, undefined, {
          raw: hostileJson({ tracks: [makeTrack('a'), track], totalPages: 1, total: 2 }),
        });
        await library().fetchFromServer();
      },
    ],
    [
      'the cache file',
      async (track) => {
        platform.files.put(
          'catalog_cache.json',
          hostileJson({ v: 1, count: 2, tracks: [makeTrack('a'), track] }),
        );
        expect(await library().loadCachedTracks()).toBe(true);
      },
    ],
    [
      'the legacy key',
      async (track) => {
        await platform.storage.setItem(LEGACY_CATALOG_CACHE_KEY, hostileJson([makeTrack('a'), track]));
        expect(await library().loadCachedTracks()).toBe(true);
      },
    ],
  ];
  // Pairs every source with every wrong kind, so each combination is reported as a test of its
  // own.
  const rows = sources.flatMap(([source, load]) =>
    wrongKindRows().map(([name, kind]): [string, string, typeof load, WrongKind] => [
      source,
      name,
      load,
      kind,
    ]),
  );

  it.each(rows)(
    'from %s, holding %s, is kept with those fields missing',
    async (source, _kind, load, kind) => {
      await load(hostileTrack(kind, 'b'));
      expect(ids(library().tracks)).toEqual(['a', 'b']);
      const track = library().getTrackById('b');
      for (const field of ['title', 'artist', 'album', 'duration', 'year', 'releaseDate', 'url']) {
        // The key itself must be gone: toHaveProperty also finds a key whose value is undefined.
        expect(track).not.toHaveProperty(field);
      }
      expect(library().artists.map((a) => a.name)).toEqual(['Unknown Artist']);
      expect(library().albums.map((a) => [a.name, a.year])).toEqual([['Unknown Album', undefined]]);
      // a cache written from it holds the track as if those fields had never been sent; reading the
      // file leaves it as it is
      if (source !== 'the cache file') {
        const cached = JSON.parse(platform.files.peek(cacheUri()) ?? '{}') as { tracks: unknown[] };
        // The round trip through JSON drops keys that are undefined, which puts the track in the
        // form it has in the file.
        expect(cached.tracks[1]).toEqual(JSON.parse(JSON.stringify(track)));
        expect(cached.tracks[1]).not.toHaveProperty('title');
      }
    },
  );

  it.each([
    ['text', '3'],
    ['negative', -3],
    ['not finite', Infinity],
    ['an object', { pages: 3 }],
  ])('ends after a page whose page count is %s, its total read as 0', async (_case, count) => {
    // The same bad value serves as page count and as total. The fetch stops after one page, and
    // progress reads 1 of 0 because the track is still counted as loaded.
    ctx.server.faults.reply('/api/catalog', 200, undefined, {
      raw: hostileJson({ tracks: [makeTrack('a')], totalPages: count, total: count }),
    });
    const progress = await recordProgress(() => library().fetchFromServer());
    expect(catalogRequests()).toHaveLength(1);
    expect(progress).toEqual([{ loaded: 0, total: 0 }, { loaded: 1, total: 0 }, null]);
  });
});

describe('legacy cache key', () => {
  it.each([
    ['an array of tracks', (tracks: Track[]) => tracks],
    ['an object whose tracks holds them', (tracks: Track[]) => ({ savedAt: 1, tracks })],
  ])('moves %s to the cache file and removes the key', async (_case, shape) => {
    const tracks = [makeTrack('a'), makeTrack('b')];
    platform.storage.data.set(LEGACY_CATALOG_CACHE_KEY, JSON.stringify(shape(tracks)));

    expect(await library().loadCachedTracks()).toBe(true);

    expect(ids(library().tracks)).toEqual(['a', 'b']);
    // Whichever shape the key had, the file is written in the current format, and savedAt is not
    // carried over.
    expect(JSON.parse(platform.files.peek(cacheUri()) ?? '')).toEqual({ v: 1, count: 2, tracks });
    expect(platform.storage.data.has(LEGACY_CATALOG_CACHE_KEY)).toBe(false);

    // the next start reads the file
    useLibraryStore.setState(useLibraryStore.getInitialState(), true);
    // The key is gone by now, so these tracks can come only from the file.
    expect(await library().loadCachedTracks()).toBe(true);
    expect(ids(library().tracks)).toEqual(['a', 'b']);
  });

  it.each([
    ['an empty array', '[]'],
    ['an object without tracks', '{"count":3}'],
    ['text that is not JSON', 'not json'],
    ['JSON null', 'null'],
    ['only malformed entries', '[null, 3, {"title":"x"}]'],
  ])('removes a key holding %s and gives no cache', async (_case, text) => {
    // Content that yields no track is removed, so later starts do not read it again, and no empty
    // cache file is written in its place.
    platform.storage.data.set(LEGACY_CATALOG_CACHE_KEY, text);
    expect(await library().loadCachedTracks()).toBe(false);
    expect(platform.storage.data.has(LEGACY_CATALOG_CACHE_KEY)).toBe(false);
    expect(files.exists(cacheUri())).toBe(false);
  });

  it('keeps only the well-formed legacy entries', async () => {
    platform.storage.data.set(LEGACY_CATALOG_CACHE_KEY, JSON.stringify([makeTrack('a'), { id: 5 }, null]));
    expect(await library().loadCachedTracks()).toBe(true);
    expect(ids(library().tracks)).toEqual(['a']);
  });

  it('keeps the key when the cache file cannot be written, and loads the tracks all the same', async () => {
    const text = JSON.stringify([makeTrack('a')]);
    platform.storage.data.set(LEGACY_CATALOG_CACHE_KEY, text);
    // The key is still the only stored copy when the write fails, so removing it would lose the
    // tracks at the next start.
    platform.files.failNext('writeText');
    expect(await library().loadCachedTracks()).toBe(true);
    expect(ids(library().tracks)).toEqual(['a']);
    expect(platform.storage.data.get(LEGACY_CATALOG_CACHE_KEY)).toBe(text);
  });

  it('gives no cache without a key', async () => {
    expect(await library().loadCachedTracks()).toBe(false);
    expect(files.exists(cacheUri())).toBe(false);
  });

  it('gives no cache and keeps the key when it cannot be read', async () => {
    platform.storage.data.set(LEGACY_CATALOG_CACHE_KEY, JSON.stringify([makeTrack('a')]));
    // A failed read says nothing about the content, so unlike an unusable text it must not lead to
    // the key being removed.
    platform.storage.failNext('getItem');
    expect(await library().loadCachedTracks()).toBe(false);
    expect(platform.storage.data.has(LEGACY_CATALOG_CACHE_KEY)).toBe(true);
  });
});

describe('groupings', () => {
  // The order matters. t1 and t3 name the unknown artist in two ways, t2 opens its album without
  // artwork or year while t5 has both, and t2 comes before t4, which decides the order of the two
  // albums called Mar.
  const fixture: Track[] = [
    makeTrack('t1', { artist: '' }),
    makeTrack('t2', { artist: 'Zeca', album: 'Mar', artwork: undefined }),
    makeTrack('t3', { artist: 'Unknown Artist', album: 'Unknown Album', artwork: 'u.jpg', year: 2001 }),
    makeTrack('t4', { artist: 'ana', album: 'Mar', artwork: 'a.jpg', year: 1999 }),
    makeTrack('t5', { artist: 'Zeca', album: 'Mar', artwork: 'late.jpg', year: 2020 }),
    makeTrack('t6', { artist: 'Érica', album: 'Brisa', year: 1980 }),
  ];

  it('groups artists, "Unknown Artist" taking the tracks without one, sorted locale-aware', () => {
    library().setTracks(fixture);
    // Plain code-unit order would give Unknown Artist, Zeca, ana, Érica, since capitals come
    // before small letters and accented ones after both.
    expect(library().artists).toEqual([
      { name: 'ana', trackCount: 1, tracks: ['t4'] },
      { name: 'Érica', trackCount: 1, tracks: ['t6'] },
      { name: 'Unknown Artist', trackCount: 2, tracks: ['t1', 't3'] },
      { name: 'Zeca', trackCount: 2, tracks: ['t2', 't5'] },
    ]);
  });

  it('groups albums by name and artist, artwork and year from the first track, same names adjacent', () => {
    library().setTracks(fixture);
    // Mar by Zeca comes before Mar by ana because equal names keep the order of their first
    // tracks, t2 and then t4. Artwork and year stay undefined where the first track has none; t5
    // and t3 do not fill the gap.
    expect(library().albums).toEqual([
      { name: 'Brisa', artist: 'Érica', artwork: undefined, year: 1980, trackCount: 1, tracks: ['t6'] },
      {
        name: 'Mar',
        artist: 'Zeca',
        artwork: undefined,
        year: undefined,
        trackCount: 2,
        tracks: ['t2', 't5'],
      },
      { name: 'Mar', artist: 'ana', artwork: 'a.jpg', year: 1999, trackCount: 1, tracks: ['t4'] },
      {
        name: 'Unknown Album',
        artist: 'Unknown Artist',
        artwork: undefined,
        year: undefined,
        trackCount: 2,
        tracks: ['t1', 't3'],
      },
    ]);
  });

  it('keeps albums apart whose names only look alike once album and artist are joined', () => {
    // Joined with two underscores both pairs would read a__b__c, and a single text key would merge
    // them into one album.
    library().setTracks([
      makeTrack('x1', { album: 'a__b', artist: 'c' }),
      makeTrack('x2', { album: 'a', artist: 'b__c' }),
    ]);
    expect(library().albums.map((a) => [a.name, a.artist, a.tracks])).toEqual([
      ['a', 'b__c', ['x2']],
      ['a__b', 'c', ['x1']],
    ]);
  });

  it('rebuilds on every setTracks', () => {
    // The second call must leave nothing of the first fixture in either list of groups.
    library().setTracks(fixture);
    library().setTracks([makeTrack('n1', { artist: 'Novo' })]);
    expect(library().artists.map((a) => a.name)).toEqual(['Novo']);
    expect(library().albums.map((a) => a.name)).toEqual(['Unknown Album']);
  });
});

describe('lookups and imported tracks', () => {
  it('finds tracks by id: list order, missing ids dropped, repeats repeated, first occurrence wins', () => {
    // Two tracks share an id but not a title, so the lookups show which one wins; both stay in the
    // list.
    const a = makeTrack('a', { title: 'first a' });
    const b = makeTrack('b');
    library().setTracks([a, b, makeTrack('a', { title: 'second a' })]);
    expect(library().getTracksByIds(['b', 'x', 'a'])).toEqual([b, a]);
    expect(library().getTracksByIds(['a', 'a'])).toEqual([a, a]);
    expect(library().getTrackById('a')).toBe(a);
    expect(library().getTrackById('x')).toBeUndefined();
  });

  it('stays right when tracks were replaced without setTracks', () => {
    library().setTracks([makeTrack('a')]);
    // Bypasses setTracks on purpose: an id map refreshed only there would still find a and miss b.
    useLibraryStore.setState({ tracks: [makeTrack('b')] });
    expect(library().getTrackById('a')).toBeUndefined();
    expect(library().getTrackById('b')?.id).toBe('b');
  });

  it('merges the import store into the library after the server tracks', () => {
    const [l1, l2] = [makeLocalTrack('local-1-a'), makeLocalTrack('local-2-b')];
    // l1 already stands between the server tracks. Merging takes it out and adds the imports at
    // the end, so it moves behind s2 and appears once.
    library().setTracks([makeTrack('s1'), l1, makeTrack('s2')]);
    useLocalImportStore.setState({ localTracks: [l1, l2] });
    library().mergeLocalTracks();
    expect(ids(library().tracks)).toEqual(['s1', 's2', 'local-1-a', 'local-2-b']);
    expect(library().getTrackById('local-2-b')).toBe(l2);
    // a second merge neither repeats the imports nor changes the import store's own list
    library().mergeLocalTracks();
    expect(ids(library().tracks)).toEqual(['s1', 's2', 'local-1-a', 'local-2-b']);
    expect(useLocalImportStore.getState().localTracks).toEqual([l1, l2]);
  });
});
