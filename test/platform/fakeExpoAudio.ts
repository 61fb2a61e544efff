import type {
  AudioEvents,
  AudioMetadata,
  AudioMode,
  AudioPlayer,
  AudioSource,
  AudioStatus,
  PreloadOptions,
} from 'expo-audio';

import type { ExpoAudioApi, ExpoAudioPlayer } from '../../src/platform/audio/expoAudioOutput';

type Subscription = ReturnType<AudioPlayer['addListener']>;
type LockScreenOptions = Parameters<AudioPlayer['setActiveForLockScreen']>[2];
type StatusListener = AudioEvents['playbackStatusUpdate'];

export interface PlayerCall {
  method: string;
  args: unknown[];
}

/** ExoPlayer's playback states. */
type ExoState = 'idle' | 'buffering' | 'ready' | 'ended';

/** The audio focus as the module holds it, and what became of it after each call of the script. */
export interface FocusRecord {
  /** The call (a player method) that had just returned to the script. */
  call: string;
  held: boolean;
}

/**
 * expo-audio's player as its Android code behaves (AudioModule.kt, AudioPlayer.kt, BaseAudioPlayer.kt,
 * AudioControlsService.kt), over ExoPlayer's states, with the real method signatures. Like the native
 * side, it queues a status for each change it makes and the JavaScript side sees them only when the test
 * calls `deliver`, in the order they were sent: a status sent before a `replace` can still arrive after it.
 */
export class FakeAudioPlayer implements ExpoAudioPlayer {
  readonly calls: PlayerCall[] = [];
  volume = 1;
  /** The URI of the native source; the player keeps its last source when it stops. */
  source: string | null = null;
  /** ExoPlayer's playWhenReady: what play() and pause() set, kept across a change of source. */
  playWhenReady = false;
  currentTime = 0;
  duration = 0;
  lockScreen: { active: boolean; metadata: AudioMetadata | null; options: LockScreenOptions | null } = {
    active: false,
    metadata: null,
    options: null,
  };
  /** How often the media session (lock screen, Bluetooth, notification controllers) was built. */
  sessionBuilds = 0;
  /** Whether the last replace found its source already fetched by a preload. */
  fromCache = false;

  private state: ExoState = 'idle';
  /** BaseAudioPlayer's `previousPlaybackState`, which setMediaSource sets back to idle. */
  private previousState: ExoState = 'idle';
  /** BaseAudioPlayer's `intendedPlayingState`: the flag statuses carry while the source buffers. */
  private intendedPlaying = false;
  /** ExoPlayer's isPlaying as its listeners were last told. */
  private reportedIsPlaying = false;
  private readonly listeners = new Set<StatusListener>();
  private readonly pending: AudioStatus[] = [];
  private readonly failures = new Map<string, Error>();

  constructor(
    readonly initialSource: unknown,
    readonly updateInterval: number,
    private readonly module: FakeExpoAudio,
  ) {}

  /** ExoPlayer's isPlaying, which the `playing` property reads (AudioModule.kt, Property("playing")). */
  get playing(): boolean {
    return this.playWhenReady && this.state === 'ready';
  }

  /** The next call of `method` throws (a released player, a lost service). */
  failNext(method: string, error = new Error(`native ${method} failure`)): void {
    this.failures.set(method, error);
  }

  // --- the native side, driven by the test ---

  /** The source became ready: its length is known. */
  prepared(duration: number): void {
    this.duration = duration;
    this.changeState('ready');
  }

  /** A periodic update; BaseAudioPlayer sends them only while ExoPlayer plays. */
  progress(currentTime: number): void {
    this.currentTime = currentTime;
    if (this.reportedIsPlaying) this.send();
  }

  finish(): void {
    this.currentTime = this.duration;
    this.changeState('ended');
  }

  /** ExoPlayer fails the source and goes idle; playWhenReady stays as it was. */
  fail(message: string): void {
    // onPlayerError comes before onPlaybackStateChanged, both after the change
    const changed = this.state !== 'idle';
    this.state = 'idle';
    this.send({ error: message });
    if (changed) this.stateChanged();
    this.afterChange();
  }

  /** The JavaScript thread handles the statuses sent so far. */
  deliver(): void {
    while (this.pending.length > 0) {
      const status = this.pending.shift() as AudioStatus;
      for (const listener of [...this.listeners]) listener(status);
    }
  }

  /** Loses what was sent so far: a native side that reports nothing while the source changes. */
  dropUndelivered(): void {
    this.pending.length = 0;
  }

