/*
 * Checks that the catalogue hooks return new values when their own data changes and the very same
 * reference when it does not. A list case typically renders a hook, keeps the first array, runs
 * unrelatedChanges, compares by identity and then changes data the hook does depend on. An array
 * rebuilt without need would count as changed wherever it is used as a memo prop or an effect
 * dependency. The stores are shared by the whole module, so each case starts from a reset.
 */
import { act, renderHook } from '@testing-library/react-native';

import { makeTrack, makeTracks } from '../../test/playbackFixtures';
import { usePlayerStore } from '../playback/playerStore';
import { useFavoritesStore } from './favoritesStore';
import { useHistoryStore } from './historyStore';
import {
  useAlbum,
  useArtist,
  useFavoriteTracks,
  useHistoryTracks,
  useIsFavorite,
  usePlaylist,
  usePlaylistTracks,
  useTrack,
  useTracks,
} from './hooks';
import { useLibraryStore } from './libraryStore';
import { usePlaylistStore } from './playlistStore';
import type { Playlist } from './playlistTypes';

beforeEach(() => {
  // The true asks for a replacement instead of a merge, so no key set by an earlier case survives.
  // The initial state includes the actions, so they are not lost. The cast gives stores of
  // different state types one common call signature.
  for (const store of [useLibraryStore, useFavoritesStore, useHistoryStore, usePlaylistStore, usePlayerStore])
    (store as { setState(s: unknown, replace: true): void }).setState(store.getInitialState(), true);
  // Has to follow the reset, which would otherwise empty the library again.
  useLibraryStore.getState().setTracks(makeTracks('t0', 't1', 't2', 't3'));
});

/**
 * Accepts undefined and reads it as an empty list, so a missing result shows up as a failed
 * comparison and not as a thrown error.
 */
const ids = (tracks: readonly { id: string }[] | undefined): string[] => (tracks ?? []).map((t) => t.id);
const playlist = (id: string, tracks: string[]): Playlist => ({
  id,
  name: id,
  tracks,
  createdAt: 1,
  updatedAt: 1,
});

/** Store changes that none of the hooks below depend on, then a render for another reason. */
function unrelatedChanges(rerender: () => void): void {
  // act applies the updates and effects before it returns, so result.current can be read straight
  // after.
  act(() => {
    useLibraryStore.setState({ loadProgress: { loaded: 1, total: 2 } });
    usePlayerStore.getState().setPosition(12);
    // The list becomes a new array, but the playlists already in it stay the same objects, so a
    // hook that picks one of them by id should see no change.
    usePlaylistStore.setState({
      playlists: [...usePlaylistStore.getState().playlists, playlist('other', [])],
    });
  });
}

