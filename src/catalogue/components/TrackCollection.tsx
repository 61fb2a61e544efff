/*
 * Lays out a screen for one list of tracks: a centred header, then either the buttons with a
 * scrolling list or an icon over two lines of text. Tracks, texts and handlers come in as props;
 * the only state read here is the id of the player's current track. That id decides which row is
 * highlighted, and it also goes to the list as extra data, so a change of track reaches rows whose
 * own data stayed the same.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import type { ReactElement, ReactNode } from 'react';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePlayerStore } from '../../playback/playerStore';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import type { IconName } from '../../ui/types';
import type { Track } from '../types';
import { TrackItem } from './TrackItem';

export interface TrackCollectionProps {
  /** The header tile's icon, and the outline one over the empty text. */
  icon: IconName;
  emptyIcon: IconName;
  title: string;
  /**
   * Shown in the order given. Rows are keyed by track id, so each track should appear once.
   */
  tracks: Track[];
  /** The action buttons, shown only while the list has tracks. */
  actions: ReactNode;
  /** The two lines of the empty list. */
  emptyLines: readonly [string, string];
  onPress: (track: Track) => void;
  /**
   * Handed on to the rows even when undefined; a long press then does nothing.
   */
  onLongPress?: (track: Track) => void;
  /**
   * Also the stem of the inner ids: "favorites" would give "favorites-count" and
   * "favorites-empty".
   */
  testID: string;
}

/**
 * Only exactly 1 is singular: "0 músicas", "1 música", "12 músicas".
 */
export const songCount = (count: number): string => `${String(count)} ${count === 1 ? 'música' : 'músicas'}`;

/**
 * Kept outside the component so the list gets the same function at each render.
 */
const keyOf = (track: Track): string => track.id;

/** The favourites and history screens: a centred header with the count, the buttons, the rows. */
export function TrackCollection({
  icon,
  emptyIcon,
  title,
  tracks,
  actions,
  emptyLines,
  onPress,
  onLongPress,
  testID,
}: TrackCollectionProps): ReactElement {
  // Takes the id, not the track, so a new track object with the same id redraws nothing. With no
  // current track it is null, which equals no track's id, and no row is highlighted.
  const currentId = usePlayerStore((s) => s.currentTrack?.id ?? null);
  // Depends on the current id because each row's highlight is worked out here. When playback goes
  // from "a" to "b", isPlaying changes for those two rows and stays false for the others.
  const renderItem = useCallback(
    ({ item }: { item: Track }): ReactElement => (
      <TrackItem track={item} isPlaying={item.id === currentId} onPress={onPress} onLongPress={onLongPress} />
    ),
    [currentId, onPress, onLongPress],
  );

  // The header shows its count even at zero. Buttons and empty text hang on the same length, so
  // they never appear together. The empty view replaces the list instead of sitting inside it,
  // which lets it fill and centre itself in the space under the header.
  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.header}>
        <View style={styles.tile}>
          <Ionicons name={icon} size={32} color={colors.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.count} testID={`${testID}-count`}>
          {songCount(tracks.length)}
        </Text>
      </View>
      {tracks.length > 0 && <View style={styles.actions}>{actions}</View>}
      {tracks.length === 0 ? (
        <View style={styles.empty} testID={`${testID}-empty`}>
          <Ionicons name={emptyIcon} size={64} color={colors.textMuted} />
          <Text style={styles.emptyText}>{`${emptyLines[0]}\n${emptyLines[1]}`}</Text>
        </View>
      ) : (
        <FlashList
          data={tracks}
          renderItem={renderItem}
          keyExtractor={keyOf}
          extraData={currentId}
          ListFooterComponent={<View style={styles.endGap} />}
        />
      )}
    </View>
  );
}

/**
 * The root and the empty view both have flex 1: the first gives the screen its height, the second
 * takes what the header leaves. Without either, the empty text would not be centred in that space.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    alignItems: 'center',
    paddingTop: spacing.lg,
    paddingBottom: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 12,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { color: colors.text, fontSize: fontSize.headline, fontWeight: 'bold' },
  count: { color: colors.textSecondary, fontSize: fontSize.md, marginTop: spacing.xs },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  emptyText: {
    color: colors.textSecondary,
    fontSize: fontSize.lg,
    textAlign: 'center',
    lineHeight: 22,
    marginTop: spacing.lg,
  },
  // room to scroll the last rows out from under the mini player
  endGap: { height: 120 },
});
