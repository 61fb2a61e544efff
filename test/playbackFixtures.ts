import { useHistoryStore } from '../src/catalogue/historyStore';
import type { Track } from '../src/catalogue/types';
import { useDownloadStore } from '../src/offline/downloadStore';
import type { DownloadEntry } from '../src/offline/types';
import { stopHeartbeat } from '../src/playback/claim';
import { usePlayerStore } from '../src/playback/playerStore';
import { useStatsStore } from '../src/playback/statsStore';
import type { PlayEvent } from '../src/playback/types';
import { fakeClockAt } from './clock';
import { requestsEnded, signIn, withTestServer } from './harness';
import { platform } from './platform';
import type { TestServer } from './server';

/** A catalogue track with every field the player reads; `extra` overrides any of them. */
export function makeTrack(id: string, extra: Partial<Track> = {}): Track {
  return {
    id,
    url: `https://cdn.test/stream/${id}.mp3`,
    title: `Title ${id}`,
    artist: `Artist ${id}`,
    album: `Album ${id}`,
    genre: 'Rock',
    year: 2000,
    artwork: `https://cdn.test/art/${id}.jpg`,
    duration: 200,
    dateAdded: 0,
    ...extra,
  };
}

export const makeTracks = (...ids: string[]): Track[] => ids.map((id) => makeTrack(id));

export const localUri = (id: string): string => `file:///data/Music/${id}.mp3`;

/**
 * Download records for the tracks: "done" ones play from their file; every other track is marked as
 * downloading, so that picking it starts no background download the test did not ask for.
 */
export function withDownloads(tracks: readonly Track[], doneIds: readonly string[] = []): void {
  const downloads: Record<string, DownloadEntry> = {};
  for (const track of tracks) {
    downloads[track.id] = doneIds.includes(track.id)
      ? { status: 'done', uri: localUri(track.id), progress: 1, inMediaLibrary: true }
      : { status: 'downloading', uri: '', progress: 0, trackTitle: track.title };
  }
  useDownloadStore.setState({ downloads });
}

export const historyIds = (): string[] => useHistoryStore.getState().entries.map((e) => e.trackId);
export const queueIds = (): string[] => usePlayerStore.getState().queue.map((t) => t.id);

/**
 * The playback tests' world: a loopback server, a signed-in user, fresh stores and module state, and
 * the clock (Date only) at `now`. Hooks a test file registers before calling this run before its
 * teardown. Every request a test started ends before the server closes: one cut off by the close
 * would keep its time-out timer alive and hold the test worker after the run.
 */
export function withPlaybackWorld(now: number): { readonly server: TestServer } {
  afterEach(async () => {
    await platform.audioService.settle();
    stopHeartbeat();
    await requestsEnded();
    jest.useRealTimers();
  });
  const ctx = withTestServer();
  beforeEach(() => {
    fakeClockAt(now);
    signIn(ctx.server);
  });
  return ctx;
}

export const audio = (): typeof platform.audioService => platform.audioService;
export const output = (): typeof platform.audio => platform.audio;
export const audioIds = (): string[] =>
  audio()
    .getQueue()
    .map((i) => i.mediaId);
/** Moves the fake clock on. */
export const later = (ms: number): void => {
  jest.setSystemTime(Date.now() + ms);
};
export const pendingEvents = (): PlayEvent[] => useStatsStore.getState().pendingEvents;
