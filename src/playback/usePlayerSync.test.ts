/*
 * Runs the player synchronisation against a simulated audio output, server, storage and app state,
 * and checks what it does to the player store, the listen timing, the saved session and the
 * requests sent. A typical case starts the synchronisation and a list through `playing`, moves the
 * clock with `later`, makes the output report something, and waits for `settle` before it looks at
 * the results. The clock has to move before the report, because listen durations and the limits on
 * seeks, saves and heartbeats are measured from it. Results that arrive through the server are
 * awaited with `eventually`, as `settle` waits for the audio side.
 */
import { renderHook } from '@testing-library/react-native';

import { eventually } from '../../test/harness';
import {
  audio,
  audioIds,
  historyIds,
  later,
  makeTrack,
  makeTracks,
  output,
  pendingEvents as events,
  queueIds,
  withDownloads,
  withPlaybackWorld,
} from '../../test/playbackFixtures';
import { platform } from '../../test/platform';
import { playerSessionSaves, storedPlayerSession } from '../../test/records';
import { useLibraryStore } from '../catalogue/libraryStore';
import type { Track } from '../catalogue/types';
import { useDownloadStore } from '../offline/downloadStore';
import { useSettingsStore } from '../offline/settingsStore';
import { registerBackgroundHandler } from '../platform/audio';
import { useAuthStore } from '../session/authStore';
import { backgroundEventHandler, isHeartbeatRunning } from './claim';
import { trackToMediaItem } from './mediaItems';
import {
  playTrack,
  restoreSession,
  seekTo,
  skipToNext,
  skipToPrevious,
  togglePlayPause,
} from './playbackService';
import { playbackState } from './playbackState';
import { PLAYER_SESSION_KEY, flushPlayerSession, usePlayerStore } from './playerStore';
import { useStatsStore } from './statsStore';
import { startPlayerSync, usePlayerSync } from './usePlayerSync';

/**
 * Month 11 is December, since `Date.UTC` counts months from 0. A UTC moment keeps the start
 * independent of the machine's time zone.
 */
const T0 = Date.UTC(2026, 11, 28, 12, 0, 0);
/**
 * Holds the stop function of the running synchronisation, or null when there is none to stop.
 * Cases that end it midway set it back to null, so the cleanup does not call it a second time.
 */
let stopSync: (() => void) | null = null;

// registered before the shared world, so that the synchronisation is gone before its teardown runs
afterEach(() => {
  stopSync?.();
  stopSync = null;
});

/**
 * `ctx.server` records the requests it receives, and its `faults` can drop or delay the replies of
 * one path.
 */
const ctx = withPlaybackWorld(T0);

const settle = (): Promise<void> => audio().settle();
const sessionWrites = playerSessionSaves;
/**
 * Keeps a single stop function. Mounting twice without stopping in between would lose the first
 * one and leave that synchronisation running.
 */
const mount = (): void => {
  stopSync = startPlayerSync();
};

/** Plays the list from `index` with the synchronisation running, as a track list would. */
async function playing(list: Track[], index = 0, downloaded: string[] = []): Promise<void> {
  // The downloads and the synchronisation are in place before the track starts, so the start of
  // the first item is already observed.
  withDownloads(list, downloaded);
  mount();
  await playTrack(list[index], list);
  await settle();
}

