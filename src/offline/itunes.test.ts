/*
 * Takes the iTunes lookup from file name to search text to decoded hits, sending its requests to a
 * local test server in place of the public service. The base URL is state shared by the whole
 * lookup module, so it is pointed at the server before each test and put back afterwards. Server
 * faults and seeded results have to be set before the search they are meant for is started. The
 * last group drives the lookups object, where the outcome depends on which run or cancel came
 * last.
 */
import { requestsEnded, withTestServer } from '../../test/harness';
import { hostileItunesHit, hostileJson, wrongKindRows } from '../../test/hostile';
import { setItunesResults } from '../../test/server/routes/itunes';
import { PLAIN_GET_TIMEOUT_MS } from '../platform/http';
import type { ItunesSearchResult } from './itunes';
import {
  buildSearchQuery,
  createItunesLookups,
  itunesSearchUrl,
  searchItunes,
  setItunesBaseUrl,
} from './itunes';

const ctx = withTestServer();

beforeEach(() => {
  setItunesBaseUrl(ctx.server.url);
});

afterEach(() => {
  // Null makes the module read the environment setting again, or fall back to the public address
  // when that is blank.
  setItunesBaseUrl(null);
  // The time-out test switches to fake timers and does not switch back itself; doing it here also
  // covers a failed assertion.
  jest.useRealTimers();
});

const SEARCH = '/search';
/**
 * What a hit with no usable field decodes to; tests spread it and override the fields that should
 * survive.
 */
const EMPTY: ItunesSearchResult = {
  trackName: '',
  artistName: '',
  collectionName: '',
  primaryGenreName: '',
  artworkUrl100: '',
  trackTimeMillis: 0,
};

describe('buildSearchQuery', () => {
  // Traced through the cleaning: ".mp3" goes, the run "_-_" becomes one space, "(Official Video)"
  // and "[HD]" go, and the spaces left at the end are trimmed, which gives "Artist Song".
  const NAME = 'Artist_-_Song (Official Video) [HD].mp3';

  // An empty tag counts as absent, and a title alone replaces the file name. The extension pattern
  // needs word characters right up to the end, so "Vol. 2 Intro" stays whole and "song.mp3 " keeps
  // its ending, while "Take.01" loses it. Bracketed text is not matched across a line break. Only
  // runs of two or more blanks are collapsed, so the single tab in the last row stays.
  it.each<[string, string | undefined, string | undefined, string]>([
    [NAME, undefined, undefined, 'Artist Song'],
    [NAME, 'Band', undefined, 'Band Artist Song'],
    [NAME, undefined, 'Song', 'Song'],
    [NAME, 'Band', 'Tune', 'Band Tune'],
    [NAME, '', '', 'Artist Song'],
    ['Vol. 2 Intro', undefined, undefined, 'Vol. 2 Intro'],
    ['Take.01', undefined, undefined, 'Take'],
    ['no dot at all', undefined, undefined, 'no dot at all'],
    ['song.tar.gz', undefined, undefined, 'song.tar'],
    ['song.mp3 ', undefined, undefined, 'song.mp3'],
    ['Canção.ogg', undefined, undefined, 'Canção'],
    ['Song (official    video).mp3', undefined, undefined, 'Song'],
    ['Song (OFFICIALVIDEO).mp3', undefined, undefined, 'Song'],
    ['Song (Official Videos).mp3', undefined, undefined, 'Song (Official Videos)'],
    ['Song (Official Audio) (Lyric Video) (audio).mp3', undefined, undefined, 'Song'],
    ['Song (Audio Only).mp3', undefined, undefined, 'Song (Audio Only)'],
    ['A__--__B.mp3', undefined, undefined, 'A B'],
    ['[Intro] Song [Live] [2020].mp3', undefined, undefined, 'Song'],
    ['Song [open\nnext] end].mp3', undefined, undefined, 'Song [open\nnext] end]'],
    ['  Lots   of\tspace .mp3', undefined, undefined, 'Lots of\tspace'],
  ])('%j with artist %j and title %j searches %j', (name, artist, title, expected) => {
    expect(buildSearchQuery(name, artist, title)).toBe(expected);
  });
});