describe('list hooks', () => {
  it('useFavoriteTracks keeps its array over unrelated changes and follows the favourites and the library', () => {
    useFavoritesStore.setState({ favoriteIds: ['t2', 'gone', 't0'] });
    const { result, rerender } = renderHook(() => useFavoriteTracks());
    const first = result.current;
    expect(ids(first)).toEqual(['t2', 't0']);

    unrelatedChanges(() => rerender({}));
    // toBe compares identity; toEqual would also pass for a rebuilt array with the same tracks.
    expect(result.current).toBe(first);

    act(() => useFavoritesStore.getState().toggleFavorite('t3'));
    expect(ids(result.current)).toEqual(['t3', 't2', 't0']);

    const afterToggle = result.current;
    // The favourites still hold the id t3, but the library no longer has its track, so the result
    // shrinks although no favourite was toggled.
    act(() => useLibraryStore.getState().setTracks(makeTracks('t0', 't1', 't2')));
    expect(result.current).not.toBe(afterToggle);
    expect(ids(result.current)).toEqual(['t2', 't0']);
  });

  it('useHistoryTracks keeps its array over unrelated changes and follows new starts', () => {
    // t1 has two starts and is listed once, at the place of its newest.
    useHistoryStore.setState({
      entries: [
        { trackId: 't1', timestamp: 3 },
        { trackId: 't0', timestamp: 2 },
        { trackId: 't1', timestamp: 1 },
      ],
    });
    const { result, rerender } = renderHook(() => useHistoryTracks());
    const first = result.current;
    expect(ids(first)).toEqual(['t1', 't0']);

    unrelatedChanges(() => rerender({}));
    expect(result.current).toBe(first);

    // t0 is not the newest entry, so the play is recorded and moves it to the front. Recording t1
    // here would be ignored as a repeat and leave the list alone.
    act(() => useHistoryStore.getState().recordPlay('t0'));
    expect(ids(result.current)).toEqual(['t0', 't1']);
  });

  it('useTracks resolves the ids through the library and keeps its array while they stay the same', () => {
    // Kept in a variable so that both renders pass the same array; the case covers an unchanged
    // reference, not an equal copy.
    const wanted = ['t3', 'missing', 't1'];
    const { result, rerender } = renderHook(({ list }: { list: string[] }) => useTracks(list), {
      initialProps: { list: wanted },
    });
    const first = result.current;
    expect(ids(first)).toEqual(['t3', 't1']);
    unrelatedChanges(() => rerender({ list: wanted }));
    expect(result.current).toBe(first);
    rerender({ list: ['t0'] });
    expect(ids(result.current)).toEqual(['t0']);
  });

  it('usePlaylistTracks follows its own playlist only', () => {
    usePlaylistStore.setState({ playlists: [playlist('p1', ['t1', 't0'])] });
    const { result, rerender } = renderHook(() => usePlaylistTracks('p1'));
    const first = result.current;
    expect(ids(first)).toEqual(['t1', 't0']);

    unrelatedChanges(() => rerender({}));
    expect(result.current).toBe(first);

    // A new object under the same id, which the hook has to pick up.
    act(() => usePlaylistStore.setState({ playlists: [playlist('p1', ['t2'])] }));
    expect(ids(result.current)).toEqual(['t2']);
  });
});

describe('entry hooks', () => {
  it('usePlaylist gives the same object until that playlist changes', () => {
    // The hook must return this stored object itself, not a copy, for the identity checks below to
    // hold.
    const mine = playlist('p1', ['t1']);
    usePlaylistStore.setState({ playlists: [mine] });
    const { result, rerender } = renderHook(() => usePlaylist('p1'));
    expect(result.current).toBe(mine);
    unrelatedChanges(() => rerender({}));
    expect(result.current).toBe(mine);
    act(() => usePlaylistStore.setState({ playlists: [] }));
    expect(result.current).toBeUndefined();
  });

  it('useTrack finds a track by id and follows the library', () => {
    const { result } = renderHook(() => useTrack('t2'));
    expect(result.current?.title).toBe('Title t2');
    // Same id, new title: the hook must follow the library's current track and not hold on to the
    // first one it found.
    act(() => useLibraryStore.getState().setTracks([makeTrack('t2', { title: 'Nova' })]));
    expect(result.current?.title).toBe('Nova');
    act(() => useLibraryStore.getState().setTracks([]));
    expect(result.current).toBeUndefined();
  });

  it('useIsFavorite follows the favourites', () => {
    const { result } = renderHook(() => useIsFavorite('t1'));
    expect(result.current).toBe(false);
    act(() => useFavoritesStore.getState().toggleFavorite('t1'));
    expect(result.current).toBe(true);
  });

  it('useArtist and useAlbum give the library groups, "Unknown Artist" among them', () => {
    // 'b' has an empty artist, which the library groups under "Unknown Artist", so the hook finds
    // it by a name that is not on the track itself.
    act(() =>
      useLibraryStore
        .getState()
        .setTracks([makeTrack('a', { artist: 'Ana', album: 'Mar' }), makeTrack('b', { artist: '' })]),
    );
    const { result } = renderHook(() => ({
      artist: useArtist('Unknown Artist'),
      album: useAlbum('Mar', 'Ana'),
    }));
    // The groups hold track ids, not track objects.
    expect(result.current.artist?.tracks).toEqual(['b']);
    expect(result.current.album?.tracks).toEqual(['a']);
  });
});
