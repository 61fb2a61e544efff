/*
 * Drives the player store's actions against the test platform's files and key-value store, then
 * checks what was stored and what a later load gives back. A usual case fills the store, triggers
 * a save, awaits `flushPlayerSession` and compares the session's file, the small progress record
 * or both. Filling fields with `setState` saves nothing, so such cases go on to call `saveSession`
 * or an action that saves. Whether a save rewrites the file or only the progress depends on the
 * identity of the queue arrays, so it matters where a case reuses a list and where it builds a new
 * one.
 */
import { eventually } from '../../test/harness';
import { platform } from '../../test/platform';
import {
  hasStoredRecord,
  putRecordFile,
  recordFileWrites,
  storedRecord,
  storedRecordText,
} from '../../test/records';
import { settled } from '../../test/screens';
import { recordSlots } from '../lib/fileRecords';
import type { Track } from '../catalogue/types';
import {
  PLAYER_PROGRESS_KEY,
  PLAYER_SESSION_KEY,
  VOLUME_KEY,
  flushPlayerSession,
  loadPlayerSession,
  parsePlayerSession,
  resetSessionSave,
  usePlayerStore,
} from './playerStore';

/**
 * The store finds the current track in a queue by id, so a fresh `track('a')` counts as the item
 * of a list that holds another `a` object.
 */
const track = (id: string): Track => ({
  id,
  url: `https://cdn.test/${id}.mp3`,
  title: id,
  duration: 100,
  dateAdded: 0,
});
/**
 * Each call gives a new array. The saver compares lists by reference, so calling this again with
 * the same ids makes the next save write the whole file, while reusing one list lets it write only
 * the progress.
 */
const tracks = (...ids: string[]): Track[] => ids.map(track);
const ids = (list: readonly Track[]): string[] => list.map((t) => t.id);
/** The session's file as the last full save wrote it. */
const stored = (): unknown => storedRecord(PLAYER_SESSION_KEY);
const progress = (): unknown => platform.storage.json(PLAYER_PROGRESS_KEY);
/** Every write or removal of the session: its file's writes and removals, and its progress record's. */
const sessionCalls = (): unknown[] => [
  ...platform.files.calls.filter(
    (c) =>
      (c.operation === 'writeText' || c.operation === 'remove') &&
      c.uri === recordSlots(PLAYER_SESSION_KEY).target,
  ),
  ...platform.files.calls.filter(
    (c) => c.operation === 'writeText' && c.uri === recordSlots(PLAYER_SESSION_KEY).tmp,
  ),
  ...platform.storage.calls.filter((c) => c.key === PLAYER_PROGRESS_KEY && c.operation !== 'getItem'),
];
/** What a fresh process restores: the stored session, read with nothing of this run in memory. */
async function restored(): Promise<unknown> {
  // The flush must come first: the reset drops a waiting save, so the other way round the last
  // change would never reach storage.
  await flushPlayerSession();
  resetSessionSave();
  // Nothing waits any more, so the flush inside the load does nothing and the result comes from
  // storage alone.
  return loadPlayerSession();
}

