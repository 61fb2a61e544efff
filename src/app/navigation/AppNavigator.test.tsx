/*
 * Checks the navigation tree without the rest of App: the route tables, the navigators built from
 * them, the Home header and the player overlay. Tests mount AppNavigator through show(), move
 * about either through navigationRef or by pressing real buttons, and then read the focused path,
 * the stacks and the current options from the navigation container. The tables are compared with
 * literal values first and with the mounted navigators second, so a route missing on either side
 * is noticed. Moves run inside act, and options are read only after transitions have ended.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { signIn, withTestServer } from '../../../test/harness';
import {
  focusedPath,
  rootRoutes,
  routeNamesOf,
  tabStack,
  tabTransitionEnded,
} from '../../../test/navigation';
import { makeTrack } from '../../../test/playbackFixtures';
import { pause, settled } from '../../../test/screens';
import { useConvertStore } from '../../offline/convertStore';
import { usePlayerStore } from '../../playback/playerStore';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';
import { HOME_ROUTES, PLAYLISTS_ROUTES, ROOT_ROUTES, STATS_ROUTES, TAB_ROUTES } from './routes';

const ctx = withTestServer();

beforeEach(() => {
  // No App is around to restore a session, so the account is signed in before each render.
  signIn(ctx.server);
});

/**
 * Initial metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not come in a test. The bottom inset is the one value that varies,
 * for the overlay tests.
 */
const metrics = (bottom: number) => ({
  frame: { x: 0, y: 0, width: 400, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom },
});

async function show(bottomInset = 0): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={metrics(bottomInset)}>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  // the feed's first fetch lands
  await settled();
  // The container reports a tab screen's options only after the transition, so a test that reads
  // them starts from a finished one.
  await tabTransitionEnded();
}

/**
 * act flushes the state change, so focusedPath() can be read directly after the call.
 */
const go = (action: () => void): void => act(action);
/** What a screen of the focused tab does when it opens a route by name. */
const dispatchNavigate = (name: string, params?: object): void =>
  navigationRef.dispatch(CommonActions.navigate(name, params));
/**
 * A navigate without a target goes to the focused navigator first and up to its parents only if
 * that one lacks the route. PlaylistDetail, which two stacks hold, therefore opens in whichever of
 * the two tabs is in focus.
 */
const openFromScreen = (name: string, params?: object): void => go(() => dispatchNavigate(name, params));
/**
 * Before a screen has reported its options there are none; the empty object makes title and
 * headerShown undefined and spares the callers a null check.
 */
const currentOptions = (): Record<string, unknown> =>
  (navigationRef.getCurrentOptions() as Record<string, unknown> | undefined) ?? {};
const currentTitle = (): unknown => currentOptions().title;
const headerShown = (): unknown => currentOptions().headerShown;

