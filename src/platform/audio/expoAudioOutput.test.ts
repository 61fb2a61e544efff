/*
 * Runs createExpoAudioOutput over a fake expo-audio and checks both what reaches the player and
 * which events come back. Each test starts with a configured output, its one player and a listener
 * that fills `events`. The fake holds the statuses it sends until `deliver()`, so a test can
 * change the source between the sending and the handling. Tests that look only at later events
 * empty the array first.
 */
import { platform } from '../../../test/platform';
import { FakeExpoAudio } from '../../../test/platform/fakeExpoAudio';
import type { FakeAudioPlayer } from '../../../test/platform/fakeExpoAudio';
import { createExpoAudioOutput } from './expoAudioOutput';
import type { AudioOutput, MediaItem, OutputEvent, PlayerOptions } from './types';

/**
 * Of these, configure reads progressInterval alone: 0.25 s times 1000 gives the 250 ms that the
 * set-up test expects.
 */
const options: PlayerOptions = {
  contentType: 'music',
  pauseWhenNoisy: true,
  wakeMode: 'network',
  notification: { channelId: 'playback', channelName: 'Reprodução', smallIcon: 'ic_notification' },
  commands: ['play-pause', 'next', 'previous', 'seek', 'stop'],
  volume: 1,
  progressInterval: 0.25,
};

/**
 * `extra` is spread last, so it overrides any default; an artworkUrl of undefined there takes the
 * cover away.
 */
const item = (id: string, extra: Partial<MediaItem> = {}): MediaItem => ({
  mediaId: id,
  url: `https://cdn.test/stream/${id}.mp3`,
  title: `Title ${id}`,
  artist: `Artist ${id}`,
  albumTitle: `Album ${id}`,
  artworkUrl: `https://cdn.test/art/${id}.jpg`,
  duration: 200,
  ...extra,
});

let audio: FakeExpoAudio;
let output: AudioOutput;
let events: OutputEvent[];
let player: FakeAudioPlayer;

beforeEach(async () => {
  audio = new FakeExpoAudio();
  output = createExpoAudioOutput(audio);
  events = [];
  output.subscribe((event) => events.push(event));
  await output.configure(options);
  // configure creates the player, so it is picked up only after the await.
  player = audio.player;
});

/** Loads the item and lets the player report it ready. */
function loaded(next: MediaItem, duration = next.duration): void {
  // The replace inside load queues a first status of length 0. Delivered before the prepared one,
  // it ends the wait for the new source, so the prepared status counts.
  output.load(next);
  player.prepared(duration);
  player.deliver();
}

