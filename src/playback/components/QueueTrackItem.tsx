import type { ReactElement } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Track } from '../../catalogue/types';
import { formatDuration } from '../../lib/format';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { Artwork } from '../../ui/Artwork';

/** The fixed height of a queue row, so that the list finds row i at 56 × i without measuring. */
export const QUEUE_ROW_HEIGHT = 56;

export interface QueueTrackItemProps {
  track: Track;
  isCurrentTrack: boolean;
  onPress: () => void;
}

function QueueRow({ track, isCurrentTrack, onPress }: QueueTrackItemProps): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={isCurrentTrack}
      testID={`queue-item-${track.id}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, isCurrentTrack && styles.current, pressed && styles.pressed]}
    >
      {isCurrentTrack && <View style={styles.accent} testID="queue-item-current-bar" />}
      <Artwork
        uri={track.artwork}
        size={40}
        radius={4}
        placeholderColor={colors.surface}
        testID={`queue-item-${track.id}-artwork`}
      />
      <View style={styles.texts}>
        <Text style={[styles.title, isCurrentTrack && styles.titleCurrent]} numberOfLines={1}>
          {track.title}
        </Text>
        <Text style={styles.artist} numberOfLines={1}>
          {track.artist}
        </Text>
      </View>
      <Text style={styles.duration}>{formatDuration(track.duration)}</Text>
    </Pressable>
  );
}

/**
 * A row of the player's queue. It draws again only when its track's id or its current mark changes,
 * so a long queue stays still while the position moves; a new `onPress` waits for that redraw.
 */
export const QueueTrackItem = memo(
  QueueRow,
  (before, after) => before.track.id === after.track.id && before.isCurrentTrack === after.isCurrentTrack,
);

const styles = StyleSheet.create({
  row: {
    height: QUEUE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  current: { backgroundColor: colors.surfaceLight },
  pressed: { opacity: 0.7 },
  accent: {
    position: 'absolute',
    left: 0,
    top: spacing.xs,
    bottom: spacing.xs,
    width: 3,
    borderRadius: 2,
    backgroundColor: colors.primary,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: colors.text, fontSize: fontSize.md, fontWeight: '500' },
  titleCurrent: { color: colors.primary },
  artist: { color: colors.textSecondary, fontSize: fontSize.xs, marginTop: 2 },
  duration: { color: colors.textMuted, fontSize: fontSize.xs },
});
