/*
 * Runs the playback commands end to end and checks what they leave in four places: the audio
 * service's queue, the calls that reached its output, the player store and the shared
 * `playbackState`. `withPlaybackWorld` supplies the surroundings and a clock starting at `T0`,
 * which moves by `later`, so listen lengths and seek times are exact numbers. Failures are armed
 * with `failNext` just before the command that should meet them. Claims, releases and downloads
 * are not awaited by the commands, so those checks poll with `eventually`.
 */
import { eventually } from '../../test/harness';
import {
  audio,
  audioIds,
  historyIds,
  later,
  localUri,
  makeTrack,
  makeTracks,
  output,
  pendingEvents as events,
  queueIds,
  withDownloads,
  withPlaybackWorld,
} from '../../test/playbackFixtures';
import { platform } from '../../test/platform';
import { hasStoredRecord, playerSessionSaves, storedPlayerSession } from '../../test/records';
import { useHistoryStore } from '../catalogue/historyStore';
import { recordSlots } from '../lib/fileRecords';
import { useLibraryStore } from '../catalogue/libraryStore';
import { useDownloadStore } from '../offline/downloadStore';
import { useAuthStore } from '../session/authStore';
import { trackToMediaItem } from './mediaItems';
import {
  OFFLINE_MESSAGE,
  OFFLINE_TITLE,
  mapRepeatMode,
  playTrack,
  restoreSession,
  seekTo,
  setupPlayer,
  setVolume,
  skipToNext,
  skipToTrackInQueue,
  stopPlayback,
  togglePlayPause,
} from './playbackService';
import { playbackState } from './playbackState';
import { PLAYER_SESSION_KEY, flushPlayerSession, usePlayerStore } from './playerStore';

/**
 * `Date.UTC` counts months from zero, so 11 is December. Checks compare with `T0` itself wherever
 * no test time has passed.
 */
const T0 = Date.UTC(2026, 11, 28, 12, 0, 0);
const ctx = withPlaybackWorld(T0);

describe('setupPlayer', () => {
  // The second call returns on the `isPlayerSetUp` flag, hence a single `configure`. The volume is
  // read from the store at the call, so it has to be in place before the first one.
  it('sets the service up once, with the stored volume', async () => {
    usePlayerStore.setState({ volume: 0.6 });
    await setupPlayer();
    await setupPlayer();
    expect(output().ops(['configure'])).toHaveLength(1);
    expect(output().configured).toMatchObject({
      contentType: 'music',
      pauseWhenNoisy: true,
      wakeMode: 'network',
      notification: { channelId: 'playback', channelName: 'Reprodução', smallIcon: 'ic_notification' },
      commands: ['play-pause', 'next', 'previous', 'seek', 'stop'],
      volume: 0.6,
    });
    expect(output().volume).toBe(0.6);
    expect(playbackState.isPlayerSetUp).toBe(true);
  });

  // `setupPlayer` tells the cases apart by the message alone: "already" or "initialized" in it
  // counts as success and sets the flag. "No audio focus" holds neither word, so it is thrown on
  // and the flag stays false, which lets a later call try again.
  it.each([
    ['already set up', 'The player has already been initialized', true],
    ['anything else', 'No audio focus', false],
  ])('a failure saying %s', async (_case, message, succeeds) => {
    output().failNext('configure', { error: new Error(message) });
    if (succeeds) await expect(setupPlayer()).resolves.toBeUndefined();
    else await expect(setupPlayer()).rejects.toThrow(message);
    expect(playbackState.isPlayerSetUp).toBe(succeeds);
  });
});

describe('mapRepeatMode', () => {
  // Null for unknown text matters to `applyRepeatMode`, which then leaves the audio's mode
  // untouched instead of passing on a word the service has no mode for.
  it.each([
    ['off', 'off'],
    ['one', 'track'],
    ['all', 'queue'],
    ['sometimes', null],
    [undefined, null],
  ])('maps %p to %p', (text, mode) => {
    expect(mapRepeatMode(text)).toBe(mode);
  });
});