describe('item changes', () => {
  it('while paused update the current track and the session, but start no listen and no history', async () => {
    // The clock moves after the pause here, and the listen of a still comes out as 10 s: it is
    // closed at the item change, not at the pause.
    await playing(makeTracks('a', 'b', 'c'));
    await togglePlayPause();
    later(10_000);
    await skipToNext();
    await settle();
    // Session saves wait for a timer in the foreground. Flushing writes the waiting one, so the
    // stored session can be compared straight away.
    await flushPlayerSession();

    expect(usePlayerStore.getState().currentTrack?.id).toBe('b');
    expect(storedPlayerSession()).toMatchObject({ currentTrackId: 'b' });
    expect(historyIds()).toEqual(['a']);
    expect(playbackState.playingTrackId).toBeNull();
    expect(events()).toEqual([expect.objectContaining({ trackId: 'a', duration: 10 })]);

    // pressing play then starts the listen and the history entry
    await togglePlayPause();
    // The listen of b starts at the press, 10 s after T0, so the time spent paused is not counted
    // for it.
    expect(playbackState).toMatchObject({ playingTrackId: 'b', playStartedAt: Date.now() });
    // History runs from newest to oldest.
    expect(historyIds()).toEqual(['b', 'a']);
  });

  it('while playing end the last listen and time the new track', async () => {
    await playing(makeTracks('a', 'b'));
    later(40_000);
    // Finishing the output stands for a track reaching its end by itself, so b starts without a
    // call to the playback service.
    output().finish();
    await settle();
    expect(events()).toEqual([expect.objectContaining({ trackId: 'a', duration: 40 })]);
    expect(usePlayerStore.getState().currentTrack?.id).toBe('b');
    expect(playbackState.playingTrackId).toBe('b');
    expect(historyIds()).toEqual(['b', 'a']);
  });

  it('for an item the queue does not hold leave the current track alone and time nothing', async () => {
    await playing(makeTracks('a', 'b'));
    // The item goes straight into the audio queue, past the player store, so its id matches
    // nothing in the store's queue.
    audio().setQueue([trackToMediaItem(makeTrack('stranger'))], 0);
    audio().play();
    await settle();
    expect(usePlayerStore.getState().currentTrack?.id).toBe('a');
    // The listen of a has ended too: the current track stays a for display, but no time is counted
    // for it while something else plays.
    expect(playbackState.playingTrackId).toBeNull();
  });

  it('with no item clear the timing', async () => {
    await playing(makeTracks('a'));
    audio().reset();
    await settle();
    expect(playbackState.playingTrackId).toBeNull();
  });
});

describe('silence trim', () => {
  // Has to be called before `playing`, because the start trim is applied when an item starts.
  const trimmed = (seconds: number): void => useSettingsStore.setState({ silenceTrimSeconds: seconds });

  it('seeks past the start of each item that starts playing', async () => {
    trimmed(3);
    await playing(makeTracks('a', 'b'));
    expect(output().calls).toContainEqual({ op: 'seekTo', arg: 3 });
    // the start trim is not one of our seeks: progress right after it still counts
    expect(playbackState.lastSeekAt).toBe(0);
  });

  // The columns are the name, T, the duration, the reported position and the item expected
  // afterwards. With T 3 and 200 s the limit is 200 - 3 = 197, so 197 skips and 196.9 does not. A
  // 6 s track is exactly 2T: 5.9 lies past 6 - 3 = 3, yet the track plays on.
  it.each<[string, number, number, number, string]>([
    ['skips at duration minus T', 3, 200, 197, 'b'],
    ['plays on before that', 3, 200, 196.9, 'a'],
    ['never end-trims a track of 2T or less', 3, 6, 5.9, 'a'],
    ['does nothing with T 0', 0, 200, 199.9, 'a'],
  ])('%s', async (_case, seconds, duration, position, expected) => {
    trimmed(seconds);
    await playing([makeTrack('a', { duration }), makeTrack('b')]);
    output().progress(position, duration);
    await settle();
    expect(audio().getActiveItem()?.mediaId).toBe(expected);
    // T 0 switches off the start trim as well, so no seek at all may have reached the output.
    if (seconds === 0) expect(output().ops(['seekTo'])).toEqual([]);
  });

  it('under repeat one starts the same item again instead of moving on', async () => {
    trimmed(3);
    usePlayerStore.setState({ repeatMode: 'one' });
    await playing(makeTracks('a', 'b'));
    // The clock moves along with the reported position, because the listen's duration is taken
    // from the clock.
    later(197_000);
    output().progress(197, 200);
    await settle();
    expect(audio().getActiveItem()?.mediaId).toBe('a');
    // The active id is a before and after, so the second load is what shows that the item was
    // started again.
    expect(output().ops(['load'])).toHaveLength(2);
    // The first round is closed as a listen of its own with 197 s. The timing that goes on
    // afterwards belongs to the second round.
    expect(events()).toEqual([expect.objectContaining({ trackId: 'a', duration: 197 })]);
    expect(playbackState.playingTrackId).toBe('a');
  });

  it('issues the end skip once per item, even when it fails', async () => {
    trimmed(3);
    await playing(makeTracks('a', 'b'));
    // Makes the load of b fail, so a is still the active item when the next report arrives.
    output().failNext('load');
    output().progress(197, 200);
    await settle();
    // The count already includes the failed attempt. The report at 198 is also past the limit of
    // 197, and must not add another load.
    const loads = output().ops(['load']).length;
    output().progress(198, 200);
    await settle();
    expect(output().ops(['load'])).toHaveLength(loads);
    expect(audio().getActiveItem()?.mediaId).toBe('a');
  });
});

