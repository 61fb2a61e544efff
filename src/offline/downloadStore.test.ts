/*
 * Drives the real download store against a test server and a fake platform, then checks four
 * things that must agree: the store's entry, the file on disk, the stored record and the copy in
 * the phone's music. Stores are set directly to create a starting state, and faults are armed on
 * the server or platform just before the call under test. Server replies can be held, so a test
 * can look at a running download and then let it go. The records module keeps state at module
 * level, which is why some tests end by clearing all downloads.
 */
import { eventually, signIn, withTestServer } from '../../test/harness';
import { settled } from '../../test/screens';
import { platform } from '../../test/platform';
import { hasStoredRecord, storedRecord, storedRecordText } from '../../test/records';
import {
  addDownloadableTrack,
  downloads as serverDownloads,
  releaseHeld,
} from '../../test/server/routes/downloads';
import type { DownloadableFile, FileBehaviour } from '../../test/server/routes/downloads';
import { useLocalImportStore } from '../catalogue/localImportStore';
import type { Track } from '../catalogue/types';
import { recordSlots } from '../lib/fileRecords';
import { joinUri, uriName } from '../platform/files';
import { useDownloadStore } from './downloadStore';
import { trackFileName } from './fileNames';
import { DOWNLOADS_KEY, MEDIA_LIBRARY_KEY } from './keys';
import { persistMediaLibrarySet, registerInMediaLibrary } from './mediaLibraryFiling';
import { useSettingsStore } from './settingsStore';
import type { DownloadEntry } from './types';

/**
 * Several tests expect the request log to be empty or to hold an exact number of requests, so they
 * depend on a log that starts afresh for each test.
 */
const ctx = withTestServer();
let token = '';

beforeEach(() => {
  // Kept in a variable because the header test compares it with the Authorization header of the
  // file-URL request. The file request itself carries a different token, the one issued for that
  // download.
  token = signIn(ctx.server).token;
});

afterEach(async () => {
  // nothing of one test may still run into the next
  releaseHeld(ctx.server.state);
  // Must come after the release above: a request the server still holds would keep the in-flight
  // count above 0 and this wait would run out.
  await eventually(() => expect(platform.fileRequests.inFlight).toBe(0));
  // No request in flight does not yet mean the store is idle. After the body arrive the rename,
  // the record write and the filing, and these would otherwise reach into the next test's stores.
  await settled();
});

const makeTrack = (id: string): Track => ({
  id,
  url: `https://stream.example/${id}`,
  title: `Song ${id}`,
  duration: 180,
  dateAdded: 0,
});
/**
 * Makes the server know the track. A second call for the same id replaces the first, which the
 * retry test uses to turn a 503 into a normal reply. The returned object is truthy, so `serve(...)
 * && fault` runs both parts in one expression.
 */
const serve = (id: string, file: Partial<DownloadableFile> = {}): DownloadableFile =>
  addDownloadableTrack(ctx.server.state, id, file);
/**
 * Counts the requests that have reached the server and wait there for releaseHeld. Waiting for
 * this number proves that a download has got as far as its file request, which a "downloading"
 * entry alone does not.
 */
const held = (): number => serverDownloads(ctx.server.state).held.length;
/**
 * Takes the state anew at each call. A state object kept in a variable stays as it was when taken,
 * which one playlist test uses on purpose to compare before and after.
 */
const store = () => useDownloadStore.getState();
const entry = (id: string): DownloadEntry | undefined => store().downloads[id];
/**
 * Read at each use, not once, because some tests change downloadPath before they start a download.
 */
const folder = () => useSettingsStore.getState().downloadPath;
const fileIn = (name: string) => joinUri(folder(), name);
/**
 * An attempt that reaches the server asks for its file URL first, so this number tells how many
 * attempts were really made, joined callers not included.
 */
const urlRequests = (id: string) => ctx.server.requestsTo(`/api/download-url/${id}`).length;
/** The ids in the record of filed tracks, which is kept in a file; null without one. */
const filed = (): unknown => {
  // Reads the final slot of the record, not the temporary one, so a write that was broken off does
  // not show up here. The null for a missing file lets tests tell "never written" from an empty
  // list.
  const text = platform.files.peek(recordSlots(MEDIA_LIBRARY_KEY).target);
  return text === null ? null : JSON.parse(text);
};
const partialFolder = () => joinUri(platform.files.cacheDirectory(), 'downloads');
/** The files that bodies are being received into, or were left in. */
const partials = (): string[] =>
  platform.files.exists(partialFolder()) ? platform.files.list(partialFolder()).map((e) => e.name) : [];

/** Every state the track's entry goes through while `run` runs. */
async function recordEntries(id: string, run: () => Promise<unknown>): Promise<DownloadEntry[]> {
  const seen: DownloadEntry[] = [];
  const stop = useDownloadStore.subscribe((state, previous) => {
    const next = state.downloads[id];
    // The listener runs on every store change, those of other tracks included. Comparing by
    // identity keeps only the changes that replaced this track's entry, and a removed entry is not
    // recorded.
    if (next && next !== previous.downloads[id]) seen.push(next);
  });
  try {
    await run();
  } finally {
    // Runs even when `run` throws, since a listener left behind would go on collecting entries
    // from later tests.
    stop();
  }
  return seen;
}

