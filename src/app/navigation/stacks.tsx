/*
 * Builds the three stack navigators shown inside the app's tabs: home, playlists and stats. Each
 * screen pairs a route name with a component, and its options come from looking that name up in
 * the stack's route table and passing the result to `stackOptions`. The feed is the exception,
 * adding buttons on the right of its header. The stacks share `HEADER_STYLE` and several
 * components, but each keeps its own history.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import { AlbumDetailScreen } from '../../catalogue/screens/AlbumDetailScreen';
import { ArtistDetailScreen } from '../../catalogue/screens/ArtistDetailScreen';
import { FavoritesScreen } from '../../catalogue/screens/FavoritesScreen';
import { FeedScreen } from '../../catalogue/screens/FeedScreen';
import { HistoryScreen } from '../../catalogue/screens/HistoryScreen';
import { PlaylistDetailScreen } from '../../catalogue/screens/PlaylistDetailScreen';
import { PlaylistsScreen } from '../../catalogue/screens/PlaylistsScreen';
import { SettingsScreen } from '../../offline/screens/SettingsScreen';
import { StatsScreen } from '../../playback/screens/StatsScreen';
import { NotificationsScreen } from '../../session/screens/NotificationsScreen';
import { HomeHeaderButtons } from './HomeHeaderButtons';
import { HOME_ROUTES, PLAYLISTS_ROUTES, STATS_ROUTES, routeIn } from './routes';
import { HEADER_STYLE, stackOptions } from './screenOptions';
import type { HomeStackParamList, PlaylistsStackParamList, StatsStackParamList } from './types';

const Home = createNativeStackNavigator<HomeStackParamList>();
const Playlists = createNativeStackNavigator<PlaylistsStackParamList>();
const Stats = createNativeStackNavigator<StatsStackParamList>();

/**
 * The parameter type limits the name to this stack's routes, so a misspelt one does not compile.
 * `home('Settings')` finds that route in `HOME_ROUTES` and returns the options built from it.
 */
const home = (name: keyof HomeStackParamList): ReturnType<typeof stackOptions> =>
  stackOptions(routeIn(HOME_ROUTES, name));
const playlists = (name: keyof PlaylistsStackParamList): ReturnType<typeof stackOptions> =>
  stackOptions(routeIn(PLAYLISTS_ROUTES, name));

/**
 * Kept at module level so that each evaluation of the feed's options hands over the same function.
 */
const homeHeaderRight = (): ReactElement => <HomeHeaderButtons />;
/**
 * Built once when the module loads; `feedOptions` calls it with the props of each evaluation.
 */
const homeOptions = home('Home');
/**
 * The spread comes first, so `headerRight` replaces whatever the base options hold under that key
 * and the rest stays.
 */
const feedOptions: typeof homeOptions = (props) => ({ ...homeOptions(props), headerRight: homeHeaderRight });

// Screens are listed in the order of their route tables; a test holds the two together.

export function HomeStack(): ReactElement {
  // No `initialRouteName` is given, so React Navigation starts at the first screen listed. Moving
  // another screen above `Home` would change where this stack opens.
  return (
    <Home.Navigator screenOptions={HEADER_STYLE}>
      <Home.Screen name="Home" component={FeedScreen} options={feedOptions} />
      <Home.Screen name="Playlists" component={PlaylistsScreen} options={home('Playlists')} />
      <Home.Screen name="PlaylistDetail" component={PlaylistDetailScreen} options={home('PlaylistDetail')} />
      <Home.Screen name="ArtistDetail" component={ArtistDetailScreen} options={home('ArtistDetail')} />
      <Home.Screen name="AlbumDetail" component={AlbumDetailScreen} options={home('AlbumDetail')} />
      <Home.Screen name="Settings" component={SettingsScreen} options={home('Settings')} />
      <Home.Screen name="Notifications" component={NotificationsScreen} options={home('Notifications')} />
      <Home.Screen name="Favorites" component={FavoritesScreen} options={home('Favorites')} />
      <Home.Screen name="History" component={HistoryScreen} options={home('History')} />
    </Home.Navigator>
  );
}

/**
 * `PlaylistsScreen` is the root here under the name `PlaylistsHome`, while the home stack holds
 * the same component as `Playlists`; code that navigates must use the name of the stack it is in.
 * Artist and album screens are not registered here.
 */
export function PlaylistsStack(): ReactElement {
  return (
    <Playlists.Navigator screenOptions={HEADER_STYLE}>
      <Playlists.Screen
        name="PlaylistsHome"
        component={PlaylistsScreen}
        options={playlists('PlaylistsHome')}
      />
      <Playlists.Screen
        name="PlaylistDetail"
        component={PlaylistDetailScreen}
        options={playlists('PlaylistDetail')}
      />
      <Playlists.Screen name="Favorites" component={FavoritesScreen} options={playlists('Favorites')} />
      <Playlists.Screen name="History" component={HistoryScreen} options={playlists('History')} />
    </Playlists.Navigator>
  );
}

/**
 * With a single screen there is no lookup helper; the options are built in place.
 */
export function StatsStack(): ReactElement {
  return (
    <Stats.Navigator screenOptions={HEADER_STYLE}>
      <Stats.Screen
        name="StatsMain"
        component={StatsScreen}
        options={stackOptions(routeIn(STATS_ROUTES, 'StatsMain'))}
      />
    </Stats.Navigator>
  );
}
