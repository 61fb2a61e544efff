/*
 * Shows the favourites the library still holds and lets them be played in order, shuffled, or from
 * a chosen row. The list from `useFavoriteTracks` feeds both the display and the queues. Removal
 * passes through a confirmation and then the favourites store, whose change brings the shorter
 * list back here.
 */
import type { ReactElement } from 'react';
import { useCallback } from 'react';

import type { TabStackScreenProps } from '../../app/navigation/types';
import { shuffledCopy } from '../../lib/shuffle';
import { showAlert } from '../../platform/alert';
import { usePlayAndOpenPlayer } from '../../playback/playAndOpen';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TrackCollection } from '../components/TrackCollection';
import { useFavoritesStore } from '../favoritesStore';
import { useFavoriteTracks } from '../hooks';
import { UNKNOWN_TITLE } from '../placeholders';
import { nonEmptyText } from '../../lib/guards';
import type { Track } from '../types';

/** The favourite tracks the library holds, newest first; a long press takes one out. */
export function FavoritesScreen({ navigation }: TabStackScreenProps<'Favorites'>): ReactElement {
  const tracks = useFavoriteTracks();

  const play = usePlayAndOpenPlayer(navigation);
  const playRow = useCallback((track: Track) => play(track, tracks), [play, tracks]);
  const playAll = (): void => play(tracks[0], tracks);
  // Shuffles a copy, so the rows keep their order; its first track and the queue come from the
  // same draw.
  const shuffle = (): void => {
    const order = shuffledCopy(tracks);
    play(order[0], order);
  };
  // Nothing from the render is captured: the track arrives as an argument and the store is read on
  // confirmation, so the empty dependency list cannot go stale.
  const confirmRemoval = useCallback((track: Track) => {
    // A track without a usable title is asked about as "Unknown Title", not "undefined".
    const title = nonEmptyText(track.title) ?? UNKNOWN_TITLE;
    showAlert('Remover dos favoritos', `Remover "${title}" dos favoritos?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Remover',
        style: 'destructive',
        // The toggle removes here because the rows come from the favourites; for an id outside
        // them it would add.
        onPress: () => useFavoritesStore.getState().toggleFavorite(track.id),
      },
    ]);
  }, []);

  return (
    <TrackCollection
      icon="heart"
      emptyIcon="heart-outline"
      title="Favoritos"
      tracks={tracks}
      emptyLines={['Nenhum favorito ainda.', 'Toque no coração no player para favoritar.']}
      onPress={playRow}
      onLongPress={confirmRemoval}
      testID="favorites-screen"
      actions={
        <>
          <PrimaryButton label="Play All" icon="play" size="small" onPress={playAll} />
          <PrimaryButton label="Shuffle" icon="shuffle" size="small" onPress={shuffle} />
        </>
      }
    />
  );
}