  /** What the calls of some methods were, in order. */
  callsOf(...methods: string[]): PlayerCall[] {
    return this.calls.filter((c) => methods.includes(c.method));
  }

  // --- expo-audio's player (AudioModule.kt's Class(AudioPlayer::class) functions) ---

  play(): void {
    this.call('play', [], () => {
      if (!this.module.focusHeld) this.module.requestFocus();
      this.exoPlay();
    });
  }

  pause(): void {
    this.call('pause', [], () => this.exoPause());
  }

  replace(source: AudioSource): void {
    this.call('replace', [source], () => {
      // the Kotlin function takes a non-nullable AudioSource
      if (source === null) throw new Error('Cannot assigned null to not nullable type.');
      const wasPlaying = this.playing;
      const uri = uriOf(source);
      // AudioPlayer.setMediaSource: setMediaSource, prepare, then the status updates start again
      this.previousState = 'idle';
      this.source = uri ?? null;
      this.fromCache = uri !== undefined && this.module.preloaded.has(uri);
      this.currentTime = 0;
      this.duration = 0;
      const changed = this.state !== 'buffering';
      this.state = 'buffering';
      // the media item transition is reported while the call runs, before anything of the new source
      this.send();
      if (changed) this.stateChanged();
      // a playing player stops playing while the new source buffers
      this.afterChange();
      // startUpdating's first status
      this.send();
      if (wasPlaying) {
        if (!this.module.focusHeld) this.module.requestFocus();
        this.exoPlay();
      }
    });
  }

  async seekTo(
    seconds: number,
    toleranceMillisBefore?: number,
    toleranceMillisAfter?: number,
  ): Promise<void> {
    this.call('seekTo', [seconds, toleranceMillisBefore, toleranceMillisAfter], () => {
      // Playable.seekTo: whole milliseconds
      this.currentTime = Math.trunc(seconds * 1000) / 1000;
      this.send({ currentTime: this.currentTime });
    });
  }

  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: LockScreenOptions): void {
    this.call('setActiveForLockScreen', [active, metadata, options], () => {
      if (active) {
        // expo-audio releases the session and builds a new one on every activation, also of the active player
        this.sessionBuilds += 1;
        this.lockScreen = { active: true, metadata: metadata ?? null, options: options ?? null };
      } else {
        this.lockScreen = { active: false, metadata: null, options: null };
      }
    });
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.call('updateLockScreenMetadata', [metadata], () => {
      // only has an effect while this player is active for the lock screen
      if (this.lockScreen.active) this.lockScreen = { ...this.lockScreen, metadata };
    });
  }

  clearLockScreenControls(): void {
    this.call('clearLockScreenControls', [], () => {
      this.lockScreen = { active: false, metadata: null, options: null };
    });
  }

  addListener<EventName extends keyof AudioEvents>(
    eventName: EventName,
    listener: AudioEvents[EventName],
  ): Subscription {
    if (eventName !== 'playbackStatusUpdate') return { remove: () => undefined };
    const onStatus = listener as StatusListener;
    this.listeners.add(onStatus);
    return { remove: () => this.listeners.delete(onStatus) };
  }

  // --- ExoPlayer and BaseAudioPlayer's listener ---

  private exoPlay(): void {
    this.playWhenReady = true;
    this.afterChange();
  }

  private exoPause(): void {
    this.playWhenReady = false;
    this.afterChange();
  }

  /** onPlaybackStateChanged, then onIsPlayingChanged, as ExoPlayer orders its events. */
  private changeState(next: ExoState): void {
    if (this.state === next) return;
    this.state = next;
    this.stateChanged();
    this.afterChange();
  }

  /** BaseAudioPlayer's onPlaybackStateChanged and AudioPlayer's onPlaybackStateUpdated. */
  private stateChanged(): void {
    const justFinished = this.state === 'ended' && this.previousState !== 'ended';
    this.previousState = this.state;
    if (justFinished) this.intendedPlaying = false;
    this.send(justFinished ? { didJustFinish: true, playing: false } : {});
  }

  /** onIsPlayingChanged, when ExoPlayer's isPlaying changed. */
  private afterChange(): void {
    const isPlaying = this.playing;
    if (isPlaying === this.reportedIsPlaying) return;
    this.reportedIsPlaying = isPlaying;
    // AudioModule.kt gives the focus up when no player plays, whatever the reason (a pause, the end,
    // the buffering of a new source)
    if (!isPlaying && this.module.players.every((p) => !p.playing)) this.module.releaseFocus();
    const transient = !isPlaying && (this.state === 'ended' || this.state === 'buffering');
    if (transient) return;
    this.intendedPlaying = isPlaying;
    this.send({ playing: isPlaying });
  }

  /** AudioPlayer.currentStatus() with the changes of the moment laid over it. */
  private send(extra: Partial<AudioStatus> = {}): void {
    const buffering = this.state === 'buffering';
    this.pending.push({
      id: 'player-1',
      currentTime: this.currentTime,
      playbackState: this.state,
      timeControlStatus: (buffering ? this.intendedPlaying : this.playing) ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: buffering ? this.intendedPlaying : this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: buffering,
      isLoaded: this.state === 'ready' || this.state === 'ended',
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...extra,
    });
  }

  /** One call from the script: recorded, failed when asked, and the focus noted once it returns. */
  private call(method: string, args: unknown[], body: () => void): void {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      throw failure;
    }
    try {
      body();
    } finally {
      this.module.noteFocus(method);
    }
  }
}

