/*
 * Drives the expo-audio output against fakes of the native player and the browser's media
 * elements, and checks two things: the calls the player gets and the events a subscriber sees.
 * Reports from the phone fake wait in a queue until `deliver()` hands them over, so a test can
 * change the source while old reports are still pending. The order of `load`, `prepared`,
 * `progress` and `deliver` is therefore part of each scenario. The browser cases await delivery on
 * their own fake, and the last suites put a `QueueEngine` on top to check skips and the audio
 * focus end to end.
 */
import { platform } from '../../../test/platform';
import { FakeExpoAudio, FakeWebAudio } from '../../../test/platform/fakeExpoAudio';
import type { FakeAudioPlayer } from '../../../test/platform/fakeExpoAudio';
import { createExpoAudioOutput } from './expoAudioOutput';
import { QueueEngine } from './queueEngine';
import type { AudioOutput, MediaItem, OutputEvent, PlayerOptions } from './types';

/**
 * Of these, `configure()` reads `progressInterval` alone: 0.25 s becomes Math.round(0.25 * 1000) =
 * 250 ms, the player's update interval.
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
 * `extra` is spread last, so `{ artworkUrl: undefined }` overwrites the default cover; that is how
 * the tests make an item without artwork.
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

// The player is picked up after `configure()`, since that call creates it. Subscribing first means
// that no event can slip by before the test starts.
beforeEach(async () => {
  audio = new FakeExpoAudio();
  output = createExpoAudioOutput(audio);
  events = [];
  output.subscribe((event) => events.push(event));
  await output.configure(options);
  player = audio.player;
});

/** Loads the item and lets the player report it ready. */
function loaded(next: MediaItem, duration = next.duration): void {
  // `load()` leaves the change's own report waiting, still without a length. Delivering it ends
  // the wait for the new source, so the ready report behind it counts at once, with no need to let
  // 2 s pass.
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
    // Item z plays first so that loading a has something to stop: without `playOn`, `load()`
    // pauses before it replaces the source.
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

  it('keeps what plays going into the next item when it plays on, so the audio focus stays', () => {
    loaded(item('a'));
    output.play();
    // Loading a has already paused once, so the test compares with the count at this point rather
    // than with zero.
    const pauses = player.callsOf('pause').length;
    output.load(item('b'), { playOn: true });
    expect(player.callsOf('pause')).toHaveLength(pauses);
    expect(player.playWhenReady).toBe(true);
    expect(player.source).toBe('https://cdn.test/stream/b.mp3');
  });
});

