import { act, render, screen } from '@testing-library/react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppNavigator } from '../src/app/navigation/AppNavigator';
import { navigationRef } from '../src/app/navigation/navigationRef';
import type { PlaylistsStackParamList } from '../src/app/navigation/types';
import { useDownloadStore } from '../src/offline/downloadStore';
import { stopHeartbeat } from '../src/playback/claim';
import { usePlayerStore } from '../src/playback/playerStore';
import { tabTransitionEnded } from './navigation';
import { settled, until } from './screens';

type PlaylistsRoute = keyof PlaylistsStackParamList;

/** Renders the app's navigator and opens a route of the Playlists tab, as a user coming to it would. */
export async function showInPlaylistsTab<Route extends PlaylistsRoute>(
  route: Route,
  ready: string,
  ...params: PlaylistsStackParamList[Route] extends undefined ? [] : [PlaylistsStackParamList[Route]]
): Promise<void> {
  render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  // the feed's first fetch lands before the tab changes
  await settled();
  act(() =>
    navigationRef.navigate('Main', {
      screen: 'PlaylistsTab',
      params: { screen: route, params: params[0] } as never,
    }),
  );
  await until(() => expect(screen.queryByTestId(ready)).not.toBeNull());
  await tabTransitionEnded();
}

export interface PlayerView {
  current: string | null;
  queue: string[];
}

/**
 * Notes the player's current track and queue at the moment the app first shows the player: a screen
 * that waits for the play before it opens the player shows them set already.
 */
export function watchPlayerOpening(): { readonly seen: PlayerView | null } {
  const watch: { seen: PlayerView | null } = { seen: null };
  const stop = navigationRef.addListener('state', () => {
    if (navigationRef.getCurrentRoute()?.name !== 'Player') return;
    const player = usePlayerStore.getState();
    watch.seen = { current: player.currentTrack?.id ?? null, queue: player.queue.map((t) => t.id) };
    stop();
  });
  return watch;
}

/** Waits until no download runs, with React rendering as it goes. */
export async function downloadsEnded(): Promise<void> {
  await until(() =>
    expect(
      Object.values(useDownloadStore.getState().downloads).filter((e) => e.status === 'downloading'),
    ).toEqual([]),
  );
  await settled();
}

/**
 * What a play leaves running ends inside the test: the playback heartbeat stops (or jest never exits),
 * and the background download of the track ends.
 */
export async function playEnded(): Promise<void> {
  stopHeartbeat();
  await downloadsEnded();
}

/** Where FlashList put the cell holding this element: cells are placed absolutely, top to bottom. */
function cellTop(element: ReactTestInstance): number {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) as ViewStyle | undefined;
    if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
  }
  return 0;
}

/**
 * The rows of these test ids in the order a user sees them: FlashList reuses its cells, so after a
 * change the tree's order need not be the order on screen.
 */
export function inScreenOrder(rows: ReactTestInstance[]): ReactTestInstance[] {
  return rows
    .map((row, i) => ({ row, top: cellTop(row), i }))
    .sort((a, b) => a.top - b.top || a.i - b.i)
    .map(({ row }) => row);
}

/** The track ids of the track rows shown, in screen order. */
export function trackRowIds(): string[] {
  const rows = screen
    .queryAllByTestId(/^track-item-/)
    .filter((node) => node.props.accessibilityRole === 'button');
  return inScreenOrder(rows).map((row) => String(row.props.testID).replace(/^track-item-/, ''));
}
