/*
 * Checks how the history screen turns the entries of the history store into a list: one row per
 * track the library holds, ordered by its latest play, with a count line. Each test seeds the
 * store through `played`, opens the screen with `show`, then reads back the rows, the player store
 * or the recorded alerts. The library filled in `beforeEach` decides which entries can become
 * rows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { signIn, withTestServer } from '../../../test/harness';
import { focusedPath } from '../../../test/navigation';
import { platform } from '../../../test/platform';
import { makeTrack } from '../../../test/playbackFixtures';
import { settled, until } from '../../../test/screens';
import { playEnded, showInPlaylistsTab, trackRowIds, watchPlayerOpening } from '../../../test/tabScreens';
import { longHold } from '../../../test/touches';
import { navigationRef } from '../../app/navigation/navigationRef';
import { usePlayerStore } from '../../playback/playerStore';
import type { HistoryEntry } from '../historyStore';
import { useHistoryStore } from '../historyStore';
import { useLibraryStore } from '../libraryStore';

const ctx = withTestServer();

beforeEach(() => {
  signIn(ctx.server);
  useLibraryStore.getState().setTracks(['t1', 't2', 't3', 't4'].map((id) => makeTrack(id)));
});

/** History entries, newest first, one second apart. */
const played = (...ids: string[]): void =>
  useHistoryStore.setState({
    entries: ids.map((trackId, i): HistoryEntry => ({ trackId, timestamp: 10_000 - i * 1000 })),
  });
const show = (): Promise<void> => showInPlaylistsTab('History', 'history-screen');
const rowIds = trackRowIds;
/**
 * The raw `children` prop is compared with `toBe`, so the count has to be rendered as one string,
 * not as a number and a word side by side.
 */
const count = (): unknown => screen.getByTestId('history-screen-count').props.children;
const EMPTY = 'Nada tocado ainda.\nAs músicas que você ouvir aparecem aqui.';

describe('history screen', () => {
  // In the second case t2 starts at 10 000 and 8 000 and t1 at 9 000: t2 keeps only its newer
  // place, which gives t2, t1 and a count of 2.
  it.each<[string, string[], string, string[]]>([
    ['nothing played', [], '0 músicas', []],
    ['one track played twice in a row and once before', ['t2', 't1', 't2'], '2 músicas', ['t2', 't1']],
    ['a track the library no longer holds', ['gone', 't3'], '1 música', ['t3']],
  ])('with %s: each track once, latest start first, counted once', async (_case, ids, text, rows) => {
    played(...ids);
    await show();
    expect(count()).toBe(text);
    expect(rowIds()).toEqual(rows);
    // Comparing two booleans lets one line cover both directions: the button must be absent with
    // no rows and present with some.
    expect(screen.queryByRole('button', { name: 'Play All' }) === null).toBe(rows.length === 0);
    expect(screen.queryByRole('button', { name: 'Limpar' }) === null).toBe(rows.length === 0);
    expect(screen.queryByText(EMPTY) !== null).toBe(rows.length === 0);
  });

  it('"Play All" plays the list from its first track, and only then opens the player', async () => {
    played('t3', 't1');
    await show();
    // The watcher has to be in place before the press. Reading the store after the player has
    // opened could not tell whether the track was set before or after the navigation.
    const opening = watchPlayerOpening();
    fireEvent.press(screen.getByRole('button', { name: 'Play All' }));
    await until(() => expect(focusedPath()).toEqual(['Player']));
    await playEnded();
    expect(opening.seen).toEqual({ current: 't3', queue: ['t3', 't1'] });
  });

  it('the third row plays in the queue of the list as listed, then heads the history', async () => {
    played('t1', 't2', 't3', 't4');
    await show();
    fireEvent.press(screen.getByTestId('track-item-t3'));
    await until(() => expect(focusedPath()).toEqual(['Player']));
    await playEnded();
    expect(usePlayerStore.getState().currentTrack?.id).toBe('t3');
    expect(usePlayerStore.getState().queue.map((t) => t.id)).toEqual(['t1', 't2', 't3', 't4']);
    act(() => navigationRef.goBack());
    // t3 moves from third to first and its older entry yields no second row, while the other three
    // keep their order.
    expect(rowIds()).toEqual(['t3', 't1', 't2', 't4']);
  });

  it('a long press on a row does nothing: it plays nothing either', async () => {
    played('t1');
    await show();
    await longHold(screen.getByTestId('track-item-t1'));
    // The checks below expect that nothing happened, so pending work gets its chance to run first.
    await settled();
    expect(platform.alerts.shown).toEqual([]);
    expect(usePlayerStore.getState().currentTrack).toBeNull();
    expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'History']);
  });

  it('"Limpar" asks first; cancelled nothing changes, confirmed the list empties', async () => {
    played('t1', 't2');
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Limpar' }));
    // `objectContaining` leaves room for further button fields, such as a handler, while the outer
    // `toEqual` still demands exactly one alert.
    expect(platform.alerts.shown).toEqual([
      {
        title: 'Limpar histórico',
        message: 'Apagar todo o histórico de reprodução?',
        buttons: [
          expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
          expect.objectContaining({ text: 'Limpar', style: 'destructive' }),
        ],
      },
    ]);
    act(() => platform.alerts.press('Cancelar'));
    expect(rowIds()).toEqual(['t1', 't2']);
    fireEvent.press(screen.getByRole('button', { name: 'Limpar' }));
    act(() => platform.alerts.press('Limpar'));
    // Checks the store as well as the rows, since a screen that merely hid its list would pass the
    // row check alone.
    expect(useHistoryStore.getState().entries).toEqual([]);
    expect(rowIds()).toEqual([]);
    expect(count()).toBe('0 músicas');
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });
});
