/*
 * Mounts the whole navigator against a test server and checks the home feed through the rendered
 * texts, the stores, the focused route and the requests the server counted. What the first fetch
 * should find is put in place before `show`, because mounting the screen starts that fetch; `show`
 * then waits for the expected layout. From there tests press cards, write to the stores inside
 * `act`, or set server faults for later requests. Several checks assert that something did not
 * happen, so they call `settled` first to give a stray play, follow or navigation time to show up.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { signIn, withTestServer } from '../../../test/harness';
import { hostileFeed, hostileJson, wrongKindRows } from '../../../test/hostile';
import { platform } from '../../../test/platform';
import { focusedPath, tabStack, tabTransitionEnded } from '../../../test/navigation';
import { makeTrack } from '../../../test/playbackFixtures';
import { pause, settled, textsIn, until } from '../../../test/screens';
import { feedDomain } from '../../../test/server/routes/feed';
import { longHold } from '../../../test/touches';
import { addSharedPlaylist, playlistDomain } from '../../../test/server/routes/playlists';
import { setApiBaseUrl } from '../../api/config';
import { AppNavigator } from '../../app/navigation/AppNavigator';
import { navigationRef } from '../../app/navigation/navigationRef';
import { useDownloadStore } from '../../offline/downloadStore';
import type { DownloadEntry } from '../../offline/types';
import { usePlayerStore } from '../../playback/playerStore';
import { useAuthStore } from '../../session/authStore';
import { colors } from '../../theme/colors';
import { PRESS_HOLD_MS } from '../../ui/PressHold';
import type { Feed } from '../feedTypes';
import { useFeedStore } from '../feedStore';
import { useLibraryStore } from '../libraryStore';
import { useLocalImportStore } from '../localImportStore';
import { usePlaylistStore } from '../playlistStore';
import type { Playlist } from '../playlistTypes';
import { useSyncStore } from '../syncStore';
import { FEED_ERROR_TEXT, NO_DOWNLOADS, NO_OFFLINE_PLAYLISTS, buildCarousel } from './FeedScreen';

/**
 * Helpers read `ctx.server` on each call instead of holding on to a server picked up at module
 * load.
 */
const ctx = withTestServer();
// nothing listens here: requests fail at once, as without a connection
const UNREACHABLE = 'http://127.0.0.1:9';

/**
 * The ids t1 to t5 are the ones the feed lists, playlists and downloads below refer to. A ranked
 * row can play only if its id is in here.
 */
const library = ['t1', 't2', 't3', 't4', 't5'].map((id) => makeTrack(id));
/**
 * A finished download that is not in the media library unless asked for.
 */
const done = (inMediaLibrary = false): DownloadEntry => ({
  status: 'done',
  uri: 'file:///m/x.mp3',
  progress: 1,
  inMediaLibrary,
});

/**
 * Holds only t1 by default, so offline it counts as playable exactly when t1 is available. `extra`
 * is spread last and therefore wins over every default.
 */
const playlist = (id: string, extra: Partial<Playlist> = {}): Playlist => ({
  id,
  name: `Lista ${id}`,
  tracks: ['t1'],
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});

// The library is filled before anything renders, because a ranked row carries just a track id and
// playing it looks that id up in the library.
beforeEach(() => {
  signIn(ctx.server);
  useLibraryStore.getState().setTracks(library);
});

/**
 * Replaces the server's lists as a whole instead of merging into earlier ones. The values are
 * `unknown` so that a test can send a string or null where a list belongs.
 */
function setLists(lists: Partial<Record<keyof Feed, unknown>>): void {
  feedDomain(ctx.server.state).lists = lists;
}

const platformAlerts = (): unknown[] => platform.alerts.shown;
/**
 * Counts POSTs only, so it tells whether a follow was sent, not whether a playlist was looked up.
 */
const followRequests = (): number => ctx.server.requestsTo('/api/playlists/follow', 'POST').length;
/**
 * Reads the titles in render order. `getAllByRole` throws when there is no header at all, so this
 * suits only layouts that draw at least one section.
 */
