/** One queue entry as the audio service plays it and shows it in the media notification. */
export interface MediaItem {
  /** The track id; given back with every item change. */
  mediaId: string;
  /** A local file URI or a stream URL, fetched without request headers. */
  url: string;
  title: string;
  artist: string;
  albumTitle: string;
  artworkUrl?: string;
  /** Catalogue length in seconds, 0 when unknown. */
  duration: number;
}

/** Repeat modes of the audio service: none, the current item, the whole queue. */
export type RepeatMode = 'off' | 'track' | 'queue';

/**
 * idle: nothing loaded (or the queue was cleared); ready: an item is loaded (playing or paused);
 * ended: the last item finished and nothing repeats; error: the current item failed to play.
 */
export type PlaybackState = 'idle' | 'ready' | 'ended' | 'error';

export interface Progress {
  /** Seconds into the current item. */
  position: number;
  /** Length of the current item in seconds as the output reports it; 0 until known. */
  duration: number;
}

export type TransportCommand = 'play-pause' | 'next' | 'previous' | 'seek' | 'stop';

/** How the service is set up, once per process. */
export interface PlayerOptions {
  contentType: 'music';
  /** Pause when headphones are unplugged. */
  pauseWhenNoisy: boolean;
  /** "network" keeps the network awake while streams play. */
  wakeMode: 'network' | 'none';
  notification: { channelId: string; channelName: string; smallIcon: string };
  /** Commands offered in the media notification and to headset buttons; handled by the service itself. */
  commands: TransportCommand[];
  volume: number;
  /** Seconds between progress reports. */
  progressInterval: number;
}

/** What the service tells its listeners; delivered after the call that caused it has returned. */
export type AudioServiceEvent =
  | { type: 'state'; state: PlaybackState }
  | { type: 'playing'; playing: boolean }
  | { type: 'progress'; position: number; duration: number }
  | { type: 'item-change'; item: MediaItem | null; index: number | null }
  | { type: 'playback-error'; message: string };

export type AudioServiceListener = (event: AudioServiceEvent) => void;

/** Called for every playback error, whether or not a screen listens; see registerBackgroundHandler. */
export type BackgroundHandler = (event: { type: 'playback-error'; message: string }) => void | Promise<void>;

/**
 * The background audio service the playback code drives: a queue of media items over one output.
 * Calls act at once and throw when the output refuses them; events follow asynchronously.
 */
export interface AudioService {
  /** Throws "The player has already been initialized" when called a second time. */
  setupPlayer(options: PlayerOptions): Promise<void>;
  /** Replaces the queue and selects the start item, without starting playback. */
  setQueue(items: readonly MediaItem[], startIndex: number): void;
  add(items: readonly MediaItem[]): void;
  /**
   * Puts the queue in a new order around the item that plays now, which must stand at `activeIndex`:
   * playback goes on untouched and no item change is reported.
   */
  rearrange(items: readonly MediaItem[], activeIndex: number): void;
  remove(index: number): void;
  skip(index: number): void;
  skipToNext(): void;
  /**
   * Moves on from the item that failed, as skipToNext does; nothing when that item was left already.
   * After a full round of items that failed one after another it stays on the failed one, paused.
   */
  skipAfterError(): void;
  skipToPrevious(): void;
  /** Empties the queue and stops; the queue is empty even when this throws (the output failed to stop). */
  reset(): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): void;
  setRepeatMode(mode: RepeatMode): void;

  /** The playing flag as the service means it at this moment (true from play() until a pause or the end). */
  isPlaying(): boolean;
  getActiveIndex(): number | null;
  getActiveItem(): MediaItem | null;
  getQueue(): readonly MediaItem[];
  getQueueLength(): number;
  getState(): PlaybackState;
  /**
   * Whether the active item has sounded since it was loaded: the output reported it further on than
   * where it was loaded or sought to. False for an item that failed before any of it played.
   */
  hasActiveItemPlayed(): boolean;
  getProgress(): Progress;
  getRepeatMode(): RepeatMode;
  getVolume(): number;

  addListener(listener: AudioServiceListener): () => void;
}

/** Events of the single-source output. */
export type OutputEvent =
  | { type: 'progress'; position: number; duration: number }
  /** The output's own playing flag changed (media notification, headset, audio focus, unplugged headphones). */
  | { type: 'playing'; playing: boolean }
  /** The loaded source played to its end. */
  | { type: 'ended' }
  | { type: 'error'; message: string };

export interface LoadOptions {
  /**
   * The item plays on from the one before: no pause between them, which on the phone would hand the
   * audio focus back (another app's music resuming for a moment).
   */
  playOn?: boolean;
}

/** The phone's player of one source at a time, which also owns the media notification. */
export interface AudioOutput {
  configure(options: PlayerOptions): Promise<void>;
  /**
   * Replaces the source with this item, at 0, and shows it in the media notification. Paused, unless
   * `playOn`: the item plays at once (play() follows), so what plays is not paused before the change.
   */
  load(item: MediaItem, options?: LoadOptions): void;
  /** Stops, drops the source and removes the media notification; every step is tried even when one fails. */
  unload(): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): void;
  /** A hint that this item plays next: the output may fetch it ahead so that its change starts at once. */
  preload(item: MediaItem): void;
  subscribe(listener: (event: OutputEvent) => void): () => void;
}