describe('playTrack', () => {
  const list = makeTracks('a', 'b', 'c');

  it('replaces the queue, updates the store, times, records history, repeats, plays, claims, downloads', async () => {
    withDownloads(list);
    usePlayerStore.setState({ repeatMode: 'all' });
    const timeline: string[] = [];
    // Notes, for each key that changed, which output calls had already run. `playTrack` changes
    // the three in one `setState`, so they appear together in the order of this list.
    const unsubscribe = usePlayerStore.subscribe((state, previous) => {
      for (const key of ['currentTrack', 'queue', 'isPlaying'] as const) {
        if (state[key] !== previous[key]) timeline.push(`${key} after ${output().ops().join('+')}`);
      }
    });
    // Runs inside `recordPlay`, so the noted id shows whether `startTiming` had already run for
    // the new track.
    const unsubscribeHistory = useHistoryStore.subscribe(() =>
      timeline.push(`history timed=${String(playbackState.playingTrackId)}`),
    );

    await playTrack(list[1], list);
    unsubscribe();
    unsubscribeHistory();

    // "after load" and not "after load+play" is the point: the store changes once the audio has
    // accepted the queue, but before playback is asked for.
    expect(timeline).toEqual([
      'currentTrack after load',
      'queue after load',
      'isPlaying after load',
      'history timed=b',
    ]);
    // The repeat mode set in between is no output call, so it is checked on the audio service
    // below.
    expect(output().ops()).toEqual(['load', 'play']);
    expect(audioIds()).toEqual(['a', 'b', 'c']);
    expect(audio().getActiveIndex()).toBe(1);
    expect(audio().getRepeatMode()).toBe('queue');
    expect(usePlayerStore.getState()).toMatchObject({ currentTrack: list[1], isPlaying: true });
    expect(usePlayerStore.getState().originalQueue).toEqual(list);
    expect(playbackState).toMatchObject({ playingTrackId: 'b', playStartedAt: T0 });
    expect(historyIds()).toEqual(['b']);
    // `playTrack` only asks for a save, which waits; the flush writes it now so the stored record
    // can be read.
    await flushPlayerSession();
    expect(storedPlayerSession()).toMatchObject({ queueIds: ['a', 'b', 'c'] });
    await eventually(() => expect(ctx.server.requestsTo('/api/playback/claim')).toHaveLength(1));

    // the item change for the start item comes afterwards and changes nothing of that
    await audio().settle();
    expect(usePlayerStore.getState().currentTrack?.id).toBe('b');
    expect(historyIds()).toEqual(['b']);
  });

  it('starts the background download of the picked track only', async () => {
    jest.useRealTimers();
    withDownloads([list[0], list[2]]);
    await playTrack(list[1], list);
    // the download itself is the download store's business; here it only has to have begun
    await eventually(() => expect(useDownloadStore.getState().downloads.b).toBeDefined());
    expect(useDownloadStore.getState().downloads.a.status).toBe('downloading');
    expect(useDownloadStore.getState().downloads.c.status).toBe('downloading');
    await eventually(() => expect(useDownloadStore.getState().downloads.b.status).not.toBe('downloading'));
  });

  // Picking another track ends the listen before it: `playTrack` flushes the old timing, then
  // starts the new. 30 000 ms become a duration of 30, while 4 s leaves no event, though the new
  // track is timed all the same.
  it.each([
    ['30 s', 30_000, [{ trackId: 'a', duration: 30, completedFull: false }]],
    ['4 s', 4_000, []],
  ])(
    'a listen of %s to the previous track is recorded as such when another is picked',
    async (_c, ms, expected) => {
      withDownloads(list);
      await playTrack(list[0], list);
      later(ms);
      await playTrack(list[2], list);
      expect(events()).toEqual(expected.map((e) => expect.objectContaining(e)));
      expect(playbackState.playingTrackId).toBe('c');
    },
  );

  // The offline check comes before anything is touched, so a refusal makes no output call at all.
  // The ten seconds that pass would betray a restarted listen: `playStartedAt` would then be `T0`
  // + 10 000.
  it('offline, refuses a track without a local file and leaves everything playing as it was', async () => {
    withDownloads(list, ['a']);
    await playTrack(list[0], list);
    useAuthStore.getState().setOffline(true);
    const before = { ...usePlayerStore.getState() };
    const calls = output().calls.length;
    later(10_000);

    await playTrack(list[1], list);

    expect(platform.alerts.shown).toEqual([
      { title: OFFLINE_TITLE, message: OFFLINE_MESSAGE, buttons: [{ text: 'OK' }] },
    ]);
    expect(output().calls).toHaveLength(calls);
    expect(usePlayerStore.getState()).toMatchObject({
      currentTrack: before.currentTrack,
      queue: before.queue,
    });
    expect(playbackState).toMatchObject({ playingTrackId: 'a', playStartedAt: T0 });
    expect(events()).toEqual([]);
  });

  it('offline, queues only the downloaded tracks of the list, in list order', async () => {
    const ten = makeTracks('t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9');
    withDownloads(ten, ['t1', 't3', 't6', 't8']);
    useAuthStore.getState().setOffline(true);

    await playTrack(ten[6], ten);

    expect(queueIds()).toEqual(['t1', 't3', 't6', 't8']);
    expect(audioIds()).toEqual(['t1', 't3', 't6', 't8']);
    // The start index is looked up after the filter: t6 is at 6 in the list of ten but at 2 among
    // t1, t3, t6, t8. The index from the full list would point past the end of the queue.
    expect(audio().getActiveIndex()).toBe(2);
    expect(
      audio()
        .getQueue()
        .map((i) => i.url),
    ).toEqual(['t1', 't3', 't6', 't8'].map(localUri));
  });

  it('a list without the picked track still plays the picked track', async () => {
    withDownloads(list);
    const other = makeTrack('x');
    withDownloads([...list, other]);
    // x is not in the list, so it is put in front and started at index 0; the list follows it in
    // its own order.
    await playTrack(other, list);
    expect(audio().getActiveItem()?.mediaId).toBe('x');
    expect(queueIds()).toEqual(['x', 'a', 'b', 'c']);
  });

  it('an audio failure is logged and leaves the store and the timed listen as they were', async () => {
    withDownloads(list);
    await playTrack(list[0], list);
    // Armed after the first pick, so only the second load fails. `setQueue` throws before the
    // flush and the store change, which is why a stays both current and timed.
    output().failNext('load', { error: new Error('decoder gone') });
    await expect(playTrack(list[2], list)).resolves.toBeUndefined();
    expect(usePlayerStore.getState().currentTrack?.id).toBe('a');
    expect(playbackState.playingTrackId).toBe('a');
    expect(platform.log.entries).toContainEqual(
      expect.objectContaining({ prefix: 'Playback error:', details: ['decoder gone'] }),
    );
  });
});

