/*
 * Opens the favourites screen in the playlists tab over a library of four tracks and checks its
 * rows, count and empty text, what its plays put in the player store, and the question asked
 * before a removal. The favourites are written straight into their store before the screen is
 * shown, and their order there is the order expected on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { signIn, withTestServer } from '../../../test/harness';
import { focusedPath } from '../../../test/navigation';
import { platform } from '../../../test/platform';
import { makeTrack } from '../../../test/playbackFixtures';
import { until } from '../../../test/screens';
import { playEnded, showInPlaylistsTab, trackRowIds, watchPlayerOpening } from '../../../test/tabScreens';
import { navigationRef as ref } from '../../app/navigation/navigationRef';
import { usePlayerStore } from '../../playback/playerStore';
import { useFavoritesStore } from '../favoritesStore';
import { useLibraryStore } from '../libraryStore';

const ctx = withTestServer();

/**
 * The last track has no title, which the removal question needs for its placeholder case.
 */
const library = [
  makeTrack('t1'),
  makeTrack('t2'),
  makeTrack('t3'),
  makeTrack('untitled', { title: undefined }),
];

beforeEach(() => {
  signIn(ctx.server);
  useLibraryStore.getState().setTracks(library);
});

/**
 * Replaces the whole list of ids without checking them against the library, which is how the
 * "gone" case gets an id that no track has.
 */
const favourite = (...ids: string[]): void => useFavoritesStore.setState({ favoriteIds: ids });
const show = (): Promise<void> => showInPlaylistsTab('Favorites', 'favorites-screen');
const rowIds = trackRowIds;
/**
 * The query form returns null for a missing button instead of throwing, so absence can be compared
 * too.
 */
const button = (name: string): ReturnType<typeof screen.queryByRole> =>
  screen.queryByRole('button', { name });

describe('favourites screen', () => {
  it.each<[string, string[], string, string[]]>([
    ['none', [], '0 músicas', []],
    ['one', ['t2'], '1 música', ['t2']],
    ['two, newest first', ['t3', 't1'], '2 músicas', ['t3', 't1']],
    ['one the library no longer holds, left out and not counted', ['gone', 't1'], '1 música', ['t1']],
  ])('with %s: the count and the rows', async (_case, ids, count, rows) => {
    favourite(...ids);
    await show();
    expect(screen.getByTestId('favorites-screen-count').props.children).toBe(count);
    expect(rowIds()).toEqual(rows);
    // One flag drives three checks: an empty list shows the hint and no buttons, a filled one both
    // buttons and no hint.
    const empty = rows.length === 0;
    expect(button('Play All') === null).toBe(empty);
    expect(button('Shuffle') === null).toBe(empty);
    expect(
      screen.queryByText('Nenhum favorito ainda.\nToque no coração no player para favoritar.') !== null,
    ).toBe(empty);
  });

  it('"Play All" plays the list from its first track, and only then opens the player', async () => {
    favourite('t3', 't1', 't2');
    await show();
    // The watch has to be in place before the press, because it records the player's state at the
    // moment the player opens. Reading the store afterwards could not tell whether the track was
    // set before or after the navigation.
    const opening = watchPlayerOpening();
    fireEvent.press(screen.getByRole('button', { name: 'Play All' }));
    await until(() => expect(focusedPath()).toEqual(['Player']));
    await playEnded();
    expect(opening.seen).toEqual({ current: 't3', queue: ['t3', 't1', 't2'] });
  });

  it('a row plays that track in the queue of the whole list', async () => {
    favourite('t3', 't1', 't2');
    await show();
    fireEvent.press(screen.getByTestId('track-item-t1'));
    await until(() => expect(focusedPath()).toEqual(['Player']));
    await playEnded();
    expect(usePlayerStore.getState().currentTrack?.id).toBe('t1');
    expect(usePlayerStore.getState().queue.map((t) => t.id)).toEqual(['t3', 't1', 't2']);
  });

  it('"Shuffle" plays a shuffled copy from its first track, through the unbiased shuffle', async () => {
    favourite('t1', 't2', 't3');
    await show();
    // with every draw at 0 the swaps from the end give b, c, a; a sort by random comparison would not
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    // The draws are fixed just for the press, which runs the shuffle synchronously; `finally`
    // gives back the real random source even if the press throws, so later tests are not affected.
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Shuffle' }));
    } finally {
      random.mockRestore();
    }
    await until(() => expect(focusedPath()).toEqual(['Player']));
    await playEnded();
    // With t1, t2, t3 and draws of 0, the last place swaps with the first, giving t3, t2, t1; then
    // the middle swaps with the first, giving t2, t3, t1. The track playing is the head of that
    // order.
    expect(usePlayerStore.getState().currentTrack?.id).toBe('t2');
    expect(usePlayerStore.getState().queue.map((t) => t.id)).toEqual(['t2', 't3', 't1']);
    // the list on screen keeps its order
    act(() => ref.goBack());
    expect(rowIds()).toEqual(['t1', 't2', 't3']);
  });

  it.each<[string, string, string]>([
    ['its title', 't2', 'Remover "Title t2" dos favoritos?'],
    ['"Unknown Title" for a track without one', 'untitled', 'Remover "Unknown Title" dos favoritos?'],
  ])('a long press asks before removing, naming %s', async (_case, id, message) => {
    favourite(id, 't1');
    await show();
    fireEvent(screen.getByTestId(`track-item-${id}`), 'longPress');
    // The exact array also proves that one long press raised one question. The buttons are matched
    // by text and style, since their handlers are functions with no value to compare.
    expect(platform.alerts.shown).toEqual([
      {
        title: 'Remover dos favoritos',
        message,
        buttons: [
          expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
          expect.objectContaining({ text: 'Remover', style: 'destructive' }),
        ],
      },
    ]);
    // Cancelling must leave both rows. The second long press raises a fresh question, and
    // confirming that one removes the track from the rows, the store and the count.
    act(() => platform.alerts.press('Cancelar'));
    expect(rowIds()).toEqual([id, 't1']);
    fireEvent(screen.getByTestId(`track-item-${id}`), 'longPress');
    act(() => platform.alerts.press('Remover'));
    expect(rowIds()).toEqual(['t1']);
    expect(useFavoritesStore.getState().favoriteIds).toEqual(['t1']);
    expect(screen.getByTestId('favorites-screen-count').props.children).toBe('1 música');
  });
});
