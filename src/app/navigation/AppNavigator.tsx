/*
 * Builds the root native stack inside a themed navigation container, with the tabs first and the
 * player, report and search screens as modals above them. Each screen's options come from its
 * entry in ROOT_ROUTES: `root` finds the entry by name and `rootOptions` turns it into a callback
 * that React Navigation calls with the screen's props. What that callback returns overrides the
 * navigator-wide `headerShown: false`, so a titled route still gets its header.
 */
import type { Theme } from '@react-navigation/native';
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { SearchScreen } from '../../catalogue/screens/SearchScreen';
import { PlayerScreen } from '../../playback/screens/PlayerScreen';
import { ReportTrackScreen } from '../../playback/screens/ReportTrackScreen';
import { colors } from '../../theme/colors';
import { IconButton } from '../../ui/IconButton';
import { PressHold } from '../../ui/PressHold';
import { navigationRef } from './navigationRef';
import type { RootRoute } from './routes';
import { ROOT_ROUTES, routeIn } from './routes';
import { HEADER_STYLE } from './screenOptions';
import { TabNavigatorWithMiniPlayer } from './TabNavigatorWithMiniPlayer';
import type { RootStackParamList, RootStackScreenProps } from './types';

const Root = createNativeStackNavigator<RootStackParamList>();

/**
 * The spreads keep what is not overridden here, such as the `dark` flag and the notification
 * colour.
 */
const THEME: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.tabBar,
    text: colors.text,
    border: colors.border,
  },
};

type RootOptions = (props: RootStackScreenProps<keyof RootStackParamList>) => NativeStackNavigationOptions;

function rootOptions(
  route: Pick<RootRoute, 'presentation' | 'closeButton' | 'swipeToClose'> & { title: string | null },
): RootOptions {
  // `swipeToClose` counts only for modals: Player gets `gestureEnabled: false`, SearchModal gets
  // true, and Main gets an empty object that leaves the library's defaults in place.
  const presentation: NativeStackNavigationOptions =
    route.presentation === 'modal'
      ? { presentation: 'modal', animation: 'slide_from_bottom', gestureEnabled: route.swipeToClose }
      : {};
  // `closeButton` is not read on this path, so a route needs a title for its close button to
  // appear.
  if (route.title === null) return () => ({ ...presentation, headerShown: false });
  // The copy keeps its type narrowed to string inside the callback below, where a check on
  // `route.title` would no longer count.
  const title = route.title;
  return ({ navigation }) => ({
    ...presentation,
    ...HEADER_STYLE,
    headerShown: true,
    title,
    ...(route.closeButton && {
      // When `closeButton` is false, the spread adds no key and the header keeps its default left
      // side.
      headerLeft: () => (
        <IconButton
          icon="close"
          accessibilityLabel="Fechar"
          onPress={() => navigation.goBack()}
          testID="modal-close"
        />
      ),
    }),
  });
}

const root = (name: keyof RootStackParamList): RootOptions => rootOptions(routeIn(ROOT_ROUTES, name));

/** The main interface: the tabs and the modals above them. */
export function AppNavigator(): ReactElement {
  return (
    // a press that opens a screen holds touches here while it comes in
    <PressHold style={styles.root} testID="main-interface">
      <NavigationContainer ref={navigationRef} theme={THEME}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Main" component={TabNavigatorWithMiniPlayer} options={root('Main')} />
          <Root.Screen name="Player" component={PlayerScreen} options={root('Player')} />
          <Root.Screen name="ReportTrack" component={ReportTrackScreen} options={root('ReportTrack')} />
          <Root.Screen name="SearchModal" component={SearchScreen} options={root('SearchModal')} />
        </Root.Navigator>
      </NavigationContainer>
    </PressHold>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
