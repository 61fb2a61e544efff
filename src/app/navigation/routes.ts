import type { IconName } from '../../ui/types';
import type {
  HomeStackParamList,
  MainTabParamList,
  PlaylistsStackParamList,
  RootStackParamList,
  StatsStackParamList,
} from './types';

// The route table of the main interface: what each navigator holds, in order, with its titles and
// parameters. The navigators draw their screens from it; screens name routes through ./types.

type Names<List> = keyof List & string;
type ParamNames<List, Name extends keyof List> = List[Name] extends object
  ? keyof List[Name] & string
  : never;

/** A header title: a fixed text, the value of one of the route's parameters, or null for no header. */
export type HeaderTitle<List, Name extends keyof List> = string | { param: ParamNames<List, Name> } | null;

export interface StackRoute<List, Name extends Names<List> = Names<List>> {
  name: Name;
  title: HeaderTitle<List, Name>;
  /** The parameters the route takes, by name; none for most. */
  params: readonly ParamNames<List, Name>[];
}

type StackTable<List> = readonly { [Name in Names<List>]: StackRoute<List, Name> }[Names<List>][];

export interface RootRoute<
  Name extends Names<RootStackParamList> = Names<RootStackParamList>,
> extends StackRoute<RootStackParamList, Name> {
  /** Modals slide up from the bottom, above the tabs. */
  presentation: 'screen' | 'modal';
  /** A close button on the left of the header that goes back. */
  closeButton: boolean;
  /** Whether a swipe down closes the modal. */
  swipeToClose: boolean;
}

export interface TabRoute {
  name: Names<MainTabParamList>;
  /** The navigator the tab shows. */
  stack: 'HomeStack' | 'PlaylistsStack' | 'StatsStack';
  label: string;
  icon: IconName;
}

export const ROOT_ROUTES = [
  { name: 'Main', title: null, params: [], presentation: 'screen', closeButton: false, swipeToClose: false },
  { name: 'Player', title: null, params: [], presentation: 'modal', closeButton: false, swipeToClose: false },
  {
    name: 'ReportTrack',
    title: 'Reportar Metadados',
    params: ['trackId', 'title', 'artist', 'album', 'genre', 'year'],
    presentation: 'modal',
    closeButton: false,
    swipeToClose: true,
  },
  {
    name: 'SearchModal',
    title: 'Search',
    params: [],
    presentation: 'modal',
    closeButton: true,
    swipeToClose: true,
  },
] as const satisfies readonly {
  [Name in Names<RootStackParamList>]: RootRoute<Name>;
}[Names<RootStackParamList>][];

export const TAB_ROUTES = [
  { name: 'HomeTab', stack: 'HomeStack', label: 'Home', icon: 'home' },
  { name: 'PlaylistsTab', stack: 'PlaylistsStack', label: 'Playlists', icon: 'list' },
  { name: 'Stats', stack: 'StatsStack', label: 'Stats', icon: 'stats-chart' },
] as const satisfies readonly TabRoute[];

export const HOME_ROUTES = [
  { name: 'Home', title: 'Home', params: [] },
  { name: 'Playlists', title: 'Minhas Playlists', params: [] },
  { name: 'PlaylistDetail', title: 'Playlist', params: ['playlistId'] },
  { name: 'ArtistDetail', title: { param: 'artistName' }, params: ['artistName'] },
  { name: 'AlbumDetail', title: { param: 'albumName' }, params: ['albumName', 'artistName'] },
  { name: 'Settings', title: 'Configurações', params: [] },
  { name: 'Notifications', title: 'Notificações', params: [] },
  { name: 'Favorites', title: 'Favoritos', params: [] },
  { name: 'History', title: 'Histórico', params: [] },
] as const satisfies StackTable<HomeStackParamList>;

export const PLAYLISTS_ROUTES = [
  { name: 'PlaylistsHome', title: null, params: [] },
  { name: 'PlaylistDetail', title: 'Playlist', params: ['playlistId'] },
  { name: 'Favorites', title: 'Favoritos', params: [] },
  { name: 'History', title: 'Histórico', params: [] },
] as const satisfies StackTable<PlaylistsStackParamList>;

export const STATS_ROUTES = [
  { name: 'StatsMain', title: 'Stats', params: [] },
] as const satisfies StackTable<StatsStackParamList>;

/** The 56-point tab bar; a gesture bar's inset comes on top of it. */
export const TAB_BAR_HEIGHT = 56;

/** The title a route's header shows for these parameters; undefined when it has no header. */
export function titleOf(
  title: string | { readonly param: string } | null,
  params: object | undefined,
): string | undefined {
  if (title === null) return undefined;
  if (typeof title === 'string') return title;
  const value = (params as Record<string, unknown> | undefined)?.[title.param];
  return typeof value === 'string' ? value : '';
}

/** The entry of a route in its table. */
export function routeIn<Table extends readonly { name: string }[], Name extends Table[number]['name']>(
  table: Table,
  name: Name,
): Extract<Table[number], { name: Name }> {
  const route = table.find((r) => r.name === name);
  if (!route) throw new Error(`No route ${name}`);
  return route as Extract<Table[number], { name: Name }>;
}