const sectionTitles = (): unknown[] => screen.getAllByRole('header').map((h) => h.props.children as unknown);
/**
 * Uses the `query` form because it returns null for a missing element, where `get` would throw and
 * make a check for absence impossible.
 */
const shown = (testID: string): boolean => screen.queryByTestId(testID) !== null;

/**
 * `ready` is the test id of the layout that should appear first: the feed, the spinner, the error
 * or the offline view. Passing the wrong one makes the wait below fail rather than letting the
 * test go on with another layout.
 */
async function show(ready = 'feed-online'): Promise<void> {
  render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  // The layout depends on a fetch that ends later, so it is polled for instead of being checked
  // right after the render.
  await until(() => expect(shown(ready)).toBe(true));
  // the first fetch lands, unless the test holds it back to look at the spinner
  if (ready !== 'feed-loading') await settled();
  // Presses in the tests start from a tab that has finished its transition.
  await tabTransitionEnded();
}

/** The test ids of the carousel's cards, in order. */
const carouselCards = (): string[] =>
  within(screen.getByTestId('feed-carousel'))
    .getAllByRole('button')
    .map((card) => String(card.props.testID));

describe('layout', () => {
  it('shows the spinner while the first feed is on its way, then the feed', async () => {
    // Holds the reply back for 300 ms, which leaves time to see the state with no feed and a fetch
    // running.
    ctx.server.faults.delay('/api/feed', 300);
    await show('feed-loading');
    expect(shown('feed-online')).toBe(false);
    await until(() => expect(shown('feed-online')).toBe(true));
  });

  it('offline shows the offline layout over a held feed, and the feed again once online', async () => {
    await show();
    act(() => useAuthStore.setState({ isOffline: true }));
    expect(shown('feed-offline')).toBe(true);
    expect(shown('feed-online')).toBe(false);
    // Compared by identity below: `toBe` fails if the store swapped in another feed, even one with
    // equal contents. The single request confirms that switching layouts does not run the screen's
    // mount effect again.
    const held = useFeedStore.getState().feed;
    act(() => useAuthStore.setState({ isOffline: false }));
    expect(shown('feed-online')).toBe(true);
    expect(useFeedStore.getState().feed).toBe(held);
    expect(ctx.server.requestsTo('/api/feed')).toHaveLength(1);
  });

  it('a failed first fetch shows the error; "Tentar novamente" forces a new fetch', async () => {
    // The fault is used up by the first fetch, so the retry further down gets a normal reply.
    ctx.server.faults.reply('/api/feed', 500, { error: 'Falhou' });
    await show('feed-error');
    expect(screen.getByText(FEED_ERROR_TEXT)).toBeTruthy();
    // the last fetch is recent, so only a forced one goes out
    useFeedStore.setState({ lastFetched: Date.now() });
    // The error view's button is the only way out tested here; no pull to refresh is involved.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await until(() => expect(shown('feed-online')).toBe(true));
    // One request is the failed first fetch, the other the forced retry. A retry that was not
    // forced would leave the count at 1.
    expect(ctx.server.requestsTo('/api/feed')).toHaveLength(2);
  });

  it('a failed pull-to-refresh keeps the feed on screen', async () => {
    setLists({ mostPlayed: [{ trackId: 't1', title: 'Primeira', artist: 'A', playCount: 3 }] });
    await show();
    // Set after `show`, so the first fetch has already filled the feed and only the refresh meets
    // the failures.
    ctx.server.faults.reply('/api/feed', 500, { error: 'x' });
    ctx.server.faults.reply('/api/catalog', 500, { error: 'x' });
    // The handler is called straight from the prop, since the test renderer has no pull gesture.
    // The async `act` flushes the updates it causes.
    await act(async () => {
      screen.getByTestId('feed-online').props.refreshControl.props.onRefresh();
    });
    await until(() => expect(useSyncStore.getState().isRefreshing).toBe(false));
    // Proves that the refresh really asked again. Without this the row could still be there simply
    // because nothing was sent.
    expect(ctx.server.requestsTo('/api/feed')).toHaveLength(2);
    expect(screen.getByText('Primeira')).toBeTruthy();
  });

  it('pulls to refresh everything, with the indicator in the primary colour while it runs', async () => {
    await show();
    // A function, so that each read sees the props of the latest render. A control kept in a
    // variable would go on showing its old `refreshing` value.
    const control = (): { props: Record<string, unknown> } =>
      screen.getByTestId('feed-online').props.refreshControl;
    expect(control().props).toMatchObject({ refreshing: false, tintColor: colors.primary });
    // Slowing one of the requests of the refresh keeps it running long enough to observe the
    // indicator.
    ctx.server.faults.delay('/api/catalog', 200);
    // The callback returns nothing, so `act` does not wait for the refresh and the next line still
    // finds it in progress.
    act(() => void (control().props.onRefresh as () => void)());
    expect(control().props.refreshing).toBe(true);
    await until(() => expect(control().props.refreshing).toBe(false));
    expect(ctx.server.requestsTo('/api/feed')).toHaveLength(2);
  });
});