describe('saving the session', () => {
  it('writes the members in their order, with ids only, to its file', async () => {
    const queue = tracks('a', 'b', 'c');
    usePlayerStore.setState({ originalQueue: tracks('c', 'b', 'a'), queue, position: 42.5 });
    // This action asks for the save; the `setState` before it only fills the fields. The current
    // track `b` sits at position 1 of the queue, hence the index expected below.
    usePlayerStore.getState().setCurrentTrack(queue[1]);
    await flushPlayerSession();
    const record = stored() as Record<string, unknown>;
    // `toEqual` on objects ignores the order of keys, so the order is checked as a list. It
    // follows from the way the record's text is joined: version, the id lists, the scalars, then
    // the tag.
    expect(Object.keys(record)).toEqual([
      'v',
      'queueIds',
      'originalQueueIds',
      'currentTrackId',
      'index',
      'position',
      'repeatMode',
      'shuffle',
      'similarShuffle',
      'queueTag',
    ]);
    // The tag is made from the clock and a counter, so only its type can be expected.
    expect(record).toEqual({
      v: 1,
      queueIds: ['a', 'b', 'c'],
      originalQueueIds: ['c', 'b', 'a'],
      currentTrackId: 'b',
      index: 1,
      position: 42.5,
      repeatMode: 'off',
      shuffle: false,
      similarShuffle: false,
      queueTag: expect.any(String),
    });
    expect(platform.storage.data.has(PLAYER_SESSION_KEY)).toBe(false);
  });

  // The two rows take the two ways the store recognises a start order equal to the queue: the very
  // same array, and another array of equal length whose ids match one by one.
  it.each([
    ['a queue just started', (started: Track[]) => started],
    ['the same ids in another list (shuffle turned off)', (started: Track[]) => [...started]],
  ])('leaves the start order out when it is %s, and restores it as the queue', async (_case, original) => {
    const queue = tracks('a', 'b');
    usePlayerStore.setState({ queue, originalQueue: original(queue), currentTrack: queue[0] });
    usePlayerStore.getState().saveSession();
    await flushPlayerSession();
    expect(stored()).not.toHaveProperty('originalQueueIds');
    // The file has no start order here, so the one that comes back was filled in from `queueIds`
    // on reading.
    expect(await restored()).toMatchObject({ queueIds: ['a', 'b'], originalQueueIds: ['a', 'b'] });
  });

  it('moves a session stored under the key by an earlier version into its file at the next save', async () => {
    platform.storage.data.set(
      PLAYER_SESSION_KEY,
      JSON.stringify({ v: 1, queueIds: ['x'], currentTrackId: 'x' }),
    );
    const queue = tracks('a');
    usePlayerStore.setState({ queue, originalQueue: queue, currentTrack: queue[0] });
    usePlayerStore.getState().saveSession();
    await flushPlayerSession();
    expect(stored()).toMatchObject({ queueIds: ['a'] });
    // The save awaits the removal that `writeRecordFile` returns, so once the flush resolves the
    // old value under the key is gone as well.
    expect(platform.storage.data.has(PLAYER_SESSION_KEY)).toBe(false);
  });

  // The first row uses this one array as both queue and start order, which is why its expected
  // record has no `originalQueueIds`.
  const started = tracks('a', 'b', 'c');
  const modes = { position: 0, repeatMode: 'off', shuffle: false, similarShuffle: false };
  // With `z` outside the queue the search gives -1, which is stored as 0. An empty `originalQueue`
  // differs in length from the queue, so it is written as an empty list and not left out. The
  // escaped ids matter because the record is joined from pieces of text and must still parse as
  // one object.
  it.each([
    [
      'a queue that is its own start order',
      { queue: started, originalQueue: started, currentTrack: started[2] },
      { queueIds: ['a', 'b', 'c'], currentTrackId: 'c', index: 2, ...modes },
    ],
    [
      'a shuffled queue, its modes and position',
      {
        queue: tracks('c', 'a', 'b'),
        originalQueue: started,
        currentTrack: track('a'),
        position: 61.125,
        repeatMode: 'one' as const,
        shuffle: true,
      },
      {
        queueIds: ['c', 'a', 'b'],
        originalQueueIds: ['a', 'b', 'c'],
        currentTrackId: 'a',
        index: 1,
        ...modes,
        position: 61.125,
        repeatMode: 'one',
        shuffle: true,
      },
    ],
    [
      'a current track outside the queue, at index 0',
      { queue: started, originalQueue: [], currentTrack: track('z') },
      { queueIds: ['a', 'b', 'c'], originalQueueIds: [], currentTrackId: 'z', index: 0, ...modes },
    ],
    [
      'ids that JSON escapes',
      { queue: tracks('"q"', 'a\\b', 'ç\n'), originalQueue: [], currentTrack: track('"q"') },
      { queueIds: ['"q"', 'a\\b', 'ç\n'], originalQueueIds: [], currentTrackId: '"q"', index: 0, ...modes },
    ],
  ])('stores for %s the record it always has', async (_case, fields, record) => {
    usePlayerStore.setState(fields);
    usePlayerStore.getState().saveSession();
    await flushPlayerSession();
    expect(stored()).toEqual({ v: 1, ...record, queueTag: expect.any(String) });
  });

  // A session needs both a current track and a non-empty queue; each row takes away one of them.
  it.each([
    ['the current track becomes null', () => usePlayerStore.getState().setCurrentTrack(null)],
    ['the queue becomes empty', () => usePlayerStore.getState().setQueue([])],
  ])('removes the record when %s', async (_case, act) => {
    const queue = tracks('a');
    usePlayerStore.getState().setQueue(queue);
    usePlayerStore.getState().setCurrentTrack(queue[0]);
    // This first flush writes the file. The save after `setPosition` finds the same list and
    // writes the progress record, so both records exist before `act` and both removals can be
    // seen.
    await flushPlayerSession();
    usePlayerStore.getState().setPosition(3);
    usePlayerStore.getState().saveSession();
    await flushPlayerSession();
    expect(stored()).not.toBeNull();
    expect(progress()).not.toBeNull();
    act();
    await flushPlayerSession();
    expect(hasStoredRecord(PLAYER_SESSION_KEY)).toBe(false);
    expect(platform.storage.data.has(PLAYER_PROGRESS_KEY)).toBe(false);
    expect(await restored()).toBeNull();
  });

  it('the last of several saves stands, and a failed write changes nothing in memory', async () => {
    const queue = tracks('a', 'b');
    // With no queue yet, a save written right here would be a removal. It only waits on its timer,
    // so the flush below sees the track and the queue together.
    usePlayerStore.getState().setCurrentTrack(queue[0]);
    usePlayerStore.getState().setQueue(queue);
    await flushPlayerSession();
    expect(stored()).toMatchObject({ queueIds: ['a', 'b'], currentTrackId: 'a' });

    // Only the next write to the temporary slot fails. `appendToQueue` builds a new list, so its
    // save goes to the file and meets that failure.
    platform.files.failNext('writeText', { uri: recordSlots(PLAYER_SESSION_KEY).tmp });
    expect(() => usePlayerStore.getState().appendToQueue(track('c'))).not.toThrow();
    await flushPlayerSession();
    expect(ids(usePlayerStore.getState().queue)).toEqual(['a', 'b', 'c']);
    // The file still holds the two ids of the save before, while memory keeps all three tracks.
    expect(stored()).toMatchObject({ queueIds: ['a', 'b'] });
  });

  it('the changes of one turn give one write, on a later timer, of the state they end in', async () => {
    const queue = tracks('a', 'b');
    // Each of these actions asks for a save, but a timer already waiting is kept, so the three
    // requests share one write.
    const { setQueue, setCurrentTrack, toggleRepeatMode } = usePlayerStore.getState();
    setQueue(queue);
    setCurrentTrack(queue[1]);
    toggleRepeatMode();
    // not in a microtask either: those still run inside an awaited tap
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(sessionCalls()).toEqual([]);
    await eventually(() => expect(sessionCalls()).toHaveLength(1));
    expect(stored()).toMatchObject({ queueIds: ['a', 'b'], currentTrackId: 'b', repeatMode: 'all' });
    // Leaves time for a second timer to fire, so that a surplus write would show in the count
    // below.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(sessionCalls()).toHaveLength(1);
  });

  // A next track of `b` makes the save a write; null makes it a removal. In the second row the
  // current track is null afterwards, so reading its id through `?.` gives undefined.
  it.each([
    ['write of the file', track('b'), 'b', 'writeText'],
    ['removal of the file', null, undefined, 'remove'],
  ] as const)(
    'a failed %s, on its timer or flushed, reaches no caller and changes nothing',
    async (_case, next, kept, operation) => {
      const { tmp } = recordSlots(PLAYER_SESSION_KEY);
      // Calls on the temporary slot are counted for both operations, since the removal of the
      // record touches that slot too.
      const attempts = (): number =>
        platform.files.calls.filter((c) => c.operation === operation && c.uri === tmp).length;
      usePlayerStore.setState({ queue: tracks('a', 'b'), currentTrack: track('a') });
      usePlayerStore.getState().saveSession();
      await flushPlayerSession();
      const before = storedRecordText(PLAYER_SESSION_KEY);
      const earlier = attempts();

      // Two failures are needed: one for the attempt made by the timer, one for the attempt made
      // by the flush.
      platform.files.failNext(operation, { uri: tmp, times: 2 });
      // a new queue each time, so that the save goes to the file
      usePlayerStore.setState({ queue: tracks('a', 'b') });
      usePlayerStore.getState().setCurrentTrack(next);
      // Waiting for the count to rise lets the timer itself run the first attempt; a flush here
      // would take its place.
      await eventually(() => expect(attempts()).toBe(earlier + 1));
      usePlayerStore.setState({ queue: tracks('a', 'b') });
      usePlayerStore.getState().setCurrentTrack(next);
      // The second save is still waiting, so the flush runs it at once. The rejection is caught
      // inside the saver, and the promise resolves to undefined.
      await expect(flushPlayerSession()).resolves.toBeUndefined();
      expect(attempts()).toBe(earlier + 2);
      // Comparing the raw text also covers the tag: a rewrite with the same ids would carry a new
      // one and fail here.
      expect(storedRecordText(PLAYER_SESSION_KEY)).toBe(before);
      expect(usePlayerStore.getState().currentTrack?.id).toBe(kept);
    },
  );

  it('a save while the queue stays writes only the small progress record, which the restore lays over the file', async () => {
    const queue = tracks('a', 'b', 'c');
    usePlayerStore.getState().setQueue(queue);
    usePlayerStore.getState().setCurrentTrack(queue[0]);
    // The file now holds `a`, position 0 and repeat off, and the saver remembers this list as the
    // one on file.
    await flushPlayerSession();
    expect(recordFileWrites(PLAYER_SESSION_KEY)).toBe(1);

    // These three changes leave both queue arrays as they are, so the next save finds the lists it
    // remembers and skips the file.
    usePlayerStore.getState().setCurrentTrack(queue[2]);
    usePlayerStore.getState().setPosition(95.5);
    usePlayerStore.getState().toggleRepeatMode();
    await flushPlayerSession();
    expect(recordFileWrites(PLAYER_SESSION_KEY)).toBe(1);
    // The file's own scalars are now out of date, which is expected: the progress record holds the
    // newer ones.
    expect(stored()).toMatchObject({ currentTrackId: 'a', position: 0, repeatMode: 'off' });
    // The tag must equal the file's, as the restore uses a progress record only when the two
    // match.
    expect(progress()).toEqual({
      queueTag: (stored() as { queueTag: string }).queueTag,
      currentTrackId: 'c',
      index: 2,
      position: 95.5,
      repeatMode: 'all',
      shuffle: false,
      similarShuffle: false,
    });
    expect(await restored()).toMatchObject({
      queueIds: ['a', 'b', 'c'],
      currentTrackId: 'c',
      position: 95.5,
      repeatMode: 'all',
    });
  });

  it("passes over a progress record of another queue: the file's own members stand", async () => {
    const queue = tracks('a', 'b');
    usePlayerStore.getState().setQueue(queue);
    usePlayerStore.getState().setCurrentTrack(queue[0]);
    await flushPlayerSession();
    usePlayerStore.getState().setPosition(50);
    usePlayerStore.getState().saveSession();
    // Stores progress at position 50, tagged for the queue `a`, `b`.
    await flushPlayerSession();

    // a new queue is written whole; the progress still stored is of the queue before
    usePlayerStore.getState().setQueue(tracks('c', 'd'));
    usePlayerStore.getState().setCurrentTrack(track('d'));
    usePlayerStore.getState().setPosition(7);
    await flushPlayerSession();
    // Writing a new queue does not touch the progress key, so the old record stays until a later
    // progress save replaces it or the session is removed.
    expect(progress()).toMatchObject({ currentTrackId: 'a', position: 50 });
    // The old progress carries another tag, so position 7 from the file stands and not 50.
    expect(await restored()).toMatchObject({ queueIds: ['c', 'd'], currentTrackId: 'd', position: 7 });
  });

  it('after a restart, the first save writes the queue whole again', async () => {
    const queue = tracks('a', 'b');
    usePlayerStore.getState().setQueue(queue);
    usePlayerStore.getState().setCurrentTrack(queue[0]);
    await flushPlayerSession();
    // The store keeps its lists, but the saver no longer knows them as saved. Without this the
    // next save would write only progress.
    resetSessionSave();
    // A different queue on file makes the outcome visible: a save of progress alone would leave
    // `x` there.
    putRecordFile(PLAYER_SESSION_KEY, '{"v":1,"queueIds":["x"],"currentTrackId":"x"}');
    usePlayerStore.getState().setPosition(12);
    usePlayerStore.getState().saveSession();
    await flushPlayerSession();
    expect(stored()).toMatchObject({ queueIds: ['a', 'b'], position: 12 });
  });

  it('setters of the playing flag, position and duration do not save', async () => {
    // These three only set their field. A new position reaches storage with the next save that
    // something else asks for, which keeps frequent player updates away from storage.
    const { setIsPlaying, setPosition, setDuration } = usePlayerStore.getState();
    usePlayerStore.setState({ queue: tracks('a'), currentTrack: track('a') });
    setIsPlaying(true);
    setPosition(12);
    setDuration(100);
    await flushPlayerSession();
    expect(platform.storage.calls.filter((c) => c.key === PLAYER_SESSION_KEY)).toEqual([]);
  });
});