describe('downloadTrack', () => {
  it('goes from downloading through rising progress to done, writes the file, the record and files it', async () => {
    // With 4000 bytes in chunks of 1000, progress can pass through 0.25, 0.5 and 0.75 before it
    // reaches 1. The byte value 7 matters further down, where the file is read back as text.
    const bytes = Buffer.alloc(4000, 7);
    serve('t1', { bytes, fileName: 'Artist - Song.mp3', behaviour: { chunkSize: 1000, chunkDelayMs: 5 } });
    let uri = '';
    const seen = await recordEntries('t1', async () => {
      uri = await store().downloadTrack(makeTrack('t1'));
    });

    expect(uri).toBe(fileIn('Artist - Song.mp3'));
    expect(seen[0]).toEqual({ status: 'downloading', uri: '', progress: 0, trackTitle: 'Song t1' });
    const progress = seen.filter((e) => e.status === 'downloading').map((e) => e.progress);
    // One entry at 0 and one at 1 are certain, so more than two means that something was reported
    // in between. The exact number is left open because the network may join chunks.
    expect(progress.length).toBeGreaterThan(2);
    // Sorts a copy, as sort() changes its array in place and would make the comparison pass for
    // any order. Equal neighbours are allowed; a step backwards is not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[progress.length - 1]).toBe(1);
    // The first "done" entry has no inMediaLibrary flag: the track counts as finished before it is
    // filed, and filing later replaces the entry with one that carries the flag.
    expect(seen.filter((e) => e.status === 'done')[0]).toEqual({ status: 'done', uri, progress: 1 });
    expect(entry('t1')).toEqual({ status: 'done', uri, progress: 1, inMediaLibrary: true });

    // peek gives text, so the length is taken after encoding it again. Byte 7 is a single byte in
    // UTF-8, which makes the round trip exact: 4000 bytes in, 4000 out.
    expect(Buffer.from(platform.files.peek(uri) ?? '', 'utf8').length).toBe(4000);
    expect(storedRecord(DOWNLOADS_KEY)).toEqual({ t1: uri });
    expect(filed()).toEqual(['t1']);
    // one copy in the phone's music, in the album's folder
    expect(platform.mediaLibrary.copiesOf(uri)).toEqual(['Music/Sonoriva']);
  });

  it('receives the body into a file of its own in the cache, which takes the name only once whole', async () => {
    serve('t1', { bytes: Buffer.alloc(4000, 7), behaviour: { chunkSize: 1000, chunkDelayMs: 20 } });
    const result = store().downloadTrack(makeTrack('t1'));
    // Progress above 0 shows that part of the body has arrived. Four chunks 20 ms apart leave time
    // to look at the folders before the last one.
    await eventually(() => expect(entry('t1')?.progress).toBeGreaterThan(0));
    expect(platform.files.exists(fileIn('t1.mp3'))).toBe(false);
    expect(partials()).toHaveLength(1);
    expect(platform.fileRequests.sent[0].fileUri).toBe(joinUri(partialFolder(), partials()[0]));
    await expect(result).resolves.toBe(fileIn('t1.mp3'));
    expect(platform.files.size(fileIn('t1.mp3'))).toBe(4000);
    expect(partials()).toEqual([]);
  });

  it('sends the file request with the one Authorization header of the download token, to the URL as given', async () => {
    serve('t1');
    await store().downloadTrack(makeTrack('t1'));
    const [sent] = platform.fileRequests.sent;
    const [urlReply] = ctx.server.requestsTo('/api/download-url/t1');
    expect(urlReply.headers.authorization).toBe(`Bearer ${token}`);
    // Only one download has run, so the first token in the server's map is the one issued for it.
    const issued = [...serverDownloads(ctx.server.state).tokens.keys()][0];
    expect(sent.headers).toEqual({ Authorization: `Bearer ${issued}` });
    const [fileRequest] = ctx.server.requestsTo('/files/t1');
    // The server's raw URL, query included, must be the exact end of the URL that was sent.
    // Decoding and encoding it again on the way could change the `?sig=` part and would fail here.
    expect(sent.url.endsWith(fileRequest.rawUrl)).toBe(true);
    expect(fileRequest.rawUrl).toContain('?sig=');
    // Headers the app adds to its own API requests must not travel with the file request.
    expect(fileRequest.headers['x-app-version']).toBeUndefined();
  });

  // Without a length there is nothing to divide by, so the only "downloading" entry is the first,
  // at 0. With gzip the length counts compressed bytes while the received body counts up to 3000,
  // so a plain quotient would pass 1 and has to be capped. The null means that no exact sequence
  // is expected.
  it.each([
    ['without a length', { withLength: false, chunkSize: 500, chunkDelayMs: 5 }, [0]],
    ['with a length smaller than the body received', { gzip: true, chunkSize: 50, chunkDelayMs: 5 }, null],
  ])('keeps progress within 0..1 %s', async (_case, behaviour, expected) => {
    serve('t1', { bytes: Buffer.alloc(3000, 1), behaviour });
    const seen = await recordEntries('t1', () => store().downloadTrack(makeTrack('t1')));
    const progress = seen.filter((e) => e.status === 'downloading').map((e) => e.progress);
    if (expected) expect(progress).toEqual(expected);
    expect(progress.every((p) => p >= 0 && p <= 1)).toBe(true);
    expect(entry('t1')?.status).toBe('done');
  });

  it('gives an imported track its own file and never downloads it', async () => {
    // Only local-1 is known to the import store. For local-2 the id still marks an import, so the
    // answer is the track's own URL, with no entry made and no request sent.
    useLocalImportStore.setState({ localTrackUris: { 'local-1': 'file:///imported/local-1.mp3' } });
    await expect(store().downloadTrack({ ...makeTrack('local-1') })).resolves.toBe(
      'file:///imported/local-1.mp3',
    );
    await expect(store().downloadTrack(makeTrack('local-2'))).resolves.toBe('https://stream.example/local-2');
    expect(store().downloads).toEqual({});
    expect(ctx.server.requests).toEqual([]);
  });

  it('answers a finished track with its file without asking the server', async () => {
    // No file was put at this URI, so the answer rests on the "done" entry alone and the disk is
    // not consulted.
    useDownloadStore.setState({
      downloads: { t1: { status: 'done', uri: 'file:///x/t1.mp3', progress: 1 } },
    });
    await expect(store().downloadTrack(makeTrack('t1'))).resolves.toBe('file:///x/t1.mp3');
    expect(ctx.server.requests).toEqual([]);
  });

  describe('failures', () => {
    // Each arrangement is a function because the faults must be set on the server and platform of
    // the running test, not while the table is built. The refused request arranges nothing: the
    // server simply does not know the track. The record case fails the write to the temporary
    // slot, which happens when the audio file already has its name.
    it.each([
      ['an error status', () => serve('t1', { behaviour: { status: 404 } }), 'Download failed: 404'],
      [
        'a dropped connection',
        () => serve('t1') && ctx.server.faults.drop('/files/t1'),
        'Network error during download',
      ],
      ['a refused file-URL request', () => undefined, 'Faixa não encontrada'],
      [
        'a file-URL reply without a URL',
        () => ctx.server.faults.reply('/api/download-url/t1', 200, { token: 'x' }),
        'Invalid download URL reply',
      ],
      [
        'a received file that cannot take its name',
        () => serve('t1') && platform.files.failNext('move'),
        'move failed',
      ],
      [
        'a transfer that breaks off',
        () => serve('t1', { bytes: Buffer.alloc(4000, 1), behaviour: { chunkSize: 1000, cutAfter: 2000 } }),
        'Network error during download',
      ],
      [
        'a record that cannot be stored',
        () => serve('t1') && platform.files.failNext('writeText', { uri: recordSlots(DOWNLOADS_KEY).tmp }),
        'writeText failed',
      ],
    ])(
      'after %s: entry "error", the log line, nothing stored, the stream URL',
      async (_case, arrange, text) => {
        arrange();
        const result = await store().downloadTrack(makeTrack('t1'));
        // A failure never rejects the promise. The caller gets the stream URL and can play the
        // track anyway, and the reason is found only in the log.
        expect(result).toBe('https://stream.example/t1');
        expect(entry('t1')).toEqual({ status: 'error', uri: '', progress: 0, trackTitle: 'Song t1' });
        const logged = platform.log.withPrefix('Download failed for track ');
        expect(logged).toHaveLength(1);
        expect(logged[0].details[0]).toBe('t1:');
        expect(String(logged[0].details[1])).toContain(text);
        expect(storedRecord(DOWNLOADS_KEY)).toBeNull();
        // Holds for the record failure too, where the audio had arrived whole: filing comes after
        // the record is stored, so a track without a record leaves no copy in the phone's music.
        expect(platform.mediaLibrary.copies).toEqual([]);
        expect(partials()).toEqual([]);
      },
    );

    it.each<[string, FileBehaviour]>([
      ['a transfer that breaks off', { chunkSize: 1000, cutAfter: 2000 }],
      ['an abort', { chunkSize: 1000, chunkDelayMs: 30 }],
    ])('after %s part-way, an earlier file of that name stays as it was', async (_case, behaviour) => {
      // Occupies the very name the download is going to take. Since the body is received elsewhere
      // and moved only when whole, a transfer that stops half-way has not touched this file.
      const earlier = platform.files.put('Music/t1.mp3', 'earlier');
      serve('t1', { bytes: Buffer.alloc(4000, 1), behaviour });
      const result = store().downloadTrack(makeTrack('t1'));
      // Only the abort case has no cutAfter. Its four chunks 30 ms apart keep the transfer running
      // long enough for the cancel to hit it part-way.
      if (behaviour.cutAfter === undefined) {
        await eventually(() => expect(entry('t1')?.progress).toBeGreaterThan(0));
        store().cancelBatchDownload();
      }
      await expect(result).resolves.toBe('https://stream.example/t1');
      expect(platform.files.peek(earlier)).toBe('earlier');
      expect(partials()).toEqual([]);
    });

    it('ends an aborted download as "error" with "Download aborted", and logs no URL or token', async () => {
      serve('t1', { behaviour: { hold: true } });
      const result = store().downloadTrack(makeTrack('t1'));
      await eventually(() => expect(held()).toBe(1));
      store().cancelBatchDownload();
      await expect(result).resolves.toBe('https://stream.example/t1');
      expect(entry('t1')?.status).toBe('error');
      expect(platform.log.text()).toContain('Download failed for track t1: Download aborted');
      // The failure is logged with its error, and an error can carry the request along. Both the
      // issued token and the path of the file request must therefore be absent from the whole log.
      const issued = [...serverDownloads(ctx.server.state).tokens.keys()][0];
      expect(platform.log.text()).not.toContain(issued);
      expect(platform.log.text()).not.toContain('/files/');
    });
  });

  describe('one attempt per track', () => {
    it('joins a running attempt from its start, while it still waits for the file URL', async () => {
      serve('t1');
      // Holds the first attempt at its earliest step, before any file request exists. The other
      // two calls follow in the same turn and must find it already registered, otherwise each
      // would ask for a URL of its own.
      ctx.server.faults.delay('/api/download-url/t1', 50);
      const first = store().downloadTrack(makeTrack('t1'));
      const second = store().downloadTrack(makeTrack('t1'));
      store().downloadTrackInBackground(makeTrack('t1'));
      const [a, b] = await Promise.all([first, second]);
      expect(a).toBe(fileIn('t1.mp3'));
      expect(b).toBe(a);
      expect(urlRequests('t1')).toBe(1);
      expect(platform.fileRequests.sent).toHaveLength(1);
      expect(entry('t1')?.status).toBe('done');
    });

    it('joins a request in flight and gets the stream URL when it fails', async () => {
      // Held and failing: the second caller can join while the request is open, and after the
      // release both get the fallback. Still one URL request, so the joined caller does not start
      // a new attempt of its own.
      serve('t1', { behaviour: { hold: true, status: 500 } });
      const first = store().downloadTrack(makeTrack('t1'));
      await eventually(() => expect(held()).toBe(1));
      const second = store().downloadTrack(makeTrack('t1'));
      releaseHeld(ctx.server.state);
      expect(await Promise.all([first, second])).toEqual([
        'https://stream.example/t1',
        'https://stream.example/t1',
      ]);
      expect(urlRequests('t1')).toBe(1);
    });

    it('tries again after a failure', async () => {
      serve('t1', { behaviour: { status: 503 } });
      await store().downloadTrack(makeTrack('t1'));
      serve('t1');
      await expect(store().downloadTrack(makeTrack('t1'))).resolves.toBe(fileIn('t1.mp3'));
      expect(entry('t1')?.status).toBe('done');
    });
  });

  describe('file names', () => {
    // With the setting off, the track id names the file. With it on, the last segment after "/" or
    // "\" counts, so "../../../etc/Song.mp3" becomes "Song.mp3". The id name steps in when that
    // segment is missing, is only dots, hides dots or separators behind percent escapes, even
    // doubly, has control or reserved characters, ends with a dot or is too long. A bare percent
    // sign as in "100% Hits.mp3" is no escape and stays.
    it.each([
      ['off', 'Artist - Song.mp3', 't1.mp3'],
      ['on', 'Artist - Song.mp3', 'Artist - Song.mp3'],
      ['on', 'albums/2020/Song.mp3', 'Song.mp3'],
      ['on', 'C:\\music\\Song.mp3', 'Song.mp3'],
      ['on', '../../../etc/Song.mp3', 'Song.mp3'],
      ['on', undefined, 't1.mp3'],
      ['on', '', 't1.mp3'],
      ['on', 'albums/', 't1.mp3'],
      ['on', 'a/..', 't1.mp3'],
      ['on', '.', 't1.mp3'],
      ['on', '%2e%2e', 't1.mp3'],
      ['on', '..%2F..%2Fsecret.mp3', 't1.mp3'],
      ['on', 'a%5Cb.mp3', 't1.mp3'],
      ['on', '%252e%252e', 't1.mp3'],
      ['on', 'bad\u0000name.mp3', 't1.mp3'],
      ['on', 'tab\tname.mp3', 't1.mp3'],
      ['on', 'why?.mp3', 't1.mp3'],
      ['on', 'a:b.mp3', 't1.mp3'],
      ['on', 'star*.mp3', 't1.mp3'],
      ['on', '<tag>.mp3', 't1.mp3'],
      ['on', 'pipe|.mp3', 't1.mp3'],
      ['on', 'quote".mp3', 't1.mp3'],
      ['on', 'ends with a dot.', 't1.mp3'],
      ['on', `${'x'.repeat(300)}.mp3`, 't1.mp3'],
      ['on', '100% Hits.mp3', '100% Hits.mp3'],
      ['on', 'Canção nº 1.mp3', 'Canção nº 1.mp3'],
    ])(
      'with the media-library setting %s, %j is written as %j directly in the folder',
      async (setting, fileName, name) => {
        useSettingsStore.setState({ saveToMediaLibrary: setting === 'on' });
        serve('t1', { fileName });
        const uri = await store().downloadTrack(makeTrack('t1'));
        expect(uri).toBe(fileIn(name));
        // The folder must hold exactly one plain file. A name taken as a path would show up as a
        // subfolder here, or as nothing at all if it led out of the folder.
        expect(platform.files.list(folder()).map((e) => [e.name, e.isDirectory])).toEqual([[name, false]]);
        expect(platform.mediaLibrary.copies).toHaveLength(setting === 'on' ? 1 : 0);
      },
    );

    // Separators become their hex code between tildes, "/" as ~2f~ and "\" as ~5c~. Dots may stay,
    // since ".." without a separator after it is only part of a name.
    it.each([
      ['abc123', 'abc123.mp3'],
      ['../evil', '..~2f~evil.mp3'],
      ['a/b\\c', 'a~2f~b~5c~c.mp3'],
    ])('names track %j by its id as %j', (id, name) => {
      expect(trackFileName(id)).toBe(name);
    });

    it('keeps a track whose id is not a plain name inside the folder', async () => {
      useSettingsStore.setState({ saveToMediaLibrary: false });
      serve('../x');
      const uri = await store().downloadTrack(makeTrack('../x'));
      expect(uriName(uri)).toBe('..~2f~x.mp3');
      expect(platform.files.list(folder()).map((e) => e.name)).toEqual(['..~2f~x.mp3']);
    });

    it('never gives a second track the file of another, finished or still running', async () => {
      // The held download has no file under its final name yet, so looking at the disk would call
      // "Song.mp3" free. The second track gets its id name only because the running attempt has
      // already claimed the other.
      serve('t1', { bytes: Buffer.from('one'), fileName: 'Song.mp3', behaviour: { hold: true } });
      serve('t2', { bytes: Buffer.from('two'), fileName: 'Song.mp3' });
      serve('t3', { bytes: Buffer.from('three'), fileName: 'Song.mp3' });
      const first = store().downloadTrack(makeTrack('t1'));
      await eventually(() => expect(held()).toBe(1));
      const second = await store().downloadTrack(makeTrack('t2'));
      releaseHeld(ctx.server.state);
      const third = await store().downloadTrack(makeTrack('t3'));
      expect([await first, second, third]).toEqual([fileIn('Song.mp3'), fileIn('t2.mp3'), fileIn('t3.mp3')]);
      expect(platform.files.peek(fileIn('Song.mp3'))).toBe('one');
      expect(platform.files.peek(fileIn('t2.mp3'))).toBe('two');
    });

    it('in a folder shared with the app’s own files, names downloads by track id only', async () => {
      const documents = platform.files.documentDirectory();
      useSettingsStore.setState({ downloadPath: documents });
      // The server's name here is that of one of the app's own files. In the documents directory a
      // download under it would overwrite that file, so the id name is used although the setting
      // allows the server's.
      serve('t1', { fileName: 'catalog_cache.json' });
      await expect(store().downloadTrack(makeTrack('t1'))).resolves.toBe(joinUri(documents, 't1.mp3'));
    });
  });
});