describe('similar continuation', () => {
  it('cuts what follows the starting item and appends one similar track to both queues', async () => {
    const five = makeTracks('t1', 't2', 't3', 't4', 't5');
    const similar = makeTrack('sim', { genre: 'Rock', year: 2001 });
    // Of the two library tracks, t2 is already in the list, which leaves sim as the one that can
    // be appended.
    useLibraryStore.getState().setTracks([five[1], similar]);
    usePlayerStore.setState({ similarShuffle: true });
    withDownloads(five);

    await playing(five, 1);
    await flushPlayerSession();

    // Starting at index 1 keeps t1 and t2, cuts t3 to t5, and puts sim in their place.
    expect(audioIds()).toEqual(['t1', 't2', 'sim']);
    expect(queueIds()).toEqual(['t1', 't2', 'sim']);
    // The full list stays in `originalQueue`, without the appended track, even though the playing
    // queue was cut.
    expect(usePlayerStore.getState().originalQueue.map((t) => t.id)).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(storedPlayerSession()).toMatchObject({ queueIds: ['t1', 't2', 'sim'] });
    // The appended track also gets a download entry. Starting playback does not wait for it, hence
    // the repeated check.
    await eventually(() => expect(useDownloadStore.getState().downloads.sim).toBeDefined());
  });

  it('left while the similar track plays, keeps that track in both queues: shown, timed and complete', async () => {
    const similar = makeTrack('sim', { genre: 'Rock', year: 2001 });
    useLibraryStore.getState().setTracks([similar]);
    usePlayerStore.setState({ similarShuffle: true });
    await playing(makeTracks('t1', 't2'), 1);
    // The list starts at its last track, so the end of t2 leads straight to the appended one.
    output().finish();
    await settle();
    expect(usePlayerStore.getState().currentTrack?.id).toBe('sim');

    // Leaving similar mode rebuilds the queue from the original list, which lacks sim. The playing
    // track is therefore put in front: sim, t1, t2.
    usePlayerStore.getState().toggleShuffle();
    expect(queueIds()).toEqual(['sim', 't1', 't2']);
    expect(audioIds()).toEqual(queueIds());
    // Going forward to t1 and back again shows that sim has a real place in both queues and is not
    // just left over as the active item.
    await skipToNext();
    await settle();
    await skipToPrevious();
    await settle();
    expect(audio().getActiveItem()?.mediaId).toBe('sim');
    expect(usePlayerStore.getState().currentTrack?.id).toBe('sim');
    expect(playbackState.playingTrackId).toBe('sim');

    later(180_000);
    output().finish();
    await settle();
    // Skipping away and back started a new listen of sim, and the clock moved after that, so the
    // last event holds the full 180 s.
    expect(events().at(-1)).toMatchObject({ trackId: 'sim', duration: 180, completedFull: true });
  });

  it('appends nothing outside similar mode or while paused', async () => {
    // The library offers candidates, so an unchanged queue cannot be explained by having nothing
    // to append.
    useLibraryStore.getState().setTracks(makeTracks('x', 'y'));
    await playing(makeTracks('a', 'b'));
    // Switched on after a has started, so that start appends nothing. The later change to b
    // happens while paused.
    usePlayerStore.setState({ similarShuffle: true });
    await togglePlayPause();
    await skipToNext();
    await settle();
    expect(audioIds()).toEqual(['a', 'b']);
  });
});

