/*
 * Tests the offline rule first as a plain function over a table of download maps, then through the
 * two hooks that apply it to the live stores. The hook tests write straight into the download and
 * session stores, render, then change a store again inside `act` and read the hook's new result.
 * The online test sets no flag before it renders, so it depends on `isOffline` being false at its
 * start.
 */
import { act, renderHook } from '@testing-library/react-native';

import { makeTracks } from '../../test/playbackFixtures';
import { useDownloadStore } from '../offline/downloadStore';
import type { DownloadEntry } from '../offline/types';
import { useAuthStore } from '../session/authStore';
import { useDownloadedCount, useOfflineFilteredTracks } from '../offline/hooks';
import { isAvailableOffline } from './offlineRule';

/**
 * The rule reads only `status`; `uri` and `progress` are there to complete the type, so one entry
 * can serve several ids.
 */
const done: DownloadEntry = { status: 'done', uri: 'file:///m/x.mp3', progress: 1 };
const downloading: DownloadEntry = { status: 'downloading', uri: '', progress: 0.5 };
const failed: DownloadEntry = { status: 'error', uri: '', progress: 0 };

/**
 * Replaces the whole map, so an id left out of the argument loses its entry. `act` lets mounted
 * hooks redraw before the next expectation reads them.
 */
const setDownloads = (downloads: Record<string, DownloadEntry>): void =>
  act(() => useDownloadStore.setState({ downloads }));

describe('isAvailableOffline', () => {
  // The imported id is accepted before the map is read, so an empty map is enough for it. In the
  // last row `{}` inherits a `constructor`, which must not pass for an entry of its own.
  it.each<[string, string, Record<string, DownloadEntry>, boolean]>([
    ['an imported track without an entry', 'local-1700000000000-x1', {}, true],
    ['a finished download, whether its file is there or not', 't1', { t1: done }, true],
    ['a running download', 't1', { t1: downloading }, false],
    ['a failed download', 't1', { t1: failed }, false],
    ['a track never downloaded', 't1', { t2: done }, false],
    ['an id that names a field of every object', 'constructor', {}, false],
  ])('%s: %p', (_case, id, downloads, available) => {
    expect(isAvailableOffline(id, downloads)).toBe(available);
  });
});

describe('useOfflineFilteredTracks', () => {
  const tracks = makeTracks('a', 'b', 'c', 'd', 'e');

  it('offline, keeps the available tracks in their order', () => {
    useAuthStore.setState({ isOffline: true });
    useDownloadStore.setState({ downloads: { b: done, d: done, c: downloading } });
    const { result } = renderHook(() => useOfflineFilteredTracks(tracks));
    expect(result.current.map((t) => t.id)).toEqual(['b', 'd']);

    // c finishes last yet lands between b and d, because the order comes from the track list and
    // not from the download map.
    setDownloads({ b: done, d: done, c: done });
    expect(result.current.map((t) => t.id)).toEqual(['b', 'c', 'd']);
  });

  it('online, hands back the list itself and is not drawn again for download progress', () => {
    useDownloadStore.setState({ downloads: { b: done } });
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useOfflineFilteredTracks(tracks);
    });
    // `toBe` compares identity: a filtered copy with equal tracks would fail here.
    expect(result.current).toBe(tracks);
    setDownloads({ b: done, c: downloading });
    expect(renders).toBe(1);

    act(() => useAuthStore.setState({ isOffline: true }));
    expect(result.current.map((t) => t.id)).toEqual(['b']);
    act(() => useAuthStore.setState({ isOffline: false }));
    expect(result.current).toBe(tracks);
  });
});

describe('useDownloadedCount', () => {
  const ids = ['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 'local-1-x'];

  it.each([false, true])('counts downloaded and imported ids alike (offline: %p)', (isOffline) => {
    useAuthStore.setState({ isOffline });
    useDownloadStore.setState({ downloads: { t1: done, t4: done, t9: done, t2: downloading, t3: failed } });
    const { result } = renderHook(() => useDownloadedCount(ids));
    // t1, t4 and t9 are done and `local-1-x` is imported, which makes 4; once t2 finishes it is 5.
    expect(result.current).toBe(4);
    setDownloads({ t1: done, t4: done, t9: done, t2: done });
    expect(result.current).toBe(5);
  });

  it('counts an id listed twice twice', () => {
    useDownloadStore.setState({ downloads: { t1: done } });
    const { result } = renderHook(() => useDownloadedCount(['t1', 't2', 't1']));
    expect(result.current).toBe(2);
  });
});