describe('searchItunes', () => {
  it('sends the text as one encoded query value, without the app headers', async () => {
    // Holds characters that would end or split a query value if sent raw. A space becomes %20 and
    // a plus %2B, so the two stay distinct; encodeURIComponent leaves the apostrophe and
    // parentheses as they are.
    const text = "Dança  lenta & João/x?=+ (it's)";
    expect(itunesSearchUrl(text)).toBe(
      `${ctx.server.url}/search?term=Dan%C3%A7a%20%20lenta%20%26%20Jo%C3%A3o%2Fx%3F%3D%2B%20(it's)&media=music&entity=song&limit=5`,
    );
    await searchItunes(text);
    const [request] = ctx.server.requestsTo(SEARCH);
    expect(request.method).toBe('GET');
    // Comparing the decoded entries as an ordered list shows that the "&" and "=" in the text
    // started no extra parameter.
    expect([...request.query.entries()]).toEqual([
      ['term', text],
      ['media', 'music'],
      ['entity', 'song'],
      ['limit', '5'],
    ]);
    // The search goes to an outside service, so neither the account's authorization nor the app
    // version may travel with it.
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('x-app-version');
    expect(request.headers).not.toHaveProperty('content-type');
  });

  it('gives the hits in the service order, read from a body served as text/javascript', async () => {
    const results = await searchItunes('Banda Aurora');
    expect(results).toEqual([
      {
        trackName: 'Primeira Luz',
        artistName: 'Banda Aurora',
        collectionName: 'Manhã Clara',
        primaryGenreName: 'MPB',
        artworkUrl100: expect.stringMatching(/\/search\/artwork\/0\/100x100bb\.png$/),
        trackTimeMillis: 215600,
      },
      expect.objectContaining({ trackName: 'Sal e Vento', collectionName: 'Céu de Abril' }),
    ]);
    // The same replacement that applyItunesHit makes for the large cover, fetched to show that the
    // resulting address answers with an image.
    const cover = await fetch(results[0].artworkUrl100.replace('100x100', '600x600'));
    expect(cover.headers.get('content-type')).toBe('image/png');
    expect(await searchItunes('nada parecido')).toEqual([]);
  });

  it('gives defaults for missing or mistyped fields and for elements that are not objects', async () => {
    setItunesResults(ctx.server.state, [
      { trackName: 'Só título', trackTimeMillis: 'long' },
      null,
      'text',
      7,
      [{ trackName: 'in a list' }],
      {
        artistName: 5,
        collectionName: 'Álbum',
        artworkUrl100: 'https://img/100x100bb.jpg',
        trackTimeMillis: 1000,
      },
    ]);
    // Six elements went in and five come back: unusable elements are not dropped but take up
    // places in the limit of five, so the sixth, which has usable fields, is cut.
    expect(await searchItunes('x')).toEqual([
      { ...EMPTY, trackName: 'Só título' },
      EMPTY,
      EMPTY,
      EMPTY,
      EMPTY,
    ]);
  });

  it.each(wrongKindRows())(
    'reads a hit whose fields hold %s as empty texts and no length',
    async (_n, kind) => {
      ctx.server.faults.reply(SEARCH, 200, undefined, {
        raw: hostileJson({ results: [hostileItunesHit(kind)] }),
      });
      // The hit stays in the list with defaults; wrong fields never remove it or fail the search.
      expect(await searchItunes('x')).toEqual([EMPTY]);
    },
  );

  it.each([
    ['no results list', { resultCount: 0 }],
    ['a results field that is not a list', { results: { trackName: 'x' } }],
    ['a body that is a list', [{ trackName: 'x' }]],
    ['a body that is null', null],
  ])('gives an empty list for %s', async (_case, body) => {
    // Each of these bodies is valid JSON with an OK status, so its odd shape counts as "nothing
    // found" and not as a failure.
    ctx.server.faults.reply(SEARCH, 200, body);
    await expect(searchItunes('x')).resolves.toEqual([]);
  });

  it.each([503, 404, 302])('fails an answer with status %d', async (status) => {
    // The body is a well-formed empty list, so only the status check can make this fail; without
    // it the search would resolve to [].
    ctx.server.faults.reply(SEARCH, status, { results: [] });
    await expect(searchItunes('x')).rejects.toThrow(`iTunes search failed: ${String(status)}`);
  });

  it.each([
    ['a body that is not JSON', () => ctx.server.faults.nonJson(SEARCH)],
    ['a lost connection', () => ctx.server.faults.drop(SEARCH)],
  ])('fails on %s', async (_case, fault) => {
    // The rows hold functions because the table is built before any test runs; calling one here
    // arms the fault for this test alone.
    fault();
    // A parse error and a network error differ in kind, so only the rejection itself is checked.
    await expect(searchItunes('x')).rejects.toBeDefined();
  });

  it('gives up on a service that does not answer within 20000 ms', async () => {
    // These three stay real because the socket traffic and the setImmediate loops below must keep
    // moving while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // Twice the limit, so the answer cannot arrive before the time-out.
    ctx.server.faults.delay(SEARCH, PLAIN_GET_TIMEOUT_MS * 2);
    let settled = false;
    const search = searchItunes('x').finally(() => {
      settled = true;
    });
    // Handles the rejection early; otherwise it could be reported as unhandled before the
    // assertion below awaits it.
    search.catch(() => undefined);
    // The clock is moved only after the request has reached the server, so it is a request under
    // way that times out.
    while (ctx.server.requestsTo(SEARCH).length === 0) await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(PLAIN_GET_TIMEOUT_MS - 1);
    // Twenty turns of the event loop give a premature abort the chance to set the flag; checked at
    // once, it could still read false.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // The last millisecond, from 19999 to 20000, is what ends the request.
    jest.advanceTimersByTime(1);
    await expect(search).rejects.toMatchObject({ name: 'AbortError' });
    await requestsEnded();
  });
});