describe('progress', () => {
  it('ignores reports within 500 ms after a seek', async () => {
    await playing(makeTracks('a'));
    await seekTo(50);
    // At 499 ms the report of 10 is taken as an outdated position from before the seek. One
    // millisecond later the limit of 500 is reached and reports count again.
    later(499);
    output().progress(10, 200);
    await settle();
    expect(usePlayerStore.getState().position).toBe(50);
    later(1);
    output().progress(50.25, 200);
    await settle();
    expect(usePlayerStore.getState()).toMatchObject({ position: 50.25, duration: 200 });
  });

  it('saves the session at the first report, then at most once every 5000 ms', async () => {
    await playing(makeTracks('a'));
    // Writes out whatever starting the track left waiting, so the counts below include saves
    // caused by progress alone.
    await flushPlayerSession();
    const before = sessionWrites();
    // The flush turns a save that is merely waiting into a counted write, so an unchanged count
    // means that no save was asked for.
    const report = async (position: number): Promise<void> => {
      output().progress(position, 200);
      await settle();
      await flushPlayerSession();
    };
    await report(1);
    expect(sessionWrites()).toBe(before + 1);
    // The two steps add up to exactly 5000 ms since the first save, which is still too early. The
    // extra millisecond further down makes 5001, and the report at position 4 is saved.
    later(2_500);
    await report(2);
    later(2_500);
    await report(3);
    expect(sessionWrites()).toBe(before + 1);
    later(1);
    await report(4);
    expect(sessionWrites()).toBe(before + 2);
    expect(storedPlayerSession()).toMatchObject({ position: 4 });
  });

  it('a first report of nothing loaded keeps the restored position', async () => {
    const library = makeTracks('a', 'b');
    useLibraryStore.getState().setTracks(library);
    withDownloads(library);
    platform.storage.data.set(
      PLAYER_SESSION_KEY,
      JSON.stringify({
        v: 1,
        queueIds: ['a', 'b'],
        originalQueueIds: [],
        currentTrackId: 'b',
        position: 75.5,
      }),
    );
    // The session is restored before the synchronisation starts, so its first look already finds b
    // at 75.5.
    await restoreSession();
    mount();
    // One second is beyond the 500 ms during which reports after a seek are ignored, so that rule
    // is not what protects the position here.
    later(1_000);
    // A duration of 0 marks a player with nothing loaded. Taking its position 0 would overwrite
    // 75.5 in the store and then in the saved session.
    output().progress(0, 0);
    await settle();
    expect(usePlayerStore.getState().position).toBe(75.5);
    expect(storedPlayerSession()).toMatchObject({ position: 75.5 });
    output().progress(75.75, 210);
    await settle();
    expect(usePlayerStore.getState()).toMatchObject({ position: 75.75, duration: 210 });
  });
});

describe('playback state and playing flag', () => {
  it('copies the playing flag, also from the media notification', async () => {
    await playing(makeTracks('a'));
    // `remote` pauses or resumes from outside the app's own controls, so the store learns of it
    // through the synchronisation.
    output().remote(false);
    await settle();
    expect(usePlayerStore.getState().isPlaying).toBe(false);
    output().remote(true);
    await settle();
    expect(usePlayerStore.getState().isPlaying).toBe(true);
  });

  it('at the end of the queue records the last listen and uploads it', async () => {
    await playing(makeTracks('a'));
    later(60_000);
    // With a single track and no repeat there is no next item, so the end of the track is also the
    // end of the queue.
    output().finish();
    await settle();
    expect(playbackState.playingTrackId).toBeNull();
    await eventually(() => expect(ctx.server.requestsTo('/api/stats/sync')).toHaveLength(1));
    expect(ctx.server.requestsTo('/api/stats/sync')[0].body).toMatchObject({
      events: [expect.objectContaining({ trackId: 'a', duration: 60 })],
    });
  });

  it('idle releases the playback slot, also at the first look', async () => {
    // Nothing is played, so no state change follows. The release comes from the look at the
    // current state when the synchronisation starts.
    mount();
    await eventually(() => expect(ctx.server.requestsTo('/api/playback/release')).toHaveLength(1));
  });
});

