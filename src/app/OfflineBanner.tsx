/*
 * Shows a strip with a reconnect button while the app is offline but still usable. It keeps no
 * state of its own: the auth store's flags decide whether it appears, and the sync store decides
 * whether the button is busy. A press starts refreshAll, and the strip disappears once isOffline
 * turns false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSyncStore } from '../catalogue/syncStore';
import { colors } from '../theme/colors';
import { useAuthStore } from '../session/authStore';

export const OFFLINE_TEXT = 'Modo offline — apenas conteúdo baixado';

export function OfflineBanner(): ReactElement | null {
  const isOffline = useAuthStore((s) => s.isOffline);
  const offlineBlocked = useAuthStore((s) => s.offlineBlocked);
  // The flag is shared through the store, so a refresh started elsewhere disables this button too.
  const isRefreshing = useSyncStore((s) => s.isRefreshing);

  // Offline and blocked together also give null. The return stays below the hooks, since React
  // needs the same hooks on every render.
  if (!isOffline || offlineBlocked) return null;

  // The press does not wait for the refresh; isRefreshing alone brings the spinner and blocks a
  // second press.
  return (
    <View style={styles.banner} testID="offline-banner">
      <Ionicons name="cloud-offline-outline" size={18} color={colors.text} />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {OFFLINE_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reconectar"
        accessibilityState={{ disabled: isRefreshing, busy: isRefreshing }}
        testID="offline-reconnect"
        disabled={isRefreshing}
        style={styles.button}
        onPress={() => void useSyncStore.getState().refreshAll()}
      >
        {isRefreshing ? (
          <ActivityIndicator size="small" color={colors.text} testID="offline-reconnect-spinner" />
        ) : (
          <>
            <Ionicons name="refresh" size={14} color={colors.text} />
            <Text style={styles.buttonText}>Reconectar</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button's minimum width and fixed height keep its size steady when the spinner replaces the
 * label.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.surfaceLight,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  text: { flex: 1, color: colors.text, fontSize: 13 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minWidth: 112,
    height: 30,
    paddingHorizontal: 12,
    borderRadius: 15,
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.text, fontSize: 13, fontWeight: '600' },
});