describe('online layout', () => {
  // One or two entries per list, picked for their edge cases: an album with one track beside one
  // with eight, and a user with an empty name. t1 and t2 sit in different ranked lists, which
  // keeps the `ranked-` test ids unique on screen.
  const full = {
    recentAlbums: [
      { album: 'Ondas', artist: 'Trio', trackCount: 1 },
      { album: 'Vidro', artist: 'Lúcia', trackCount: 8, artwork: 'https://img.test/v.png' },
    ],
    mostFollowedPlaylists: [{ code: 'FOLLOW', name: 'Seguida', trackCount: 1, followerCount: 0 }],
    mostPlayed: [{ trackId: 't1', title: 'Mais', artist: 'A', playCount: 12 }],
    trending: [{ trackId: 't2', title: 'Alta', artist: 'B', recentPlays: 3 }],
    topAlbums: [{ album: 'Ondas', artist: 'Trio', playCount: 40 }],
    topDownloaders: [
      { username: 'marina', name: 'Marina', downloadCount: 42 },
      { username: 'carla', name: '', downloadCount: 4 },
    ],
  };

  it('shows every section in order, with the texts of its cards and rows', async () => {
    setLists(full);
    await show();
    // Compares the complete array, so a section that moves, disappears or is added fails here.
    expect(sectionTitles()).toEqual([
      'Playlists',
      'Adicionadas Recentemente',
      'Playlists Mais Seguidas',
      'Mais Ouvidas',
      'Em Alta',
      'Top Albums',
      'Usuarios Mais Ativos',
    ]);
    expect(textsIn('recent-album-Ondas')).toEqual(['Ondas', 'Trio', '1 musica']);
    expect(textsIn('recent-album-Vidro')).toEqual(['Vidro', 'Lúcia', '8 musicas']);
    expect(textsIn('playlist-card-FOLLOW')).toEqual(['Seguida', '1 musicas']);
    expect(textsIn('ranked-t1')).toEqual(['1', 'Mais', 'A', '12 plays']);
    expect(textsIn('ranked-t2')).toEqual(['1', 'Alta', 'B', '3 recentes']);
    expect(textsIn('top-album-Ondas')).toEqual(['Ondas', 'Trio', '40 plays']);
    expect(textsIn('top-user-marina')).toEqual(['1', '@marina', 'Marina', '42 downloads']);
    // An empty name adds no text of its own, so this row has three texts where the one above has
    // four. The rank comes from the position in the list.
    expect(textsIn('top-user-carla')).toEqual(['2', '@carla', '4 downloads']);
  });

  // The first case sends real but empty lists, the second a string and a null in their place. Both
  // must hide the sections, while "Playlists" stays because its "see all" card does not depend on
  // the reply.
  it.each<[string, Record<string, unknown>]>([
    ['lists that are all empty', { recentAlbums: [], mostPlayed: [], trending: [], topAlbums: [] }],
    ['a reply without the lists that are always there', { recentAlbums: 'x', mostPlayed: null }],
  ])('with %s shows only the playlists, with the own cards and "see all"', async (_case, lists) => {
    usePlaylistStore.setState({ playlists: [playlist('p1')] });
    setLists({ ...lists, mostFollowedPlaylists: [], topDownloaders: [] });
    await show();
    expect(sectionTitles()).toEqual(['Playlists']);
    expect(carouselCards()).toEqual(['mine-card-p1', 'see-all-card']);
  });

  it('a feed held without its lists draws the empty sections instead of failing', async () => {
    await show();
    // Writes to the store directly, so no handling of the reply can tidy the value first and the
    // screen has to cope alone. The string is a telling choice: 'x' has length 1, so a bare length
    // check would draw the section and then fail on `map`.
    act(() => useFeedStore.setState({ feed: { trending: 'x' } as unknown as Feed }));
    expect(sectionTitles()).toEqual(['Playlists']);
    expect(carouselCards()).toEqual(['see-all-card']);
  });

  it('a ranked track that is downloaded carries the done mark, in success once in the media library', async () => {
    setLists({ ...full, trending: [] });
    useDownloadStore.setState({ downloads: { t1: done(true) } });
    await show();
    // Reads the style again on each call, because the second check follows a store change that
    // renders the mark anew.
    const color = (): unknown => StyleSheet.flatten(screen.getByTestId('ranked-t1-done').props.style).color;
    expect(color()).toBe(colors.success);
    // Only the media library flag changes; the download stays done. The mark must therefore remain
    // and just change colour.
    act(() => useDownloadStore.setState({ downloads: { t1: done(false) } }));
    expect(color()).toBe(colors.primary);
  });

  // Covers each kind of pressable on the online layout by its test id. The seeds in the body must
  // keep producing these ids, or the lookup throws before the hold begins.
  it.each<[string, string]>([
    ['a ranked track', 'ranked-t1'],
    ['a recent album', 'recent-album-Ondas'],
    ['a top album', 'top-album-Ondas'],
    ['a playlist card', 'playlist-card-FOLLOW'],
    ['an own playlist', 'mine-card-p1'],
    ['"see all"', 'see-all-card'],
  ])('a long press on %s does nothing: no play, nothing opens', async (_case, testID) => {
    usePlaylistStore.setState({ playlists: [playlist('p1')] });
    // The server knows the code, so a press that slipped through could complete the follow and be
    // caught. With an unknown code it would fail at the lookup and go unnoticed.
    addSharedPlaylist(ctx.server.state, { name: 'Seguida', trackIds: ['t1'], code: 'FOLLOW' });
    setLists(full);
    await show();
    await longHold(screen.getByTestId(testID));
    await settled();
    // The three checks match the three things a press can do here: play, navigate or follow.
    expect(usePlayerStore.getState().currentTrack).toBeNull();
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Home']);
    expect(followRequests()).toBe(0);
  });

  it.each<[string, string, string]>([
    ['an album card', 'recent-album-Album t1', 'AlbumDetail'],
    ['a playlist card', 'mine-card-p1', 'PlaylistDetail'],
  ])(
    'a double tap on %s opens its screen once, and the second tap does not reach its "Play All"',
    async (_case, testID, route) => {
      usePlaylistStore.setState({ playlists: [playlist('p1')] });
      // Album and artist are named after t1 in the library, which gives the album's screen a track
      // for its "Play All" to play.
      setLists({ recentAlbums: [{ album: 'Album t1', artist: 'Artist t1', trackCount: 1 }] });
      await show();
      // `userEvent` runs a whole press from press in to press out, whereas `fireEvent` calls the
      // handler directly and would skip the timing this test is about.
      const user = userEvent.setup();
      await user.press(screen.getByTestId(testID));
      // the second tap comes while the screen slides in, where it has brought its "Play All"
      await user.press(screen.getByRole('button', { name: 'Play All' }));
      await settled();
      expect(usePlayerStore.getState().currentTrack).toBeNull();
      expect(focusedPath()).toEqual(['Main', 'HomeTab', route]);
      // The focused path alone would look the same if the screen had been pushed twice; the stack
      // shows that it was pushed once.
      expect(tabStack('HomeTab')).toEqual(['Home', route]);
      // once it is in, it answers
      await pause(PRESS_HOLD_MS);
      // The counterpart of the ignored tap: the same button works after the hold, so the earlier
      // tap was dropped for its timing and not because the button is dead.
      await user.press(screen.getByRole('button', { name: 'Play All' }));
      await until(() => expect(focusedPath()).toEqual(['Player']));
      await settled();
    },
  );

  it('an album opens its screen with its name and artist; "see all" opens the playlists', async () => {
    setLists(full);
    await show();
    fireEvent.press(screen.getByTestId('recent-album-Vidro'));
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'AlbumDetail']);
    // The album screen gets names, not an id, so both must arrive exactly as the card shows them.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ albumName: 'Vidro', artistName: 'Lúcia' });
    act(() => navigationRef.goBack());
    // touches come back once the album's screen would have come in
    await pause(PRESS_HOLD_MS);
    // `fireEvent` is enough from here, as only the destination matters and not the touch.
    fireEvent.press(screen.getByTestId('see-all-card'));
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Playlists']);
  });
});

