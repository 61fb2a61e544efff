/*
 * Draws the full player from the player store, which holds the track, position, volume and modes,
 * and sends presses back to the playback service. usePlayerLayout supplies the animated sizes and
 * opacities that the artwork view and the queue view share, together with the drag handlers and
 * the position the views have settled in. The small components select their own fields from the
 * store, while PlayerScreen passes them the layout and, where needed, the track. Without a current
 * track the screen shows only an empty state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { useCallback, useMemo, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/types';
import { useFavoritesStore } from '../../catalogue/favoritesStore';
import type { Track } from '../../catalogue/types';
import { loadableUri } from '../../platform/files';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { Artwork } from '../../ui/Artwork';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { CustomSlider } from '../components/CustomSlider';
import {
  seekTo,
  setRepeatMode,
  setVolume,
  setVolumeImmediate,
  skipToNext,
  skipToPrevious,
  stopPlayback,
  togglePlayPause,
} from '../playbackService';
import { usePlayingQueueIndex } from '../playingIndex';
import { usePlayerStore } from '../playerStore';
import type { RepeatModeText } from '../playerStore';
import { DetailsPanel } from './player/DetailsPanel';
import type { PlayerLayout } from './player/usePlayerLayout';
import { usePlayerLayout } from './player/usePlayerLayout';
import { QueueSection } from './player/QueueSection';
import { albumLine, formatTime, nextRepeatMode, reportParams, tagChips } from './player/trackDetails';

export const NO_TRACK_TITLE = 'No track playing';
export const NO_TRACK_HINT = 'Select a song from your library to start listening';

/**
 * Shared by the artwork box and the details panel laid over it, so that both have the same rounded
 * corners; change it here and not in one of them.
 */
const ARTWORK_RADIUS = 12;

/**
 * These handlers live outside the components, so they keep one identity across renders and serve
 * both the compact bar and the transport row. The wrapper drops the press event, and void marks
 * the returned promise as deliberately not awaited.
 */
const onTogglePlay = (): void => void togglePlayPause();
const onNext = (): void => void skipToNext();
const onPrevious = (): void => void skipToPrevious();

/**
 * The Record type makes the compiler demand a label for each repeat mode, so a mode added to
 * RepeatModeText fails to compile until it has its text here.
 */
const REPEAT_LABELS: Record<RepeatModeText, string> = {
  off: 'Repetir: desligado',
  all: 'Repetir: todas',
  one: 'Repetir: uma',
};

/** The three main transport buttons; the transport row draws the play button large. */
function PlayPause({ large = false }: { large?: boolean }): ReactElement {
  // Both copies of this button read the same flag, so icon and label change together in the
  // compact bar and in the transport row. The two test IDs differ because both copies are mounted
  // at once.
  const isPlaying = usePlayerStore((s) => s.isPlaying);
  return (
    <IconButton
      icon={isPlaying ? 'pause' : 'play'}
      accessibilityLabel={isPlaying ? 'Pausar' : 'Tocar'}
      onPress={onTogglePlay}
      size={large ? 34 : 26}
      color={large ? colors.background : colors.text}
      style={large ? styles.playLarge : undefined}
      testID={large ? 'player-play' : 'player-compact-play'}
    />
  );
}

