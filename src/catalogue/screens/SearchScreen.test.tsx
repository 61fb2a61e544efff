/*
 * Drives the search screen through the whole app interface against a local test server, covering
 * library results, suggestions and YouTube results. Each test signs in, loads a small library into
 * the store and opens the search from its button; the helpers then type, press and read back what
 * is drawn. Some states are put straight into the stores, others come as scripted server replies,
 * delays and failures. The YouTube tests switch to a fake clock once the search is open, so waits
 * can be checked to the millisecond. They move time explicitly and tell by the requests the server
 * recorded what was really sent.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showMainInterface, textsIn, trackRows } from '../../../test/catalogueScreens';
import { signIn, withTestServer } from '../../../test/harness';
import { hostileJson, wrongKindRows } from '../../../test/hostile';
import { focusedPath, rootRoutes, tabStack, tabTransitionEnded } from '../../../test/navigation';
import { makeTrack, queueIds, withDownloads } from '../../../test/playbackFixtures';
import { platform } from '../../../test/platform';
import { pause, settled, until } from '../../../test/screens';
import { setApiBaseUrl } from '../../api/config';
import { YOUTUBE_COLOR } from '../../offline/components/ConversionJobRow';
import { navigationRef } from '../../app/navigation/navigationRef';
import { OFFLINE_TITLE } from '../../playback/playbackService';
import { usePlayerStore } from '../../playback/playerStore';
import { useAuthStore } from '../../session/authStore';
import { REFUSED_LINK_MESSAGE } from '../../../test/server/routes/convert';
import { setYouTubeResults } from '../../../test/server/routes/youtube';
import { longHold } from '../../../test/touches';
import { colors } from '../../theme/colors';
import { PRESS_HOLD_MS } from '../../ui/PressHold';
import type { Feed } from '../feedTypes';
import { useFeedStore } from '../feedStore';
import { useLibraryStore } from '../libraryStore';
import type { Track } from '../types';
import { LIBRARY_HINT, LIBRARY_PLACEHOLDER, YOUTUBE_PLACEHOLDER } from './SearchScreen';

/**
 * One server context for the file: tests script its faults, change its state and count the
 * requests it received.
 */
const ctx = withTestServer();

// a tall window, so that the three sections of a search fit in it; a list of thousands still draws
// only a window's worth of rows
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Only the three measuring functions are replaced; the rest of the module stays real.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    // A test render has no native layout, so the list takes its sizes from here. With 5000 of
    // height and rows of 100, about 50 rows fit in view, which is what the test with thousands of
    // songs relies on.
    measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 5000 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 5000 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
  };
});

/**
 * `extra` is spread last, so it can override any of the fields before it.
 */
const song = (
  id: string,
  title: string,
  artist?: string,
  album?: string,
  extra: Partial<Track> = {},
): Track => makeTrack(id, { title, artist, album, ...extra });

/**
 * For "auro", a1, a2 and a5 match by artist and a3 by title, while a4 matches nowhere. That makes
 * four songs, three albums and two artists. a4 shares the album title "Manhã Clara" under another
 * artist, which checks that albums are told apart by artist too.
 */
const library = [
  song('a1', 'Primeira Luz', 'Banda Aurora', 'Manhã Clara'),
  song('a2', 'Sal e Vento', 'Banda Aurora', 'Céu de Abril'),
  song('a3', 'Auroras', 'Lúcia', 'Vidro'),
  song('a4', 'Ondas', 'Trio', 'Manhã Clara'),
  song('a5', 'Dança', 'Banda Aurora', 'Manhã Clara'),
];

// The library is in the store before anything is drawn; tests that need another one replace it
// before or after opening the search.
beforeEach(() => {
  signIn(ctx.server);
  useLibraryStore.getState().setTracks(library);
});

/**
 * Waits for the transition to end before checking the route, so every test starts with the search
 * settled on top.
 */
async function openSearch(): Promise<void> {
  await showMainInterface();
  fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
  await tabTransitionEnded();
  expect(focusedPath()).toEqual(['SearchModal']);
}

/**
 * A function, so that each use looks up the field as it is drawn now and not an element from an
 * earlier render.
 */
const input = (): ReturnType<typeof screen.getByTestId> => screen.getByTestId('search-input');
/** Types as a user would; the list that shows then lays its rows out. */
async function type(text: string): Promise<void> {
  fireEvent.changeText(input(), text);
  await pause(0);
}
/**
 * Like `type`, gives the list a turn to lay out its rows, since a toggle changes how many there
 * are.
 */
async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await pause(0);
}
/**
 * Searches only inside the search screen, so headers of the screens beneath it do not count. The
 * list is in drawing order, which lets tests check the order of sections.
 */
const headers = (): unknown[] =>
  within(screen.getByTestId('search-screen'))
    .queryAllByRole('header')
    .map((h) => h.props.children as unknown);
/**
 * Uses the query form, which gives null for a missing element where the `get` form would throw.
 */