describe('downloadTrackInBackground', () => {
  it('returns at once and starts the download of a track without a finished or running one', async () => {
    serve('t1');
    useDownloadStore.setState({
      downloads: { t1: { status: 'error', uri: '', progress: 0, trackTitle: 'x' } },
    });
    expect(store().downloadTrackInBackground(makeTrack('t1'))).toBeUndefined();
    // Checked with no wait in between: the entry is set before the first asynchronous step, so a
    // caller sees "downloading" straight after the call. The earlier "error" entry does not stand
    // in the way.
    expect(entry('t1')?.status).toBe('downloading');
    await eventually(() => expect(entry('t1')?.status).toBe('done'));
  });

  it.each([
    ['filed already', { inMediaLibrary: true }, true, 0],
    ['not filed, with the setting off', {}, false, 0],
    ['not filed, with the setting on', {}, true, 1],
  ])('for a finished track %s: filings made', async (_case, extra, setting, filings) => {
    const uri = platform.files.put('Music/t1.mp3', 'x');
    serve('t1');
    useSettingsStore.setState({ saveToMediaLibrary: setting });
    useDownloadStore.setState({ downloads: { t1: { status: 'done', uri, progress: 1, ...extra } } });
    store().downloadTrackInBackground(makeTrack('t1'));
    // The second call comes while the first may still be filing. With the setting on, one copy in
    // total shows that two quick plays do not file the track twice.
    store().downloadTrackInBackground(makeTrack('t1'));
    await settled();
    expect(platform.mediaLibrary.copies).toHaveLength(filings);
    expect(platform.fileRequests.sent).toEqual([]);
  });
});

