/*
 * Draws a thin bar for the player store's current track, or nothing when there is none. What it
 * shows is read from that store, while the two buttons send their commands to the playback service
 * instead of writing the store themselves, so a tap becomes visible once the store has changed. A
 * touch elsewhere on the bar goes to the `onPress` the owner passed in.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UNKNOWN_ARTIST, UNKNOWN_TITLE } from '../../catalogue/placeholders';
import { fractionOf } from '../../lib/format';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { Artwork } from '../../ui/Artwork';
import { IconButton } from '../../ui/IconButton';
import { skipToNext, togglePlayPause } from '../playbackService';
import { usePlayerStore } from '../playerStore';

export interface MiniPlayerProps {
  /** What a touch on the bar does: the tabs open the full player. */
  onPress: () => void;
}

const BUTTON_SLOP = 10;

/**
 * `void` drops the promise, so the handler fits a callback without a result. Standing outside the
 * component, the handler stays the same function from one render to the next.
 */
const onToggle = (): void => void togglePlayPause();
const onNext = (): void => void skipToNext();

/** The current track above the tabs, with play/pause and next; nothing while no track is current. */
export function MiniPlayer({ onPress }: MiniPlayerProps): ReactElement | null {
  // One selector per field, so that the bar redraws when one of these four values changes and not
  // on every change of the store.
  const currentTrack = usePlayerStore((s) => s.currentTrack);
  const isPlaying = usePlayerStore((s) => s.isPlaying);
  const position = usePlayerStore((s) => s.position);
  const duration = usePlayerStore((s) => s.duration);

  // This return has to stay below the store hooks: React needs the same hooks in the same order on
  // each render, with or without a track.
  if (!currentTrack) return null;
  // `||` rather than `??`, so that an empty title gets the placeholder just as a missing one does.
  const title = currentTrack.title || UNKNOWN_TITLE;
  const artist = currentTrack.artist || UNKNOWN_ARTIST;
  const progress = fractionOf(position, duration);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Abrir player: ${title}`}
      testID="mini-player"
      onPress={onPress}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <Artwork uri={currentTrack.artwork} size={40} testID="mini-player-artwork" />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} testID="mini-player-title">
            {title}
          </Text>
          <Text style={styles.artist} numberOfLines={1}>
            {artist}
          </Text>
        </View>
        <IconButton
          icon={isPlaying ? 'pause' : 'play'}
          accessibilityLabel={isPlaying ? 'Pausar' : 'Tocar'}
          onPress={onToggle}
          size={28}
          hitSlop={BUTTON_SLOP}
          testID="mini-player-toggle"
          style={styles.button}
        />
        <IconButton
          icon="play-forward"
          accessibilityLabel="Próxima"
          onPress={onNext}
          hitSlop={BUTTON_SLOP}
          testID="mini-player-next"
          style={styles.button}
        />
      </View>
      {/* drawn last, so it lies over the row along the top edge */}
      <View
        pointerEvents="none"
        style={[styles.progress, { width: `${progress * 100}%` }]}
        testID="mini-player-progress"
      />
    </Pressable>
  );
}

/**
 * `texts` may shrink below its content (`minWidth: 0`), so a long title is cut to its one line
 * instead of pushing the buttons out. `progress` is positioned absolutely and takes no room from
 * the row.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.miniPlayer,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: colors.text, fontSize: fontSize.md, fontWeight: '600' },
  artist: { color: colors.textSecondary, fontSize: fontSize.xs, marginTop: 2 },
  button: { padding: spacing.xs },
  progress: { position: 'absolute', top: 0, left: 0, height: 2, backgroundColor: colors.primary },
});
