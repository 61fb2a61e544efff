import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigationRef } from '../src/app/navigation/navigationRef';
import type { RootStackParamList } from '../src/app/navigation/types';
import type { Track } from '../src/catalogue/types';
import { trackToMediaItem } from '../src/playback/mediaItems';
import type { PlayerFields } from '../src/playback/playerStore';
import { usePlayerStore } from '../src/playback/playerStore';
import { PlayerScreen } from '../src/playback/screens/PlayerScreen';
import { ReportTrackScreen } from '../src/playback/screens/ReportTrackScreen';
import { platform } from './platform';
import { pause } from './screens';

// The player and the report screen on the root stack's routes, with a blank screen under them, so the
// tests drive them through the navigation kit (parameters, going back, the back button) without the
// tabs and their requests.

const Stack = createNativeStackNavigator<RootStackParamList>();

function Underneath(): ReactElement {
  return <View testID="underneath" />;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The material font of the repeat button loads once, as the main font does in the set-up. */
export async function loadPlayerFonts(): Promise<void> {
  await MaterialIcons.loadFont();
}

/**
 * Puts the queue in the audio service and the store, the current track at `current` (none for null),
 * then opens the player over a blank screen.
 */
export async function showPlayer(
  queue: Track[],
  current: number | null = 0,
  state: Partial<PlayerFields> = {},
): Promise<void> {
  if (queue.length > 0) {
    platform.audioService.setQueue(
      queue.map((t) => trackToMediaItem(t)),
      current ?? 0,
    );
  }
  usePlayerStore.setState({
    queue,
    originalQueue: queue,
    currentTrack: current === null ? null : queue[current],
    ...state,
  });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Main" component={Underneath} options={{ headerShown: false }} />
          <Stack.Screen
            name="Player"
            component={PlayerScreen}
            options={{ headerShown: false, presentation: 'modal', gestureEnabled: false }}
          />
          <Stack.Screen
            name="ReportTrack"
            component={ReportTrackScreen}
            options={{ title: 'Reportar Metadados', presentation: 'modal' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  act(() => navigationRef.navigate('Player'));
  // the queue list lays its rows out a tick after it mounts
  await pause(0);
}

/** The glyph and colour an icon button draws, to tell its icon and state. */
export function iconOf(testID: string): { glyph: string; color: unknown } {
  const text = within(screen.getByTestId(testID)).getByText(/./);
  const children: unknown[] = [text.props.children].flat();
  return {
    glyph: children.filter((c) => typeof c === 'string').join(''),
    color: StyleSheet.flatten(text.props.style).color,
  };
}

export const glyph = (map: Record<string, number>, name: string): string => String.fromCodePoint(map[name]);

/** The mounted view behind a host element (where the phone's measurements and scrolls are asked). */
export function mountedView<T>(host: ReactTestInstance): T {
  return host.parent?.instance as T;
}

export type Measure = (x: number, y: number, width: number, height: number, pageX: number) => void;

/**
 * Lays a slider out `width` wide at screen x `pageX` and makes its measurements answer at once there,
 * as the phone's do a moment later.
 */
export function placeSlider(testID: string, pageX: number, width: number): void {
  const host = screen.getByTestId(testID);
  mountedView<{ measure: (answer: Measure) => void }>(host).measure = (answer) =>
    answer(0, 0, width, 40, pageX);
  act(() => {
    (host.props.onLayout as (e: unknown) => void)({
      nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } },
    });
  });
}
