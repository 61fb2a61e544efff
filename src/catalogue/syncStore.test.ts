/*
 * Runs the sync store's refreshAll against a loopback test server and reads the outcome back from
 * the auth, library, playlist, feed and sync stores. Each case signs in, seeds server state or
 * injects a fault, then starts a refresh. The catalogue request alone decides the offline flags
 * and whether the cached tracks are loaded; a failure of the playlists or the feed must change
 * neither.
 */
import { signIn, withTestServer } from '../../test/harness';
import { generateCatalogTracks, setCatalog } from '../../test/server/routes/catalog';
import { mirrorOf } from '../../test/server/routes/playlists';
import { useAuthStore } from '../session/authStore';
import { useFeedStore } from './feedStore';
import { useLibraryStore, writeCatalogCache } from './libraryStore';
import { usePlaylistStore } from './playlistStore';
import { useSyncStore } from './syncStore';
import type { Track } from './types';

const ctx = withTestServer();

/**
 * Reads the state anew on each call, since a snapshot taken before a refresh would not show what
 * the refresh set.
 */
const auth = (): ReturnType<typeof useAuthStore.getState> => useAuthStore.getState();
const refreshAll = (): Promise<void> => useSyncStore.getState().refreshAll();
const trackIds = (): string[] => useLibraryStore.getState().tracks.map((t) => t.id);
/**
 * The id differs from the generated "t1", "t2" and so on, so a check can tell cached tracks from
 * served ones.
 */
const cached: Track[] = [
  { id: 'cached1', url: 'https://cdn.example.com/c1.mp3', duration: 60, dateAdded: 1 },
];
/**
 * Counts what reached the server, so each retry adds one.
 */
const catalogRequests = (): number => ctx.server.requestsTo('/api/catalog').length;

describe('refreshAll', () => {
  it('refreshes catalogue, playlists and a fresh feed, and counts the app online', async () => {
    const { account } = signIn(ctx.server);
    setCatalog(ctx.server.state, generateCatalogTracks(3));
    mirrorOf(ctx.server.state, account.id).push({ id: 'srv', name: 'S', trackIds: ['t1'] });
    // Makes the feed look freshly fetched; the one feed request expected below shows that a
    // refresh asks again regardless.
    useFeedStore.setState({ lastFetched: Date.now() });
    // Both flags start set, so the last check proves that the refresh cleared them.
    useAuthStore.setState({ isOffline: true, offlineBlocked: true });

    const running = refreshAll();
    // The flag is set before refreshAll first awaits, so it is already true when the call returns
    // its promise.
    expect(useSyncStore.getState().isRefreshing).toBe(true);
    await running;

    expect(useSyncStore.getState().isRefreshing).toBe(false);
    expect(trackIds()).toEqual(['t1', 't2', 't3']);
    expect(usePlaylistStore.getState().playlists.map((p) => p.id)).toEqual(['srv']);
    expect(ctx.server.requestsTo('/api/feed')).toHaveLength(1);
    expect(useFeedStore.getState().feed).not.toBeNull();
    expect(auth()).toMatchObject({ isOffline: false, offlineBlocked: false });
  });

  it('counts the app online when the catalogue came through playlists and feed failed', async () => {
    signIn(ctx.server);
    setCatalog(ctx.server.state, generateCatalogTracks(1));
    ctx.server.faults.reply('/api/feed', 500, { error: 'x' });
    ctx.server.faults.drop('/api/playlists/sync');
    useAuthStore.setState({ offlineBlocked: true });
    await expect(refreshAll()).resolves.toBeUndefined();
    expect(auth().offlineBlocked).toBe(false);
    expect(trackIds()).toEqual(['t1']);
  });

  it('falls back to the cache and leaves the offline flag after an error answer', async () => {
    signIn(ctx.server);
    writeCatalogCache(cached);
    // A 500 is still an answer from the server: the cache is loaded, but the app is not set
    // offline and offlineBlocked keeps its value.
    ctx.server.faults.reply('/api/catalog', 500, { error: 'Falhou' });
    useAuthStore.setState({ offlineBlocked: true });
    await refreshAll();
    expect(trackIds()).toEqual(['cached1']);
    expect(auth()).toMatchObject({ isOffline: false, offlineBlocked: true });
    expect(useSyncStore.getState().isRefreshing).toBe(false);
  });

  it('runs one refresh at a time', async () => {
    signIn(ctx.server);
    // Holds the first run open so that the second call falls inside it.
    ctx.server.faults.delay('/api/catalog', 100);
    const first = refreshAll();
    // Returns at once without waiting for the first run, which is why the flag is still true on
    // the next line.
    await refreshAll();
    expect(useSyncStore.getState().isRefreshing).toBe(true);
    await first;
    expect(catalogRequests()).toBe(1);
    expect(ctx.server.requestsTo('/api/feed')).toHaveLength(1);
    expect(useSyncStore.getState().isRefreshing).toBe(false);

    await refreshAll();
    expect(catalogRequests()).toBe(2);
  });

  describe('without a connection', () => {
    // Taken before beforeEach installs the fake timers, so the polling loop has a timer that
    // really elapses.
    const realSetTimeout = globalThis.setTimeout;
    beforeEach(() => {
      // only the catalogue's retry waits are faked; the requests go to the real loopback server
      jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it('loads the cached catalogue and sets the app offline', async () => {
      signIn(ctx.server);
      writeCatalogCache(cached);
      // Covers the first attempt and both retries; a fourth request would get through.
      ctx.server.faults.drop('/api/catalog', { times: 3 });
      const done = refreshAll();
      // lets each failure come back before the retry wait runs out, far from any request time-out
      while (catalogRequests() < 3) {
        // These 5 ms are real time for the network traffic; the 100 ms after them are fake time
        // that moves the retry wait on.
        await new Promise((resolve) => realSetTimeout(resolve, 5));
        await jest.advanceTimersByTimeAsync(100);
      }
      await done;
      expect(trackIds()).toEqual(['cached1']);
      expect(auth().isOffline).toBe(true);
      expect(useSyncStore.getState().isRefreshing).toBe(false);
    });
  });
});