describe('set-up', () => {
  it('asks for background play without mixing, and makes one empty player with the progress interval', () => {
    expect(audio.audioModes).toEqual([
      { playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' },
    ]);
    expect(player.initialSource).toBeNull();
    expect(player.updateInterval).toBe(250);
  });
});

describe('loading an item', () => {
  it.each([
    ['with artwork', item('a'), { artworkUrl: 'https://cdn.test/art/a.jpg' }],
    ['without artwork', item('a', { artworkUrl: undefined }), {}],
  ])('replaces the source, paused, and shows it on the lock screen (%s)', (_case, next, artwork) => {
    // Another item plays first, so the paused state below must come from load itself. The lock
    // screen is active by then too, and item a arrives as a metadata update that keeps the options
    // of the activation.
    output.load(item('z'));
    output.play();
    output.load(next);
    expect(player.source).toBe('https://cdn.test/stream/a.mp3');
    expect(player.playing).toBe(false);
    expect(player.lockScreen).toEqual({
      active: true,
      metadata: { title: 'Title a', artist: 'Artist a', albumTitle: 'Album a', ...artwork },
      options: { showSeekForward: true, showSeekBackward: true },
    });
  });

  it('loads what the URL resolver gives for the item, as the browser needs for its stored files', async () => {
    const browser = createExpoAudioOutput(audio, {
      web: true,
      // The last five characters of the stored file's URI are "1.mp3", hence "blob:1.mp3" below;
      // an https URL passes unchanged.
      loadableUri: (url) => (url.startsWith('file://') ? `blob:${url.slice(-5)}` : url),
    });
    await browser.configure(options);
    browser.load(item('a', { url: 'file:///sonoriva/documents/LocalMusic/local-1.mp3' }));
    // The first player belongs to the output made in beforeEach; this output's own is the second.
    const [, own] = audio.players;
    expect(own.source).toBe('blob:1.mp3');
    browser.load(item('b'));
    expect(own.source).toBe('https://cdn.test/stream/b.mp3');
  });
});

describe('the lock screen', () => {
  it('is activated once for the player, and each new item only updates what it shows', () => {
    loaded(item('a'));
    loaded(item('b'));
    loaded(item('c', { artworkUrl: undefined }));
    expect(player.callsOf('setActiveForLockScreen')).toHaveLength(1);
    expect(player.sessionBuilds).toBe(1);
    // Item c has no cover, and the one of item b must not stay behind.
    expect(player.lockScreen).toEqual({
      active: true,
      metadata: { title: 'Title c', artist: 'Artist c', albumTitle: 'Album c' },
      options: { showSeekForward: true, showSeekBackward: true },
    });
  });

  it('is activated again after a stop cleared it', () => {
    loaded(item('a'));
    output.unload();
    loaded(item('b'));
    loaded(item('c'));
    // One activation for a and one for b, since unload resets the flag; c only updates the
    // metadata.
    expect(player.sessionBuilds).toBe(2);
    expect(player.lockScreen.metadata).toMatchObject({ title: 'Title c' });
  });

  it('a failure there is logged and leaves the item loaded; the next item tries again', () => {
    // The error is caught inside load after the source was replaced. The active flag stays false,
    // so loading b activates again instead of updating.
    player.failNext('setActiveForLockScreen');
    expect(() => output.load(item('a'))).not.toThrow();
    expect(player.source).toBe('https://cdn.test/stream/a.mp3');
    expect(platform.log.withPrefix('Playback error:')).toHaveLength(1);
    loaded(item('b'));
    expect(player.lockScreen).toMatchObject({ active: true, metadata: { title: 'Title b' } });
  });
});

describe('status updates', () => {
  it('give the position and the length as progress', () => {
    loaded(item('a'));
    events.length = 0;
    player.progress(12.5);
    player.deliver();
    expect(events).toEqual([{ type: 'progress', position: 12.5, duration: 200 }]);
  });

  it('give the playing flag once the source is ready, each change once', () => {
    output.load(item('a'));
    output.play();
    player.deliver();
    // The source is not ready yet, so the playing flag is held back although play was called.
    expect(events.filter((e) => e.type === 'playing')).toEqual([]);
    player.prepared(200);
    player.progress(0.25);
    output.pause();
    player.deliver();
    // The flag is compared with the last one reported, so a status that repeats it adds no playing
    // event.
    expect(events.filter((e) => e.type === 'playing')).toEqual([
      { type: 'playing', playing: true },
      { type: 'playing', playing: false },
    ]);
  });

  it('give the end of the source', () => {
    loaded(item('a'));
    output.play();
    player.finish();
    player.deliver();
    // The end returns before the progress event is sent, which makes it the last event.
    expect(events.at(-1)).toEqual({ type: 'ended' });
  });

  it('give each error once', () => {
    loaded(item('a'));
    player.fail('Source error');
    player.fail('Source error');
    player.deliver();
    // The repeated message is no new error; its status goes on as plain progress, hence the filter
    // by type.
    expect(events.filter((e) => e.type === 'error')).toEqual([{ type: 'error', message: 'Source error' }]);
  });

  it('are dropped while nothing is loaded', () => {
    player.progress(3);
    player.deliver();
    expect(events).toEqual([]);
  });
});

describe('stopping', () => {
  it('pauses, goes back to the start and clears the lock screen, without a null source', () => {
    loaded(item('a'));
    output.play();
    player.progress(50);
    player.deliver();
    events.length = 0;
    output.unload();
    // Collects the source given to each replace call.
    expect(player.callsOf('replace').map((c) => c.args[0])).not.toContain(null);
    expect(player.playing).toBe(false);
    expect(player.currentTime).toBe(0);
    expect(player.lockScreen.active).toBe(false);
    // what the stopped source still reports is dropped
    player.progress(0.5);
    player.deliver();
    expect(events).toEqual([]);
  });

  it('runs every step when one fails, then passes the failure on', () => {
    loaded(item('a'));
    output.play();
    player.failNext('pause');
    // The first failure is thrown only after all the steps ran, so the seek and the lock screen
    // below are still done.
    expect(() => output.unload()).toThrow('native pause failure');
    expect(player.callsOf('seekTo').at(-1)?.args[0]).toBe(0);
    expect(player.lockScreen.active).toBe(false);
  });

  it('a load after a stop shows the new item on the lock screen again', () => {
    loaded(item('a'));
    output.unload();
    loaded(item('b'));
    expect(player.source).toBe('https://cdn.test/stream/b.mp3');
    expect(player.lockScreen).toMatchObject({ active: true, metadata: { title: 'Title b' } });
  });
});

describe('statuses of a source that is no longer loaded', () => {
  const T0 = Date.UTC(2026, 11, 28, 12, 0, 0);
  beforeEach(() => {
    // The wait for a new source is measured with Date.now(), so the clock stands still unless a
    // test moves it.
    jest.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Item a plays near its end; what its player sends now is handled only after the next change. */
  function nearTheEnd(): void {
    loaded(item('a'));
    output.play();
    player.deliver();
    events.length = 0;
    // Left undelivered on purpose: it plays the part of a status still queued when the source
    // changes.
    player.progress(199.5);
  }

  it('are dropped after a change, so the old end never counts for the new item', () => {
    nearTheEnd();
    player.finish();
    output.load(item('b'));
    player.prepared(180);
    player.deliver();
    // The 199.5 s status and the end are dropped, as they do not look like a first report and no
    // time has passed. The report with length 0 ends the wait, and the one with 180 follows it.
    expect(events).toEqual([
      { type: 'progress', position: 0, duration: 0 },
      { type: 'progress', position: 0, duration: 180 },
    ]);
  });

  it('drop an error of the old source', () => {
    nearTheEnd();
    player.fail('Source error');
    output.load(item('b'));
    player.deliver();
    expect(events.filter((e) => e.type === 'error')).toEqual([]);
    // The same message counts now: the first report has ended the wait, and load forgot the last
    // reported error.
    player.fail('Source error');
    player.deliver();
    expect(events.filter((e) => e.type === 'error')).toEqual([{ type: 'error', message: 'Source error' }]);
  });

  it('leave the new source counting from its first report, a seek right after the load included', async () => {
    nearTheEnd();
    output.load(item('b'));
    // A first report is known by its length, end and error, not by its position, so this seek
    // cannot prolong the wait.
    await output.seekTo(75.5);
    player.prepared(180);
    player.deliver();
    expect(events.at(-1)).toEqual({ type: 'progress', position: 75.5, duration: 180 });
  });

  it('count again 2 s after the change when the player never marked the new source', () => {
    nearTheEnd();
    output.load(item('b'));
    // Throws away the first report too; the next status already has a length and is taken for the
    // old source's.
    player.dropUndelivered();
    player.prepared(180);
    player.deliver();
    expect(events).toEqual([]);
    // Exactly at the limit: the check drops statuses while less than 2000 ms have passed, so at
    // 2000 they count.
    jest.setSystemTime(T0 + 2000);
    player.progress(2);
    player.deliver();
    expect(events).toEqual([{ type: 'progress', position: 2, duration: 180 }]);
  });

  it('count at once in the browser, where each source gets a new media element', () => {
    const web = new FakeExpoAudio();
    const webOutput = createExpoAudioOutput(web, { web: true });
    const seen: OutputEvent[] = [];
    webOutput.subscribe((event) => seen.push(event));
    webOutput.load(item('b'));
    // Even without the first report the next status counts, because the web option starts no wait.
    web.player.dropUndelivered();
    web.player.prepared(180);
    web.player.deliver();
    expect(seen).toEqual([{ type: 'progress', position: 0, duration: 180 }]);
  });
});

describe('fetching the next item ahead', () => {
  /** Lets the module's downloads and clears run. */
  const downloads = async (): Promise<void> => {
    // The fetch, its catch and the clear are chained promises, so a single microtask turn would
    // not reach the end.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  it('fetches a stream whole, so that its change starts from the cache, then frees the memory', async () => {
    loaded(item('a'));
    output.preload(item('b'));
    // The same URL is already being fetched, so this second call does nothing.
    output.preload(item('b'));
    await downloads();
    expect(audio.preloadCalls).toEqual(['https://cdn.test/stream/b.mp3']);
    output.load(item('b'));
    // load replaces the source before it drops the fetched copy; the other way round the cache
    // could be empty by then.
    expect(player.fromCache).toBe(true);
    await downloads();
    // the player holds the bytes it took; the module keeps no copy
    expect([...audio.preloaded]).toEqual([]);
  });

  it('leaves local files alone: they start at once', async () => {
    output.preload(item('b', { url: 'file:///data/Music/b.mp3' }));
    await downloads();
    expect(audio.preloadCalls).toEqual([]);
  });

  it.each([
    ['another item is fetched', () => output.preload(item('c'))],
    ['another item is loaded', () => output.load(item('c'))],
    ['the player stops', () => output.unload()],
  ])('frees an item fetched for nothing when %s', async (_case, next) => {
    loaded(item('a'));
    output.preload(item('b'));
    // Runs while the fetch may still be under way. The clear waits for it to end, or the download
    // would store its bytes again afterwards.
    next();
    await downloads();
    // Only b is checked, as c is rightly held in the first case.
    expect(audio.preloaded.has('https://cdn.test/stream/b.mp3')).toBe(false);
  });

  it('ignores a failed fetch: the item streams when its turn comes', async () => {
    audio.failPreload = true;
    output.preload(item('b'));
    await downloads();
    // The failure was swallowed in preload, so load replaces the source as usual.
    output.load(item('b'));
    expect(player.source).toBe('https://cdn.test/stream/b.mp3');
    expect(player.fromCache).toBe(false);
  });
});

describe('transport', () => {
  it('plays, pauses, seeks and sets the volume on the player', async () => {
    loaded(item('a'));
    output.play();
    expect(player.playing).toBe(true);
    output.pause();
    expect(player.playing).toBe(false);
    await output.seekTo(42);
    expect(player.currentTime).toBe(42);
    output.setVolume(0.4);
    expect(player.volume).toBe(0.4);
  });
});