function uriOf(source: AudioSource): string | undefined {
  if (source === null || typeof source === 'number') return undefined;
  return typeof source === 'string' ? source : source.uri;
}

/** The expo-audio module as the binding uses it, creating fake players; it holds the audio focus. */
export class FakeExpoAudio implements ExpoAudioApi {
  readonly players: FakeAudioPlayer[] = [];
  readonly audioModes: Partial<AudioMode>[] = [];
  /** The URIs whose whole file the module holds in memory (Android keeps them until cleared). */
  readonly preloaded = new Set<string>();
  readonly preloadCalls: string[] = [];
  /** The next preload fails (no connection). */
  failPreload = false;
  /** AudioModule.kt's `focusAcquired`. */
  focusHeld = false;
  /**
   * The focus after each call of the script. Between two calls the script runs for as long as it
   * takes; focus given up at that point lets another app's music play again meanwhile.
   */
  readonly focusAfterCalls: FocusRecord[] = [];

  createAudioPlayer(...[source, options]: Parameters<ExpoAudioApi['createAudioPlayer']>): FakeAudioPlayer {
    const player = new FakeAudioPlayer(source, options?.updateInterval ?? 500, this);
    this.players.push(player);
    return player;
  }

  async setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
    this.audioModes.push(mode);
  }

  async preload(source: AudioSource, options?: PreloadOptions): Promise<void> {
    void options;
    const uri = uriOf(source);
    if (!uri) return;
    this.preloadCalls.push(uri);
    // the download runs on its own and ends later
    await Promise.resolve();
    if (this.failPreload) {
      this.failPreload = false;
      throw new Error('Unable to connect');
    }
    this.preloaded.add(uri);
  }

  async clearPreloadedSource(source: AudioSource): Promise<void> {
    const uri = uriOf(source);
    if (uri) this.preloaded.delete(uri);
  }

  /** The one player the binding made. */
  get player(): FakeAudioPlayer {
    if (this.players.length !== 1) throw new Error(`${this.players.length} players were made`);
    return this.players[0];
  }

  /** The calls after which the focus stood given up, since the record was last cleared. */
  callsLeavingFocus(): string[] {
    return this.focusAfterCalls.filter((r) => !r.held).map((r) => r.call);
  }

  // --- AudioModule.kt's focus handling, used by the players ---

  /** requestAudioFocus: granted at once (no call or other app holds it against us here). */
  requestFocus(): void {
    const mode = this.audioModes.at(-1)?.interruptionMode;
    if (this.focusHeld || mode === 'mixWithOthers') return;
    this.focusHeld = true;
  }

  /** releaseAudioFocus. */
  releaseFocus(): void {
    if (!this.focusHeld) return;
    this.focusHeld = false;
  }

  noteFocus(call: string): void {
    this.focusAfterCalls.push({ call, held: this.focusHeld });
  }
}

// --- the browser ---

const domError = (name: string, message: string): Error => Object.assign(new Error(message), { name });

/**
 * The page's media element, as far as expo-audio's web player uses it, with the element's own rules for
 * play(): its promise settles when playback starts, and is rejected when a pause or a new load cuts it
 * short, or when the source cannot load. Events are tasks of the page: they fire on `FakeWebAudio.deliver`.
 */
export class FakeMediaElement {
  paused = true;
  currentTime = 0;
  duration = Number.NaN;
  readyState = 0;
  ended = false;
  error: { code: number } | null = null;
  muted = false;
  loop = false;
  playbackRate = 1;
  volume = 1;
  onplay: (() => void) | null = null;
  onpause: (() => void) | null = null;
  ontimeupdate: (() => void) | null = null;
  onseeked: (() => void) | null = null;
  onended: (() => void) | null = null;
  onloadeddata: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(
    public src: string,
    private readonly page: FakeWebAudio,
  ) {}

