/*
 * Checks that a component reading one track's download entry renders again only when that entry
 * changes, counting renders while the shared store is written directly. The store outlives each
 * test, so its initial state is put back before every one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDownloadStore } from './downloadStore';
import { useDownloadEntry } from './hooks';
import type { DownloadEntry } from './types';

beforeEach(() => {
  useDownloadStore.setState(useDownloadStore.getInitialState(), true);
});

const downloading = (progress: number): DownloadEntry => ({ status: 'downloading', uri: '', progress });

function setEntry(trackId: string, entry: DownloadEntry): void {
  // The spread keeps the other tracks' entry objects identical, so the selector for "a" returns
  // the same reference after a write to "b" and no render follows.
  act(() => useDownloadStore.setState((s) => ({ downloads: { ...s.downloads, [trackId]: entry } })));
}

describe('useDownloadEntry', () => {
  it("re-renders for its own entry only, not for another track's progress", () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useDownloadEntry('a');
    });
    expect(result.current).toBeUndefined();
    const before = renders;

    setEntry('b', downloading(0.2));
    setEntry('b', downloading(0.6));
    expect(renders).toBe(before);

    setEntry('a', downloading(0.5));
    expect(renders).toBe(before + 1);
    expect(result.current).toEqual(downloading(0.5));
  });

  it('gives nothing for an id that is a name of every object', () => {
    // Plain indexing would find the inherited Object function here; the own-property check gives
    // undefined.
    const { result } = renderHook(() => useDownloadEntry('constructor'));
    expect(result.current).toBeUndefined();
  });
});
