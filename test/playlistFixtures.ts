import { PLAYLISTS_KEY, usePlaylistStore } from '../src/catalogue/playlistStore';
import type { Playlist } from '../src/catalogue/playlistTypes';
import { fakeClockAt } from './clock';
import { withTestServer } from './harness';
import { recordFileWrites, storedRecord } from './records';
import type { TestServer } from './server';

export const NOW = Date.UTC(2026, 11, 28, 12);

/** A fresh loopback server for every test, with the clock at NOW (Date only: the requests run on real timers). */
export function withPlaylistWorld(): { readonly server: TestServer } {
  const ctx = withTestServer();
  beforeEach(() => {
    fakeClockAt(NOW);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return ctx;
}

export const store = (): ReturnType<typeof usePlaylistStore.getState> => usePlaylistStore.getState();
export const stored = (): unknown => storedRecord(PLAYLISTS_KEY);
export const playlistWrites = (): number => recordFileWrites(PLAYLISTS_KEY);

export function makePlaylist(id: string, fields: Partial<Playlist> = {}): Playlist {
  return { id, name: `List ${id}`, tracks: [], createdAt: 1, updatedAt: 1, ...fields };
}

/** Puts playlists into the store as an earlier load would have left them. */
export function seed(...playlists: Playlist[]): void {
  usePlaylistStore.setState({ playlists });
}