  play(): Promise<void> {
    if (this.error) {
      return Promise.reject(
        domError('NotSupportedError', 'Failed to load because no supported source was found.'),
      );
    }
    const started = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    if (this.paused) {
      this.paused = false;
      this.task(() => this.onplay?.());
    }
    if (this.readyState >= 3) this.task(() => this.settle());
    return started;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.task(() => {
      this.onpause?.();
      this.settle(domError('AbortError', 'The play() request was interrupted by a call to pause().'));
    });
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  load(): void {
    this.settle(domError('AbortError', 'The play() request was interrupted by a new load request.'));
    this.readyState = 0;
    this.duration = Number.NaN;
    this.currentTime = 0;
  }

  // --- the network and the decoder, driven by the test ---

  /** The source's data arrived: its length is known and it can play. */
  loadData(duration: number): void {
    this.readyState = 4;
    this.duration = duration;
    this.task(() => {
      this.onloadeddata?.();
      if (!this.paused) this.settle();
    });
  }

  /** Playback reached this time. */
  tick(currentTime: number): void {
    this.currentTime = currentTime;
    this.task(() => this.ontimeupdate?.());
  }

  /** The source cannot load (no connection, not audio). */
  failSource(): void {
    this.error = { code: 4 };
    this.task(() => {
      this.onerror?.();
      this.settle(domError('NotSupportedError', 'Failed to load because no supported source was found.'));
    });
  }

  private settle(error?: Error): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) {
      if (error) w.reject(error);
      else w.resolve();
    }
  }

  private task(run: () => void): void {
    this.page.tasks.push(run);
  }
}

/** What getStatusFromMedia (AudioUtils.web.ts) makes of the element. */
function statusOfMedia(media: FakeMediaElement): AudioStatus {
  const playing = media.currentTime > 0 && !media.paused && !media.ended && media.readyState > 2;
  return {
    id: 'web-player',
    isLoaded: true,
    duration: Number.isFinite(media.duration) ? media.duration : 0,
    currentTime: media.currentTime,
    playbackState: '',
    timeControlStatus: playing ? 'playing' : 'paused',
    reasonForWaitingToPlay: '',
    playing,
    didJustFinish: media.ended,
    isBuffering: false,
    playbackRate: media.playbackRate,
    shouldCorrectPitch: true,
    mute: media.muted,
    loop: media.loop,
    isLive: false,
    currentOffsetFromLive: null,
    error: null,
  };
}

/** The schemes of an image the page's media session takes (MediaMetadata throws at any other). */
const SESSION_IMAGE = /^(https?|data|blob):/i;

/**
 * expo-audio's browser player as AudioPlayer.web.ts behaves: a new media element for every source, the
 * old one's handlers dropped; its own playing flag, set by play(), pause() and the element's play,
 * pause and error events; the rejection of the element's play() handled, as the app's patched copy does.
 */
export class FakeWebAudioPlayer implements ExpoAudioPlayer {
  readonly calls: PlayerCall[] = [];
  volume = 1;
  media: FakeMediaElement;
  /** Every element the player made, newest last. */
  readonly elements: FakeMediaElement[] = [];
  lockScreen: { active: boolean; metadata: AudioMetadata | null } = { active: false, metadata: null };
  private isPlaying = false;
  private readonly listeners = new Set<StatusListener>();

  constructor(
    private readonly page: FakeWebAudio,
    private readonly interval: number,
  ) {
    this.media = this.createElement('');
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  play(): void {
    this.calls.push({ method: 'play', args: [] });
    this.start();
  }

  pause(): void {
    this.calls.push({ method: 'pause', args: [] });
    this.media.pause();
    this.isPlaying = false;
  }

  replace(source: AudioSource): void {
    this.calls.push({ method: 'replace', args: [source] });
    const wasPlaying = this.isPlaying;
    this.media.pause();
    const old = this.media;
    old.ontimeupdate = old.onplay = old.onpause = old.onseeked = old.onended = null;
    old.onloadeddata = old.onerror = null;
    old.removeAttribute('src');
    old.load();
    this.isPlaying = false;
    this.media = this.createElement(uriOf(source) ?? '');
    if (wasPlaying) this.start();
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push({ method: 'seekTo', args: [seconds] });
    this.media.currentTime = seconds;
    const media = this.media;
    this.page.tasks.push(() => media.onseeked?.());
  }

  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata): void {
    this.calls.push({ method: 'setActiveForLockScreen', args: [active, metadata] });
    if (active && metadata) this.showMetadata(metadata);
    else this.lockScreen = { active: false, metadata: null };
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.calls.push({ method: 'updateLockScreenMetadata', args: [metadata] });
    if (this.lockScreen.active) this.showMetadata(metadata);
  }

