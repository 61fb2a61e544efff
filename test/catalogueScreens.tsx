import { act, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../src/app/navigation/AppNavigator';
import { navigationRef } from '../src/app/navigation/navigationRef';
import type { HomeStackParamList } from '../src/app/navigation/types';
import { tabTransitionEnded } from './navigation';
import { settled, until } from './screens';

/** The main interface, once its navigator is ready and the feed's first fetch has landed. */
export async function showMainInterface(): Promise<void> {
  render(
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>,
  );
  await until(() => expect(navigationRef.isReady()).toBe(true));
  await settled();
  await tabTransitionEnded();
}

/** A screen of the Home tab's stack, opened with the nested form that screens outside it use. */
export async function showInHomeTab<Route extends 'AlbumDetail' | 'ArtistDetail'>(
  screenName: Route,
  params: HomeStackParamList[Route],
): Promise<void> {
  await showMainInterface();
  act(() => {
    navigationRef.navigate('Main', {
      screen: 'HomeTab',
      params: { screen: screenName, params } as never,
    });
  });
  await tabTransitionEnded();
}

/** The test ids of the track rows shown, in order. */
export function trackRows(): string[] {
  return screen
    .queryAllByRole('button')
    .map((row) => String(row.props.testID))
    .filter((id) => id.startsWith('track-item-'))
    .map((id) => id.slice('track-item-'.length));
}

/** The strings a part of the screen shows, icons left aside. */
export function textsIn(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((t) => t.props.children as unknown)
    .filter((children): children is string => typeof children === 'string');
}