describe('the heartbeat while the app is in the background', () => {
  const BEAT = '/api/playback/heartbeat';
  const beats = (): number => ctx.server.requestsTo(BEAT).length;

  it('beats from the audio progress while the timers sleep; a waiting beat holds back none', async () => {
    // Android stops the script's timers in the background: only the clock moves from here on
    jest.useFakeTimers({
      now: Date.now(),
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'setTimeout', 'clearTimeout'],
    });
    await playing(makeTracks('a'));
    await eventually(() => expect(isHeartbeatRunning()).toBe(true));
    // The delay keeps the first beat unanswered while the second falls due.
    ctx.server.faults.delay(BEAT, 300);

    // 29 s is one short of the 30 s between beats, so this report sends nothing and the one a
    // second later does.
    later(29_000);
    output().progress(29, 200);
    await settle();
    expect(beats()).toBe(0);
    later(1_000);
    output().progress(30, 200);
    await eventually(() => expect(beats()).toBe(1));
    // the first beat still waits for its answer
    later(30_000);
    output().progress(60, 200);
    await eventually(() => expect(beats()).toBe(2));

    // a paused player reports nothing that beats
    await togglePlayPause();
    later(30_000);
    await seekTo(90);
    // By now 31 s have passed since the last beat and 1 s since the seek. Both limits are behind,
    // so the pause is what holds the beat back.
    later(1_000);
    output().progress(90.25, 200);
    await settle();
    expect(beats()).toBe(2);
  });
});

