/*
 * Draws one entry of a ranking: position, artwork, title over artist, a mark for a finished
 * download and a short text at the end. The parent supplies ready-made values, and the row adds
 * just the download entry it looks up by track id. A press reports that same id, so the parent
 * needs no handler per row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDownloadEntry } from '../../../offline/hooks';
import { colors } from '../../../theme/colors';
import { spacing } from '../../../theme/spacing';
import { fontSize } from '../../../theme/typography';
import { Artwork } from '../../../ui/Artwork';
import { PressableRow } from '../../../ui/PressableRow';

export interface RankedTrackRowProps {
  /**
   * Shown exactly as given, so the caller counts from 1; TrackItem, by contrast, takes an index
   * from 0 and adds 1 itself.
   */
  rank: number;
  /**
   * The row takes plain strings and a number instead of a track object. The memo then compares by
   * value, and rebuilding the ranking with equal data does not redraw the row as long as onPress
   * is the same function.
   */
  trackId: string;
  title: string;
  artist: string;
  artwork?: string;
  /** "12 plays", "3 recentes". */
  meta: string;
  onPress: (trackId: string) => void;
}

/** A numbered row of the feed's ranked lists; it follows its own track's download entry only. */
export const RankedTrackRow = memo(function RankedTrackRow({
  rank,
  trackId,
  title,
  artist,
  artwork,
  meta,
  onPress,
}: RankedTrackRowProps): ReactElement {
  const entry = useDownloadEntry(trackId);
  const press = useCallback(() => onPress(trackId), [onPress, trackId]);
  // The mark appears for a finished entry; a download still running draws nothing here, unlike in
  // TrackItem, which also has a progress bar.
  return (
    <PressableRow
      accessibilityRole="button"
      testID={`ranked-${trackId}`}
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rank}>{String(rank)}</Text>
      <Artwork uri={artwork} size={48} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.artist} numberOfLines={1}>
          {artist}
        </Text>
      </View>
      {entry?.status === 'done' && (
        <Ionicons
          name="cloud-done"
          size={16}
          color={entry.inMediaLibrary === true ? colors.success : colors.primary}
          testID={`ranked-${trackId}-done`}
        />
      )}
      <Text style={styles.meta}>{meta}</Text>
    </PressableRow>
  );
});

/**
 * The fixed rank width makes the artwork start at the same place in rows with one and two digits.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  rank: {
    width: 24,
    textAlign: 'center',
    color: colors.textSecondary,
    fontSize: fontSize.xl,
    fontWeight: 'bold',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: colors.text, fontSize: fontSize.lg, fontWeight: '500' },
  artist: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: 2 },
  meta: { color: colors.textMuted, fontSize: fontSize.xs },
});