describe('loading the session', () => {
  // There is no queue tag, as in a record of an earlier version, so the load returns it without
  // looking at any progress. Nearly all its scalars differ from their defaults, so a member that
  // was dropped on reading would show.
  const valid = {
    v: 1,
    queueIds: ['a', 'b'],
    originalQueueIds: ['b', 'a'],
    currentTrackId: 'b',
    index: 1,
    position: 75.5,
    repeatMode: 'all',
    shuffle: true,
    similarShuffle: false,
  };

  it('gives back what was written', async () => {
    platform.storage.data.set(PLAYER_SESSION_KEY, JSON.stringify(valid));
    await expect(loadPlayerSession()).resolves.toEqual(valid);
  });

  // The rows stop at different checks. `[1, null]` is a list, but filtering out what is not text
  // leaves it empty; the empty value is turned away before any parsing.
  it.each([
    ['version 2', JSON.stringify({ ...valid, v: 2 })],
    ['an empty queue', JSON.stringify({ ...valid, queueIds: [] })],
    ['a queue that is not a list', JSON.stringify({ ...valid, queueIds: 'a,b' })],
    ['a queue without any text id', JSON.stringify({ ...valid, queueIds: [1, null] })],
    ['a numeric current id', JSON.stringify({ ...valid, currentTrackId: 7 })],
    ['text that is not JSON', '{"v":1,'],
    ['JSON that is not an object', '"session"'],
    ['an empty value', ''],
  ])('gives null for %s', async (_case, text) => {
    platform.storage.data.set(PLAYER_SESSION_KEY, text);
    await expect(loadPlayerSession()).resolves.toBeNull();
  });

  it.each([
    ['a stop', () => usePlayerStore.getState().setCurrentTrack(null), null],
    ['a new queue', () => usePlayerStore.getState().setQueue(tracks('c')), { queueIds: ['c'] }],
  ])('first writes a save still waiting, so it reads the state after %s', async (_case, act, expected) => {
    platform.storage.data.set(PLAYER_SESSION_KEY, JSON.stringify(valid));
    usePlayerStore.setState({
      queue: tracks('a', 'b'),
      originalQueue: tracks('a', 'b'),
      currentTrack: track('b'),
    });
    // The save this asks for is still waiting on its timer when the load starts. Were it not
    // flushed first, both rows would read the older record stored above. After the new queue, `b`
    // stays current although the queue no longer holds it.
    act();
    const session = await loadPlayerSession();
    if (expected) expect(session).toMatchObject(expected);
    else expect(session).toBeNull();
  });

  it.each([
    ['under the key', () => platform.storage.failNext('getItem', { key: PLAYER_SESSION_KEY })],
    [
      'in its file',
      () => {
        // A valid value is also under the key in this row, yet the result is null: a file that
        // cannot be read does not make the load turn to the key.
        putRecordFile(PLAYER_SESSION_KEY, JSON.stringify(valid));
        platform.files.failNext('readText');
      },
    ],
  ])('gives null when nothing is stored or the read %s fails', async (_case, fail) => {
    // The first load runs before anything is stored; the second has a usable record under the key,
    // so its null comes from the failed read.
    await expect(loadPlayerSession()).resolves.toBeNull();
    platform.storage.data.set(PLAYER_SESSION_KEY, JSON.stringify(valid));
    fail();
    await expect(loadPlayerSession()).resolves.toBeNull();
  });

  it('reads the session from its file before a value still under the key', async () => {
    putRecordFile(
      PLAYER_SESSION_KEY,
      JSON.stringify({ ...valid, queueIds: ['file'], currentTrackId: 'file' }),
    );
    platform.storage.data.set(PLAYER_SESSION_KEY, JSON.stringify(valid));
    await expect(loadPlayerSession()).resolves.toMatchObject({ queueIds: ['file'] });
  });

  it('takes defaults for members of the wrong kind instead of giving up the record', () => {
    // Parsing works on the text alone, so no storage is involved. The number 3 is dropped from the
    // queue, and `'yes'` and `1` do not count as true, because the flags must be exactly `true`.
    const session = parsePlayerSession(
      JSON.stringify({
        ...valid,
        queueIds: ['a', 3, 'b'],
        originalQueueIds: 'x',
        position: 'late',
        repeatMode: 'sometimes',
        shuffle: 'yes',
        similarShuffle: 1,
      }),
    );
    expect(session).toEqual({
      ...valid,
      queueIds: ['a', 'b'],
      // no start order of its own: the queue's
      originalQueueIds: ['a', 'b'],
      position: 0,
      repeatMode: 'off',
      shuffle: false,
      similarShuffle: false,
    });
  });
});