describe('media library', () => {
  it('stores the record before filing, and keeps each filed id once', async () => {
    serve('t1');
    // A marker no record can equal: if the hook below never ran, the comparison would fail on this
    // text instead of passing by accident.
    let recordsWhenFiled: unknown = 'not filed';
    platform.mediaLibrary.onCreateAsset = () => {
      recordsWhenFiled = storedRecord(DOWNLOADS_KEY);
    };
    const uri = await store().downloadTrack(makeTrack('t1'));
    expect(recordsWhenFiled).toEqual({ t1: uri });
    // The download has filed t1 already, so this adds the same id a second time and the list must
    // still hold it once.
    await persistMediaLibrarySet('t1');
    expect(filed()).toEqual(['t1']);
  });

  it('keeps the filed ids in a file, taking over those an earlier version kept under the key', async () => {
    // Puts the old list into the key-value store. The first filing has to merge it, giving t0 and
    // t1 in the file, and only then may the key go, or t0 would be lost.
    platform.storage.data.set(MEDIA_LIBRARY_KEY, JSON.stringify(['t0']));
    serve('t1');
    await store().downloadTrack(makeTrack('t1'));
    await settled();
    expect(filed()).toEqual(['t0', 't1']);
    expect(platform.storage.data.has(MEDIA_LIBRARY_KEY)).toBe(false);
  });

  it('files downloads finishing together into one album "Sonoriva", each once', async () => {
    const more = ['a', 'b'].map((name) => platform.files.put(`Music/${name}.mp3`, name));
    // Both filings start together with no album in place. Each could find none and create its own,
    // or ask for permission separately; the counts of 1 below cover this pair and the three
    // downloads after it.
    expect(await Promise.all(more.map((uri) => registerInMediaLibrary(uri)))).toEqual([true, true]);
    for (const id of ['t1', 't2', 't3']) serve(id);
    await Promise.all(['t1', 't2', 't3'].map((id) => store().downloadTrack(makeTrack(id))));
    const names = ['a.mp3', 'b.mp3', 't1.mp3', 't2.mp3', 't3.mp3'];
    expect(platform.mediaLibrary.filesIn('Sonoriva').sort()).toEqual(names.map((name) => fileIn(name)));
    expect(platform.mediaLibrary.copies).toHaveLength(names.length);
    expect(platform.mediaLibrary.callsOf('createAlbum')).toHaveLength(1);
    expect(platform.mediaLibrary.callsOf('requestPermission')).toHaveLength(1);
    // The files a and b are missing here on purpose: registerInMediaLibrary files a URI without
    // knowing a track id, and only the downloads add theirs to the list.
    expect([...(filed() as string[])].sort()).toEqual(['t1', 't2', 't3']);
  });

  describe('the permission', () => {
    it('is asked for once where it never was, and a grant files', async () => {
      for (const id of ['t1', 't2']) serve(id);
      await Promise.all(['t1', 't2'].map((id) => store().downloadTrack(makeTrack(id))));
      expect(platform.mediaLibrary.callsOf('requestPermission')).toHaveLength(1);
      expect(platform.mediaLibrary.filesIn('Sonoriva')).toHaveLength(2);
    });

    it.each<[string, () => void, number]>([
      [
        'refused when asked',
        () => {
          // Sets the reply to the question, so permission is still open and is asked for once. The
          // case below sets the present status instead, and then the question must not come up at
          // all.
          platform.mediaLibrary.answer = 'denied';
        },
        1,
      ],
      [
        'refused before',
        () => {
          platform.mediaLibrary.status = 'denied';
        },
        0,
      ],
    ])(
      '%s: nothing is filed, copied or asked again, by later plays either',
      async (_case, arrange, asked) => {
        arrange();
        for (const id of ['t1', 't2']) serve(id, { fileName: `${id} Song.mp3` });
        const first = await store().downloadTrack(makeTrack('t1'));
        await store().downloadTrack(makeTrack('t2'));
        expect(platform.mediaLibrary.callsOf('requestPermission')).toHaveLength(asked);

        // each later play of the track tries to file it
        for (let play = 0; play < 3; play += 1) store().downloadTrackInBackground(makeTrack('t1'));
        await settled();
        expect(platform.mediaLibrary.copies).toEqual([]);
        expect(platform.mediaLibrary.callsOf('requestPermission')).toHaveLength(asked);
        expect(entry('t1')).toEqual({ status: 'done', uri: first, progress: 1 });
        // Filing asks the server for the file URL to learn the track's name. The count stays at
        // the download's own request, so three plays without permission stop before they reach the
        // server.
        expect(urlRequests('t1')).toBe(1);
        expect(filed()).toBeNull();
      },
    );

    it('granted later, in the system settings, the next play files the track', async () => {
      platform.mediaLibrary.status = 'denied';
      serve('t1', { fileName: 'Song.mp3' });
      const uri = await store().downloadTrack(makeTrack('t1'));
      platform.mediaLibrary.status = 'granted';
      store().downloadTrackInBackground(makeTrack('t1'));
      await eventually(() => expect(entry('t1')?.inMediaLibrary).toBe(true));
      expect(platform.mediaLibrary.copiesOf(uri)).toEqual(['Music/Sonoriva']);
      expect(filed()).toEqual(['t1']);
    });
  });

  it.each([
    ['the album look-up', 'getAlbum'],
    ['the first copy', 'createAlbum'],
  ] as const)(
    'a filing that fails at %s leaves no copy, and the next play files it once',
    async (_case, step) => {
      // Granted from the start, so the failure hits the named step and not the permission.
      // failNext affects a single call, which lets the second filing below go through.
      platform.mediaLibrary.status = 'granted';
      platform.mediaLibrary.failNext(step);
      serve('t1');
      const uri = await store().downloadTrack(makeTrack('t1'));
      // A failed filing does not undo the download: the entry stays "done" with its file, only
      // without the flag, and that missing flag is what lets a later play try again.
      expect(entry('t1')).toEqual({ status: 'done', uri, progress: 1 });
      expect(platform.mediaLibrary.copies).toEqual([]);
      expect(filed()).toBeNull();

      await store().addToMediaLibrary(makeTrack('t1'));
      expect(entry('t1')?.inMediaLibrary).toBe(true);
      expect(platform.mediaLibrary.copiesOf(uri)).toEqual(['Music/Sonoriva']);
      expect(filed()).toEqual(['t1']);
    },
  );

  it('moves a file of an earlier folder into the current one under the server’s name before filing', async () => {
    // "tracks" is not the current download folder, so filing has to move the file first. Entry,
    // stored record and album must all name the new place afterwards, as the old URI no longer
    // exists.
    const old = platform.files.put('tracks/t1.mp3', 'old bytes');
    useDownloadStore.setState({
      downloads: { t1: { status: 'done', uri: old, progress: 1, inMediaLibrary: false } },
    });
    serve('t1', { fileName: 'albums/Nice Song.mp3' });
    await store().addToMediaLibrary(makeTrack('t1'));
    const moved = fileIn('Nice Song.mp3');
    expect(entry('t1')).toEqual({ status: 'done', uri: moved, progress: 1, inMediaLibrary: true });
    expect(platform.files.peek(moved)).toBe('old bytes');
    expect(platform.files.exists(old)).toBe(false);
    expect(storedRecord(DOWNLOADS_KEY)).toEqual({ t1: moved });
    expect(platform.mediaLibrary.filesIn('Sonoriva')).toEqual([moved]);
  });

  it('renames to the id name when the server’s name is already another track’s file', async () => {
    // The name Song.mp3 belongs to t0 through its entry. Moving t1 there would overwrite t0's
    // audio, so t1 falls back to its id name.
    const other = platform.files.put('Music/Song.mp3', 'other');
    const mine = platform.files.put('tracks/t1.mp3', 'mine');
    useDownloadStore.setState({
      downloads: {
        t0: { status: 'done', uri: other, progress: 1 },
        t1: { status: 'done', uri: mine, progress: 1 },
      },
    });
    serve('t1', { fileName: 'Song.mp3' });
    await store().addToMediaLibrary(makeTrack('t1'));
    expect(entry('t1')?.uri).toBe(fileIn('t1.mp3'));
    expect(platform.files.peek(other)).toBe('other');
  });

  it('ends silently when the file URL cannot be had, changing nothing', async () => {
    const uri = platform.files.put('Music/t1.mp3', 'x');
    // The track is not served, so the request for its URL is refused. The promise still resolves,
    // and the entry keeps no trace of the attempt.
    useDownloadStore.setState({ downloads: { t1: { status: 'done', uri, progress: 1 } } });
    await expect(store().addToMediaLibrary(makeTrack('t1'))).resolves.toBeUndefined();
    expect(entry('t1')).toEqual({ status: 'done', uri, progress: 1 });
    expect(platform.mediaLibrary.copies).toEqual([]);
  });
});