describe('a feed of the wrong kind', () => {
  /** The next feed reply, as JSON text: a number too large for a double arrives as Infinity. */
  const answerWith = (lists: Record<string, unknown>): void =>
    ctx.server.faults.reply('/api/feed', 200, undefined, { raw: hostileJson(lists) });

  it.each(wrongKindRows())(
    'shows every entry whose fields hold %s, with placeholders and 0',
    async (_n, kind) => {
      // Codes and track ids stay usable so that the cards can be found by test id; the two ranked
      // lists get different tracks for the same reason.
      answerWith(hostileFeed(kind, { code: 'CODE01', mostPlayed: 't1', trending: 't2' }));
      await show();
      expect(textsIn('recent-album-Disco')).toEqual(['Disco', 'Unknown Artist', '0 musicas']);
      // Playlist cards and user rows drop a name they cannot read, while albums and tracks fall
      // back to "Unknown" texts.
      expect(textsIn('community-card-CODE01')).toEqual(['0 musicas']);
      expect(textsIn('playlist-card-CODE01')).toEqual(['0 musicas']);
      expect(textsIn('ranked-t1')).toEqual(['1', 'Unknown Title', 'Unknown Artist', '0 plays']);
      expect(textsIn('ranked-t2')).toEqual(['1', 'Unknown Title', 'Unknown Artist', '0 recentes']);
      expect(textsIn('top-album-Disco')).toEqual(['Disco', 'Unknown Artist', '0 plays']);
      expect(textsIn('top-user-ana')).toEqual(['1', '@ana', '0 downloads']);
    },
  );

  // Negative counts read 0 and fractions are cut, not rounded: 2.9 tracks give 2 and 1.5 followers
  // give 1. 12 345 gets a dot as thousands separator, 2 500 000 is shortened to "2,5 mi", and
  // 1e308 stops at the cap "999+ tri".
  it.each([
    [-3, 1e308, '0 musicas · 999+ tri seg.'],
    [12_345, 2_500_000, '12.345 musicas · 2,5 mi seg.'],
    [2.9, 1.5, '2 musicas · 1 seg.'],
  ])('a playlist of %p tracks and %p followers reads "%s"', async (tracks, followers, line) => {
    answerWith({
      recentPlaylists: [{ code: 'CODE01', name: 'P', trackCount: tracks, followerCount: followers }],
      recentAlbums: [],
      mostPlayed: [],
      trending: [],
      topAlbums: [],
    });
    await show();
    expect(textsIn('community-card-CODE01')).toEqual(['P', line]);
  });

  // NaN and a negative count both read 0, 1234 is written out with its separator, and 1.5e300
  // reaches the cap. Each count goes into both ranked lists, so the plays and the recent plays are
  // checked with the same values.
  it.each([
    [Number.NaN, '0'],
    [-40, '0'],
    [1.5e300, '999+ tri'],
    [1234, '1.234'],
  ])('a ranked track with %p plays reads "%s"', async (count, text) => {
    answerWith({
      recentPlaylists: [],
      recentAlbums: [],
      mostPlayed: [{ trackId: 't1', title: 'Mais', artist: 'A', playCount: count }],
      trending: [{ trackId: 't2', title: 'Alta', artist: 'B', recentPlays: count }],
      topAlbums: [],
    });
    await show();
    expect(textsIn('ranked-t1')).toEqual(['1', 'Mais', 'A', `${text} plays`]);
    expect(textsIn('ranked-t2')).toEqual(['1', 'Alta', 'B', `${text} recentes`]);
  });
});