describe('modes', () => {
  // The next mode is the one after the current index, modulo 3: `one` gives (2 + 1) % 3 = 0, which
  // is `off`. An unknown text has index -1, and (-1 + 1) % 3 is 0 too, so it also ends at `off`.
  it.each([
    ['off', 'all'],
    ['all', 'one'],
    ['one', 'off'],
    ['sometimes', 'off'],
  ])('repeat goes from %p to %p and saves', async (from, to) => {
    // The cast lets the unknown text past the type. The new list makes the save go to the file,
    // where the mode is then looked up.
    usePlayerStore.setState({
      repeatMode: from as 'off',
      queue: tracks('a'),
      currentTrack: track('a'),
    });
    usePlayerStore.getState().toggleRepeatMode();
    expect(usePlayerStore.getState().repeatMode).toBe(to);
    await flushPlayerSession();
    expect(stored()).toMatchObject({ repeatMode: to });
  });

  it('shuffle cycles off, shuffle, similar, off, and the last step gives back the started order', () => {
    const started = tracks('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h');
    // Sets the queue and the start order to the same list; the later steps depend on the start
    // order staying untouched.
    usePlayerStore.getState().setQueue(started);
    const { toggleShuffle } = usePlayerStore.getState();

    toggleShuffle();
    let state = usePlayerStore.getState();
    expect([state.shuffle, state.similarShuffle]).toEqual([true, false]);
    // The shuffled order is random, so only the set of ids is compared.
    expect([...ids(state.queue)].sort()).toEqual(ids(started));

    toggleShuffle();
    // Appending extends the queue but not the start order, so the last toggle can drop this track
    // again.
    usePlayerStore.getState().appendToQueue(track('similar'));
    // State objects are snapshots: the one read earlier does not show later changes, so it is read
    // again after each step.
    state = usePlayerStore.getState();
    expect([state.shuffle, state.similarShuffle]).toEqual([false, true]);
    expect(ids(state.queue)).toEqual([...ids(started), 'similar']);
    expect(ids(state.originalQueue)).toEqual(ids(started));

    toggleShuffle();
    state = usePlayerStore.getState();
    expect([state.shuffle, state.similarShuffle]).toEqual([false, false]);
    expect(state.queue).toEqual(started);
  });

  it.each([
    ['the current track first and the rest shuffled after it', 'f', ['f', 'a', 'b', 'c', 'd', 'e', 'g', 'h']],
    ['the whole queue when no track is current', null, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
  ])('shuffle on puts %s', (_case, currentId, expected) => {
    // For `f` the store takes it out, shuffles the other seven and puts it in front. With no
    // current track it shuffles all eight.
    const started = tracks('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h');
    usePlayerStore.setState({
      queue: started,
      originalQueue: started,
      currentTrack: currentId ? track(currentId) : null,
    });
    // a shuffle that leaves every track in its place shows where the current one went
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.999);
    try {
      usePlayerStore.getState().toggleShuffle();
    } finally {
      // Restored even when the toggle throws, so that later cases do not run with a fixed random
      // value.
      random.mockRestore();
    }
    expect(ids(usePlayerStore.getState().queue)).toEqual(expected);
  });

  it('leaving similar mode while a track it added is current keeps that track, first', () => {
    // `sim` is missing from the start order, so going back to that order alone would lose the
    // playing track. It is put in front of `a`, `b`, `c`, and the start order itself is not
    // changed.
    usePlayerStore.setState({
      similarShuffle: true,
      queue: tracks('a', 'b', 'sim'),
      originalQueue: tracks('a', 'b', 'c'),
      currentTrack: track('sim'),
    });
    usePlayerStore.getState().toggleShuffle();
    expect(ids(usePlayerStore.getState().queue)).toEqual(['sim', 'a', 'b', 'c']);
    expect(ids(usePlayerStore.getState().originalQueue)).toEqual(['a', 'b', 'c']);
  });

  it('a stored state with both flags set goes to off', () => {
    // With both flags set neither of the first two branches applies, so the toggle ends in its
    // last one, which clears both.
    usePlayerStore.setState({ shuffle: true, similarShuffle: true, originalQueue: tracks('a') });
    usePlayerStore.getState().toggleShuffle();
    expect(usePlayerStore.getState()).toMatchObject({ shuffle: false, similarShuffle: false });
  });

  it('shuffle with an empty queue turns shuffle on and removes the record', async () => {
    // The content does not matter; it is only there so that its removal can be seen. The toggle
    // still asks for a save, and a save without a current track is a removal.
    platform.storage.data.set(PLAYER_SESSION_KEY, '{}');
    usePlayerStore.getState().toggleShuffle();
    expect(usePlayerStore.getState()).toMatchObject({ shuffle: true, queue: [] });
    await flushPlayerSession();
    expect(platform.storage.data.has(PLAYER_SESSION_KEY)).toBe(false);
  });
});

