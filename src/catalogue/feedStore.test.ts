/*
 * Runs the feed store against a test server, and the reader readFeed against hand-built replies.
 * The store tests use a faked clock that starts at START, move it to either side of
 * FEED_MAX_AGE_MS and count the requests the server received, which is how a real fetch is told
 * from a call that returned early. The reader tests need no request: they pass a reply straight in
 * and compare the whole result, so a list that is wrongly added or left out fails too.
 */
import { fakeClockAt } from '../../test/clock';
import { signIn, withTestServer } from '../../test/harness';
import { hostileFeed, hostileJson, wrongKindRows } from '../../test/hostile';
import { feedDomain } from '../../test/server/routes/feed';
import { FEED_MAX_AGE_MS, readFeed, useFeedStore } from './feedStore';

const ctx = withTestServer();

/**
 * lastFetched starts at 0, so with the clock this far from the epoch a first unforced call already
 * counts as due.
 */
const START = Date.UTC(2026, 11, 28, 12);

beforeEach(() => {
  fakeClockAt(START);
  signIn(ctx.server);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Read afresh on each use: every set replaces the state object, so one kept in a variable would go
 * on showing the old values.
 */
const feedStore = (): ReturnType<typeof useFeedStore.getState> => useFeedStore.getState();
const feedRequests = (): number => ctx.server.requestsTo('/api/feed').length;
const album = (name: string): Record<string, unknown> => ({ album: name, artist: 'A', trackCount: 1 });

describe('fetchFeed', () => {
  it('keeps the feed and asks again only after the freshness period unless forced', async () => {
    feedDomain(ctx.server.state).lists = { recentAlbums: [album('One')] };
    await feedStore().fetchFeed();
    expect(feedStore()).toMatchObject({ isLoading: false, lastFetched: START });
    expect(feedStore().feed?.recentAlbums).toEqual([album('One')]);

    // The feed is 60000 ms old, under the 120000 of FEED_MAX_AGE_MS, so this call returns without
    // a request.
    jest.setSystemTime(START + 60000);
    await feedStore().fetchFeed();
    expect(feedRequests()).toBe(1);

    feedDomain(ctx.server.state).lists = { recentAlbums: [album('Two')] };
    await feedStore().fetchFeed(true);
    expect(feedRequests()).toBe(2);
    expect(feedStore().feed?.recentAlbums).toEqual([album('Two')]);
    expect(feedStore().lastFetched).toBe(START + 60000);

    // The forced fetch restarted the period at START + 60000. An age of 119999 is still fresh, and
    // at exactly 120000 the strict comparison lets the request through.
    jest.setSystemTime(START + 60000 + FEED_MAX_AGE_MS - 1);
    await feedStore().fetchFeed();
    expect(feedRequests()).toBe(2);
    jest.setSystemTime(START + 60000 + FEED_MAX_AGE_MS);
    await feedStore().fetchFeed();
    expect(feedRequests()).toBe(3);
  });

  it('returns at once while a fetch runs, also when forced, and takes what the running fetch brings', async () => {
    feedDomain(ctx.server.state).lists = { recentAlbums: [album('Slow')] };
    ctx.server.faults.delay('/api/feed', 100);
    const first = feedStore().fetchFeed();
    // The flag is set before the first await in fetchFeed, so it shows as soon as the call returns
    // its promise.
    expect(feedStore().isLoading).toBe(true);
    // isLoading is tested before force, so this call ends without waiting for the slow reply; the
    // feed is still null afterwards.
    await feedStore().fetchFeed(true);
    expect(feedStore().feed).toBeNull();
    await first;
    expect(feedRequests()).toBe(1);
    expect(feedStore().feed?.recentAlbums).toEqual([album('Slow')]);
    expect(feedStore().isLoading).toBe(false);
  });

  it.each([
    ['a server error', () => ctx.server.faults.reply('/api/feed', 500, { error: 'Falhou' }), 'Falhou'],
    ['a dropped connection', () => ctx.server.faults.drop('/api/feed'), undefined],
    [
      'a body that is not JSON',
      () => ctx.server.faults.nonJson('/api/feed'),
      'Resposta inválida do servidor',
    ],
    [
      'a reply that is not an object',
      () => ctx.server.faults.reply('/api/feed', 200, [1]),
      'Resposta inválida do servidor',
    ],
  ])('after %s keeps the earlier feed and asks again at the next call', async (_case, fault, message) => {
    await feedStore().fetchFeed();
    const earlier = feedStore().feed;
    jest.setSystemTime(START + FEED_MAX_AGE_MS);
    fault();
    const failed = feedStore().fetchFeed();
    // A dropped connection has no fixed message, so that row only checks that the promise rejects.
    await (message === undefined
      ? expect(failed).rejects.toBeDefined()
      : expect(failed).rejects.toThrow(message));
    // lastFetched is set only after the reply was read, so a failure leaves it at START and the
    // next unforced call is still due.
    expect(feedStore()).toMatchObject({ feed: earlier, lastFetched: START, isLoading: false });

    await feedStore().fetchFeed();
    expect(feedRequests()).toBe(3);
    expect(feedStore().lastFetched).toBe(START + FEED_MAX_AGE_MS);
  });
});

describe('readFeed', () => {
  it('keeps the reply whole but gives the screens lists of keyed entries, read field by field', () => {
    // The text under mostPlayed and the absent recentAlbums become empty lists because both are
    // required. The optional mostFollowedPlaylists is removed, and motd, which has no reader,
    // passes through unchanged.
    const feed = readFeed({
      recentPlaylists: [{ code: 'ABC123', name: 'P' }, null, { name: 'no code' }],
      mostPlayed: 'nope',
      trending: [{ trackId: 't1', title: 'T', artist: 'A' }, 5],
      topAlbums: [album('X')],
      mostFollowedPlaylists: { code: 'x' },
      topDownloaders: [{ username: 'ana', downloadCount: 3 }, { downloadCount: 1 }],
      motd: 'olá',
    });
    expect(feed).toEqual({
      recentPlaylists: [{ code: 'ABC123', name: 'P', trackCount: 0, followerCount: 0 }],
      recentAlbums: [],
      mostPlayed: [],
      trending: [{ trackId: 't1', title: 'T', artist: 'A' }],
      topAlbums: [album('X')],
      topDownloaders: [{ username: 'ana', downloadCount: 3 }],
      motd: 'olá',
    });
  });
});

describe('readFeed with fields of the wrong kind', () => {
  it.each(wrongKindRows())('keeps every entry whose fields hold %s, each read as missing', (_name, kind) => {
    // as the reply arrives: through JSON, which turns a number that is not finite into null or Infinity
    const feed = readFeed(JSON.parse(hostileJson(hostileFeed(kind))));
    // Playlists and users fall back to a count of 0, while albums and tracks leave an unusable
    // count out, hence no trackCount in the album below.
    const summary = { code: 'ABC123', name: '', trackCount: 0, followerCount: 0 };
    const album = { album: 'Disco', artist: 'Unknown Artist' };
    const track = { title: 'Unknown Title', artist: 'Unknown Artist' };
    expect(feed).toEqual({
      recentPlaylists: [summary],
      recentAlbums: [album],
      mostFollowedPlaylists: [summary],
      mostPlayed: [{ trackId: 't1', ...track }],
      trending: [{ trackId: 't2', ...track }],
      topAlbums: [album],
      topDownloaders: [{ username: 'ana', downloadCount: 0 }],
    });
  });

  it('leaves out only entries without the text that keys them', () => {
    const feed = readFeed({
      recentPlaylists: [{ code: { c: 1 } }, { code: '' }],
      recentAlbums: [{ album: 7 }],
      mostPlayed: [{ trackId: null }],
      trending: [{ title: 'no id' }],
      topAlbums: [['Disco']],
      topDownloaders: [{ username: true }],
    });
    expect(feed).toEqual({
      recentPlaylists: [],
      recentAlbums: [],
      mostPlayed: [],
      trending: [],
      topAlbums: [],
      topDownloaders: [],
    });
  });

  it('rounds counts down and keeps huge ones as the numbers they are', () => {
    const feed = readFeed({
      recentPlaylists: [{ code: 'ABC123', name: 'P', trackCount: 2.7, followerCount: 1e308 }],
      recentAlbums: [],
      mostPlayed: [{ trackId: 't1', title: 'T', artist: 'A', playCount: 1.5e300 }],
      trending: [],
      topAlbums: [],
    });
    // 2.7 becomes 2, while 1e308 is neither capped nor dropped.
    expect(feed.recentPlaylists[0]).toMatchObject({ trackCount: 2, followerCount: 1e308 });
    expect(feed.mostPlayed[0].playCount).toBe(1.5e300);
  });
});