describe('a session save still waiting', () => {
  const list = makeTracks('a', 'b', 'c');

  it.each([
    ['written', false],
    ['lost to a failed write', true],
  ])('is %s as a sign-out begins, and the sign-out goes on', async (_case, fails) => {
    withDownloads(list);
    await playTrack(list[1], list);
    // Asks for another save while the one from `playTrack` is still waiting, so a single write has
    // to carry both the track and the repeat mode.
    usePlayerStore.getState().toggleRepeatMode();
    if (fails) platform.files.failNext('writeText', { uri: recordSlots(PLAYER_SESSION_KEY).tmp });

    const signingOut = useAuthStore.getState().logout();
    // before the sign-out's first wait, and the only write of both changes
    expect(playerSessionSaves()).toBe(1);
    await expect(signingOut).resolves.toBeUndefined();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // The save from `playTrack` never reached storage by itself, so after the failed write there
    // is no older record to find.
    if (fails) expect(hasStoredRecord(PLAYER_SESSION_KEY)).toBe(false);
    else
      expect(storedPlayerSession()).toMatchObject({
        currentTrackId: 'b',
        repeatMode: 'all',
      });
    await eventually(() => expect(ctx.server.requestsTo('/api/playback/release')).toHaveLength(1));
  });
});

describe('restoreSession', () => {
  const library = makeTracks('a', 'b', 'c', 'd');
  // Stores a shuffled session whose current track a is at place 1 of c, a, b. Overrides are spread
  // last and need not correct `index`, because `restoreSession` finds the current track by its id.
  const save = (session: Record<string, unknown>): void => {
    platform.storage.data.set(
      PLAYER_SESSION_KEY,
      JSON.stringify({
        v: 1,
        queueIds: ['c', 'a', 'b'],
        originalQueueIds: ['a', 'b', 'c'],
        currentTrackId: 'a',
        index: 1,
        position: 75.5,
        repeatMode: 'one',
        shuffle: true,
        similarShuffle: false,
        ...session,
      }),
    );
  };

  // A session holds ids only. The library must be filled first, or `getTracksByIds` finds nothing
  // and the restore ends early.
  beforeEach(() => {
    useLibraryStore.getState().setTracks(library);
    withDownloads(library);
  });

  it('rebuilds the queue paused at the saved place, without playing, claiming or history', async () => {
    save({});
    await restoreSession();
    expect(audioIds()).toEqual(['c', 'a', 'b']);
    expect(audio().getActiveItem()?.mediaId).toBe('a');
    expect(audio().getRepeatMode()).toBe('track');
    // The seek happens because the saved position, 75.5, is above 0. There is no `play`: the queue
    // is loaded and left paused.
    expect(output().ops()).toEqual(['load', 'seekTo']);
    expect(output().position).toBe(75.5);
    expect(playbackState.lastSeekAt).toBe(T0);
    expect(usePlayerStore.getState()).toMatchObject({
      currentTrack: library[0],
      isPlaying: false,
      position: 75.5,
      repeatMode: 'one',
      shuffle: true,
      similarShuffle: false,
      duration: 0,
    });
    expect(queueIds()).toEqual(['c', 'a', 'b']);
    expect(usePlayerStore.getState().originalQueue.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(historyIds()).toEqual([]);
    // A restored track is not a listen yet, so no timing starts for it.
    expect(playbackState.playingTrackId).toBeNull();
    expect(ctx.server.requestsTo('/api/playback/claim')).toHaveLength(0);
  });

  it('starts at the first remaining track at 0 when the saved one left the catalogue', async () => {
    // Dropping "gone" leaves b, c. With the saved track missing, b starts at 0 instead of 75.5, so
    // no seek is made. The original order is left empty and falls back to the queue.
    save({ queueIds: ['gone', 'b', 'c'], currentTrackId: 'gone', originalQueueIds: ['gone'] });
    await restoreSession();
    expect(audioIds()).toEqual(['b', 'c']);
    expect(usePlayerStore.getState()).toMatchObject({ currentTrack: library[1], position: 0 });
    expect(usePlayerStore.getState().originalQueue.map((t) => t.id)).toEqual(['b', 'c']);
    expect(output().ops(['seekTo'])).toEqual([]);
  });

  it('offline keeps only tracks with a local file', async () => {
    withDownloads(library, ['b']);
    useAuthStore.getState().setOffline(true);
    // Of c, a, b only b has a file. The saved track a is filtered out, so its position is dropped
    // with it.
    save({});
    await restoreSession();
    expect(queueIds()).toEqual(['b']);
    expect(usePlayerStore.getState()).toMatchObject({ currentTrack: library[1], position: 0 });
  });

  // All three cases return before the audio service is given a queue, hence no output calls.
  it.each([
    ['no session is stored', () => undefined],
    ['no saved track is left', () => save({ queueIds: ['x', 'y'], currentTrackId: 'x' })],
    ['the session is malformed', () => platform.storage.data.set(PLAYER_SESSION_KEY, '{"v":1,"queue')],
  ])('does nothing when %s', async (_case, arrange) => {
    arrange();
    await restoreSession();
    expect(output().calls).toEqual([]);
    expect(usePlayerStore.getState().currentTrack).toBeNull();
  });

  it('never replaces a live queue', async () => {
    save({});
    await playTrack(library[3], library);
    const calls = output().calls.length;
    await restoreSession();
    expect(output().calls).toHaveLength(calls);
    expect(usePlayerStore.getState().currentTrack?.id).toBe('d');
  });

  it('an audio failure leaves the store empty and the session stored', async () => {
    save({});
    // The seek comes after the queue was loaded, so the failure has something to undo: the catch
    // resets the audio. The store is filled only after the seek, so it never saw the queue.
    output().failNext('seekTo');
    await restoreSession();
    expect(usePlayerStore.getState().currentTrack).toBeNull();
    expect(usePlayerStore.getState().queue).toEqual([]);
    expect(audio().getQueueLength()).toBe(0);
    expect(platform.storage.data.has(PLAYER_SESSION_KEY)).toBe(true);
  });
});

describe('play/pause with nothing loaded', () => {
  it('leaves the player showing that nothing plays', async () => {
    // `play` does not throw here, so the store must take its flag from `isPlaying()` afterwards
    // rather than assume true.
    await togglePlayPause();
    expect(usePlayerStore.getState().isPlaying).toBe(false);
    expect(output().ops(['play'])).toEqual([]);
  });
});

describe('transport', () => {
  const list = makeTracks('a', 'b', 'c', 'd');

  // Each test starts with b playing at index 1. Settling lets the item change for b arrive now,
  // not in the middle of a test.
  beforeEach(async () => {
    withDownloads(list);
    await playTrack(list[1], list);
    await audio().settle();
  });

  it('play/pause follows the service flag read at once', async () => {
    await togglePlayPause();
    expect(output().playing).toBe(false);
    expect(usePlayerStore.getState().isPlaying).toBe(false);
    await togglePlayPause();
    expect(output().playing).toBe(true);
    expect(usePlayerStore.getState().isPlaying).toBe(true);
  });

  it('a refused pause is logged and the store stays as it was', async () => {
    // `pause` throws before `setIsPlaying(false)` is reached, so the store still agrees with the
    // audio, which goes on playing.
    output().failNext('pause');
    await expect(togglePlayPause()).resolves.toBeUndefined();
    expect(usePlayerStore.getState().isPlaying).toBe(true);
    expect(platform.log.entries.map((e) => e.prefix)).toEqual(['Playback error:']);
  });

  it('a tapped queue row plays that track', async () => {
    await skipToTrackInQueue(list[3]);
    expect(audio().getActiveItem()?.mediaId).toBe('d');
    expect(usePlayerStore.getState().currentTrack?.id).toBe('d');
    // A track outside the queue has no index, so the command returns without a skip and d stays
    // active.
    await skipToTrackInQueue(makeTrack('elsewhere'));
    expect(audio().getActiveItem()?.mediaId).toBe('d');
  });

  it.each<[string, number | undefined, number]>([
    ['its own place', 3, 3],
    ['without a place, the first', undefined, 1],
    ['a place that holds another track, the first', 2, 1],
  ])('a row of a track listed twice plays %s', async (_case, at, expected) => {
    // b stands at 1 and 3. Place 3 holds b and is used; place 2 holds c, so the ids differ and the
    // search falls back to 1.
    const twice = [list[0], list[1], list[2], list[1]];
    await playTrack(list[0], twice);
    await skipToTrackInQueue(list[1], at);
    expect(audio().getActiveIndex()).toBe(expected);
    expect(usePlayerStore.getState().currentTrack?.id).toBe('b');
  });

  it('after the shuffle toggle the audio queue follows the order on screen', async () => {
    // No command is called: the audio follows through the store's subscription. The load count
    // staying at 1 shows that the queue was rearranged around b and not loaded again.
    usePlayerStore.getState().toggleShuffle();
    expect(audioIds()).toEqual(queueIds());
    expect(audio().getActiveItem()?.mediaId).toBe('b');
    expect(audio().getActiveIndex()).toBe(queueIds().indexOf('b'));
    expect(output().ops(['load'])).toHaveLength(1);

    usePlayerStore.getState().toggleShuffle();
    expect(audioIds()).toEqual(['a', 'b', 'c', 'd']);
    expect(audio().getActiveIndex()).toBe(1);
    expect(output().ops(['load'])).toHaveLength(1);
  });

  it('after shuffle on, every track of the queue still plays once, the current one first', async () => {
    // an order that leaves every track in its place, so no run can put the current track first by luck
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.999);
    try {
      usePlayerStore.getState().toggleShuffle();
    } finally {
      random.mockRestore();
    }
    // Index 0 is what makes the rest reachable: tracks placed before the current one would not
    // come up by skipping forward.
    expect(audio().getActiveIndex()).toBe(0);
    const played = [audio().getActiveItem()?.mediaId];
    for (let i = 1; i < list.length; i += 1) {
      await skipToNext();
      played.push(audio().getActiveItem()?.mediaId);
    }
    expect(played[0]).toBe('b');
    expect([...played].sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a current track that the new order no longer holds keeps playing ahead of it, in both queues', async () => {
    usePlayerStore.setState({ similarShuffle: true });
    // The audio gets the track before the store does. The other way round, the follower would
    // already have put it in the audio queue and this `add` would list it twice.
    audio().add([trackToMediaItem(makeTrack('similar'))]);
    usePlayerStore.getState().appendToQueue(makeTrack('similar'));
    await skipToTrackInQueue(makeTrack('similar'));
    usePlayerStore.getState().toggleShuffle();
    expect(queueIds()).toEqual(['similar', 'a', 'b', 'c', 'd']);
    expect(usePlayerStore.getState().originalQueue.map((t) => t.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(audioIds()).toEqual(['similar', 'a', 'b', 'c', 'd']);
    expect(audio().getActiveItem()?.mediaId).toBe('similar');
  });

  it('a failed seek puts the position back', async () => {
    usePlayerStore.getState().setPosition(12);
    output().failNext('seekTo');
    // Holds for both ways of failing: a call that throws returns before the position is set, and a
    // rejected promise puts 12 back as long as the position is still 90.
    await seekTo(90);
    expect(usePlayerStore.getState().position).toBe(12);
    await seekTo(60);
    expect(usePlayerStore.getState().position).toBe(60);
    expect(playbackState.lastSeekAt).toBe(T0);
  });

  it('setVolume sets the audio and then the stored volume; a refused one changes nothing', async () => {
    await setVolume(0.3);
    expect([output().volume, usePlayerStore.getState().volume]).toEqual([0.3, 0.3]);
    // The audio is asked first and a refusal returns at once, so 0.9 never reaches the store.
    output().failNext('setVolume');
    await setVolume(0.9);
    expect(usePlayerStore.getState().volume).toBe(0.3);
  });

  it('stop ends the listen, clears the audio, removes the session, keeps the queue and releases', async () => {
    later(20_000);
    await stopPlayback();
    expect(audio().getQueueLength()).toBe(0);
    expect(usePlayerStore.getState()).toMatchObject({
      currentTrack: null,
      isPlaying: false,
      position: 0,
      duration: 0,
    });
    // Stopping clears the current track but not the queue, so here the store's queue and the
    // emptied audio queue differ on purpose.
    expect(queueIds()).toEqual(['a', 'b', 'c', 'd']);
    expect(events()).toEqual([expect.objectContaining({ trackId: 'b', duration: 20 })]);
    await eventually(() => expect(hasStoredRecord(PLAYER_SESSION_KEY)).toBe(false));
    await eventually(() => expect(ctx.server.requestsTo('/api/playback/release')).toHaveLength(1));
  });

  it('a stop the output fails part-way still closes the player and logs the failure', async () => {
    // Unlike the other commands, `stopPlayback` carries on after logging, so the listen, the store
    // and the claim are still closed.
    output().failNext('unload', { partway: true });
    await stopPlayback();
    expect(audio().getQueueLength()).toBe(0);
    expect(usePlayerStore.getState()).toMatchObject({ currentTrack: null, isPlaying: false });
    expect(playbackState.playingTrackId).toBeNull();
    expect(platform.log.entries.map((e) => e.prefix)).toEqual(['Playback error:']);
    await eventually(() => expect(ctx.server.requestsTo('/api/playback/release')).toHaveLength(1));
    // the next pick plays
    await playTrack(list[0], list);
    expect(output().loaded?.mediaId).toBe('a');
    expect(output().playing).toBe(true);
  });
});