describe('the lock screen', () => {
  it('is activated once for the player, and each new item only updates what it shows', () => {
    loaded(item('a'));
    loaded(item('b'));
    loaded(item('c', { artworkUrl: undefined }));
    // Three loads, one activation: the first sets `lockScreenActive`, and b and c then go through
    // `updateLockScreenMetadata`. Activating per item would rebuild the media session each time.
    expect(player.callsOf('setActiveForLockScreen')).toHaveLength(1);
    expect(player.sessionBuilds).toBe(1);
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
    // One build for a and one for b, because `unload()` resets the active flag; c only updates the
    // metadata.
    expect(player.sessionBuilds).toBe(2);
    expect(player.lockScreen.metadata).toMatchObject({ title: 'Title c' });
  });

  it('a failure there is logged and leaves the item loaded; the next item tries again', () => {
    // The call throws before the active flag is set, so b takes the activation path again instead
    // of updating a session that never started.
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
    output.play();
    player.deliver();
    // Drops the ready and play reports, so that the exact comparison below sees one status alone.
    events.length = 0;
    player.progress(12.5);
    player.deliver();
    expect(events).toEqual([{ type: 'progress', position: 12.5, duration: 200 }]);
  });

  it('give the playing flag once the source is ready, each change once', () => {
    output.load(item('a'));
    output.play();
    player.deliver();
    // The source is not ready yet, so its playing flag is held back although `play()` was called;
    // progress events may still come, hence the filter.
    expect(events.filter((e) => e.type === 'playing')).toEqual([]);
    player.prepared(200);
    player.progress(0.25);
    // Pausing before the delivery leaves two kinds of status in the queue, one playing and one
    // paused. Each carries its own flag, so both changes arrive, in order.
    output.pause();
    player.deliver();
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
    // An ending status emits no progress after `ended`, which is why it is the last event.
    expect(events.at(-1)).toEqual({ type: 'ended' });
  });

  it('give each error once', () => {
    loaded(item('a'));
    player.fail('Source error');
    // The repeated text equals `reportedError`, so the second status falls through to a progress
    // event. A new load resets that memory.
    player.fail('Source error');
    player.deliver();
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
    // Android's `replace` takes no null source, so a stop keeps the old one, paused at 0. The next
    // reports are dropped because `loaded` is false, not because the source is gone.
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
    // `unload()` collects failures and throws the first after its last step. Letting the pause
    // error out at once would leave the notification on screen.
    player.failNext('pause');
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
  // The wait for a new source is measured with `Date.now()`, so the clock is frozen here and moves
  // only when a test sets it.
  beforeEach(() => {
    jest.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Item a plays near its end; what its player sends now is handled only after the next change. */
  function nearTheEnd(): void {
    // The 199.5 s report is left undelivered on purpose: it is the stale status that each test
    // then carries across a source change.
    loaded(item('a'));
    output.play();
    player.deliver();
    events.length = 0;
    player.progress(199.5);
  }

  it('are dropped after a change, so the old end never counts for the new item', () => {
    nearTheEnd();
    // The queue now holds a's progress and end, and the load adds b's first report behind them.
    // The first two have a length or an end and are dropped; b's report, with duration 0, clears
    // the wait, and the ready one gives 0 of 180.
    player.finish();
    output.load(item('b'));
    output.play();
    player.prepared(180);
    player.deliver();
    expect(events).not.toContainEqual({ type: 'ended' });
    expect(events.filter((e) => e.type === 'progress' && e.position > 0)).toEqual([]);
    expect(events.at(-1)).toEqual({ type: 'progress', position: 0, duration: 180 });
  });

  it('drop an error of the old source', () => {
    nearTheEnd();
    // The stale error is dropped before `reportedError` is set, so the same text from b further
    // down is still new and gets through.
    player.fail('Source error');
    output.load(item('b'));
    player.deliver();
    expect(events.filter((e) => e.type === 'error')).toEqual([]);
    player.fail('Source error');
    player.deliver();
    expect(events.filter((e) => e.type === 'error')).toEqual([{ type: 'error', message: 'Source error' }]);
  });

  it('leave the new source counting from its first report, a seek right after the load included', async () => {
    nearTheEnd();
    output.load(item('b'));
    // The seek comes before any report of b is delivered. The position must survive the change,
    // and must not make b's reports look like leftovers of a.
    await output.seekTo(75.5);
    player.prepared(180);
    player.deliver();
    expect(events.at(-1)).toEqual({ type: 'progress', position: 75.5, duration: 180 });
  });

  it('count again 2 s after the change when the player never marked the new source', () => {
    nearTheEnd();
    output.load(item('b'));
    output.play();
    // Throws b's first report away. The ready status already has a length of 180, so it can't be
    // told from an old one and is dropped while the wait lasts.
    player.dropUndelivered();
    player.prepared(180);
    player.deliver();
    expect(events).toEqual([]);
    // Exactly 2000 ms is enough: the check is `< 2000`, so this status counts and ends the wait.
    jest.setSystemTime(T0 + 2000);
    player.progress(2);
    player.deliver();
    expect(events.filter((e) => e.type === 'progress')).toEqual([
      { type: 'progress', position: 2, duration: 180 },
    ]);
  });
});

describe('fetching the next item ahead', () => {
  /** Lets the module's downloads and clears run. */
  const downloads = async (): Promise<void> => {
    // Download, its catch and the clear are chained promises, each settling a microtask or more
    // after the last; five turns see the chain through.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  it('fetches a stream whole, so that its change starts from the cache, then frees the memory', async () => {
    loaded(item('a'));
    output.preload(item('b'));
    // Asking again for the URL already being fetched does nothing, hence the single call expected
    // below.
    output.preload(item('b'));
    await downloads();
    expect(audio.preloadCalls).toEqual(['https://cdn.test/stream/b.mp3']);
    // `load()` replaces the source before it drops the fetched copy, so the player can still take
    // the bytes from the cache. The other order would risk streaming the item again.
    output.load(item('b'));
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

  // Each case runs before the download has settled, and the clear waits for it; clearing sooner
  // would let the download store its bytes afterwards. The check names b alone, since fetching c
  // leaves c in the cache.
  it.each([
    ['another item is fetched', () => output.preload(item('c'))],
    ['another item is loaded', () => output.load(item('c'))],
    ['the player stops', () => output.unload()],
  ])('frees an item fetched for nothing when %s', async (_case, next) => {
    loaded(item('a'));
    output.preload(item('b'));
    next();
    await downloads();
    expect(audio.preloaded.has('https://cdn.test/stream/b.mp3')).toBe(false);
  });

  it('ignores a failed fetch: the item streams when its turn comes', async () => {
    // The rejection is swallowed inside `preload()`, so it neither reaches the caller nor stays
    // unhandled, and the later load uses the plain URL.
    audio.failPreload = true;
    output.preload(item('b'));
    await downloads();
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

describe('in the browser', () => {
  const fileOf = (id: string): string => `file:///sonoriva/documents/LocalMusic/${id}.mp3`;
  let web: FakeWebAudio;
  let browser: AudioOutput;
  let seen: OutputEvent[];

  beforeEach(async () => {
    web = new FakeWebAudio();
    // the page's stored files load through blob: URLs; any other file URI stays as it is
    browser = createExpoAudioOutput(web, {
      web: true,
      // For example, `fileOf('local-1')` becomes `blob:local-1.mp3`, while a URL outside that
      // folder comes back unchanged.
      loadableUri: (url) => (url.includes('/LocalMusic/') ? `blob:${url.split('/').pop() ?? ''}` : url),
    });
    seen = [];
    browser.subscribe((event) => seen.push(event));
    await browser.configure(options);
  });
  afterEach(() => web.dispose());

  it('loads what the URL resolver gives for the item, as the page needs for its stored files', () => {
    browser.load(item('a', { url: fileOf('local-1') }));
    expect(web.player.media.src).toBe('blob:local-1.mp3');
    browser.load(item('b'));
    expect(web.player.media.src).toBe('https://cdn.test/stream/b.mp3');
  });

  it.each([
    ['a stored file, by its blob: URL', fileOf('cover-1'), 'blob:cover-1.mp3'],
    ['an image URL, as it is', 'https://cdn.test/art/a.jpg', 'https://cdn.test/art/a.jpg'],
    ['no file the page can load: none', 'file:///elsewhere/cover.jpg', undefined],
  ])('shows the cover on the media session from %s', (_case, artworkUrl, shown) => {
    // Two loads cover both paths to the media session: a activates it, b updates it. The file
    // elsewhere keeps its `file:` scheme, which the session would throw at, so the cover is left
    // out and nothing is logged.
    browser.load(item('a', { artworkUrl }));
    browser.load(item('b', { artworkUrl }));
    expect(web.player.lockScreen.metadata?.artworkUrl).toBe(shown);
    expect(web.player.lockScreen.metadata?.title).toBe('Title b');
    expect(platform.log.withPrefix('Playback error:')).toEqual([]);
  });

  it('keeps saying playing when a source loads after play, though it is still at 0', async () => {
    browser.load(item('a'));
    // The loaded source reports paused while at 0, but in the browser the output reads the
    // player's own flag, so no false "paused" event follows the first one.
    browser.play();
    await web.deliver();
    web.player.media.loadData(200);
    await web.deliver();
    expect(seen.filter((e) => e.type === 'playing')).toEqual([{ type: 'playing', playing: true }]);
  });

  it('gives a source that cannot load as an error, and a play() after it as the same', async () => {
    browser.load(item('a'));
    browser.play();
    web.player.media.failSource();
    await web.deliver();
    expect(seen).toContainEqual({ type: 'error', message: 'Playback error (code 4)' });
    // once failed, the element refuses every play() at once
    browser.play();
    await web.deliver();
    expect(platform.log.withPrefix('Playback error:')).toEqual([]);
  });

  it('leaves every element paused when the next source cuts a play() short', async () => {
    browser.load(item('a'));
    browser.play();
    browser.load(item('b'), { playOn: true });
    browser.play();
    browser.load(item('c'));
    await web.deliver();
    // Four elements: the empty player's, then one for each of a, b and c. The last load has no
    // `playOn`, so c must end up paused too.
    expect(web.player.elements.map((e) => e.paused)).toEqual([true, true, true, true]);
  });
});

describe('quick skips through the queue', () => {
  const queue = ['a', 'b', 'c', 'd'].map((id) => item(id));

  // The rows vary how much of b has been reported when the second skip comes. Whatever arrives in
  // between, the engine must not take it for a pause.
  it.each([
    ['nothing of the second item yet', () => undefined],
    ['its first reports', (p: FakeAudioPlayer) => p.deliver()],
    ['it ready and playing', (p: FakeAudioPlayer) => (p.prepared(180), p.deliver())],
  ])('on the phone, a skip after another with %s goes on playing', async (_case, between) => {
    const engine = new QueueEngine(output);
    engine.setQueue(queue, 0);
    engine.play();
    loadedAndPlaying(player, 200);
    engine.skipToNext();
    between(player);
    await engine.settle();
    engine.skipToNext();
    // Hands over whatever is still queued from the earlier sources before c is ready, the moment
    // when stale reports could stop the playback.
    player.deliver();
    player.prepared(170);
    player.deliver();
    await engine.settle();
    expect(engine.getActiveItem()?.mediaId).toBe('c');
    expect(engine.isPlaying()).toBe(true);
    expect(player.source).toBe(queue[2].url);
    expect(player.playing).toBe(true);
    engine.dispose();
  });

  it.each([
    ['nothing of the second item yet', async () => undefined],
    ['its play event', (w: FakeWebAudio) => w.deliver()],
    ['its data loaded', (w: FakeWebAudio) => (w.player.media.loadData(180), w.deliver())],
    [
      'it playing a moment',
      (w: FakeWebAudio) => (w.player.media.loadData(180), w.player.media.tick(0.3), w.deliver()),
    ],
  ])('in the browser, a skip after another with %s goes on playing', async (_case, between) => {
    const web = new FakeWebAudio();
    // No `loadableUri` here, so URLs pass through unchanged and the element's `src` can be
    // compared with the queue's.
    const browser = createExpoAudioOutput(web, { web: true });
    await browser.configure(options);
    const engine = new QueueEngine(browser);
    engine.setQueue(queue, 0);
    engine.play();
    web.player.media.loadData(200);
    web.player.media.tick(0.3);
    await web.deliver();
    engine.skipToNext();
    await between(web);
    await engine.settle();
    engine.skipToNext();
    web.player.media.loadData(170);
    web.player.media.tick(0.3);
    await web.deliver();
    await engine.settle();
    expect(engine.getActiveItem()?.mediaId).toBe('c');
    expect(engine.isPlaying()).toBe(true);
    expect(web.player.media.src).toBe(queue[2].url);
    expect(web.player.media.paused).toBe(false);
    engine.dispose();
    web.dispose();
  });
});

describe('the audio focus', () => {
  let engine: QueueEngine;
  beforeEach(async () => {
    engine = new QueueEngine(output);
    // Starting in the middle, at b, gives both the previous and the next skip somewhere to go.
    engine.setQueue(
      ['a', 'b', 'c'].map((id) => item(id)),
      1,
    );
    engine.play();
    loadedAndPlaying(player, 200);
    await engine.settle();
    // Forgets the calls of the set-up, so that just those made by the change under test are
    // judged.
    audio.focusAfterCalls.length = 0;
  });
  afterEach(() => engine.dispose());

  // The changes are wrapped in functions because `engine` is assigned in `beforeEach`, after this
  // table is built.
  it.each([
    ['a skip to the next item', () => engine.skipToNext()],
    ['a skip to the previous item', () => engine.skipToPrevious()],
    ['a skip to a row of the queue', () => engine.skip(2)],
    ['a new queue, played at once', () => (engine.setQueue([item('x')], 0), engine.play())],
  ])('stays with the app through %s while it plays', async (_case, change) => {
    change();
    await engine.settle();
    player.prepared(150);
    player.deliver();
    expect(audio.callsLeavingFocus()).toEqual([]);
    expect(audio.focusHeld).toBe(true);
    expect(player.playing).toBe(true);
  });

  it('a new queue that is not played pauses the output once the caller is done', async () => {
    engine.setQueue([item('x')], 0);
    // Right after `setQueue` the player still means to play, since a `play()` may follow in the
    // same turn, as in the case above. Pausing at once would give up the focus for nothing.
    expect(player.playWhenReady).toBe(true);
    await engine.settle();
    player.prepared(150);
    player.deliver();
    expect(player.playWhenReady).toBe(false);
    expect(player.playing).toBe(false);
    expect(engine.isPlaying()).toBe(false);
  });
});

/** The source the player holds became ready and plays; its reports reach the script. */
function loadedAndPlaying(p: FakeAudioPlayer, duration: number): void {
  // Unlike `loaded`, this makes no `load()` call: the engine has already put the source on the
  // player.
  p.prepared(duration);
  p.deliver();
}
