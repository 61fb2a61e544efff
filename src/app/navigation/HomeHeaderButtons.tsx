/*
 * Draws the row of icon buttons in the Home header. Three of them navigate, through callbacks that
 * change only when the navigation object does, and the fourth opens the add-music modal through
 * the convert store, leaving the current route alone.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConvertStore } from '../../offline/convertStore';
import { NotificationBell } from '../../session/components/NotificationBell';
import { IconButton } from '../../ui/IconButton';
import type { HomeStackScreenProps } from './types';

type HomeNavigation = HomeStackScreenProps<'Home'>['navigation'];

/**
 * Reads the store at the moment of the press, so the header does not subscribe to it or re-render
 * when it changes.
 */
const showAddMusic = (): void => useConvertStore.getState().showModal();

/** The right end of the Home header: notifications, search, add music, settings. */
export function HomeHeaderButtons(): ReactElement {
  const navigation = useNavigation<HomeNavigation>();
  const openNotifications = useCallback(() => navigation.navigate('Notifications'), [navigation]);
  // SearchModal is a root route, not one of the Home stack's; the stack passes the action up to
  // its parents until one handles it.
  const openSearch = useCallback(() => navigation.navigate('SearchModal'), [navigation]);
  const openSettings = useCallback(() => navigation.navigate('Settings'), [navigation]);
  return (
    <View style={styles.row} testID="home-header-buttons">
      <NotificationBell onPress={openNotifications} />
      <IconButton icon="search" accessibilityLabel="Buscar" onPress={openSearch} testID="header-search" />
      <IconButton
        icon="add-circle-outline"
        accessibilityLabel="Adicionar música"
        onPress={showAddMusic}
        testID="header-add"
      />
      <IconButton
        icon="settings-outline"
        accessibilityLabel="Configurações"
        onPress={openSettings}
        testID="header-settings"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