const shown = (testID: string): boolean => screen.queryByTestId(testID) !== null;
/**
 * Gives the toggle's label, or undefined when the section has none, so one helper checks both its
 * presence and its state.
 */
const toggle = (section: string): string | undefined =>
  screen.queryByTestId(`toggle-${section}`)?.props.accessibilityLabel as string | undefined;

describe('SearchScreen: the search bar and the modes', () => {
  it('opens in library mode with the field focused, autocorrection off, and the suggestions', async () => {
    await openSearch();
    expect(input().props).toMatchObject({
      autoFocus: true,
      autoCorrect: false,
      placeholder: LIBRARY_PLACEHOLDER,
    });
    expect(shown('search-clear')).toBe(false);
    expect(screen.getByRole('button', { name: 'Biblioteca' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  // Blanks count as text for the clear button but not as a query: no search is made of them.
  it('a query of blanks shows the suggestions and the clear button', async () => {
    await openSearch();
    await type('   ');
    expect(shown('search-suggestions')).toBe(true);
    expect(shown('search-clear')).toBe(true);
  });

  it('draws the current mode active: the YouTube icon in its red, the other in muted grey', async () => {
    await openSearch();
    // Maps each button's label to its icon's name, by which the icon is found inside the button to
    // read its colour.
    const icons: Record<string, string> = { Biblioteca: 'library', YouTube: 'logo-youtube' };
    const iconColour = (label: string): unknown =>
      within(screen.getByRole('button', { name: label })).UNSAFE_getByProps({ name: icons[label] }).props
        .color;
    expect(iconColour('Biblioteca')).toBe(colors.text);
    expect(iconColour('YouTube')).toBe(colors.textMuted);
    fireEvent.press(screen.getByRole('button', { name: 'YouTube' }));
    expect(iconColour('YouTube')).toBe(YOUTUBE_COLOR);
    expect(iconColour('Biblioteca')).toBe(colors.textMuted);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'YouTube' }).props.style)).toMatchObject({
      backgroundColor: colors.surface,
      borderColor: colors.primary,
    });
    expect(input().props.placeholder).toBe(YOUTUBE_PLACEHOLDER);
  });
});

describe('SearchScreen: library results', () => {
  it('shows songs, albums and artists with their counts, in that order', async () => {
    await openSearch();
    // The capital makes no difference: the other tests type "auro" and get the same rows.
    await type('Auro');
    expect(headers()).toEqual(['Musicas (4)', 'Albums (3)', 'Artistas (2)']);
    expect(trackRows()).toEqual(['a1', 'a2', 'a3', 'a5']);
    // Two songs, a1 and a5. Had Trio's album of the same title been merged in, the count would be
    // 3.
    expect(textsIn('album-result-Banda Aurora-Manhã Clara')).toEqual([
      'Manhã Clara',
      'Banda Aurora · 2 musicas',
    ]);
    expect(textsIn('album-result-Lúcia-Vidro')).toEqual(['Vidro', 'Lúcia · 1 musica']);
    expect(textsIn('artist-result-Banda Aurora')).toEqual(['Banda Aurora', '3 musicas']);
    expect(textsIn('artist-result-Lúcia')).toEqual(['Lúcia', '1 musica']);
  });

  it('says what found nothing, with the query as typed', async () => {
    await openSearch();
    // The trailing blanks take part in the match: "Banda Aurora" contains "Aurora" but not
    // "Aurora" followed by two blanks, so nothing is found, and the message repeats the blanks.
    await type('Aurora  ');
    expect(screen.getByText('Nenhum resultado para "Aurora  "')).toBeTruthy();
  });

  it('the clear button empties the query and shows the suggestions again', async () => {
    await openSearch();
    await type('auro');
    fireEvent.press(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(input().props.value).toBe('');
    expect(shown('search-results')).toBe(false);
  });

  it('follows the library while open', async () => {
    await openSearch();
    await type('auro');
    // The new song matches by title and raises the count from 4 to 5 without a key being typed.
    act(() => useLibraryStore.getState().setTracks([...library, song('a6', 'Aurora Nova', 'X', 'Y')]));
    expect(headers()[0]).toBe('Musicas (5)');
  });

  it('offline finds only the tracks that play without a connection', async () => {
    // Only a2 is downloaded, so of the four songs that match "auro" online just one may appear.
    withDownloads(library, ['a2']);
    useAuthStore.setState({ isOffline: true });
    // Points the client away from the test server, so what is found cannot come from its replies.
    setApiBaseUrl('http://127.0.0.1:9');
    await openSearch();
    await type('auro');
    expect(trackRows()).toEqual(['a2']);
    // A download that completes while the results are open adds its song to them.
    act(() => withDownloads(library, ['a2', 'a3']));
    expect(trackRows()).toEqual(['a2', 'a3']);
  });

  describe('sections of more than 10 entries', () => {
    // Each track gets its own artist and album, so n tracks give n entries in all three sections.
    // Titles run "Luz 1", "Luz 2" and so on, and all of them match "luz".
    const many = (n: number, prefix: string): Track[] =>
      Array.from({ length: n }, (_, i) =>
        song(
          `${prefix}${String(i + 1)}`,
          `Luz ${String(i + 1)}`,
          `Artista ${prefix}${String(i + 1)}`,
          `Disco ${prefix}${String(i + 1)}`,
        ),
      );

    // Checks both sides of the limit in one open search: at 10 everything is shown, and the
    // eleventh entry brings the toggle while the rows stay at 10.
    it('10 entries have no toggle; 11 show 10 rows and "Mostrar todos"', async () => {
      useLibraryStore.getState().setTracks(many(10, 'x'));
      await openSearch();
      await type('luz');
      expect(toggle('songs')).toBeUndefined();
      act(() => useLibraryStore.getState().setTracks(many(11, 'x')));
      // The headers count all matches, not the rows drawn.
      expect(headers()).toEqual(['Musicas (11)', 'Albums (11)', 'Artistas (11)']);
      expect(trackRows()).toHaveLength(10);
      expect(toggle('songs')).toBe('Mostrar todos');
    });

    it('one section expanded at a time; typing collapses it', async () => {
      useLibraryStore.getState().setTracks(many(12, 'x'));
      await openSearch();
      await type('luz');
      await press('toggle-songs');
      expect(trackRows()).toHaveLength(12);
      expect(toggle('songs')).toBe('Mostrar menos');
      // Expanding the albums folds the songs back from 12 rows to 10: the sections share one
      // expanded place.
      await press('toggle-albums');
      expect(trackRows()).toHaveLength(10);
      expect(toggle('songs')).toBe('Mostrar todos');
      expect(toggle('albums')).toBe('Mostrar menos');
      expect(screen.queryAllByTestId(/^album-result-/)).toHaveLength(12);
      await press('toggle-albums');
      expect(screen.queryAllByTestId(/^album-result-/)).toHaveLength(10);
      await press('toggle-artists');
      // The added blank still matches, because every title has one after "Luz". All 12 entries
      // remain and the toggle is still there to show that typing folded the section.
      await type('luz ');
      expect(toggle('artists')).toBe('Mostrar todos');
    });

    it('the 15th song of the expanded list plays with every matching song as the queue', async () => {
      // The additional song does not match "luz"; it is there to show that the queue holds the
      // matches and not the whole library.
      const tracks = [...many(20, 'x'), song('other', 'Outra')];
      useLibraryStore.getState().setTracks(tracks);
      withDownloads(tracks);
      await openSearch();
      await type('luz');
      await press('toggle-songs');
      // x15 lies beyond the first 10 rows, so it can be pressed only after the section is
      // expanded.
      fireEvent.press(screen.getByTestId('track-item-x15'));
      await until(() => expect(focusedPath()).toEqual(['Player']));
      expect(queueIds()).toEqual(tracks.slice(0, 20).map((t) => t.id));
      expect(usePlayerStore.getState().currentTrack?.id).toBe('x15');
      // closing the player comes back to the search
      act(() => navigationRef.goBack());
      expect(focusedPath()).toEqual(['SearchModal']);
      expect(screen.getByTestId('track-item-x15').props.accessibilityState).toEqual({ selected: true });
      // Lets the work started by playback finish before the test ends.
      await settled();
    });

    it('an expanded "Musicas" of thousands draws only the rows in view', async () => {
      useLibraryStore.getState().setTracks(many(5000, 'x'));
      await openSearch();
      await type('luz');
      await press('toggle-songs');
      expect(headers()[0]).toBe('Musicas (5000)');
      // The header counts all 5000 while the rows stay near the 50 that fit the mocked height; 100
      // leaves room for those drawn outside the view.
      expect(trackRows().length).toBeLessThan(100);
    });
  });

  it('a long press downloads the song in the background', async () => {
    await openSearch();
    await type('auro');
    // One request for the download link shows that it started, and the unchanged route that the
    // press neither played nor opened the song.
    fireEvent(screen.getByTestId('track-item-a3'), 'longPress');
    await until(() => expect(ctx.server.requestsTo('/api/download-url/a3')).toHaveLength(1));
    expect(focusedPath()).toEqual(['SearchModal']);
    await settled();
  });

  // The first text of each case completes the test's name; the others are the row to press, the
  // route it opens and its exact params.
  it.each<[string, string, string, object]>([
    [
      'an album row opens the album',
      'album-result-Banda Aurora-Manhã Clara',
      'AlbumDetail',
      { albumName: 'Manhã Clara', artistName: 'Banda Aurora' },
    ],
    ['an artist row opens the artist', 'artist-result-Lúcia', 'ArtistDetail', { artistName: 'Lúcia' }],
  ])('%s on the feed of the Home tab, in place of the search', async (_case, testID, route, params) => {
    await openSearch();
    await type('auro');
    fireEvent.press(screen.getByTestId(testID));
    await tabTransitionEnded();
    // The search is gone from the root and the detail screen lies on the Home tab's own stack,
    // above its feed.
    expect(focusedPath()).toEqual(['Main', 'HomeTab', route]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
    // the tabs that were there, not a second set of them over the search
    expect(rootRoutes()).toEqual(['Main']);
    expect(screen.getAllByTestId('tab-HomeTab')).toHaveLength(1);
    expect(tabStack('HomeTab')).toEqual(['Home', route]);
    // the Home tab, pressed again once the screen is in, goes back to its feed (in the next frame)
    await pause(PRESS_HOLD_MS);
    // The press comes after a pause of the hold time; the return to the feed is awaited because it
    // does not happen within the press itself.
    fireEvent.press(screen.getByTestId('tab-HomeTab'));
    await until(() => expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Home']));
  });

  it('a double tap on an artist row opens the artist once; the second tap does not reach its "Play All"', async () => {
    await openSearch();
    await type('auro');
    // `userEvent` plays out a whole press, as a finger would, where `fireEvent` calls the handler
    // directly. That matters here, since the test is about what a quick second tap reaches.
    const user = userEvent.setup();
    await user.press(screen.getByTestId('artist-result-Lúcia'));
    await user.press(screen.getByRole('button', { name: 'Play All' }));
    await settled();
    // No current track means the second tap did not start the artist's songs, although "Play All"
    // was already on screen to be pressed.
    expect(usePlayerStore.getState().currentTrack).toBeNull();
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'ArtistDetail']);
    expect(tabStack('HomeTab')).toEqual(['Home', 'ArtistDetail']);
  });

  it('an album whose tracks have no artist opens as "Unknown Artist", with its tracks', async () => {
    // One artist is undefined and the other an empty string; both have to fall under the same
    // name, so the two songs form one album.
    useLibraryStore
      .getState()
      .setTracks([song('n1', 'Luz', undefined, 'Demo'), song('n2', 'Luz 2', '', 'Demo')]);
    await openSearch();
    await type('luz');
    fireEvent.press(screen.getByTestId('album-result-Unknown Artist-Demo'));
    await tabTransitionEnded();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      albumName: 'Demo',
      artistName: 'Unknown Artist',
    });
    // The fallback name has to work in both directions: it is sent as a route param, and the album
    // screen must find the songs without an artist by it.
    expect(trackRows()).toEqual(['n1', 'n2']);
  });

  it('keyboard: result rows act at the first tap and keep it up; in the suggestions a tap only puts it away', async () => {
    await openSearch();
    // With "never", a tap while the keyboard is up only dismisses it; with "handled", a row that
    // takes the tap acts on it and the keyboard stays. The tests check the prop because there is
    // no real keyboard here.
    expect(screen.getByTestId('search-suggestions').props.keyboardShouldPersistTaps).toBe('never');
    await type('auro');
    expect(screen.getByTestId('search-results').props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('SearchScreen: suggestions', () => {
  // A feed with every list empty except those given, so that only the sections under test can
  // appear.
  const feed = (lists: Partial<Feed>): Feed => ({
    recentPlaylists: [],
    recentAlbums: [],
    mostPlayed: [],
    trending: [],
    topAlbums: [],
    ...lists,
  });
  // A feed entry names a track by id. Whether it is shown depends on the library holding that id,
  // so the other fields are mere filler.
  const entry = (trackId: string): Feed['mostPlayed'][number] => ({
    trackId,
    title: trackId,
    artist: 'x',
    playCount: 1,
  });
  // Writes to the feed store directly once the search is open, so the suggestions do not depend on
  // the server's feed. The `act` has them drawn before the next check.
  const holdFeed = (held: Feed | null): void => act(() => useFeedStore.setState({ feed: held }));

  it('"Mais Ouvidas" looks up the first five entries, skipping those the library lacks, without moving later ones up', async () => {
    await openSearch();
    // The first five are a1, gone, a3, gone2 and a2, which leaves three rows. a4 is in the library
    // but stands sixth, and it does not fill a gap.
    holdFeed(feed({ mostPlayed: ['a1', 'gone', 'a3', 'gone2', 'a2', 'a4'].map(entry) }));
    expect(headers()).toEqual(['Mais Ouvidas']);
    expect(trackRows()).toEqual(['a1', 'a3', 'a2']);
  });

  it('keeps the title when none of the first five is in the library', async () => {
    await openSearch();
    // a1 is in the library but sixth, so the section is empty and still keeps its header.
    holdFeed(feed({ mostPlayed: ['g1', 'g2', 'g3', 'g4', 'g5', 'a1'].map(entry) }));
    expect(headers()).toEqual(['Mais Ouvidas']);
    expect(trackRows()).toEqual([]);
  });

  it('"Top Albums" shows the first five with their plays, and opens one in the Home tab', async () => {
    await openSearch();
    // Six albums with 40 down to 35 plays; the sixth must not be drawn.
    holdFeed(
      feed({
        topAlbums: Array.from({ length: 6 }, (_, i) => ({
          album: `Disco ${String(i)}`,
          artist: 'Trio',
          playCount: 40 - i,
        })),
      }),
    );
    expect(headers()).toEqual(['Top Albums']);
    expect(screen.queryAllByTestId(/^top-album-/)).toHaveLength(5);
    expect(textsIn('top-album-Disco 0')).toEqual(['Disco 0', 'Trio', '40 plays']);
    fireEvent.press(screen.getByTestId('top-album-Disco 1'));
    await tabTransitionEnded();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ albumName: 'Disco 1', artistName: 'Trio' });
    expect(rootRoutes()).toEqual(['Main']);
    expect(tabStack('HomeTab')).toEqual(['Home', 'AlbumDetail']);
  });

  it.each([
    ['a most played track', 'track-item-a1'],
    ['a top album', 'top-album-Disco'],
  ])('a long press on %s does nothing: no play, nothing opens', async (_case, testID) => {
    await openSearch();
    holdFeed(
      feed({ mostPlayed: [entry('a1')], topAlbums: [{ album: 'Disco', artist: 'Trio', playCount: 4 }] }),
    );
    // A finished long hold must not count as a press either, so both the player and the route are
    // checked after it.
    await longHold(screen.getByTestId(testID));
    await settled();
    expect(usePlayerStore.getState().currentTrack).toBeNull();
    expect(focusedPath()).toEqual(['SearchModal']);
  });

  it.each(wrongKindRows())(
    'from a feed whose fields hold %s, as the feed store read it',
    async (_name, kind) => {
      // Scripted before the search opens and sent through the server, unlike `holdFeed`, so the
      // values pass through the store's own reading. The track id and the album name are left
      // valid; without them there would be no rows to look at.
      ctx.server.faults.reply('/api/feed', 200, undefined, {
        raw: hostileJson({
          recentPlaylists: [],
          recentAlbums: [],
          mostPlayed: [{ trackId: 'a1', title: kind.text, artist: kind.text, playCount: kind.number }],
          trending: [],
          topAlbums: [{ album: 'Disco', artist: kind.text, artwork: kind.text, playCount: kind.number }],
        }),
      });
      await openSearch();
      expect(headers()).toEqual(['Mais Ouvidas', 'Top Albums']);
      expect(trackRows()).toEqual(['a1']);
      // A field of the wrong kind falls back on its own, the artist to "Unknown Artist" and the
      // count to 0, without costing the row.
      expect(textsIn('top-album-Disco')).toEqual(['Disco', 'Unknown Artist', '0 plays']);
    },
  );

  it('without a feed shows the hint only', async () => {
    await openSearch();
    holdFeed(null);
    expect(screen.getByText(LIBRARY_HINT)).toBeTruthy();
    expect(headers()).toEqual([]);
  });

  it('a suggested track plays alone and the player opens at once; offline one not downloaded is refused there', async () => {
    await openSearch();
    holdFeed(feed({ mostPlayed: [entry('a4')] }));
    // Goes offline only after the search has opened. a4 was never marked as downloaded, so it
    // cannot play.
    act(() => useAuthStore.setState({ isOffline: true }));
    fireEvent.press(screen.getByTestId('track-item-a4'));
    // Checked with no wait in between: the player opens within the press, and the refusal follows
    // as an alert over it.
    expect(focusedPath()).toEqual(['Player']);
    await until(() => expect(platform.alerts.shown.map((a) => a.title)).toEqual([OFFLINE_TITLE]));
    expect(usePlayerStore.getState().currentTrack).toBeNull();
  });
});

describe('SearchScreen: YouTube mode', () => {
  const SEARCH = '/api/search/youtube';
  // The query text of each search request in order of arrival. An empty list proves that nothing
  // was sent, which the screen alone could not show.
  const searches = (): (string | null)[] => ctx.server.requestsTo(SEARCH).map((r) => r.query.get('q'));

  async function openYouTube(): Promise<void> {
    // The search is opened on the real clock, since its helpers wait for a transition. The fake
    // clock comes in before the mode changes, so every wait before a request is started on it.
    await openSearch();
    // the wait before a request, the client's time-outs and the server's delays run on a fake clock;
    // the requests themselves go to the loopback server
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    fireEvent.press(screen.getByRole('button', { name: 'YouTube' }));
  }

  // Restores the real clock even after a failed test, as later tests wait in real time.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Fires the timers that are due and draws the result, but does not wait for replies; `elapse`
  // and `sendHeld` add that.
  const advance = (ms: number): void =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  /** Moves the fake clock on, then lets the requests it started be answered and shown. */
  async function elapse(ms: number): Promise<void> {
    advance(ms);
    await settled();
  }
  /** Moves the clock on to send what is waiting, then waits for the server to hold it (a scripted delay). */
  async function sendHeld(ms: number, path: string, count: number): Promise<void> {
    advance(ms);
    // `count` is the total of requests to that path so far in the test, not the number sent by
    // this step.
    await until(() => expect(ctx.server.requestsTo(path)).toHaveLength(count));
  }
  // Has no pause after it, unlike `type`: time here moves only when a test says so.
  const typeKey = (text: string): void => fireEvent.changeText(input(), text);
  // Reads the first text in each row, which is its title.
  const titles = (): string[] =>
    screen
      .queryAllByTestId(/^youtube-result-/)
      .map((row) => String(within(row).getAllByText(/.+/)[0].props.children));

  it('three quick keys send one request, for the whole word, 600 ms after the last; titles decoded', async () => {
    await openYouTube();
    // Every key starts the wait again. The keys fall at 0, 200 and 400 ms, so at 999 ms nothing
    // has been sent, and the next millisecond completes 600 after the last one.
    typeKey('fa');
    await elapse(200);
    typeKey('far');
    await elapse(200);
    typeKey('farol');
    await elapse(599);
    expect(searches()).toEqual([]);
    await elapse(1);
    expect(searches()).toEqual(['farol']);
    expect(titles()).toEqual([
      'Os Faroleiros - Farol Aceso / Estrada 101',
      'Rock & Roll ao Vivo - Os Faroleiros e Banda Aurora',
    ]);
    expect(screen.getByText('Os Faroleiros TV')).toBeTruthy();
    expect(screen.getByText('Festival "Estrada"')).toBeTruthy();
  });

  // The length is counted without outer blanks: "  a  " is one character and sends nothing, while
  // "ab " is two and goes out as "ab". A null stands for no request, in which case the hint must
  // show.
  it.each<[string, string, string | null]>([
    ['one character', 'a', null],
    ['one character between blanks', '  a  ', null],
    ['two letters and a blank: the two letters', 'ab ', 'ab'],
  ])('%s', async (_case, query, sent) => {
    await openYouTube();
    typeKey(query);
    await elapse(600);
    expect(searches()).toEqual(sent === null ? [] : [sent]);
    if (sent === null) expect(shown('youtube-hint')).toBe(true);
  });

  it('a query under 2 characters empties the results at once, and the next wait shows no old results', async () => {
    await openYouTube();
    typeKey('aurora');
    await elapse(600);
    expect(titles()).toHaveLength(3);
    // The results go without the clock being moved, so this does not depend on the 600 ms wait.
    typeKey('a');
    expect(shown('youtube-hint')).toBe(true);
    typeKey('zz');
    // during the wait: the outcome of nothing yet, for the new query
    expect(screen.getByText('Nenhum resultado para "zz"')).toBeTruthy();
    await elapse(600);
    // "a" is missing from the list: it emptied the results but was never sent.
    expect(searches()).toEqual(['aurora', 'zz']);
  });

  it('shows the spinner while searching, then the results; a failure shows its message in their place', async () => {
    await openYouTube();
    // The reply is held for 1000 ms so that the spinner can be seen between the sending and the
    // answer.
    ctx.server.faults.delay(SEARCH, 1000);
    typeKey('aurora');
    await sendHeld(600, SEARCH, 1);
    expect(screen.getByText('Buscando no YouTube...')).toBeTruthy();
    await elapse(1000);
    expect(titles()).toHaveLength(3);

    // The message in the body of the reply is what the screen shows, in the error colour.
    ctx.server.faults.reply(SEARCH, 502, { error: 'Serviço de busca indisponível' });
    typeKey('auroras');
    // the previous outcome stays during the wait
    expect(titles()).toHaveLength(3);
    await elapse(600);
    expect(screen.getByText('Serviço de busca indisponível')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Serviço de busca indisponível').props.style).color).toBe(
      colors.error,
    );
    expect(titles()).toEqual([]);

    // a query too short clears the error at once
    typeKey('a');
    expect(shown('youtube-error')).toBe(false);
    expect(shown('youtube-hint')).toBe(true);
    // A dropped connection has no reply to take a message from, so a fixed text appears instead.
    ctx.server.faults.drop(SEARCH);
    typeKey('aurora');
    await elapse(600);
    expect(screen.getByText('Sem conexão com o servidor')).toBeTruthy();
  });

  it('a request still out when the query is cut under 2 characters: its spinner, then its failure, show over the hint', async () => {
    await openYouTube();
    ctx.server.faults.delay(SEARCH, 1000);
    // Delay and failure fall on the same request: it is out for 1000 ms and then answered with a
    // 502.
    ctx.server.faults.reply(SEARCH, 502, {});
    typeKey('aurora');
    await sendHeld(600, SEARCH, 1);
    // Shortening the query does not call back a request already sent. Its spinner stays in front
    // of the hint, and its failure is still applied when it arrives.
    typeKey('a');
    expect(shown('youtube-searching')).toBe(true);
    expect(shown('youtube-hint')).toBe(false);
    await elapse(1000);
    expect(shown('youtube-error')).toBe(true);
    expect(shown('youtube-hint')).toBe(false);
    expect(searches()).toEqual(['aurora']);
  });

  it('with no results says so for the query as typed', async () => {
    await openYouTube();
    typeKey('zzz ');
    // The message keeps the trailing blank as typed.
    await elapse(600);
    expect(screen.getByText('Nenhum resultado para "zzz "')).toBeTruthy();
  });

  it('applies only the reply to the latest request, whatever order the replies come in', async () => {
    await openYouTube();
    // Holds only the first request. The second is answered while the first is still out, which
    // produces the reversed order.
    ctx.server.faults.delay(SEARCH, 3000);
    typeKey('aurora');
    await sendHeld(600, SEARCH, 1);
    typeKey('faroleiros');
    advance(600);
    // Waits for the newer results without moving the clock, so the older reply stays held.
    await until(() => expect(titles()).toHaveLength(2));
    expect(searches()).toEqual(['aurora', 'faroleiros']);
    expect(titles()).toEqual([
      'Os Faroleiros - Farol Aceso / Estrada 101',
      'Rock & Roll ao Vivo - Os Faroleiros e Banda Aurora',
    ]);
    // the older reply comes last and is dropped: results, error and the spinner stay as they are
    await elapse(3000);
    expect(ctx.server.requestsTo(SEARCH)).toHaveLength(2);
    expect(titles()).toHaveLength(2);
    expect(shown('youtube-searching')).toBe(false);
  });

  // Half of the wait has passed at the switch, and 600 ms more in the library send nothing. Back
  // in YouTube mode a full new wait starts for the text still in the field.
  it('switching to the library cancels the wait; switching back asks again after 600 ms', async () => {
    await openYouTube();
    typeKey('aurora');
    await elapse(300);
    fireEvent.press(screen.getByRole('button', { name: 'Biblioteca' }));
    await elapse(600);
    expect(searches()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'YouTube' }));
    await elapse(600);
    expect(searches()).toEqual(['aurora']);
  });

  it.each(wrongKindRows())('shows results whose fields hold %s, with empty texts', async (_name, kind) => {
    // The first result has a usable id and wrong texts, the second a wrong id and a good title.
    // Only the first may be listed, since the id is what identifies a result.
    setYouTubeResults(ctx.server.state, [
      { videoId: 'v1', title: kind.text, channelTitle: kind.text, thumbnail: kind.text },
      { videoId: kind.text, title: 'no id' },
    ]);
    await openYouTube();
    typeKey('aurora');
    await elapse(600);
    expect(screen.queryAllByTestId(/^youtube-result-/).map((row) => row.props.testID)).toEqual([
      'youtube-result-v1',
    ]);
  });

  it('closing the screen cancels the wait', async () => {
    await openYouTube();
    typeKey('aurora');
    // 1000 ms is more than the wait, so a timer left running would have sent its request by then.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await elapse(1000);
    expect(searches()).toEqual([]);
  });

  it('a reply that comes after the screen closed is dropped; the search opens afresh', async () => {
    await openYouTube();
    ctx.server.faults.delay(SEARCH, 1000);
    typeKey('aurora');
    await sendHeld(600, SEARCH, 1);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // The reply arrives with no search on screen. The next opening must find an empty field and
    // library mode, with nothing carried over.
    await elapse(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    await elapse(0);
    expect(input().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Biblioteca' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  describe('a result', () => {
    const CONVERT = '/api/convert';

    // Searches, waits and opens one result. The first button in a row is the one that opens and
    // closes it; the add button appears with the details.
    async function openResult(videoId = 'dJqU1nTaNa7', query = 'quintana'): Promise<void> {
      await openYouTube();
      typeKey(query);
      await elapse(600);
      fireEvent.press(within(screen.getByTestId(`youtube-result-${videoId}`)).getAllByRole('button')[0]);
    }
    const addButton = (videoId: string): ReturnType<typeof screen.getByTestId> =>
      screen.getByTestId(`youtube-add-${videoId}`);
    // The details exist only while the result is open, so their presence is its open state.
    const isOpen = (videoId: string): boolean => shown(`youtube-details-${videoId}`);

    it('opens on press, one at a time, and closes on a second press', async () => {
      await openResult('aUr0rA-Luz1', 'aurora');
      expect(isOpen('aUr0rA-Luz1')).toBe(true);
      // The title stands in the row and again in the details below it.
      expect(screen.getAllByText('Banda Aurora - Primeira Luz (Ao Vivo) & Convidados')).toHaveLength(2);
      fireEvent.press(within(screen.getByTestId('youtube-result-aUr0rA_Ceu2')).getAllByRole('button')[0]);
      expect(isOpen('aUr0rA-Luz1')).toBe(false);
      expect(isOpen('aUr0rA_Ceu2')).toBe(true);
      fireEvent.press(within(screen.getByTestId('youtube-result-aUr0rA_Ceu2')).getAllByRole('button')[0]);
      expect(isOpen('aUr0rA_Ceu2')).toBe(false);
    });

    it('is sent with the decoded title and the channel as received; "Adicionado" closes it', async () => {
      await openResult();
      ctx.server.faults.delay(CONVERT, 500);
      fireEvent.press(addButton('dJqU1nTaNa7'));
      // Adding has no wait before its request, so the clock need not move; the held reply keeps
      // the button in its busy state for the next two checks.
      await sendHeld(0, CONVERT, 1);
      expect(within(addButton('dJqU1nTaNa7')).getByText('Adicionando...')).toBeTruthy();
      expect(addButton('dJqU1nTaNa7').props.accessibilityState).toMatchObject({ disabled: true });
      await elapse(500);
      // The title still reads "&amp;" beside a plain "<": it is decoded once, with no second pass
      // before sending. The channel goes out exactly as the search gave it.
      expect(ctx.server.requestsTo(CONVERT)[0].body).toEqual({
        youtubeUrl: 'https://www.youtube.com/watch?v=dJqU1nTaNa7',
        title: 'DJ Quintana - Pulso &amp; Circuito (Remix) <3',
        artist: 'DJ Quintana &amp; Crew',
      });
      expect(platform.alerts.shown).toEqual([
        { title: 'Adicionado', message: 'A musica foi enviada para conversao.', buttons: [{ text: 'OK' }] },
      ]);
      expect(isOpen('dJqU1nTaNa7')).toBe(false);
    });

    it('a refused add shows "Erro" with its message and stays open, ready again; the id goes encoded', async () => {
      setYouTubeResults(ctx.server.state, [
        { videoId: 'a&b=c', title: 'Estranho', channelTitle: 'C', thumbnail: '' },
      ]);
      await openResult('a&b=c', 'qualquer');
      fireEvent.press(addButton('a&b=c'));
      await elapse(0);
      expect(ctx.server.requestsTo(CONVERT)[0].body).toMatchObject({
        youtubeUrl: 'https://www.youtube.com/watch?v=a%26b%3Dc',
      });
      expect(platform.alerts.shown).toEqual([
        { title: 'Erro', message: REFUSED_LINK_MESSAGE, buttons: [{ text: 'OK' }] },
      ]);
      // Only a successful add closes the result; after a refusal it can be tried again from the
      // same place.
      expect(isOpen('a&b=c')).toBe(true);
      expect(within(addButton('a&b=c')).getByText('Adicionar')).toBeTruthy();
      expect(addButton('a&b=c').props.accessibilityState).toMatchObject({ disabled: false });
    });

    it('two adds at once each keep their own busy mark; the first to finish closes only its own result', async () => {
      await openResult('aUr0rA-Luz1', 'aurora');
      ctx.server.faults.delay(CONVERT, 500);
      fireEvent.press(addButton('aUr0rA-Luz1'));
      await sendHeld(0, CONVERT, 1);
      fireEvent.press(within(screen.getByTestId('youtube-result-aUr0rA_Ceu2')).getAllByRole('button')[0]);
      // Set once the first request is held, so the first keeps its 500 ms and the second gets
      // 2000. The first ends at 500 on the fake clock and the second at 2000, after the further
      // 1500 below.
      ctx.server.faults.delay(CONVERT, 2000);
      fireEvent.press(addButton('aUr0rA_Ceu2'));
      await sendHeld(0, CONVERT, 2);
      advance(500);
      await until(() => expect(platform.alerts.shown).toHaveLength(1));
      expect(platform.alerts.shown.map((a) => a.title)).toEqual(['Adicionado']);
      // The first add ends while the second result is open: it must neither close that one nor
      // clear its busy label.
      expect(isOpen('aUr0rA_Ceu2')).toBe(true);
      expect(within(addButton('aUr0rA_Ceu2')).getByText('Adicionando...')).toBeTruthy();
      await elapse(1500);
      expect(platform.alerts.shown.map((a) => a.title)).toEqual(['Adicionado', 'Adicionado']);
      expect(ctx.server.requestsTo(CONVERT).map((r) => (r.body as { title: string }).title)).toEqual([
        'Banda Aurora - Primeira Luz (Ao Vivo) & Convidados',
        "Banda Aurora - Céu de Abril 'Sessão Acústica'",
      ]);
      expect(isOpen('aUr0rA_Ceu2')).toBe(false);
    });

    it('typing closes the open result, as does a press of a mode button', async () => {
      await openResult('aUr0rA-Luz1', 'aurora');
      typeKey('aurora ');
      expect(isOpen('aUr0rA-Luz1')).toBe(false);
      // The old results are still listed during the wait for the changed query, so the row can be
      // opened again at once.
      fireEvent.press(within(screen.getByTestId('youtube-result-aUr0rA-Luz1')).getAllByRole('button')[0]);
      // YouTube is already the current mode; pressing its button changes nothing else but still
      // closes the result.
      fireEvent.press(screen.getByRole('button', { name: 'YouTube' }));
      expect(isOpen('aUr0rA-Luz1')).toBe(false);
    });

    it('the clear button empties the query and the results', async () => {
      await openResult('aUr0rA-Luz1', 'aurora');
      fireEvent.press(screen.getByRole('button', { name: 'Limpar busca' }));
      expect(input().props.value).toBe('');
      expect(shown('youtube-hint')).toBe(true);
      // No time passes after this key, so old results that had survived the clearing would be
      // visible here.
      typeKey('zz');
      expect(titles()).toEqual([]);
    });
  });
});