describe('downloadPlaylist', () => {
  const seven = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'];

  it('runs 3 at a time for 7 tracks and counts all 7, failures included', async () => {
    for (const id of seven)
      serve(id, { behaviour: { hold: true, status: id === 'p2' || id === 'p6' ? 500 : undefined } });
    const running = store().downloadPlaylist('pl', seven.map(makeTrack));
    // Read right after the call without waiting: the batch fields are set before the first
    // asynchronous step, so a progress display has its total from the start.
    expect(store()).toMatchObject({
      isBatchDownloading: true,
      batchDownloadTotal: 7,
      batchDownloadCompleted: 0,
      batchPlaylistId: 'pl',
    });
    // Seven tracks with three workers come in waves of 3, 3 and 1, because each release answers
    // everything held and frees all workers at once.
    for (const expected of [3, 3, 1]) {
      await eventually(() => expect(held()).toBe(expected));
      // Reaching the expected number is not enough, as one request too many might arrive a moment
      // later. The count is therefore checked again once things are quiet.
      await settled();
      expect(held()).toBe(expected);
      expect(Object.values(store().downloads).filter((e) => e.status === 'downloading')).toHaveLength(
        expected,
      );
      releaseHeld(ctx.server.state);
    }
    await running;
    expect(platform.fileRequests.peakInFlight).toBe(3);
    // The counters keep their final values after the batch, 7 of 7 with the two failures counted,
    // while the running flag and the playlist id are reset.
    expect(store()).toMatchObject({
      isBatchDownloading: false,
      batchDownloadTotal: 7,
      batchDownloadCompleted: 7,
      batchPlaylistId: null,
    });
    expect(entry('p2')?.status).toBe('error');
    expect(Object.values(store().downloads).filter((e) => e.status === 'done')).toHaveLength(5);
  });

  it('takes one worker per pending track when there are fewer than the setting', async () => {
    useSettingsStore.setState({ downloadConcurrency: 5 });
    serve('p1');
    serve('p2');
    // Five workers are allowed but only three tracks wait. The imported track counts in both the
    // total and the completed number, although it causes no download.
    await store().downloadPlaylist('pl', [makeTrack('p1'), makeTrack('p2'), makeTrack('local-1')]);
    expect(store()).toMatchObject({
      batchDownloadTotal: 3,
      batchDownloadCompleted: 3,
      isBatchDownloading: false,
    });
  });

  it('changes nothing when every track is done or downloading', async () => {
    serve('p2', { behaviour: { hold: true } });
    useDownloadStore.setState({
      downloads: { p1: { status: 'done', uri: 'file:///x/p1.mp3', progress: 1 } },
    });
    // Not awaited, because the server holds the reply until the clean-up after the test. The call
    // has already set the entry to "downloading", so the playlist has no track left to start.
    void store().downloadTrack(makeTrack('p2'));
    const before = store();
    await store().downloadPlaylist('pl', [makeTrack('p1'), makeTrack('p2')]);
    expect(store().isBatchDownloading).toBe(false);
    expect(store().batchDownloadTotal).toBe(before.batchDownloadTotal);
    expect(store().batchPlaylistId).toBeNull();
    expect(urlRequests('p1')).toBe(0);
  });

  it('cancel aborts every running request, background ones too, and starts no further track', async () => {
    for (const id of [...seven, 'bg']) serve(id, { behaviour: { hold: true } });
    const running = store().downloadPlaylist('pl', seven.map(makeTrack));
    store().downloadTrackInBackground(makeTrack('bg'));
    // Three from the batch and one from the background: a background download is not counted
    // against the batch's limit of 3.
    await eventually(() => expect(held()).toBe(4));

    store().cancelBatchDownload();
    expect(store().isBatchDownloading).toBe(false);
    expect(store().batchPlaylistId).toBeNull();
    await running;
    await settled();

    for (const id of ['p1', 'p2', 'p3', 'bg']) expect(entry(id)?.status).toBe('error');
    expect(platform.log.withPrefix('Download failed for track ')).toHaveLength(4);
    // Aborted tracks are not counted as completed, unlike tracks that failed by themselves in a
    // batch that ran to its end.
    expect(store().batchDownloadCompleted).toBe(0);
    // Exactly p1, p2, p3 and bg asked for a URL. Workers freed by the abort must see the cancel
    // before taking p4.
    expect(ctx.server.requests.filter((r) => r.path.startsWith('/api/download-url/'))).toHaveLength(4);
    expect(entry('p4')).toBeUndefined();
  });
});

