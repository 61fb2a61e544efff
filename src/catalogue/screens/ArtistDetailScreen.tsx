/*
 * Shows one artist's tracks below a fixed header with play and shuffle buttons. The route's artist
 * name finds the group, whose ids become tracks and then pass the offline filter. That single
 * filtered list feeds the rows, the count and every queue handed to the player, so what plays
 * always matches what is listed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeStackScreenProps } from '../../app/navigation/types';
import { shuffledCopy } from '../../lib/shuffle';
import { useDownloadStore } from '../../offline/downloadStore';
import { useOfflineFilteredTracks } from '../../offline/hooks';
import { usePlayAndOpenPlayer } from '../../playback/playAndOpen';
import { usePlayerStore } from '../../playback/playerStore';
import { colors } from '../../theme/colors';
import { TrackGroupHeader } from '../components/TrackGroupHeader';
import { TrackItem } from '../components/TrackItem';
import { useArtist, useTracks } from '../hooks';
import type { Track } from '../types';

/**
 * Shared so that an artist who is not found yields the same array on each render.
 */
const NO_IDS: readonly string[] = [];
/**
 * Also sets the corner radius: half of 120 is 60, which makes the square a circle.
 */
const AVATAR_SIZE = 120;

/**
 * With the index, a track listed twice still gets two distinct keys.
 */
const keyOf = (track: Track, index: number): string => `${track.id}:${String(index)}`;
const downloadInBackground = (track: Track): void =>
  useDownloadStore.getState().downloadTrackInBackground(track);

/** An artist's tracks in library order; offline only those that play without a connection. */
export function ArtistDetailScreen({
  navigation,
  route,
}: HomeStackScreenProps<'ArtistDetail'>): ReactElement {
  const { artistName } = route.params;
  const group = useArtist(artistName);
  const shown = useOfflineFilteredTracks(useTracks(group?.tracks ?? NO_IDS));
  // Only the id is selected, so the screen renders again when the track changes, not on other
  // player updates.
  const currentId = usePlayerStore((s) => s.currentTrack?.id ?? null);

  const play = usePlayAndOpenPlayer(navigation);
  const playRow = useCallback((track: Track) => play(track, shown), [play, shown]);
  const playAll = useCallback(() => play(shown[0], shown), [play, shown]);
  const shuffle = useCallback(() => {
    // The first track and the queue must come from one shuffle, or playback would start outside
    // the queue's head.
    const queue = shuffledCopy(shown);
    play(queue[0], queue);
  }, [play, shown]);

  // Rebuilt when currentId changes, which together with extraData moves the playing mark to the
  // new row.
  const renderItem = useCallback(
    ({ item }: { item: Track }): ReactElement => (
      <TrackItem
        track={item}
        isPlaying={item.id === currentId}
        onPress={playRow}
        onLongPress={downloadInBackground}
      />
    ),
    [currentId, playRow],
  );

  // The header stands above the list, not in it, so it stays in place while the tracks scroll.
  return (
    <View style={styles.root} testID="artist-detail-screen">
      <TrackGroupHeader
        title={artistName}
        count={shown.length}
        onPlayAll={playAll}
        onShuffle={shuffle}
        testID="artist-header"
      >
        <View style={styles.avatar}>
          <Ionicons name="person" size={56} color={colors.textMuted} />
        </View>
      </TrackGroupHeader>
      <FlashList
        data={shown}
        renderItem={renderItem}
        keyExtractor={keyOf}
        extraData={currentId}
        ListFooterComponent={<View style={styles.endGap} />}
        testID="artist-tracks"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // room to scroll the last rows out from under the mini player
  endGap: { height: 120 },
});