  clearLockScreenControls(): void {
    this.calls.push({ method: 'clearLockScreenControls', args: [] });
    this.lockScreen = { active: false, metadata: null };
  }

  addListener<EventName extends keyof AudioEvents>(
    eventName: EventName,
    listener: AudioEvents[EventName],
  ): Subscription {
    if (eventName !== 'playbackStatusUpdate') return { remove: () => undefined };
    const onStatus = listener as StatusListener;
    this.listeners.add(onStatus);
    return { remove: () => this.listeners.delete(onStatus) };
  }

  private start(): void {
    // as the app's expo-audio does (patches/): the rejection is handled, the failure comes as a status
    this.media.play().catch(() => undefined);
    this.isPlaying = true;
  }

  private showMetadata(metadata: AudioMetadata): void {
    if (metadata.artworkUrl !== undefined && !SESSION_IMAGE.test(metadata.artworkUrl)) {
      throw new TypeError(
        "Failed to construct 'MediaMetadata': MediaImage src can only be of http/https/data/blob scheme",
      );
    }
    this.lockScreen = { active: true, metadata };
  }

  private emit(status: AudioStatus): void {
    for (const listener of [...this.listeners]) listener(status);
  }

  private createElement(src: string): FakeMediaElement {
    const media = new FakeMediaElement(src, this.page);
    this.elements.push(media);
    let lastEmitTime = 0;
    media.ontimeupdate = () => {
      if (media.currentTime < lastEmitTime) lastEmitTime = media.currentTime;
      if (media.currentTime - lastEmitTime >= this.interval / 1000) {
        lastEmitTime = media.currentTime;
        this.emit(statusOfMedia(media));
      }
    };
    media.onplay = () => {
      this.isPlaying = true;
      lastEmitTime = media.currentTime;
      this.emit({ ...statusOfMedia(media), playing: this.isPlaying });
    };
    media.onpause = () => {
      this.isPlaying = false;
      lastEmitTime = media.currentTime;
      this.emit({ ...statusOfMedia(media), playing: this.isPlaying });
    };
    media.onseeked = () => {
      lastEmitTime = media.currentTime;
      this.emit(statusOfMedia(media));
    };
    media.onloadeddata = () => {
      lastEmitTime = media.currentTime;
      this.emit({ ...statusOfMedia(media), isLoaded: true });
    };
    media.onerror = () => {
      this.isPlaying = false;
      this.emit({
        ...statusOfMedia(media),
        isLoaded: false,
        playing: false,
        error: `Playback error (code ${String(media.error?.code)})`,
      });
    };
    return media;
  }
}

/**
 * expo-audio's browser module, making browser players; while it is in use, `HTMLMediaElement` names
 * the fake element, as the page's global does. `dispose` takes it away again.
 */
export class FakeWebAudio implements ExpoAudioApi {
  readonly players: FakeWebAudioPlayer[] = [];
  /** The page's event loop: tasks queued by the elements. */
  readonly tasks: (() => void)[] = [];
  private readonly before: unknown;

  constructor() {
    const global = globalThis as { HTMLMediaElement?: unknown };
    this.before = global.HTMLMediaElement;
    global.HTMLMediaElement = FakeMediaElement;
  }

  dispose(): void {
    (globalThis as { HTMLMediaElement?: unknown }).HTMLMediaElement = this.before;
  }

  createAudioPlayer(...[, options]: Parameters<ExpoAudioApi['createAudioPlayer']>): FakeWebAudioPlayer {
    const player = new FakeWebAudioPlayer(this, Math.max(options?.updateInterval ?? 500, 1));
    this.players.push(player);
    return player;
  }

  async setAudioModeAsync(): Promise<void> {
    // nothing to set in a page
  }

  async preload(): Promise<void> {
    // the binding leaves the browser's cache alone
  }

  async clearPreloadedSource(): Promise<void> {
    // nothing was preloaded
  }

  get player(): FakeWebAudioPlayer {
    if (this.players.length !== 1) throw new Error(`${this.players.length} players were made`);
    return this.players[0];
  }

  /** Runs the page's tasks, those they queue included, then lets the promise callbacks run. */
  async deliver(): Promise<void> {
    while (this.tasks.length > 0) (this.tasks.shift() as () => void)();
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }
}