describe('loadDownloads', () => {
  it('keeps the records whose file exists and writes the pruned map back, to its own file', async () => {
    const one = platform.files.put('Music/t1.mp3', '1');
    const three = platform.files.put('Music/t3.mp3', '3');
    // Put into the key-value store, not the records' own file, so the load also has to bring them
    // over. Only t2 is dropped from what is written back, because its check ran and found no file.
    platform.storage.data.set(
      DOWNLOADS_KEY,
      JSON.stringify({ t1: one, t2: `${platform.files.documentDirectory()}/Music/gone.mp3`, t3: three }),
    );
    platform.storage.data.set(MEDIA_LIBRARY_KEY, JSON.stringify(['t3']));
    await store().loadDownloads();
    expect(store().downloads).toEqual({
      t1: { status: 'done', uri: one, progress: 1, inMediaLibrary: false },
      t3: { status: 'done', uri: three, progress: 1, inMediaLibrary: true },
    });
    expect(storedRecord(DOWNLOADS_KEY)).toEqual({ t1: one, t3: three });
    // the records an earlier version kept under the key have moved
    expect(platform.storage.data.has(DOWNLOADS_KEY)).toBe(false);
  });

  it('skips a malformed record or a failing file check one entry at a time, and loads without its folder', async () => {
    const one = platform.files.put('Music/t1.mp3', '1');
    const unsure = platform.files.put('Music/t4.mp3', '4');
    const stored = { t1: one, t3: 42, t4: unsure };
    // Each entry takes another path in loadRecords: t1 is present, t3 is not text and t4's check
    // throws. Only t1 gets an entry, but all three are written back, since none is known to be
    // gone.
    platform.storage.data.set(DOWNLOADS_KEY, JSON.stringify(stored));
    platform.storage.data.set(MEDIA_LIBRARY_KEY, '{broken');
    useSettingsStore.setState({ downloadPath: `${platform.files.documentDirectory()}/New` });
    platform.files.failNext('makeDirectory');
    platform.files.failNext('exists', { uri: unsure });
    await store().loadDownloads();
    expect(Object.keys(store().downloads)).toEqual(['t1']);
    expect(entry('t1')?.inMediaLibrary).toBe(false);
    expect(storedRecord(DOWNLOADS_KEY)).toEqual(stored);
    // t4 now sits in the module-level uncheckedRecords, which outlives the test, and the next
    // write would carry it into another test's records. Clearing empties it.
    await store().clearAllDownloads();
  });

  it('keeps the records it could not read: the next write reads them first instead of wiping them', async () => {
    const earlier = platform.files.put('Music/t9.mp3', 'nine');
    platform.storage.data.set(DOWNLOADS_KEY, JSON.stringify({ t9: earlier, t8: 42 }));
    // The read itself fails, which sets recordsUnread. That differs from unreadable content: here
    // nothing is known about what is stored, so writing only the store's entries would lose t9.
    platform.storage.failNext('getItem', { key: DOWNLOADS_KEY });
    await store().loadDownloads();
    expect(store().downloads).toEqual({});

    serve('t1');
    const uri = await store().downloadTrack(makeTrack('t1'));
    // writeRecords reads the stored text first and carries t9 along unchecked. The malformed t8 is
    // lost on this path, as storedRecords keeps only non-empty text, whereas a normal load would
    // have written it back.
    expect(storedRecord(DOWNLOADS_KEY)).toEqual({ t9: earlier, t1: uri });
    await store().loadDownloads();
    expect(Object.keys(store().downloads).sort()).toEqual(['t1', 't9']);
    await store().clearAllDownloads();
  });

  it('keeps a record it could not check through later writes, and its file to its track', async () => {
    const unsure = platform.files.put('Music/Song.mp3', 'four');
    platform.storage.data.set(DOWNLOADS_KEY, JSON.stringify({ t4: unsure }));
    // Only the next check of this file fails, so the first load carries t4 as unchecked and the
    // second load below can find its file and give it an entry.
    platform.files.failNext('exists', { uri: unsure });
    await store().loadDownloads();
    expect(store().downloads).toEqual({});

    serve('t1', { fileName: 'Song.mp3' });
    const uri = await store().downloadTrack(makeTrack('t1'));
    // t4 has no entry in this run, yet its record still claims Song.mp3. The download must
    // therefore take its id name, or it would overwrite audio that the next load gives back to t4.
    expect(uri).toBe(fileIn('t1.mp3'));
    expect(platform.files.peek(unsure)).toBe('four');
    expect(storedRecord(DOWNLOADS_KEY)).toEqual({ t4: unsure, t1: uri });

    await store().loadDownloads();
    expect(entry('t4')).toEqual({ status: 'done', uri: unsure, progress: 1, inMediaLibrary: false });
    await store().clearAllDownloads();
    expect(hasStoredRecord(DOWNLOADS_KEY)).toBe(false);
  });

  it.each([
    ['absent', null],
    ['not JSON', '{"t1":'],
    ['not a map', '["t1"]'],
  ])('with the records %s keeps downloads and the key as they are', async (_case, text) => {
    if (text !== null) platform.storage.data.set(DOWNLOADS_KEY, text);
    const downloads = { t9: { status: 'error', uri: '', progress: 0, trackTitle: 'x' } as const };
    useDownloadStore.setState({ downloads });
    await store().loadDownloads();
    expect(store().downloads).toEqual(downloads);
    // loadRecords leaves before its write in all three cases, so even broken text stays exactly as
    // it was, and the entries already in the store are not replaced.
    expect(storedRecordText(DOWNLOADS_KEY)).toBe(text);
  });

  it('removes the partial files an earlier run left, never one still being received', async () => {
    platform.files.makeDirectory(partialFolder());
    platform.files.writeBytes(joinUri(partialFolder(), 't9.3.part'), new Uint8Array(10));
    serve('t1', { bytes: Buffer.alloc(4000, 7), behaviour: { chunkSize: 1000, chunkDelayMs: 20 } });
    const result = store().downloadTrack(makeTrack('t1'));
    await eventually(() => expect(entry('t1')?.progress).toBeGreaterThan(0));
    // The name of the part now being received is not fixed, so it is found by leaving out the
    // known leftover. After the load it must be the only one remaining, and the download must
    // still finish.
    const receiving = partials().filter((name) => name !== 't9.3.part');
    await store().loadDownloads();
    expect(partials()).toEqual(receiving);
    await expect(result).resolves.toBe(fileIn('t1.mp3'));
  });

  it('creates the download folder', async () => {
    await store().loadDownloads();
    expect(platform.files.isDirectory(folder())).toBe(true);
  });
});

