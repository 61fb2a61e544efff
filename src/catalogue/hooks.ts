import { useMemo } from 'react';

import { useFavoritesStore } from './favoritesStore';
import { historyTrackIds, useHistoryStore } from './historyStore';
import { trackById, tracksByIds, useLibraryStore } from './libraryStore';
import { usePlaylistStore } from './playlistStore';
import type { Playlist } from './playlistTypes';
import type { AlbumGroup, ArtistGroup, Track } from './types';

// Selector hooks for the screens. A selector that builds a new array gives a new value at every store
// change, which re-renders for ever: these select the store's own fields and memoise what they derive,
// so a list keeps its array until its inputs change. Plain code keeps the stores' get... methods.

const NO_IDS: readonly string[] = [];

/** The library's track of an id; undefined while the library lacks it. */
export function useTrack(id: string): Track | undefined {
  return useLibraryStore((s) => trackById(s.tracks, id));
}

/**
 * The library's tracks of these ids, in their order, through the id map; an id the library lacks is left
 * out. The same array until the ids (by identity) or the library change.
 */
export function useTracks(ids: readonly string[]): Track[] {
  const tracks = useLibraryStore((s) => s.tracks);
  return useMemo(() => tracksByIds(tracks, ids), [tracks, ids]);
}

/** The favourites the library holds, newest first. */
export function useFavoriteTracks(): Track[] {
  return useTracks(useFavoritesStore((s) => s.favoriteIds));
}

export function useIsFavorite(trackId: string): boolean {
  return useFavoritesStore((s) => s.favoriteIds.includes(trackId));
}

/** Each track of the history the library holds once, in the order of its latest start. */
export function useHistoryTracks(): Track[] {
  const entries = useHistoryStore((s) => s.entries);
  const ids = useMemo(() => historyTrackIds(entries), [entries]);
  return useTracks(ids);
}

/** The playlist of an id: the same object until that playlist changes. */
export function usePlaylist(id: string): Playlist | undefined {
  return usePlaylistStore((s) => s.playlists.find((p) => p.id === id));
}

/** The tracks of a playlist the library holds, in the playlist's order. */
export function usePlaylistTracks(id: string): Track[] {
  return useTracks(usePlaylist(id)?.tracks ?? NO_IDS);
}

/** The artist group of a name ("Unknown Artist" for the tracks without one). */
export function useArtist(name: string): ArtistGroup | undefined {
  return useLibraryStore((s) => s.artists.find((a) => a.name === name));
}

/** The album group of an album name and its artist. */
export function useAlbum(name: string, artist: string): AlbumGroup | undefined {
  return useLibraryStore((s) => s.albums.find((a) => a.name === name && a.artist === artist));
}
