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

export interface PlayerCall {
  method: string;
  args: unknown[];
}

/**
 * expo-audio's player as its Android code behaves (AudioModule.kt, AudioPlayer.kt, AudioControlsService.kt),
 * with the real method signatures. Like the native side, it queues a status for each change it makes and
 * the JavaScript side sees them only when the test calls `deliver`, in the order they were sent: a status
 * sent before a `replace` can still arrive after it.
 */
export class FakeAudioPlayer implements ExpoAudioPlayer {
  readonly calls: PlayerCall[] = [];
  volume = 1;
  /** The URI of the native source; the player keeps its last source when it stops. */
  source: string | null = null;
  /** ExoPlayer's own playing flag. */
  playing = false;
  currentTime = 0;
  duration = 0;
  isLoaded = false;
  lockScreen: { active: boolean; metadata: AudioMetadata | null; options: LockScreenOptions | null } = {
    active: false,
    metadata: null,
    options: null,
  };
  /** How often the media session (lock screen, Bluetooth, notification controllers) was built. */
  sessionBuilds = 0;
  /** Whether the last replace found its source already fetched by a preload. */
  fromCache = false;

  private readonly listeners = new Set<AudioEvents['playbackStatusUpdate']>();
  private readonly pending: AudioStatus[] = [];
  private readonly failures = new Map<string, Error>();

  constructor(
    readonly initialSource: unknown,
    readonly updateInterval: number,
    private readonly preloaded: ReadonlySet<string> = new Set(),
  ) {}

  /** The next call of `method` throws (a released player, a lost service). */
  failNext(method: string, error = new Error(`native ${method} failure`)): void {
    this.failures.set(method, error);
  }

  // --- the native side, driven by the test ---

  /** The source became ready: its length is known. */
  prepared(duration: number): void {
    this.isLoaded = true;
    this.duration = duration;
    this.send();
  }

  /** A periodic update while playing. */
  progress(currentTime: number): void {
    this.currentTime = currentTime;
    this.send();
  }

  finish(): void {
    this.playing = false;
    this.currentTime = this.duration;
    this.send({ didJustFinish: true, playing: false });
  }

  fail(message: string): void {
    this.playing = false;
    this.isLoaded = false;
    this.send({ error: message });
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

  // --- expo-audio's player ---

  play(): void {
    this.record('play', []);
    if (this.playing) return;
    this.playing = true;
    this.send({ playing: true });
  }

  pause(): void {
    this.record('pause', []);
    if (!this.playing) return;
    this.playing = false;
    this.send({ playing: false });
  }

  replace(source: AudioSource): void {
    this.record('replace', [source]);
    // the Kotlin function takes a non-nullable AudioSource
    if (source === null) throw new Error('Cannot assigned null to not nullable type.');
    const uri = uriOf(source);
    this.source = uri ?? null;
    this.fromCache = uri !== undefined && this.preloaded.has(uri);
    this.currentTime = 0;
    this.duration = 0;
    this.isLoaded = false;
    // the media item transition is reported while the call runs, before anything of the new source
    this.send();
  }

  async seekTo(
    seconds: number,
    toleranceMillisBefore?: number,
    toleranceMillisAfter?: number,
  ): Promise<void> {
    this.record('seekTo', [seconds, toleranceMillisBefore, toleranceMillisAfter]);
    this.currentTime = seconds;
    this.send({ currentTime: seconds });
  }

  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: LockScreenOptions): void {
    this.record('setActiveForLockScreen', [active, metadata, options]);
    if (active) {
      // expo-audio releases the session and builds a new one on every activation, also of the active player
      this.sessionBuilds += 1;
      this.lockScreen = { active: true, metadata: metadata ?? null, options: options ?? null };
    } else {
      this.lockScreen = { active: false, metadata: null, options: null };
    }
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.record('updateLockScreenMetadata', [metadata]);
    // only has an effect while this player is active for the lock screen
    if (this.lockScreen.active) this.lockScreen = { ...this.lockScreen, metadata };
  }

  clearLockScreenControls(): void {
    this.record('clearLockScreenControls', []);
    this.lockScreen = { active: false, metadata: null, options: null };
  }

  addListener<EventName extends keyof AudioEvents>(
    eventName: EventName,
    listener: AudioEvents[EventName],
  ): Subscription {
    if (eventName !== 'playbackStatusUpdate') return { remove: () => undefined };
    const onStatus = listener as AudioEvents['playbackStatusUpdate'];
    this.listeners.add(onStatus);
    return { remove: () => this.listeners.delete(onStatus) };
  }

  private record(method: string, args: unknown[]): void {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (!failure) return;
    this.failures.delete(method);
    throw failure;
  }

  private send(extra: Partial<AudioStatus> = {}): void {
    this.pending.push({
      id: 'player-1',
      currentTime: this.currentTime,
      playbackState: this.isLoaded ? 'ready' : 'buffering',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: !this.isLoaded,
      isLoaded: this.isLoaded,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...extra,
    });
  }
}

function uriOf(source: AudioSource): string | undefined {
  if (source === null || typeof source === 'number') return undefined;
  return typeof source === 'string' ? source : source.uri;
}

/** The expo-audio module as the binding uses it, creating fake players. */
export class FakeExpoAudio implements ExpoAudioApi {
  readonly players: FakeAudioPlayer[] = [];
  readonly audioModes: Partial<AudioMode>[] = [];
  /** The URIs whose whole file the module holds in memory (Android keeps them until cleared). */
  readonly preloaded = new Set<string>();
  readonly preloadCalls: string[] = [];
  /** The next preload fails (no connection). */
  failPreload = false;

  createAudioPlayer(...[source, options]: Parameters<ExpoAudioApi['createAudioPlayer']>): FakeAudioPlayer {
    const player = new FakeAudioPlayer(source, options?.updateInterval ?? 500, this.preloaded);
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
}