describe('volume', () => {
  // Memory and storage both get the clamped number. NaN becomes full volume, while negative
  // infinity is clamped like any other value below 0.
  it.each([
    [1.7, 1, '1'],
    [-0.3, 0, '0'],
    [0.35, 0.35, '0.35'],
    [Number.NaN, 1, '1'],
    [Number.NEGATIVE_INFINITY, 0, '0'],
  ])('setVolume(%p) keeps %p and stores %p', async (volume, kept, text) => {
    usePlayerStore.getState().setVolume(volume);
    expect(usePlayerStore.getState().volume).toBe(kept);
    // `setVolume` starts the write without waiting for it, so the stored text is checked only
    // after pending work is done.
    await settled();
    expect(platform.storage.data.get(VOLUME_KEY)).toBe(text);
  });

  it('reads back the stored text as the same number', async () => {
    // A third has no exact decimal form, but JavaScript turns a number into text that reads back
    // as the same number, so nothing is lost.
    usePlayerStore.getState().setVolume(1 / 3);
    await settled();
    // Changes the value in memory, so that the third found below can only come from storage.
    usePlayerStore.setState({ volume: 1 });
    await usePlayerStore.getState().loadVolume();
    expect(usePlayerStore.getState().volume).toBe(1 / 3);
  });

  // The empty text needs its own check, since `Number('')` is 0 and would silence the player. The
  // texts `7` and `-1` are ignored and not clamped.
  it.each([
    ['missing', null],
    ['not a number', 'loud'],
    ['empty', ''],
    ['above 1', '7'],
    ['negative', '-1'],
  ])('a stored volume that is %s leaves the volume as it was', async (_case, text) => {
    if (text !== null) platform.storage.data.set(VOLUME_KEY, text);
    // Neither the initial 1 nor a limit of the range, so a reset or a clamped value would show.
    usePlayerStore.setState({ volume: 0.8 });
    await usePlayerStore.getState().loadVolume();
    expect(usePlayerStore.getState().volume).toBe(0.8);
  });

  it('a failed read leaves the volume as it was, and a failed write is not reported', async () => {
    platform.storage.failNext('getItem', { key: VOLUME_KEY });
    await expect(usePlayerStore.getState().loadVolume()).resolves.toBeUndefined();
    expect(usePlayerStore.getState().volume).toBe(1);
    platform.storage.failNext('setItem', { key: VOLUME_KEY });
    expect(() => usePlayerStore.getState().setVolume(0.5)).not.toThrow();
    // The new volume is set before the write starts, so the failure cannot undo it.
    expect(usePlayerStore.getState().volume).toBe(0.5);
  });
});
