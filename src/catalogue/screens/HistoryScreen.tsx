/*
 * Shows the history as a track list with two buttons, "Play All" and "Limpar". The tracks come
 * from useHistoryTracks; both a row tap and "Play All" hand that same list to play as the queue,
 * which also opens the player. Clearing goes to the history store after a confirmation.
 */
import type { ReactElement } from 'react';
import { useCallback } from 'react';

import type { TabStackScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../platform/alert';
import { usePlayAndOpenPlayer } from '../../playback/playAndOpen';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TrackCollection } from '../components/TrackCollection';
import { useHistoryStore } from '../historyStore';
import { useHistoryTracks } from '../hooks';
import type { Track } from '../types';

/** Each track played lately once, latest start first. */
export function HistoryScreen({ navigation }: TabStackScreenProps<'History'>): ReactElement {
  const tracks = useHistoryTracks();

  const play = usePlayAndOpenPlayer(navigation);
  // the queue keeps the order the list had at the tap, though the track then moves to the top
  const playRow = useCallback((track: Track) => play(track, tracks), [play, tracks]);
  // tracks[0] needs a non-empty list. That holds because the buttons are not drawn for an empty
  // one, as the screen's tests check.
  const playAll = (): void => play(tracks[0], tracks);
  // Nothing is deleted until the destructive button's onPress runs; "Cancelar" has no handler.
  const confirmClear = (): void =>
    showAlert('Limpar histórico', 'Apagar todo o histórico de reprodução?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Limpar', style: 'destructive', onPress: () => useHistoryStore.getState().clearHistory() },
    ]);

  return (
    <TrackCollection
      icon="time"
      emptyIcon="time-outline"
      title="Histórico"
      tracks={tracks}
      emptyLines={['Nada tocado ainda.', 'As músicas que você ouvir aparecem aqui.']}
      onPress={playRow}
      testID="history-screen"
      actions={
        <>
          <PrimaryButton label="Play All" icon="play" size="small" onPress={playAll} />
          <PrimaryButton
            label="Limpar"
            icon="trash-outline"
            size="small"
            tone="muted"
            onPress={confirmClear}
          />
        </>
      }
    />
  );
}