describe('route table', () => {
  it('holds every route of every navigator, in order, with its titles and parameters', () => {
    const rows = (table: readonly { name: string; title: unknown; params: readonly string[] }[]) =>
      table.map((r) => [r.name, r.title, r.params]);
    // The columns are name, presentation, title, header close button and swipe to close. Player
    // has neither of the last two, so closing it is left to the screen's own button.
    expect(ROOT_ROUTES.map((r) => [r.name, r.presentation, r.title, r.closeButton, r.swipeToClose])).toEqual([
      ['Main', 'screen', null, false, false],
      ['Player', 'modal', null, false, false],
      ['ReportTrack', 'modal', 'Reportar Metadados', false, true],
      ['SearchModal', 'modal', 'Search', true, true],
    ]);
    // Index 2 is ReportTrack, which holds only because the order was checked just above.
    expect(ROOT_ROUTES[2].params).toEqual(['trackId', 'title', 'artist', 'album', 'genre', 'year']);
    expect(TAB_ROUTES.map((t) => [t.name, t.stack, t.label, t.icon])).toEqual([
      ['HomeTab', 'HomeStack', 'Home', 'home'],
      ['PlaylistsTab', 'PlaylistsStack', 'Playlists', 'list'],
      ['Stats', 'StatsStack', 'Stats', 'stats-chart'],
    ]);
    // A title is either fixed text or the name of a parameter to take it from: { param:
    // 'artistName' } with the artist "Banda Aurora" gives the header "Banda Aurora".
    expect(rows(HOME_ROUTES)).toEqual([
      ['Home', 'Home', []],
      ['Playlists', 'Minhas Playlists', []],
      ['PlaylistDetail', 'Playlist', ['playlistId']],
      ['ArtistDetail', { param: 'artistName' }, ['artistName']],
      ['AlbumDetail', { param: 'albumName' }, ['albumName', 'artistName']],
      ['Settings', 'Configurações', []],
      ['Notifications', 'Notificações', []],
      ['Favorites', 'Favoritos', []],
      ['History', 'Histórico', []],
    ]);
    // PlaylistsHome has no title and shows no header. The other three names also exist in the Home
    // stack, which lets the same screens open inside either tab.
    expect(rows(PLAYLISTS_ROUTES)).toEqual([
      ['PlaylistsHome', null, []],
      ['PlaylistDetail', 'Playlist', ['playlistId']],
      ['Favorites', 'Favoritos', []],
      ['History', 'Histórico', []],
    ]);
    expect(rows(STATS_ROUTES)).toEqual([['StatsMain', 'Stats', []]]);
  });

  it('is what the navigators hold, and starts on the Home tab', async () => {
    await show();
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Home']);
    // Both other tabs are visited first, because a tab's inner stack has a state to read only
    // after the tab has been shown.
    go(() => navigationRef.navigate('Main', { screen: 'PlaylistsTab' }));
    go(() => navigationRef.navigate('Main', { screen: 'Stats' }));
    expect(routeNamesOf([])).toEqual(ROOT_ROUTES.map((r) => r.name));
    expect(routeNamesOf(['Main'])).toEqual(TAB_ROUTES.map((r) => r.name));
    expect(routeNamesOf(['Main', 'HomeTab'])).toEqual(HOME_ROUTES.map((r) => r.name));
    expect(routeNamesOf(['Main', 'PlaylistsTab'])).toEqual(PLAYLISTS_ROUTES.map((r) => r.name));
    expect(routeNamesOf(['Main', 'Stats'])).toEqual(STATS_ROUTES.map((r) => r.name));
    await tabTransitionEnded();
  });

  // Each row holds its label, the move to make, the expected title and whether a header is shown.
  // The moves are functions because the rows are built before anything is mounted, when
  // navigationRef has no container yet.
  it.each<[string, () => void, string | undefined, boolean]>([
    ['Home', () => undefined, 'Home', true],
    ['Minhas Playlists', () => dispatchNavigate('Playlists'), 'Minhas Playlists', true],
    ['a playlist', () => dispatchNavigate('PlaylistDetail', { playlistId: '3' }), 'Playlist', true],
    [
      'an artist',
      () => dispatchNavigate('ArtistDetail', { artistName: 'Banda Aurora' }),
      'Banda Aurora',
      true,
    ],
    [
      'an album',
      () => dispatchNavigate('AlbumDetail', { albumName: 'Vidro', artistName: 'Lúcia Ventania' }),
      'Vidro',
      true,
    ],
    ['the settings', () => dispatchNavigate('Settings'), 'Configurações', true],
    ['the notifications', () => dispatchNavigate('Notifications'), 'Notificações', true],
    ['the favourites', () => dispatchNavigate('Favorites'), 'Favoritos', true],
    ['the history', () => dispatchNavigate('History'), 'Histórico', true],
    ['the Playlists tab', () => navigationRef.navigate('Main', { screen: 'PlaylistsTab' }), undefined, false],
    ['the Stats tab', () => navigationRef.navigate('Main', { screen: 'Stats' }), 'Stats', true],
    ['the player', () => navigationRef.navigate('Player'), undefined, false],
    ['the search', () => navigationRef.navigate('SearchModal'), 'Search', true],
    [
      'the report',
      () =>
        navigationRef.navigate('ReportTrack', {
          trackId: 't1',
          title: 'A',
          artist: '',
          album: '',
          genre: '',
          year: '2001',
        }),
      'Reportar Metadados',
      true,
    ],
  ])('%s shows its header title', async (_case, open, title, shown) => {
    await show();
    act(open);
    // a screen's options reach the container once it has rendered (and a tab's transition ends)
    await tabTransitionEnded();
    expect(headerShown()).toBe(shown);
    // Screens without a header are not held to a title, so the undefined in their rows is not
    // compared.
    if (shown) expect(currentTitle()).toBe(title);
  });

  it('the player modal cannot be swiped away; the others can', async () => {
    await show();
    go(() => navigationRef.navigate('Player'));
    // The modal's options reach the container just after the render, so they are read one turn
    // later.
    await pause(0);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ presentation: 'modal', gestureEnabled: false });
    // The player is closed before the search opens, so the second check sees the search modal
    // directly over Main.
    go(() => navigationRef.goBack());
    go(() => navigationRef.navigate('SearchModal'));
    await pause(0);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ presentation: 'modal', gestureEnabled: true });
  });
});