/** The seek bar with both times; the elapsed time follows the finger while it drags. */
function SeekBar(): ReactElement {
  const position = usePlayerStore((s) => s.position);
  const duration = usePlayerStore((s) => s.duration);
  // Null means that no drag is under way. A number is the time under the finger and replaces the
  // store's position in the elapsed label only. With position 42 and a drag to 90, the label
  // formats 90 while the slider's value prop goes on following the store.
  const [seekPreview, setSeekPreview] = useState<number | null>(null);
  // Reads the position from the store at the moment of the touch instead of closing over the
  // rendered one. The callback therefore needs no dependency and is not recreated on every
  // position update.
  const onStart = useCallback(() => setSeekPreview(usePlayerStore.getState().position), []);
  // The seek is started but not awaited. The preview is cleared at once, so from then on the label
  // shows whatever position the store holds; leaving it set would freeze the elapsed time at the
  // dropped value.
  const onComplete = useCallback((value: number) => {
    void seekTo(value);
    setSeekPreview(null);
  }, []);
  // a drag the system took away leaves no preview behind
  const onCancel = useCallback(() => setSeekPreview(null), []);
  // With a duration of 0 the slider gets the range 0 to 1, so that its maximum stays above its
  // minimum; the duration label still formats the real value. The elapsed label uses ?? because a
  // preview of 0, a drag to the very start, is a valid time that || would discard.
  return (
    <View style={styles.seek}>
      <CustomSlider
        value={position}
        minimumValue={0}
        maximumValue={duration > 0 ? duration : 1}
        onSlidingStart={onStart}
        onValueChange={setSeekPreview}
        onSlidingComplete={onComplete}
        onSlidingCancel={onCancel}
        minimumTrackTintColor={colors.primary}
        maximumTrackTintColor={colors.surfaceLight}
        thumbTintColor={colors.primary}
        accessibilityLabel="Posição"
        testID="player-seek"
      />
      <View style={styles.times}>
        <Text style={styles.time} testID="player-elapsed">
          {formatTime(seekPreview ?? position)}
        </Text>
        <Text style={styles.time} testID="player-duration">
          {formatTime(duration)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Values during the drag go to setVolumeImmediate and the final one goes to setVolume. Unlike the
 * seek bar there is no local preview: the slider's value comes from the store throughout.
 */
const onVolumeChange = (value: number): void => void setVolumeImmediate(value);
const onVolumeComplete = (value: number): void => void setVolume(value);

/**
 * The row stays mounted in both views. The layout fades it and shrinks its maximum height, and the
 * overflow rule in its style clips the contents as the height goes down. Volume runs from 0 to 1.
 */
function VolumeRow({ layout }: { layout: PlayerLayout }): ReactElement {
  const volume = usePlayerStore((s) => s.volume);
  const { sizes } = layout;
  return (
    <Animated.View
      style={[styles.volume, { opacity: sizes.volumeOpacity, maxHeight: sizes.volumeMaxHeight }]}
      testID="player-volume-row"
    >
      <Ionicons name="volume-low" size={18} color={colors.textSecondary} />
      <CustomSlider
        value={volume}
        minimumValue={0}
        maximumValue={1}
        onValueChange={onVolumeChange}
        onSlidingComplete={onVolumeComplete}
        minimumTrackTintColor={colors.textSecondary}
        maximumTrackTintColor={colors.surfaceLight}
        thumbTintColor={colors.text}
        accessibilityLabel="Volume"
        testID="player-volume"
        style={styles.volumeSlider}
      />
      <Ionicons name="volume-high" size={18} color={colors.textSecondary} />
    </Animated.View>
  );
}

/**
 * Holds shuffle, previous, play, next and repeat. Shuffle changes only the store from here,
 * whereas repeat has to tell both the store and the playback service.
 */
function TransportRow({ layout }: { layout: PlayerLayout }): ReactElement {
  const repeatMode = usePlayerStore((s) => s.repeatMode);
  const shuffle = usePlayerStore((s) => s.shuffle);
  const similarShuffle = usePlayerStore((s) => s.similarShuffle);
  const toggleShuffle = usePlayerStore((s) => s.toggleShuffle);
  const toggleRepeatMode = usePlayerStore((s) => s.toggleRepeatMode);
  // The next mode is worked out from the rendered one before the store is toggled, then handed to
  // the service. toggleRepeatMode takes no argument and makes its own step, so the store and the
  // service agree only as long as that step follows the same order as nextRepeatMode.
  const onRepeat = useCallback(() => {
    const next = nextRepeatMode(repeatMode);
    toggleRepeatMode();
    void setRepeatMode(next);
  }, [repeatMode, toggleRepeatMode]);
  const { sizes } = layout;
  // similarShuffle is tested first and so wins when both flags are set, just as it does for the
  // icon below. The colour is lit by either flag: shuffle alone gives the shuffle icon in the
  // primary colour, and similarShuffle gives the sparkles in that same colour.
  const shuffleLabel = similarShuffle
    ? 'Similares: ligado'
    : shuffle
      ? 'Aleatório: ligado'
      : 'Aleatório: desligado';
  return (
    <Animated.View
      style={[styles.transport, { opacity: sizes.transportOpacity, maxHeight: sizes.transportMaxHeight }]}
      testID="player-transport"
    >
      <IconButton
        icon={similarShuffle ? 'sparkles' : 'shuffle'}
        accessibilityLabel={shuffleLabel}
        onPress={toggleShuffle}
        size={24}
        color={shuffle || similarShuffle ? colors.primary : colors.textSecondary}
        testID="player-shuffle"
      />
      <IconButton icon="play-skip-back" accessibilityLabel="Anterior" onPress={onPrevious} size={32} />
      <PlayPause large />
      <IconButton icon="play-skip-forward" accessibilityLabel="Próxima" onPress={onNext} size={32} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={REPEAT_LABELS[repeatMode] ?? REPEAT_LABELS.off}
        onPress={onRepeat}
        style={styles.iconButton}
        testID="player-repeat"
      >
        <MaterialIcons
          name={repeatMode === 'one' ? 'repeat-one' : 'repeat'}
          size={24}
          color={repeatMode === 'off' ? colors.textSecondary : colors.primary}
        />
      </Pressable>
    </Animated.View>
  );
}

/** The big cover in the artwork box, or its placeholder when there is none or it fails to load. */
function BigArtwork({ uri }: { uri: string | undefined }): ReactElement {
  // Remembers which URI failed, not merely that one did. If cover A fails, the placeholder
  // appears; when the track changes to cover B, B differs from the remembered A and is tried
  // without any reset. A plain boolean would keep the placeholder for B too.
  const [failed, setFailed] = useState<string | null>(null);
  // An absent and a zero-length URI both become null, so the checks below have a single form of
  // "no cover" to handle.
  const given = uri !== undefined && uri !== '' ? uri : null;
  // an imported cover is a file URI, which the browser preview loads through a blob: URL
  const source = useMemo(() => (given === null ? null : { uri: loadableUri(given) }), [given]);
  // The source is memoised on the URI, so re-renders hand Image the same object and loadableUri
  // runs again only when the cover changes.
  if (source !== null && given !== failed) {
    return (
      <Image
        source={source}
        style={StyleSheet.absoluteFill}
        onError={() => setFailed(given)}
        accessibilityIgnoresInvertColors
        testID="player-artwork-image"
      />
    );
  }
  // Fills the artwork box exactly as the image does. The box takes its size from the layout and
  // not from its content, so switching between image and placeholder moves nothing else.
  return (
    <View style={[StyleSheet.absoluteFill, styles.artworkPlaceholder]} testID="player-artwork-placeholder">
      <Ionicons name="musical-notes" size={72} color={colors.textMuted} />
    </View>
  );
}

function TagsRow({ track, layout }: { track: Track; layout: PlayerLayout }): ReactElement | null {
  const chips = tagChips(track);
  // tagChips gives a null result when there is nothing to show. Returning here leaves out the
  // whole row, which would otherwise still take up its top padding. Past this point genre and year
  // may each still be null, so each chip has its own check.
  if (!chips) return null;
  const { sizes } = layout;
  return (
    <Animated.View
      style={[styles.tags, { opacity: sizes.tagsOpacity, maxHeight: sizes.tagsMaxHeight }]}
      testID="player-tags"
    >
      {chips.explicit && (
        <View style={[styles.chip, styles.explicitChip]} testID="player-tag-explicit">
          <Text style={[styles.chipText, styles.explicitText]}>E</Text>
        </View>
      )}
      {chips.genre !== null && (
        <View style={styles.chip}>
          <Text style={styles.chipText}>{chips.genre}</Text>
        </View>
      )}
      {chips.year !== null && (
        <View style={styles.chip}>
          <Text style={styles.chipText}>{chips.year}</Text>
        </View>
      )}
    </Animated.View>
  );
}

/**
 * The full player: the artwork view and the queue view of the same elements along one animated value,
 * moved by a vertical drag; a sideways swipe on the artwork shows the track's details.
 */
export function PlayerScreen({ navigation }: RootStackScreenProps<'Player'>): ReactElement {
  const insets = useSafeAreaInsets();
  const currentTrack = usePlayerStore((s) => s.currentTrack);
  const queue = usePlayerStore((s) => s.queue);
  // The selector does the lookup itself and yields a boolean, so a change to other favourites
  // leaves its result the same. The null check comes first because this hook also runs when no
  // track is loaded.
  const isFavorite = useFavoritesStore(
    (s) => currentTrack !== null && s.favoriteIds.includes(currentTrack.id),
  );
  const toggleFavorite = useFavoritesStore((s) => s.toggleFavorite);
  // One index serves both the layout hook and the queue section, so the two agree on which row is
  // playing.
  const playingIndex = usePlayingQueueIndex();
  // settledLayout is 1 when the queue view is at rest and 0 for the artwork view. layout carries
  // the animated values and gesture handlers, and queueList is the ref that QueueSection attaches
  // to its list. The track id is passed as null when nothing is loaded.
  const { layout, settledLayout, detailsOpen, queueList } = usePlayerLayout(
    playingIndex,
    currentTrack?.id ?? null,
  );

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, and the track can come and go while the screen is mounted. After it, currentTrack
  // is known to be non-null.
  if (!currentTrack) {
    return (
      <View style={[styles.empty, { paddingTop: insets.top }]} testID="player-screen">
        <EmptyState icon="musical-notes" title={NO_TRACK_TITLE} hint={NO_TRACK_HINT} testID="player-empty" />
      </View>
    );
  }

  // These values change during a drag, so the blocks styled with them have to be Animated views.
  // SeekBar takes no layout at all and keeps its full height in both views.
  const { sizes } = layout;
  const album = albumLine(currentTrack);
  // Both views stay mounted, and a transparent view would still catch touches, so pointerEvents
  // follows settledLayout: the compact bar responds only at 1, the title block only at 0, and the
  // artwork at anything but 1. The vertical handlers sit on both the compact bar and the artwork
  // area, so the drag can start in either view. The horizontal ones sit on the inner artwork box
  // alone, which confines the details swipe to the cover.
  return (
    <LinearGradient
      colors={[colors.playerGradientTop, colors.playerGradientBottom]}
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="player-screen"
    >
      <View style={styles.header}>
        {/* first, so that it lies under the buttons and takes none of their touches */}
        <Text style={styles.headerTitle}>NOW PLAYING</Text>
        <IconButton
          icon="chevron-down"
          accessibilityLabel="Fechar"
          onPress={() => navigation.goBack()}
          size={28}
          testID="player-close"
        />
        <View style={styles.headerActions}>
          <IconButton
            icon={isFavorite ? 'heart' : 'heart-outline'}
            accessibilityLabel={isFavorite ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
            onPress={() => toggleFavorite(currentTrack.id)}
            color={isFavorite ? colors.primary : colors.textSecondary}
            testID="player-favorite"
          />
          <IconButton
            icon="flag-outline"
            accessibilityLabel="Reportar metadados"
            onPress={() => navigation.navigate('ReportTrack', reportParams(currentTrack))}
            color={colors.textSecondary}
            testID="player-report"
          />
          <IconButton
            icon="stop-circle-outline"
            accessibilityLabel="Parar reprodução"
            onPress={() => void stopPlayback()}
            color={colors.textSecondary}
            testID="player-stop"
          />
        </View>
      </View>

      <Animated.View
        pointerEvents={settledLayout === 1 ? 'auto' : 'none'}
        style={[styles.compact, { opacity: sizes.compactOpacity, height: sizes.compactHeight }]}
        testID="player-compact"
        {...layout.verticalHandlers}
      >
        <Artwork uri={currentTrack.artwork} size={48} radius={6} testID="player-compact-artwork" />
        <View style={styles.compactTexts}>
          {/* not selectable: in the browser a drag over selectable text selects it instead of moving the views */}
          <Text style={styles.compactTitle} numberOfLines={1} selectable={false}>
            {currentTrack.title}
          </Text>
          <Text style={styles.compactArtist} numberOfLines={1} selectable={false}>
            {currentTrack.artist}
          </Text>
        </View>
        <IconButton icon="play-skip-back" accessibilityLabel="Anterior" onPress={onPrevious} />
        <PlayPause />
        <IconButton icon="play-skip-forward" accessibilityLabel="Próxima" onPress={onNext} />
      </Animated.View>

      <Animated.View
        pointerEvents={settledLayout === 1 ? 'none' : 'auto'}
        style={[
          styles.artworkArea,
          {
            marginTop: sizes.artworkMarginTop,
            marginBottom: sizes.artworkMarginBottom,
            opacity: sizes.artworkOpacity,
          },
        ]}
        testID="player-artwork-area"
        {...layout.verticalHandlers}
      >
        <Animated.View
          style={[styles.artworkBox, { width: sizes.artworkSide, height: sizes.artworkSide }]}
          testID="player-artwork"
          {...layout.horizontalHandlers}
        >
          <BigArtwork uri={currentTrack.artwork} />
          <DetailsPanel
            track={currentTrack}
            opacity={layout.detailsOpacity}
            open={detailsOpen}
            radius={ARTWORK_RADIUS}
          />
        </Animated.View>
      </Animated.View>

      <Animated.View
        pointerEvents={settledLayout === 0 ? 'auto' : 'none'}
        style={[styles.titleBlock, { opacity: sizes.titleOpacity, maxHeight: sizes.titleMaxHeight }]}
        testID="player-title-block"
      >
        <Text style={styles.title} numberOfLines={1} testID="player-title">
          {currentTrack.title}
        </Text>
        <Text style={styles.artist} numberOfLines={1} testID="player-artist">
          {currentTrack.artist}
        </Text>
        {album !== null && (
          <View style={styles.albumLine} testID="player-album">
            <Ionicons name="disc-outline" size={14} color={colors.textMuted} />
            <Text style={styles.album} numberOfLines={1}>
              {album}
            </Text>
          </View>
        )}
      </Animated.View>

      <TagsRow track={currentTrack} layout={layout} />
      <SeekBar />
      <TransportRow layout={layout} />
      <VolumeRow layout={layout} />
      <QueueSection
        queue={queue}
        playingIndex={playingIndex}
        height={sizes.queueHeight}
        scrollEnabled={settledLayout === 1}
        listRef={queueList}
        onListLayout={layout.onQueueLayout}
      />
    </LinearGradient>
  );
}

/**
 * The blocks whose height the layout animates need overflow hidden, or their contents would spill
 * over their neighbours while they shrink. headerTitle is absolute from edge to edge, which
 * centres it on the screen although the button groups beside it differ in width. minWidth 0 lets
 * the compact texts shrink so that long titles are cut instead of pushing the buttons out.
 * playLarge is a circle because its radius of 32 is half of its side of 64.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.background },
  root: { flex: 1, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  headerTitle: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.textSecondary,
    fontSize: fontSize.xs,
    fontWeight: 'bold',
    letterSpacing: 1.5,
  },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  compact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    overflow: 'hidden',
  },
  compactTexts: { flex: 1, minWidth: 0, marginLeft: spacing.xs },
  compactTitle: { color: colors.text, fontSize: fontSize.lg, fontWeight: '600' },
  compactArtist: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: 2 },
  artworkArea: { alignItems: 'center' },
  artworkBox: { borderRadius: ARTWORK_RADIUS, overflow: 'hidden', backgroundColor: colors.surfaceLight },
  artworkPlaceholder: { alignItems: 'center', justifyContent: 'center' },
  titleBlock: { paddingHorizontal: spacing.xxl, overflow: 'hidden' },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: 'bold', lineHeight: 28 },
  artist: { color: colors.textSecondary, fontSize: fontSize.xl, lineHeight: 20 },
  albumLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: 2 },
  album: { flexShrink: 1, color: colors.textMuted, fontSize: fontSize.sm, lineHeight: 18 },
  tags: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.sm,
    overflow: 'hidden',
  },
  chip: {
    backgroundColor: colors.surfaceLight,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  chipText: { color: colors.textSecondary, fontSize: fontSize.xs, fontWeight: '600' },
  explicitChip: { backgroundColor: colors.textMuted },
  explicitText: { color: colors.background },
  seek: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -6 },
  time: { color: colors.textMuted, fontSize: fontSize.xs },
  transport: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    overflow: 'hidden',
  },
  iconButton: { padding: spacing.sm },
  playLarge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  volume: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xxl,
    overflow: 'hidden',
  },
  volumeSlider: { flex: 1 },
});
