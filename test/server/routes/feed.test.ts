/*
 * Tests the feed reply through the client's own API functions, against a test server whose state
 * the tests fill directly. Each test starts signed in with a four-track catalogue, then adds
 * plays, shares, follows or downloads and compares the lists that come back.
 */
import { followPlaylistApi, getDownloadUrl, getFeed, sharePlaylist } from '../../../src/api/endpoints';
import { signIn, withTestServer } from '../../harness';
import { setCatalog } from './catalog';
import { addDownloadableTrack } from './downloads';
import { TRENDING_WINDOW_MS, feedDomain } from './feed';
import { addSharedPlaylist } from './playlists';
import { statsDomain } from './stats';

const ctx = withTestServer();

const track = (id: string, album: string, artist: string, dateAdded: number, artwork?: string) => ({
  id,
  url: `/api/stream/${id}`,
  title: `T ${id}`,
  artist,
  album,
  duration: 100,
  dateAdded,
  ...(artwork !== undefined && { artwork }),
});

function play(trackId: string, timestamp: number, accountId = 'u-other'): void {
  // Plays go straight into the stats state, so their timestamps can lie in the past. The random
  // part keeps event ids apart when one track is played twice at the same timestamp, as b1 is
  // below.
  statsDomain(ctx.server.state).plays.push({
    accountId,
    eventId: `${trackId}-${String(timestamp)}-${String(Math.random())}`,
    trackId,
    timestamp,
    duration: 60,
    completedFull: true,
  });
}

beforeEach(() => {
  signIn(ctx.server);
  // Two artists share the album name "Ondas", and a1 has no artwork while a2 of the same album
  // does, so both grouping and the choice of cover are exercised.
  setCatalog(ctx.server.state, [
    track('a1', 'Ondas', 'Trio', 100),
    track('a2', 'Ondas', 'Trio', 300, 'https://img.test/ondas.png'),
    track('b1', 'Vidro', 'Lúcia', 200, 'https://img.test/vidro.png'),
    track('c1', 'Ondas', 'Outra Banda', 50),
  ]);
});

describe('GET /api/feed', () => {
  it('is empty but complete on an empty server', async () => {
    setCatalog(ctx.server.state, []);
    expect(await getFeed()).toEqual({
      recentPlaylists: [],
      recentAlbums: [],
      mostFollowedPlaylists: [],
      mostPlayed: [],
      trending: [],
      topAlbums: [],
      topDownloaders: [],
    });
  });

  it('lists albums by their newest track, an album being its name with its artist', async () => {
    const { recentAlbums } = await getFeed();
    // The newest dates are 300 (a2), 200 (b1) and 50 (c1), which gives this order. Trio's cover
    // comes from a2 because a1 has none.
    expect(recentAlbums).toEqual([
      { album: 'Ondas', artist: 'Trio', artwork: 'https://img.test/ondas.png', trackCount: 2 },
      { album: 'Vidro', artist: 'Lúcia', artwork: 'https://img.test/vidro.png', trackCount: 1 },
      { album: 'Ondas', artist: 'Outra Banda', trackCount: 1 },
    ]);
  });

  it('ranks tracks and albums by plays, and trending by the plays of the last week', async () => {
    const now = Date.now();
    // One second beyond the window, so these plays count in the all-time lists but not in
    // trending.
    const old = now - TRENDING_WINDOW_MS - 1000;
    [old, old, old, now].forEach((t) => play('b1', t));
    [now - 1000, now - 2000].forEach((t) => play('a1', t));
    play('a2', now);
    const feed = await getFeed();
    expect(feed.mostPlayed.map((t) => [t.trackId, t.playCount])).toEqual([
      ['b1', 4],
      ['a1', 2],
      ['a2', 1],
    ]);
    expect(feed.mostPlayed[0]).toMatchObject({
      title: 'T b1',
      artist: 'Lúcia',
      artwork: 'https://img.test/vidro.png',
    });
    // b1 keeps only its play at `now`, which ties it with a2 at 1; the tie goes to b1 because its
    // play was recorded first.
    expect(feed.trending.map((t) => [t.trackId, t.recentPlays])).toEqual([
      ['a1', 2],
      ['b1', 1],
      ['a2', 1],
    ]);
    // Trio's 3 is two plays of a1 plus one of a2. The other "Ondas" has no plays and so does not
    // appear.
    expect(feed.topAlbums.map((a) => [a.album, a.artist, a.playCount])).toEqual([
      ['Vidro', 'Lúcia', 4],
      ['Ondas', 'Trio', 3],
    ]);
  });

  it('follows what users share, follow and download through the API', async () => {
    const older = addSharedPlaylist(ctx.server.state, {
      name: 'Antiga',
      trackIds: ['a1'],
      authorUsername: 'bia',
    });
    const { code } = await sharePlaylist('Minha', ['a1', 'b1']);
    await followPlaylistApi(older.code);
    // Without a downloadable file the URL request would get a 404 and count nothing.
    addDownloadableTrack(ctx.server.state, 'a1');
    await getDownloadUrl('a1');
    await getDownloadUrl('a1');

    const feed = await getFeed();
    expect(feed.recentPlaylists.map((p) => p.code)).toEqual([code, older.code]);
    // The signed-in user's new playlist has no followers, so only the followed one is listed.
    expect(feed.mostFollowedPlaylists).toEqual([
      { code: older.code, name: 'Antiga', trackCount: 1, followerCount: 1, authorUsername: 'bia' },
    ]);
    // Asking for the URL is what counts: two requests give 2, though no file is fetched.
    expect(feed.topDownloaders).toEqual([{ username: 'ana', name: 'ana', downloadCount: 2 }]);
  });

  it('lets a test put its own lists in place of the computed ones', async () => {
    // These lists are spread over the computed reply, so `trending` is replaced while
    // `recentAlbums` still comes from the catalogue.
    feedDomain(ctx.server.state).lists = { trending: 'broken' };
    const feed = (await getFeed()) as unknown as Record<string, unknown>;
    expect(feed.trending).toBe('broken');
    expect(feed.recentAlbums).toHaveLength(3);
  });
});