describe('playback errors in the foreground', () => {
  it.each([
    ['reachable', false],
    ['unreachable', true],
  ])('move on once and go offline only when the server is %s', async (_case, offline) => {
    // Dropping the status reply makes the check after the error fail, which is what turns the app
    // offline in the second case.
    if (offline) ctx.server.faults.drop('/api/playback/status');
    registerBackgroundHandler(backgroundEventHandler);
    await playing(makeTracks('a', 'b', 'c'));
    output().error('Source error');
    await settle();
    expect(audio().getActiveItem()?.mediaId).toBe('b');
    await eventually(() => expect(ctx.server.requestsTo('/api/playback/status')).toHaveLength(1));
    await eventually(() => expect(useAuthStore.getState().isOffline).toBe(offline));
    // The background handler is registered too, and writes this line when it deals with an error.
    // Its absence shows that it leaves errors alone while the synchronisation runs.
    expect(platform.log.withPrefix('Playback error:')).toEqual([]);
  });

  it.each([
    ['in the foreground', false],
    ['in the background', true],
  ])(
    'under repeat all, when every item fails, stop on the failed one after a round (%s)',
    async (_case, background) => {
      registerBackgroundHandler(backgroundEventHandler);
      usePlayerStore.setState({ repeatMode: 'all' });
      await playing(makeTracks('a', 'b', 'c'));
      if (background) {
        // With the synchronisation stopped, the background handler is the one left to react to the
        // errors.
        stopSync?.();
        stopSync = null;
      }
      // each item fails as soon as it is loaded, as streams do once the connection is gone
      for (let loads = 1; loads <= 10; loads += 1) {
        // Each round fails the current item. Errors on a and b bring the loads to 2 and 3; the
        // error on c adds none, so the count equals `loads` at 3 and the loop ends. The bound of
        // 10 stops a player that keeps going round.
        output().error('Unable to connect');
        await settle();
        await new Promise((resolve) => setImmediate(resolve));
        if (output().ops(['load']).length === loads) break;
      }
      // One load per item: repeat all would wrap from c to a, but a full round of failures ends
      // playback instead.
      expect(output().ops(['load'])).toHaveLength(3);
      expect(audio().getActiveItem()?.mediaId).toBe('c');
      expect(audio().isPlaying()).toBe(false);
      // In the background case nothing copies the playing flag into the store any more, so the
      // store is not checked there.
      if (!background) expect(usePlayerStore.getState().isPlaying).toBe(false);
      const expectedLines = background ? 4 : 1;
      expect(platform.log.withPrefix('Playback error:')).toHaveLength(expectedLines);
    },
  );

  it('record no listen for tracks that failed before any of them played, however long after', async () => {
    await playing(makeTracks('a', 'b', 'c'));
    for (let loads = 1; loads <= 5; loads += 1) {
      output().error('Unable to connect');
      await settle();
      if (output().ops(['load']).length === loads) break;
    }
    expect(audio().isPlaying()).toBe(false);
    later(93_900);
    // Leaving the app and starting another track both close a listen that is being timed. At 93.9
    // s it would be far above the 5 s minimum, so an empty list shows that none was open.
    platform.appState.change('background');
    await playTrack(makeTrack('d'), [makeTrack('d')]);
    expect(events()).toEqual([]);
    expect(playbackState.playingTrackId).toBe('d');
  });

  it('keep the listen of a track that played a while before it failed', async () => {
    await playing(makeTracks('a', 'b'));
    later(30_000);
    // The report at 30 s shows that a really played, which separates this case from a track that
    // failed on loading.
    output().progress(30, 200);
    output().error('Unable to connect');
    await settle();
    expect(events()).toEqual([expect.objectContaining({ trackId: 'a', duration: 30 })]);
    expect(playbackState.playingTrackId).toBe('b');
  });

  it('are left to the background handler once the main interface is gone', async () => {
    registerBackgroundHandler(backgroundEventHandler);
    await playing(makeTracks('a', 'b', 'c'));
    stopSync?.();
    stopSync = null;
    output().error('Source error');
    await settle();
    // The handler works on its own after the error, so the move to b may come later than `settle`.
    await eventually(() => expect(audio().getActiveItem()?.mediaId).toBe('b'));
    expect(platform.log.entries.map((e) => e.prefix)).toContain('Playback error:');
  });
});