describe('route lookup', () => {
  it('a playlist opened from the Playlists tab stays in that tab, and from Home in the Home tab', async () => {
    await show();
    go(() => navigationRef.navigate('Main', { screen: 'PlaylistsTab' }));
    // The focused Playlists stack knows this route itself, so the request goes no further and the
    // Home stack stays at its first screen.
    openFromScreen('PlaylistDetail', { playlistId: '7' });
    expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistDetail']);
    expect(tabStack('PlaylistsTab')).toEqual(['PlaylistsHome', 'PlaylistDetail']);
    expect(tabStack('HomeTab')).toEqual(['Home']);

    go(() => navigationRef.navigate('Main', { screen: 'HomeTab' }));
    openFromScreen('PlaylistDetail', { playlistId: '8' });
    expect(tabStack('HomeTab')).toEqual(['Home', 'PlaylistDetail']);
    // each tab keeps its own history
    expect(tabStack('PlaylistsTab')).toEqual(['PlaylistsHome', 'PlaylistDetail']);
    await tabTransitionEnded();
  });

  it('the nested form from the search modal ends on the album in the Home tab, over its feed', async () => {
    await show();
    go(() => navigationRef.navigate('Main', { screen: 'PlaylistsTab' }));
    go(() => navigationRef.navigate('SearchModal'));
    expect(focusedPath()).toEqual(['SearchModal']);
    // popTo goes back to the Main route already in the stack and drops the modal above it, where a
    // push would leave the modal underneath. The nested params then choose the tab and the screen
    // inside it; the Home stack already holds Home, so the album lands on top and going back leads
    // to the feed.
    go(() =>
      navigationRef.dispatch(
        StackActions.popTo('Main', {
          screen: 'HomeTab',
          params: { screen: 'AlbumDetail', params: { albumName: 'Ondas', artistName: 'Trio Maré Alta' } },
        }),
      ),
    );
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'AlbumDetail']);
    expect(rootRoutes()).toEqual(['Main']);
    expect(tabStack('HomeTab')).toEqual(['Home', 'AlbumDetail']);
    // the Playlists tab keeps what it showed
    expect(tabStack('PlaylistsTab')).toEqual(['PlaylistsHome']);
    await tabTransitionEnded();
    expect(currentTitle()).toBe('Ondas');
    // The innermost params arrive on the album screen alone, without the screen names that wrapped
    // them on the way.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      albumName: 'Ondas',
      artistName: 'Trio Maré Alta',
    });
  });

  it('the search modal closes with its close button', async () => {
    await show();
    go(() => navigationRef.navigate('SearchModal'));
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Home']);
  });

  it('the tab bar switches tabs', async () => {
    await show();
    fireEvent.press(screen.getByTestId('tab-PlaylistsTab'));
    expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistsHome']);
    fireEvent.press(screen.getByTestId('tab-Stats'));
    expect(focusedPath()).toEqual(['Main', 'Stats', 'StatsMain']);
    fireEvent.press(screen.getByTestId('tab-HomeTab'));
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Home']);
    await tabTransitionEnded();
  });
});