describe('createItunesLookups', () => {
  it('ends a lookup that a later one replaced as superseded, echoing what it was for', async () => {
    const lookups = createItunesLookups();
    ctx.server.faults.delay(SEARCH, 100);
    const first = lookups.run('item-1', 'Farol');
    // Started before the first is awaited: its take() makes the first one's isLatest() false,
    // whichever answer arrives first.
    const second = lookups.run('item-2', 'Ondas');
    await expect(second).resolves.toEqual({
      kind: 'results',
      itemId: 'item-2',
      query: 'Ondas',
      results: [expect.objectContaining({ trackName: 'Ondas' })],
    });
    await expect(first).resolves.toEqual({ kind: 'superseded', itemId: 'item-1', query: 'Farol' });
  });

  it('ends a cancelled lookup as superseded, its failure too', async () => {
    const lookups = createItunesLookups();
    // Two replies are needed because the cancelled lookup still sends its request.
    ctx.server.faults.reply(SEARCH, 500, {}, { times: 2 });
    const cancelled = lookups.run('item-1', 'x');
    // Cancelling does not stop the request. The 500 is still caught as a failure, then swapped for
    // the superseded outcome.
    lookups.cancel();
    await expect(cancelled).resolves.toMatchObject({ kind: 'superseded', itemId: 'item-1' });

    // A cancel affects only lookups already started; a new run on the same object takes a fresh
    // turn and reports its failure.
    const failed = await lookups.run('item-1', 'x');
    expect(failed).toMatchObject({ kind: 'failed', itemId: 'item-1', query: 'x' });
    // The kind check narrows the type, since only a failed outcome has an error; any other kind
    // gives false and fails the comparison.
    expect(failed.kind === 'failed' && String(failed.error)).toBe('Error: iTunes search failed: 500');
  });
});
