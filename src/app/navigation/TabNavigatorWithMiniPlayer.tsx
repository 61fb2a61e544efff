/*
 * Shows three bottom tabs, each with its own stack, and lays the running downloads and the mini
 * player over them while the player store has a current track. One height, the tab bar plus the
 * bottom safe-area inset, both sizes the bar and offsets the overlay, so the two stay flush.
 * Pressing the mini player opens the root stack's Player through this screen's own navigation
 * prop. ConvertScreen is rendered whether or not a track is current.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ReactElement } from 'react';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActiveDownloads } from '../../offline/components/ActiveDownloads';
import { ConvertScreen } from '../../offline/screens/ConvertScreen';
import { MiniPlayer } from '../../playback/components/MiniPlayer';
import { usePlayerStore } from '../../playback/playerStore';
import { colors } from '../../theme/colors';
import { TAB_BAR_HEIGHT, TAB_ROUTES, routeIn } from './routes';
import { HomeStack, PlaylistsStack, StatsStack } from './stacks';
import type { MainTabParamList, RootStackScreenProps } from './types';

const Tabs = createBottomTabNavigator<MainTabParamList>();

function tabOptions(name: keyof MainTabParamList): BottomTabNavigationOptions {
  const { label, icon } = routeIn(TAB_ROUTES, name);
  return {
    tabBarLabel: label,
    tabBarIcon: ({ color, size }) => <Ionicons name={icon} size={size} color={color} />,
    tabBarButtonTestID: `tab-${name}`,
  };
}

/**
 * Built once at module level, so each render passes the same options objects; a name missing from
 * TAB_ROUTES throws while the module loads.
 */
const HOME_TAB = tabOptions('HomeTab');
const PLAYLISTS_TAB = tabOptions('PlaylistsTab');
const STATS_TAB = tabOptions('Stats');

/**
 * The tabs, with the running downloads and the mini player floating over their lowest part while a
 * track is current, and the add-music modal beside them.
 */
export function TabNavigatorWithMiniPlayer({ navigation }: RootStackScreenProps<'Main'>): ReactElement {
  // The selector returns a boolean rather than the track, so a change from one track to another
  // leaves its value the same.
  const hasTrack = usePlayerStore((s) => s.currentTrack !== null);
  // a gesture bar's inset lifts the tab bar and the overlay alike, so the overlay never covers the tabs
  const { bottom } = useSafeAreaInsets();
  // With an inset of 34 the bar is 56 + 34 = 90 high and the overlay's lower edge sits at 90; with
  // no inset both are 56.
  const barHeight = TAB_BAR_HEIGHT + bottom;
  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      headerShown: false,
      tabBarStyle: {
        height: barHeight,
        backgroundColor: colors.tabBar,
        borderTopColor: colors.border,
      },
      tabBarActiveTintColor: colors.primary,
      tabBarInactiveTintColor: colors.textSecondary,
    }),
    [barHeight],
  );
  const openPlayer = useCallback(() => navigation.navigate('Player'), [navigation]);

  return (
    <View style={styles.root}>
      <Tabs.Navigator screenOptions={screenOptions}>
        <Tabs.Screen name="HomeTab" component={HomeStack} options={HOME_TAB} />
        <Tabs.Screen name="PlaylistsTab" component={PlaylistsStack} options={PLAYLISTS_TAB} />
        <Tabs.Screen name="Stats" component={StatsStack} options={STATS_TAB} />
      </Tabs.Navigator>
      {hasTrack && (
        <View
          style={[styles.overlay, { bottom: barHeight }]}
          pointerEvents="box-none"
          testID="player-overlay"
        >
          <ActiveDownloads />
          <MiniPlayer onPress={openPlayer} />
        </View>
      )}
      <ConvertScreen />
    </View>
  );
}

/**
 * The overlay has no top or height, so it grows upward from its `bottom` offset as downloads are
 * listed. It spans the full width, and `box-none` lets touches that miss its children reach the
 * screen behind.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  overlay: { position: 'absolute', left: 0, right: 0 },
});