describe('Home header', () => {
  // The rendered tree holds both the components and the host views they produce, and both carry
  // the role. Keeping only nodes whose type is a string counts each button once.
  const labels = (): unknown[] =>
    screen
      .getByTestId('home-header-buttons')
      .findAll((node) => node.props.accessibilityRole === 'button' && typeof node.type === 'string')
      .map((node) => node.props.accessibilityLabel);

  it('holds the bell, search, add and settings buttons, in this order', async () => {
    await show();
    expect(labels()).toEqual(['Notificações', 'Buscar', 'Adicionar música', 'Configurações']);
  });

  // The search is a root modal, so its path has no Main in front; the other two are pushed onto
  // the Home stack.
  it.each([
    ['Notificações', ['Main', 'HomeTab', 'Notifications']],
    ['Buscar', ['SearchModal']],
    ['Configurações', ['Main', 'HomeTab', 'Settings']],
  ])('%s opens its screen', async (label, path) => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(focusedPath()).toEqual(path);
  });

  it('the add button shows the add-music modal without navigating', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar música' }));
    // The add-music modal depends on a store flag and not on a route, which is why the focused
    // path below is unchanged.
    expect(useConvertStore.getState().isModalVisible).toBe(true);
    expect(screen.getByText('Add Music')).toBeTruthy();
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Home']);
    await settled();
  });
});

describe('overlay', () => {
  const overlayShown = (): boolean => screen.queryByTestId('player-overlay') !== null;
  // A style may be a nested array; flattening merges it, so the value that takes effect is the one
  // read.
  const bottomOf = (node: ReactTestInstance): unknown => StyleSheet.flatten(node.props.style).bottom;
  /** The height of the nearest view around the node that sets one: the tab bar around a tab button. */
  function heightAround(node: ReactTestInstance): unknown {
    // The walk starts at the node itself and goes up through its parents. Nodes without a style,
    // or with a height that is not a number, are passed over, and undefined comes back if the root
    // is reached.
    for (let n: ReactTestInstance | null = node; n; n = n.parent) {
      const height = StyleSheet.flatten(n.props.style)?.height;
      if (typeof height === 'number') return height;
    }
    return undefined;
  }

  it('shows the strip and the mini player above the tabs exactly while a track is current', async () => {
    await show();
    expect(overlayShown()).toBe(false);
    // The navigator is already mounted here, so the store change needs act to redraw it; tests
    // that set the track before show() do not.
    act(() => usePlayerStore.setState({ currentTrack: makeTrack('a') }));
    expect(overlayShown()).toBe(true);
    expect(screen.getByText('Title a')).toBeTruthy();
    act(() => usePlayerStore.setState({ currentTrack: null }));
    expect(overlayShown()).toBe(false);
  });

  it('the mini player opens the player', async () => {
    usePlayerStore.setState({ currentTrack: makeTrack('a') });
    await show();
    fireEvent.press(screen.getByTestId('mini-player'));
    expect(focusedPath()).toEqual(['Player']);
    // The player has no header, so this button is the screen's own.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Home']);
  });

  it.each([0, 24])('sits on the tab bar with a bottom inset of %p', async (inset) => {
    usePlayerStore.setState({ currentTrack: makeTrack('a') });
    await show(inset);
    // Bar height and overlay offset have to grow together: 56 without an inset, 56 + 24 = 80 with
    // one. An overlay that left the inset out would sit 24 too low and cover part of the tabs.
    expect(heightAround(screen.getByTestId('tab-HomeTab'))).toBe(56 + inset);
    expect(bottomOf(screen.getByTestId('player-overlay'))).toBe(56 + inset);
  });

  it('stays over every tab', async () => {
    usePlayerStore.setState({ currentTrack: makeTrack('a') });
    await show();
    // Switching tabs leaves the overlay up, since it depends on the current track and not on the
    // focused tab.
    fireEvent.press(screen.getByTestId('tab-Stats'));
    expect(overlayShown()).toBe(true);
    await tabTransitionEnded();
  });
});