describe('getLocalUri and its lookup', () => {
  it.each([
    ['an imported track', 'local-1', 'file:///imported/local-1.mp3'],
    ['an unknown imported track', 'local-2', null],
    ['a finished download', 't1', 'file:///x/t1.mp3'],
    ['a running download', 't2', null],
    ['a failed download', 't3', null],
    ['a track never asked for', 't4', null],
  ])('for %s (%s) give %p', (_case, id, expected) => {
    useLocalImportStore.setState({ localTrackUris: { 'local-1': 'file:///imported/local-1.mp3' } });
    useDownloadStore.setState({
      downloads: {
        t1: { status: 'done', uri: 'file:///x/t1.mp3', progress: 1 },
        t2: { status: 'downloading', uri: '', progress: 0.5, trackTitle: 'b' },
        t3: { status: 'error', uri: '', progress: 0, trackTitle: 'c' },
      },
    });
    expect(store().getLocalUri(id)).toBe(expected);
    // The two ways of asking must agree for each kind of track: only an import with a known URI or
    // a "done" entry gives a file, and a running or failed one gives null.
    expect(store().localUriLookup()(id)).toBe(expected);
  });

  it.each([
    ['imports only', { 'local-1': 'file:///imported/local-1.mp3' }, {}],
    [
      'finished downloads only',
      {},
      { t1: { status: 'done' as const, uri: 'file:///x/t1.mp3', progress: 1 } },
    ],
    ['neither', {}, {}],
  ])('the lookup with %s finds what there is and nothing else', (_case, uris, downloads) => {
    useLocalImportStore.setState({ localTrackUris: uris });
    useDownloadStore.setState({ downloads });
    const lookup = store().localUriLookup();
    // Compares with getLocalUri instead of fixed values, for ids that are present and ids that are
    // not, so an empty import or download map must not change the answers.
    for (const id of ['local-1', 'local-2', 't1', 't2']) expect(lookup(id)).toBe(store().getLocalUri(id));
  });

  it('the lookup answers for the stores as they were when it was taken', () => {
    useDownloadStore.setState({ downloads: {} });
    // The lookup is a snapshot: the download added next stays invisible to it. Code that needs
    // current answers has to take a new one.
    const before = store().localUriLookup();
    useDownloadStore.setState({
      downloads: { t1: { status: 'done', uri: 'file:///x/t1.mp3', progress: 1 } },
    });
    expect(before('t1')).toBeNull();
    expect(store().localUriLookup()('t1')).toBe('file:///x/t1.mp3');
  });
});

