/*
 * Checks how plays are recorded, loaded, cleared and turned into tracks, comparing the entries in
 * memory with the fake storage. Writes and removals run without being awaited by the store, so
 * cases flush before looking at storage. Several cases seed the entries through setState, which
 * bypasses recordPlay and writes nothing.
 */
import { makeTracks } from '../../test/playbackFixtures';
import { platform } from '../../test/platform';
import { HISTORY_KEY, HISTORY_LIMIT, useHistoryStore } from './historyStore';
import { useLibraryStore } from './libraryStore';
import type { HistoryEntry } from './historyStore';

const history = (): ReturnType<typeof useHistoryStore.getState> => useHistoryStore.getState();
const ids = (): string[] => history().entries.map((e) => e.trackId);
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
/**
 * Newest first, as the store keeps them: t0 has timestamp 1000 and each later entry is 1 ms older.
 */
const makeEntries = (count: number): HistoryEntry[] =>
  Array.from({ length: count }, (_, i) => ({ trackId: `t${i}`, timestamp: 1000 - i }));

describe('recordPlay', () => {
  // Only a repeat of the newest entry is dropped, so a, b, a stays three plays. The empty id is
  // ignored before that check, which makes the two a's around it neighbours and so a single play.
  it.each([
    [['a', 'a'], ['a']],
    [
      ['a', 'b', 'a'],
      ['a', 'b', 'a'],
    ],
    [['a', '', 'a'], ['a']],
  ])('recording %j keeps %j, newest first, and stores it', async (plays, expected) => {
    for (const id of plays) history().recordPlay(id);
    // The table lists plays oldest first while the store holds them newest first. The copy is
    // needed because reverse changes its array in place, and that array belongs to the table.
    expect(ids()).toEqual([...expected].reverse());
    await flush();
    expect(platform.storage.json(HISTORY_KEY)).toEqual(history().entries);
  });

  it('stamps the start time', () => {
    // The real clock runs here, so the stamp is held between two readings instead of being
    // compared with one value.
    const before = Date.now();
    history().recordPlay('a');
    expect(history().entries[0].timestamp).toBeGreaterThanOrEqual(before);
    expect(history().entries[0].timestamp).toBeLessThanOrEqual(Date.now());
  });

  it('drops the oldest entry once the history is full', () => {
    // With a limit of 200 the seed runs from t0 to t199. The new play makes 201, the cut takes
    // t199, and t198 becomes the last.
    useHistoryStore.setState({ entries: makeEntries(HISTORY_LIMIT) });
    history().recordPlay('new');
    expect(history().entries).toHaveLength(HISTORY_LIMIT);
    expect(ids()[0]).toBe('new');
    expect(ids()).not.toContain(`t${HISTORY_LIMIT - 1}`);
    expect(ids()[HISTORY_LIMIT - 1]).toBe(`t${HISTORY_LIMIT - 2}`);
  });

  it('keeps the play in memory when the write fails', async () => {
    platform.storage.failNext('setItem', { key: HISTORY_KEY });
    history().recordPlay('a');
    await flush();
    expect(ids()).toEqual(['a']);
  });
});

describe('loadHistory', () => {
  it('keeps only well-formed entries, at most the limit', async () => {
    // Of the first six values only 'a' is valid: the others have a numeric id, no timestamp, a
    // text timestamp, or are no records at all. With the 200 made entries that gives 201 valid
    // ones, cut to 200. Cutting before filtering would leave just 195, as broken values would use
    // up places.
    const stored = [
      { trackId: 'a', timestamp: 3, extra: true },
      { trackId: 7, timestamp: 2 },
      { trackId: 'b' },
      { trackId: 'c', timestamp: '1' },
      null,
      'd',
      ...makeEntries(HISTORY_LIMIT),
    ];
    platform.storage.data.set(HISTORY_KEY, JSON.stringify(stored));
    await history().loadHistory();
    // The stray field "extra" is gone, as loading copies only the two known fields.
    expect(history().entries[0]).toEqual({ trackId: 'a', timestamp: 3 });
    expect(history().entries).toHaveLength(HISTORY_LIMIT);
    // Loading does not write the cleaned list back; the stored text stays as it was.
    expect(platform.storage.data.get(HISTORY_KEY)).toBe(JSON.stringify(stored));
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '[{oops'],
    ['an object', '{"trackId":"a","timestamp":1}'],
    ['null', 'null'],
  ])('with %s leaves the history as it was', async (_case, stored) => {
    useHistoryStore.setState({ entries: [{ trackId: 'x', timestamp: 1 }] });
    // Here null means that no key is set, unlike the text 'null' in the last row, which parses but
    // is not an array.
    if (stored !== null) platform.storage.data.set(HISTORY_KEY, stored);
    await history().loadHistory();
    expect(ids()).toEqual(['x']);
  });

  it('never fails when the store cannot be read, and keeps the history in memory', async () => {
    useHistoryStore.setState({ entries: [{ trackId: 'x', timestamp: 1 }] });
    platform.storage.failNext('getItem', { key: HISTORY_KEY });
    await expect(history().loadHistory()).resolves.toBeUndefined();
    expect(ids()).toEqual(['x']);
  });
});

describe('clearHistory', () => {
  it('empties the history and removes its key', async () => {
    history().recordPlay('a');
    // Lets the write land first, so that the key is there to be removed and the last check means
    // something.
    await flush();
    history().clearHistory();
    await flush();
    expect(history().entries).toEqual([]);
    expect(platform.storage.data.has(HISTORY_KEY)).toBe(false);
  });

  it('empties the history even when the removal fails', async () => {
    history().recordPlay('a');
    platform.storage.failNext('removeItem', { key: HISTORY_KEY });
    history().clearHistory();
    await flush();
    expect(history().entries).toEqual([]);
  });
});

describe('getHistoryTracks', () => {
  it('gives each track once, in the order of its latest start, leaving out what the library lacks', () => {
    useLibraryStore.getState().setTracks(makeTracks('a', 'b', 'c'));
    // Timestamps run from 10 down to 6. 'a' stands first and fourth and keeps its first place, so
    // it comes before 'b'; 'gone' is not in the library.
    useHistoryStore.setState({
      entries: ['a', 'b', 'gone', 'a', 'c'].map((trackId, i) => ({ trackId, timestamp: 10 - i })),
    });
    expect(
      history()
        .getHistoryTracks()
        .map((t) => t.id),
    ).toEqual(['a', 'b', 'c']);
  });
});