describe('carousel', () => {
  it('holds the own playlists, then the recent shared ones not followed here, then "see all"', async () => {
    // The three shared playlists differ in their tie to this user: shared by them, followed by
    // them, and neither. They are added in this order, so `other` is the newest.
    const mine = addSharedPlaylist(ctx.server.state, { name: 'Minha', trackIds: ['t1'], code: 'MINE01' });
    const followed = addSharedPlaylist(ctx.server.state, {
      name: 'Seguida',
      trackIds: ['t1'],
      code: 'FOLL01',
    });
    const other = addSharedPlaylist(ctx.server.state, {
      name: 'Outra',
      trackIds: ['t1', 't2'],
      code: 'OTHR01',
    });
    // One follower on the server is what produces "1 seg." in the card text checked at the end.
    other.followers.add('someone');
    // p1 points to its server playlist by `shareCode`, p2 by `followedCode`. Only the second kind
    // removes an entry from the community cards.
    usePlaylistStore.setState({
      playlists: [
        playlist('p1', { shareCode: mine.code }),
        playlist('p2', { followedCode: followed.code, authorUsername: 'bia' }),
      ],
    });
    await show();
    // newest shared first; the followed one is left out, the own shared one is not
    expect(carouselCards()).toEqual([
      'mine-card-p1',
      'mine-card-p2',
      'community-card-OTHR01',
      'community-card-MINE01',
      'see-all-card',
    ]);
    // The author's handle shows on the followed copy, which has an `authorUsername`.
    expect(textsIn('mine-card-p2')).toEqual(['Lista p2', '1 musicas', '@bia']);
    expect(textsIn('community-card-OTHR01')).toEqual(['Outra', '2 musicas · 1 seg.']);
  });

  it('builds the "see all" entry alone without playlists of any kind', () => {
    // The number in the key counts the entries placed before it, here none.
    expect(buildCarousel([], [], new Set())).toEqual([{ kind: 'see-all', key: 'see-all-0' }]);
  });
});