describe('clearAllDownloads', () => {
  it('aborts what runs, empties the download folder, removes both keys and the entries', async () => {
    serve('t1');
    serve('t2', { behaviour: { hold: true } });
    await store().downloadTrack(makeTrack('t1'));
    // No record names this file, and it lies in a subfolder. In a folder of the downloads' own,
    // clearing removes everything, not just what the records list.
    platform.files.put('Music/sub/leftover.mp3', 'x');
    const second = store().downloadTrack(makeTrack('t2'));
    await eventually(() => expect(held()).toBe(1));

    await store().clearAllDownloads();
    // The aborted download ends on its own path after the abort. Waiting for it makes sure that
    // the checks below see the final state, with nothing put back into the folder.
    await second;
    expect(platform.files.list(folder())).toEqual([]);
    expect(hasStoredRecord(DOWNLOADS_KEY)).toBe(false);
    expect(platform.storage.data.has(MEDIA_LIBRARY_KEY)).toBe(false);
    expect(filed()).toBeNull();
    expect(entry('t1')).toBeUndefined();
    // Clearing covers the app's own files only: the copy of t1 in the phone's music stays.
    expect(platform.mediaLibrary.copies).toHaveLength(1);
  });

  it.each([
    ['the documents directory', ''],
    ['the imported tracks’ folder', '/LocalMusic'],
    ['the folder of the stored records', '/records'],
  ])('in %s deletes only the recorded downloads, never the app’s own files', async (_case, suffix) => {
    const documents = platform.files.documentDirectory();
    // In these three places the folder is shared with other data of the app, so it must not be
    // emptied as a whole. Clearing then goes by the recorded downloads, one file at a time.
    useSettingsStore.setState({ downloadPath: documents + suffix });
    const imported = platform.files.put('LocalMusic/local-1.mp3', 'imported');
    const cover = platform.files.put('LocalMusic/artwork/local-1.jpg', 'cover');
    const cache = platform.files.put('catalog_cache.json', '{}');
    const favourites = platform.files.put('records/favorites.json', '["t9"]');
    // The server's name equals that of the imported file. In a shared folder the id name is used
    // instead, so the download does not overwrite the import and clearing cannot delete it.
    serve('t1', { fileName: 'local-1.mp3' });
    const uri = await store().downloadTrack(makeTrack('t1'));
    expect(uriName(uri)).toBe('t1.mp3');

    await store().clearAllDownloads();
    expect(platform.files.exists(uri)).toBe(false);
    for (const kept of [imported, cover, cache, favourites]) expect(platform.files.exists(kept)).toBe(true);
    expect(store().downloads).toEqual({});
  });

  it('logs a failure and keeps what was done before it', async () => {
    serve('t1');
    await store().downloadTrack(makeTrack('t1'));
    // Fails the removal of the filed-tracks key. The checks below show the order: the download
    // records and the files are already gone by then, and the failure is logged without rejecting
    // the call.
    platform.storage.failNext('removeItem', { key: MEDIA_LIBRARY_KEY });
    await store().clearAllDownloads();
    expect(platform.log.withPrefix('Failed to clear downloads:')).toHaveLength(1);
    expect(hasStoredRecord(DOWNLOADS_KEY)).toBe(false);
    expect(platform.files.list(folder())).toEqual([]);
  });
});
