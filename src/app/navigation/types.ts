import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export interface PlaylistDetailParams {
  /** A `Playlist` id. */
  playlistId: string;
}

export interface ArtistDetailParams {
  artistName: string;
}

export interface AlbumDetailParams {
  albumName: string;
  /** The album's artist: albums of the same name by different artists are different albums. */
  artistName: string;
}

/** The reported track as the player shows it: "" for a missing value, the year as decimal digits. */
export interface ReportTrackParams {
  trackId: string;
  title: string;
  artist: string;
  album: string;
  genre: string;
  year: string;
}

// Param lists are type aliases, not interfaces: React Navigation needs their index signature.

export type HomeStackParamList = {
  Home: undefined;
  Playlists: undefined;
  PlaylistDetail: PlaylistDetailParams;
  ArtistDetail: ArtistDetailParams;
  AlbumDetail: AlbumDetailParams;
  Settings: undefined;
  Notifications: undefined;
  Favorites: undefined;
  History: undefined;
};

export type PlaylistsStackParamList = {
  PlaylistsHome: undefined;
  PlaylistDetail: PlaylistDetailParams;
  Favorites: undefined;
  History: undefined;
};

export type StatsStackParamList = {
  StatsMain: undefined;
};

/** Each tab takes the screen of its stack to show; without one it shows what its stack holds. */
export type MainTabParamList = {
  HomeTab: NavigatorScreenParams<HomeStackParamList> | undefined;
  PlaylistsTab: NavigatorScreenParams<PlaylistsStackParamList> | undefined;
  Stats: NavigatorScreenParams<StatsStackParamList> | undefined;
};

/**
 * The root stack: the tabs, and the modals above them. A modal opens an artist or album in the Home
 * tab with the nested form, going back to the "Main" below it (a plain `navigate` from a modal pushes
 * a second "Main"): `popTo('Main', { screen: 'HomeTab', params: { screen: 'AlbumDetail', params } })`.
 */
export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Player: undefined;
  ReportTrack: ReportTrackParams;
  SearchModal: undefined;
};

/** The routes both tab stacks hold: opened from a tab, they stay in that tab's own history. */
export type TabStackRoute = keyof HomeStackParamList & keyof PlaylistsStackParamList;

export type RootStackScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;

export type MainTabScreenProps<Route extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Route>,
  RootStackScreenProps<'Main'>
>;

export type HomeStackScreenProps<Route extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, Route>,
  MainTabScreenProps<'HomeTab'>
>;

export type PlaylistsStackScreenProps<Route extends keyof PlaylistsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<PlaylistsStackParamList, Route>,
  MainTabScreenProps<'PlaylistsTab'>
>;

export type StatsStackScreenProps<Route extends keyof StatsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<StatsStackParamList, Route>,
  MainTabScreenProps<'Stats'>
>;

/**
 * Props of a screen that both tab stacks show (playlist detail, favourites, history): it may open
 * only what both stacks hold, the tabs and the root's modals.
 */
export type TabStackScreenProps<Route extends TabStackRoute> = CompositeScreenProps<
  NativeStackScreenProps<Pick<HomeStackParamList, TabStackRoute>, Route>,
  MainTabScreenProps<'HomeTab' | 'PlaylistsTab'>
>;

declare global {
  // what `useNavigation()` knows without a type argument: the root stack's routes
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