describe('open or follow', () => {
  // Counts the lookups of one shared playlist by its code, which are separate from the follow
  // requests.
  const sharedRequests = (code: string): number =>
    ctx.server.requestsTo(`/api/playlists/shared/${code}`).length;

  it('a community card of the own shared playlist opens it without asking the server', async () => {
    addSharedPlaylist(ctx.server.state, { name: 'Minha', trackIds: ['t1'], code: 'MINE01' });
    // The link is the `shareCode` of the user's own playlist. The press must find it locally and
    // open p1 rather than follow the user's own list.
    usePlaylistStore.setState({ playlists: [playlist('p1', { shareCode: 'MINE01' })] });
    await show();
    fireEvent.press(screen.getByTestId('community-card-MINE01'));
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'PlaylistDetail']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ playlistId: 'p1' });
    // Both counts are at least 0, so a sum of 0 means that neither a lookup nor a follow went out.
    expect(sharedRequests('MINE01') + followRequests()).toBe(0);
  });

  it('a most followed card of a playlist followed here opens the copy and makes no second one', async () => {
    // The code appears just in the feed list and no shared playlist is added for it, so opening
    // has to rely on the local copy.
    setLists({
      mostFollowedPlaylists: [{ code: 'FOLL01', name: 'Seguida', trackCount: 1, followerCount: 3 }],
    });
    usePlaylistStore.setState({ playlists: [playlist('p2', { followedCode: 'FOLL01' })] });
    await show();
    fireEvent.press(screen.getByTestId('playlist-card-FOLL01'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ playlistId: 'p2' });
    // Still only the seeded copy: a second entry would mean the press had followed the playlist
    // again.
    expect(usePlaylistStore.getState().playlists).toHaveLength(1);
    expect(followRequests()).toBe(0);
  });

  it('follows another playlist once, however often it is pressed, and opens the new copy', async () => {
    addSharedPlaylist(ctx.server.state, {
      name: 'Domingo',
      trackIds: ['t2', 't3'],
      code: 'SUN001',
      authorUsername: 'marina',
    });
    // Keeps the follow pending for 150 ms, so the second press comes while the first is still at
    // work.
    ctx.server.faults.delay('/api/playlists/follow', 150);
    await show();
    const card = screen.getByTestId('community-card-SUN001');
    fireEvent.press(card);
    fireEvent.press(card);
    await until(() => expect(focusedPath()).toEqual(['Main', 'HomeTab', 'PlaylistDetail']));
    // Taken before going back, because the current route and its params change with `goBack`.
    const opened = navigationRef.getCurrentRoute()?.params;
    // once followed, the feed lists it as "mine": the community card is gone
    act(() => navigationRef.goBack());
    // The new copy carries the followed code, so the carousel is rebuilt without this card, with
    // no new feed needed.
    expect(shown('community-card-SUN001')).toBe(false);
    await settled();

    const copies = usePlaylistStore.getState().playlists;
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({
      name: 'Domingo',
      tracks: ['t2', 't3'],
      followedCode: 'SUN001',
      authorUsername: 'marina',
    });
    // The id of the copy is not known in advance, so the route is compared with whatever the store
    // ended up holding.
    expect(opened).toEqual({ playlistId: copies[0].id });
    // Checked on both sides: one request left the app, and the server counts one follower.
    expect(followRequests()).toBe(1);
    expect(playlistDomain(ctx.server.state).shared.get('SUN001')?.followers.size).toBe(1);
  });

  // The cases fail at different steps: the lookup finds nothing, the follow itself is refused, or
  // the lookup loses its connection. None may leave a half-made copy behind.
  it.each<[string, () => void]>([
    ['the server does not know the code', () => playlistDomain(ctx.server.state).shared.delete('GONE01')],
    ['the follow is refused', () => ctx.server.faults.reply('/api/playlists/follow', 500, { error: 'x' })],
    ['the connection drops', () => ctx.server.faults.drop('/api/playlists/shared/GONE01')],
  ])('when %s, nothing is added and nothing opens', async (_case, fault) => {
    addSharedPlaylist(ctx.server.state, { name: 'Some', trackIds: ['t1'], code: 'GONE01' });
    await show();
    // Applied only after the feed has loaded. Set earlier, a deleted playlist would not be listed
    // and there would be no card to press.
    fault();
    fireEvent.press(screen.getByTestId('community-card-GONE01'));
    await settled();
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Home']);
    expect(usePlaylistStore.getState().playlists).toHaveLength(0);
    // The failure stays silent: no system alert is expected.
    expect(platformAlerts()).toHaveLength(0);
  });
});

