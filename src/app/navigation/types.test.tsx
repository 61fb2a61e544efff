/*
 * Mounts real navigators with stub screens over the route map and checks two things: where
 * navigation calls land at run time, and which calls the types reject. Stub screens hand their
 * navigation props to module variables, so a test can call them as a screen would, but only after
 * that screen has mounted. The tests then read the container's state through two helpers, one for
 * the focused path and one for the routes a navigator holds.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type {
  HomeStackParamList,
  MainTabParamList,
  PlaylistsStackParamList,
  RootStackParamList,
  RootStackScreenProps,
  StatsStackParamList,
  TabStackScreenProps,
} from './types';

// A bare tree with the real navigators over the route map: the map's nesting must match what
// React Navigation does with it, and the calls screens make must type-check against it.
const Root = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const PlaylistsStack = createNativeStackNavigator<PlaylistsStackParamList>();
const StatsStack = createNativeStackNavigator<StatsStackParamList>();

const Blank = (): ReactElement => <Text>blank</Text>;

/**
 * Filled by the Favorites stub once it mounts. Both tab stacks register that stub, so the variable
 * holds the prop of whichever instance ran its effect last.
 */
let tabScreenNavigation: TabStackScreenProps<'Favorites'>['navigation'] | null = null;
function Favorites({ navigation }: TabStackScreenProps<'Favorites'>): ReactElement {
  useEffect(() => {
    tabScreenNavigation = navigation;
  }, [navigation]);
  return <Text>favorites</Text>;
}

/**
 * Null until the search modal has been opened; before that, an optional call on it does nothing
 * and the assertions after it fail.
 */
let searchNavigation: RootStackScreenProps<'SearchModal'>['navigation'] | null = null;
function Search({ navigation }: RootStackScreenProps<'SearchModal'>): ReactElement {
  useEffect(() => {
    searchNavigation = navigation;
  }, [navigation]);
  return <Text>search</Text>;
}

const Detail = ({ route }: { route: { params?: object } }): ReactElement => (
  <Text>{JSON.stringify(route.params)}</Text>
);

/**
 * Registers five of the map's nine Home routes, enough for the calls below; a test that navigates
 * to another one must add it here first.
 */
const Home = (): ReactElement => (
  <HomeStack.Navigator>
    <HomeStack.Screen name="Home" component={Blank} />
    <HomeStack.Screen name="PlaylistDetail" component={Detail} />
    <HomeStack.Screen name="ArtistDetail" component={Detail} />
    <HomeStack.Screen name="AlbumDetail" component={Detail} />
    <HomeStack.Screen name="Favorites" component={Favorites} />
  </HomeStack.Navigator>
);

const Playlists = (): ReactElement => (
  <PlaylistsStack.Navigator>
    <PlaylistsStack.Screen name="PlaylistsHome" component={Blank} />
    <PlaylistsStack.Screen name="PlaylistDetail" component={Detail} />
    <PlaylistsStack.Screen name="Favorites" component={Favorites} />
  </PlaylistsStack.Navigator>
);

const Stats = (): ReactElement => (
  <StatsStack.Navigator>
    <StatsStack.Screen name="StatsMain" component={Blank} />
  </StatsStack.Navigator>
);

const Main = (): ReactElement => (
  <Tabs.Navigator screenOptions={{ headerShown: false }}>
    <Tabs.Screen name="HomeTab" component={Home} />
    <Tabs.Screen name="PlaylistsTab" component={Playlists} />
    <Tabs.Screen name="Stats" component={Stats} />
  </Tabs.Navigator>
);

const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * The tests share one container ref, so each calls this first to mount a tree and attach the ref
 * to it.
 */
function show(): void {
  render(
    <NavigationContainer ref={navigation}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Main" component={Main} />
        <Root.Screen name="SearchModal" component={Search} options={{ presentation: 'modal' }} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

/** The focused route of each navigator, outermost first. */
function focusedPath(): string[] {
  const names: string[] = [];
  // Typed by hand because the walk goes through navigators with different param lists. The loop
  // ends at the first focused route without nested state, which is a plain screen or a navigator
  // that has not rendered yet.
  let state = navigation.getRootState() as
    { index: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (state) {
    const route = state.routes[state.index];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names;
}

type StateNode = { routes: { name: string; state?: StateNode }[] } | undefined;

/** The routes a navigator holds, bottom first: the root's, or the one reached by the names given. */
function routesOf(path: string[]): string[] {
  let state = navigation.getRootState() as StateNode;
  // Each name steps into that route's nested state: ['Main', 'HomeTab'] goes from the root to the
  // tabs and then to the Home stack. An empty path stays at the root, and a name that is not found
  // gives an empty list.
  for (const name of path) state = state?.routes.find((r) => r.name === name)?.state;
  return state?.routes.map((r) => r.name) ?? [];
}

describe('route map', () => {
  it('the nested form opens an album in the Home tab from the search modal', () => {
    show();
    // Opening the modal inside `act` flushes the stub's effect, so `searchNavigation` is set
    // before the next call uses it.
    act(() => navigation.navigate('SearchModal'));
    const params = { albumName: 'Kind of Blue', artistName: 'Miles Davis' };
    act(() =>
      searchNavigation?.popTo('Main', {
        screen: 'HomeTab',
        params: { screen: 'AlbumDetail', params },
      }),
    );
    // The path shows which route is focused at each level, but not what lies under it, so the
    // stack contents are checked separately below.
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'AlbumDetail']);
    expect(navigation.getCurrentRoute()?.params).toEqual(params);
    // back to the tabs below the search, not a second set of them above it
    expect(routesOf([])).toEqual(['Main']);
    // AlbumDetail sits on top of Home, so going back from the album returns to the tab's first
    // screen.
    expect(routesOf(['Main', 'HomeTab'])).toEqual(['Home', 'AlbumDetail']);

    void (() =>
      searchNavigation?.popTo('Main', {
        screen: 'HomeTab',
        // @ts-expect-error an album is named with its artist
        params: { screen: 'AlbumDetail', params: { albumName: 'x' } },
      }));
  });

  // Favorites is reached through the Playlists tab on purpose: landing in PlaylistsTab rather than
  // the initial HomeTab shows that the route resolves in the stack the screen belongs to.
  it('a screen both tabs show opens the shared routes in its own tab and the modals above', () => {
    show();
    act(() => navigation.navigate('Main', { screen: 'PlaylistsTab', params: { screen: 'Favorites' } }));
    // Favorites stays mounted beneath the detail screen, so the same navigation prop still serves
    // the SearchModal call that follows.
    act(() => tabScreenNavigation?.navigate('PlaylistDetail', { playlistId: '17' }));
    expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistDetail']);
    // Neither the Playlists stack nor the tabs have this route, so the action passes up to the
    // root. The modal has no nested navigator, which makes the focused path a single name.
    act(() => tabScreenNavigation?.navigate('SearchModal'));
    expect(focusedPath()).toEqual(['SearchModal']);

    // @ts-expect-error artist screens live only in the Home tab
    void (() => tabScreenNavigation?.navigate('ArtistDetail', { artistName: 'x' }));
    // @ts-expect-error a playlist is opened by its id
    void (() => tabScreenNavigation?.navigate('PlaylistDetail'));
  });
});
