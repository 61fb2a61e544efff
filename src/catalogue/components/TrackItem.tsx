/*
 * Draws one track as a pressable list row: optional number and artwork, title over subtitle, then
 * a download mark and the duration. The track and the handlers come from the parent, while the
 * download entry is read here by track id, so the row redraws on a change from either side. That
 * one entry feeds both the progress bar under the texts and the mark on the right, which keeps the
 * two in step. Placeholder titles and artists are swapped for fixed texts before drawing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { clampFraction, formatDuration } from '../../lib/format';
import { useDownloadEntry } from '../../offline/hooks';
import type { DownloadEntry } from '../../offline/types';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { Artwork } from '../../ui/Artwork';
import { PressableRow } from '../../ui/PressableRow';
import { ProgressBar } from '../../ui/ProgressBar';
import { UNKNOWN_ARTIST, UNKNOWN_TITLE, isPlaceholder } from '../placeholders';
import type { LocalTrack, Track } from '../types';

export interface TrackItemProps {
  track: Track | LocalTrack;
  /** The row's track is the player's current track. */
  isPlaying: boolean;
  /** Gets the row's track, so one stable callback serves every row of a list. */
  onPress: (track: Track) => void;
  onLongPress?: (track: Track) => void;
  showArtwork?: boolean;
  /** The row's position from 0; the row then begins with its number. */
  index?: number;
}

/** "Artist • Album • @uploader", each part only when the track has it. */
export function trackSubtitle(track: Track): string {
  let subtitle = isPlaceholder(track.artist) ? UNKNOWN_ARTIST : (track.artist as string);
  if (!isPlaceholder(track.album)) subtitle += ` • ${track.album as string}`;
  if (track.uploaderUsername) subtitle += ` • @${track.uploaderUsername}`;
  return subtitle;
}

/**
 * Gives null for a track without an entry and for any status other than the two tested here, so
 * the row can render it without checking first.
 */
function DownloadMark({
  entry,
  testID,
}: {
  entry: DownloadEntry | undefined;
  testID: string;
}): ReactElement | null {
  if (entry?.status === 'downloading') {
    return (
      <Ionicons name="cloud-download" size={16} color={colors.primary} testID={`${testID}-downloading`} />
    );
  }
  if (entry?.status === 'done') {
    // The success colour needs inMediaLibrary to be exactly true; false or undefined keeps the
    // primary colour.
    return (
      <Ionicons
        name="cloud-done"
        size={16}
        color={entry.inMediaLibrary === true ? colors.success : colors.primary}
        testID={`${testID}-done`}
      />
    );
  }
  return null;
}

/**
 * The track row of the lists. It follows its own track's download entry only, so a download's
 * progress redraws the rows of that track and no other.
 */
export const TrackItem = memo(function TrackItem({
  track,
  isPlaying,
  onPress,
  onLongPress,
  showArtwork = true,
  index,
}: TrackItemProps): ReactElement {
  const entry = useDownloadEntry(track.id);
  // Binds the track to the shared handler. The function stays the same until onPress or the track
  // object changes; a parent that passes a new onPress on each render also defeats the memo around
  // this row.
  const press = useCallback(() => onPress(track), [onPress, track]);
  // This wrapper exists even without a handler, hence the optional call; the row is then given
  // undefined instead of the wrapper.
  const longPress = useCallback(() => onLongPress?.(track), [onLongPress, track]);
  const testID = `track-item-${track.id}`;
  const title = isPlaceholder(track.title) ? UNKNOWN_TITLE : (track.title as string);

  // The number is tested against undefined because 0 is a valid index: the first row has index 0
  // and shows "1".
  return (
    <PressableRow
      accessibilityRole="button"
      accessibilityState={{ selected: isPlaying }}
      testID={testID}
      onPress={press}
      onLongPress={onLongPress ? longPress : undefined}
      style={({ pressed }) => [styles.row, isPlaying && styles.playing, pressed && styles.pressed]}
    >
      {index !== undefined && (
        <Text style={styles.index} numberOfLines={1}>
          {String(index + 1)}
        </Text>
      )}
      {showArtwork && <Artwork uri={track.artwork} size={48} testID={`${testID}-artwork`} />}
      <View style={styles.texts}>
        <Text style={[styles.title, isPlaying && styles.titlePlaying]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {trackSubtitle(track)}
        </Text>
        {entry?.status === 'downloading' && (
          <ProgressBar
            progress={clampFraction(entry.progress)}
            height={2}
            trackColor={colors.surfaceLight}
            style={styles.progress}
            fillTestID={`${testID}-progress`}
          />
        )}
      </View>
      <View style={styles.trailing}>
        <DownloadMark entry={entry} testID={testID} />
        <Text style={styles.duration}>{formatDuration(track.duration)}</Text>
      </View>
    </PressableRow>
  );
});

/**
 * The texts column takes the width its neighbours leave and may shrink, so a long title is cut to
 * one line instead of pushing the duration out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  playing: { backgroundColor: colors.surfaceLight },
  pressed: { opacity: 0.7 },
  index: { width: 28, textAlign: 'center', color: colors.textMuted, fontSize: fontSize.md },
  texts: { flex: 1, minWidth: 0 },
  title: { color: colors.text, fontSize: fontSize.lg, fontWeight: '500' },
  titlePlaying: { color: colors.primary },
  subtitle: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: 2 },
  progress: { marginTop: spacing.xs },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  duration: { color: colors.textMuted, fontSize: fontSize.sm },
});