describe('play one', () => {
  it('a ranked track of the library plays alone, and the screen stays', async () => {
    setLists({ mostPlayed: [{ trackId: 't3', title: 'Três', artist: 'A', playCount: 2 }] });
    await show();
    fireEvent.press(screen.getByTestId('ranked-t3'));
    await until(() => expect(usePlayerStore.getState().currentTrack?.id).toBe('t3'));
    // The queue holds just the pressed track, although the library has five. Offline, a press
    // queues the whole available list instead.
    expect(usePlayerStore.getState().queue.map((t) => t.id)).toEqual(['t3']);
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Home']);
    // the background download the play started ends before the test does
    await settled();
  });

  it('a ranked track the library lacks does nothing', async () => {
    // The row is drawn from the server's title and artist, so it appears even though the library
    // has no such track.
    setLists({ trending: [{ trackId: 'nope', title: 'Fora', artist: 'A', recentPlays: 2 }] });
    await show();
    fireEvent.press(screen.getByTestId('ranked-nope'));
    await settled();
    expect(usePlayerStore.getState().currentTrack).toBeNull();
  });
});

describe('offline layout', () => {
  it('a long press on a downloaded track does nothing: it plays nothing either', async () => {
    // t1 has to be a playable row, or the missing playback would prove nothing.
    useDownloadStore.setState({ downloads: { t1: done() } });
    useAuthStore.setState({ isOffline: true });
    setApiBaseUrl(UNREACHABLE);
    await show('feed-offline');
    await longHold(screen.getByTestId('track-item-t1'));
    await settled();
    expect(usePlayerStore.getState().currentTrack).toBeNull();
    expect(platformAlerts()).toEqual([]);
  });

  it('says so when nothing is downloaded', async () => {
    // p1 holds t1, which is not downloaded. The playlist exists but must not be listed, so both
    // empty texts appear.
    usePlaylistStore.setState({ playlists: [playlist('p1')] });
    useAuthStore.setState({ isOffline: true });
    setApiBaseUrl(UNREACHABLE);
    await show('feed-offline');
    expect(screen.getByText(NO_OFFLINE_PLAYLISTS)).toBeTruthy();
    expect(screen.getByText(NO_DOWNLOADS)).toBeTruthy();
  });

  it('shows the playlists holding an available track and those tracks; a track plays with them as the queue', async () => {
    // p1 qualifies through t1 and p3 through the imported track, while p2 holds only t2, whose
    // download is unfinished. t5 has no download at all, so one available track is enough for a
    // playlist to show.
    usePlaylistStore.setState({
      playlists: [
        playlist('p1', { tracks: ['t1', 't5'] }),
        playlist('p2', { tracks: ['t2'] }),
        playlist('p3', { tracks: ['t5', 'local-1-a'] }),
      ],
    });
    useLibraryStore.getState().setTracks([...library, makeTrack('local-1-a', { title: 'Importada' })]);
    // The imported track has no download entry and still has to count as available.
    useLocalImportStore.setState({ localTrackUris: { 'local-1-a': 'file:///LocalMusic/local-1-a.mp3' } });
    useDownloadStore.setState({
      downloads: {
        t1: done(),
        t4: done(),
        t2: { status: 'downloading', uri: '', progress: 0.5 },
        t3: { status: 'error', uri: '', progress: 0 },
      },
    });
    useAuthStore.setState({ isOffline: true });
    // no server at all, or the first answer would count the app online again
    setApiBaseUrl(UNREACHABLE);
    await show('feed-offline');
    expect(shown('mine-card-p1')).toBe(true);
    expect(shown('mine-card-p2')).toBe(false);
    // The card counts all the tracks of the playlist, including t5, which cannot play offline.
    expect(textsIn('mine-card-p3')).toEqual(['Lista p3', '2 musicas']);
    // The playlist cards are buttons too, so the track rows are picked out by the prefix of their
    // test id.
    const rows = (): string[] =>
      screen
        .getAllByRole('button')
        .map((r) => String(r.props.testID))
        .filter((id) => id.startsWith('track-item-'));
    // Rows follow the order of the library. The unfinished t2, the failed t3 and the absent t5 are
    // left out.
    expect(rows()).toEqual(['track-item-t1', 'track-item-t4', 'track-item-local-1-a']);

    fireEvent.press(screen.getByTestId('track-item-t4'));
    await until(() => expect(usePlayerStore.getState().currentTrack?.id).toBe('t4'));
    // The queue equals the visible rows in the same order, with the pressed track in the middle
    // rather than moved to the front.
    expect(usePlayerStore.getState().queue.map((t) => t.id)).toEqual(['t1', 't4', 'local-1-a']);
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Home']);
    // The playing row is highlighted by its background. The wait allows the list to render its
    // cells again after the store has changed.
    await until(() =>
      expect(StyleSheet.flatten(screen.getByTestId('track-item-t4').props.style).backgroundColor).toBe(
        colors.surfaceLight,
      ),
    );

    // An own playlist opens without any server, as the card already holds the playlist.
    fireEvent.press(screen.getByTestId('mine-card-p1'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ playlistId: 'p1' });
  });
});