describe('app state', () => {
  it('going to the background while paused saves, records the listen and uploads it', async () => {
    await playing(makeTracks('a', 'b'));
    later(12_000);
    await togglePlayPause();
    const writes = sessionWrites();
    platform.appState.change('background');
    // Checked without waiting in between: the save must be written during the state change itself,
    // because timers may not run afterwards.
    expect(sessionWrites()).toBe(writes + 1);
    // A paused listen is closed when the app leaves, which puts it in the queue in time for the
    // upload that follows.
    expect(playbackState.playingTrackId).toBeNull();
    await eventually(() => expect(ctx.server.requestsTo('/api/stats/sync')).toHaveLength(1));
    expect(ctx.server.requestsTo('/api/stats/sync')[0].body).toMatchObject({
      events: [expect.objectContaining({ trackId: 'a', duration: 12 })],
    });
  });

  it('leaving writes the waiting save with the latest position; saves made away are written at once', async () => {
    await playing(makeTracks('a', 'b'));
    await flushPlayerSession();
    const writes = sessionWrites();
    usePlayerStore.getState().toggleRepeatMode();
    // The position changes after the save was asked for. The single write must still hold 42, so
    // the session is read when it is written and not when the save is scheduled.
    usePlayerStore.getState().setPosition(42);

    platform.appState.change('background');
    expect(sessionWrites()).toBe(writes + 1);
    expect(storedPlayerSession()).toMatchObject({ repeatMode: 'all', position: 42 });
    // the timers sleep there: no save may wait for one
    usePlayerStore.getState().toggleRepeatMode();
    // No wait comes before this check either: in the background each change is written
    // immediately.
    expect(sessionWrites()).toBe(writes + 2);
    expect(storedPlayerSession()).toMatchObject({ repeatMode: 'one' });

    // back in the foreground, saves wait for their timer again
    platform.appState.change('active');
    usePlayerStore.getState().toggleRepeatMode();
    // Still the old count right after the change, which shows that the save is waiting again. It
    // arrives with the next check.
    expect(sessionWrites()).toBe(writes + 2);
    await eventually(() => expect(sessionWrites()).toBe(writes + 3));
    expect(storedPlayerSession()).toMatchObject({ repeatMode: 'off' });
  });

  it('going to the background while playing keeps timing', async () => {
    await playing(makeTracks('a'));
    later(12_000);
    platform.appState.change('inactive');
    // The start stays at T0, so the 12 s heard so far remain part of the same open listen.
    expect(playbackState).toMatchObject({ playingTrackId: 'a', playStartedAt: T0 });
    expect(events()).toEqual([]);
  });

  it('coming back uploads queued play events and reports', async () => {
    mount();
    // The entries are placed in the store directly, without loading them from storage, so becoming
    // active is what sends them.
    useStatsStore.setState({
      pendingEvents: [
        { eventId: 'e1', trackId: 'a', timestamp: T0, duration: 30, completedFull: false } as never,
      ],
      pendingReports: [{ trackId: 'a', fields: { title: 'Certo' } } as never],
    });
    platform.appState.change('active');
    await eventually(() => expect(ctx.server.requestsTo('/api/stats/sync')).toHaveLength(1));
    // Queued events travel together in one request, while each report gets its own, so one queued
    // report means one request.
    await eventually(() => expect(ctx.server.requestsTo('/api/reports')).toHaveLength(1));
  });
});

describe('a play from a list, end to end', () => {
  it('queues, times, records history, claims, and uploads the listen when the app leaves', async () => {
    const list = makeTracks('a', 'b', 'c');
    await playing(list, 0);
    await eventually(() => expect(ctx.server.requestsTo('/api/playback/claim')).toHaveLength(1));
    expect(audioIds()).toEqual(['a', 'b', 'c']);

    // The clock passes 185 s before the track ends, and the listen of a must carry exactly that
    // duration to the server.
    later(185_000);
    output().finish();
    await settle();
    expect(usePlayerStore.getState().currentTrack?.id).toBe('b');
    expect(historyIds()).toEqual(['b', 'a']);

    platform.appState.change('background');
    // The listen of a has been queued since the track changed. It is uploaded when the app goes to
    // the background, in a single request.
    await eventually(() => expect(ctx.server.requestsTo('/api/stats/sync')).toHaveLength(1));
    expect(ctx.server.requestsTo('/api/stats/sync')[0].body).toMatchObject({
      events: [expect.objectContaining({ trackId: 'a', duration: 185, completedFull: true })],
    });
    // still playing: the listen of b goes on being timed in the background
    expect(playbackState.playingTrackId).toBe('b');
  });
});

describe('usePlayerSync', () => {
  it('runs while mounted and removes everything when unmounted', async () => {
    withDownloads(makeTracks('a'));
    // The hook runs the synchronisation itself, so `stopSync` stays null here and unmounting has
    // to do the cleanup.
    const hook = renderHook(() => usePlayerSync());
    await playTrack(makeTrack('a'), makeTracks('a'));
    await settle();
    expect(platform.appState.listenerCount).toBe(1);
    output().progress(12, 200);
    await settle();
    expect(usePlayerStore.getState().position).toBe(12);

    hook.unmount();
    expect(platform.appState.listenerCount).toBe(0);
    output().progress(13, 200);
    await settle();
    // The report of 13 no longer reaches the store, which shows that the audio listeners went away
    // together with the app state listener.
    expect(usePlayerStore.getState().position).toBe(12);
  });
});
