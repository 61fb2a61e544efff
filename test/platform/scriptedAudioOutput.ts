import type {
  AudioOutput,
  LoadOptions,
  MediaItem,
  OutputEvent,
  PlayerOptions,
} from '../../src/platform/audio';

export type OutputOp =
  'configure' | 'load' | 'unload' | 'play' | 'pause' | 'seekTo' | 'setVolume' | 'preload';

export interface OutputCall {
  op: OutputOp;
  arg?: unknown;
}

/**
 * The phone's single-source player, scripted: it records every call, fails the calls a test asks it to,
 * and emits progress, end, error and notification events only when the test releases them.
 */
export class ScriptedAudioOutput implements AudioOutput {
  readonly calls: OutputCall[] = [];
  configured: PlayerOptions | null = null;
  loaded: MediaItem | null = null;
  playing = false;
  position = 0;
  volume = 1;
  /** How often a load paused what played (on the phone, the audio focus goes back for a moment then). */
  pausedByLoad = 0;
  private readonly failures = new Map<OutputOp, { times: number; error: Error; partway: boolean }>();
  private readonly listeners = new Set<(event: OutputEvent) => void>();

  /**
   * The next `times` calls of `op` throw (or reject, for the asynchronous ones). With `partway` the call
   * first does its work and then throws, as a phone call that fails after some of its steps.
   */
  failNext(op: OutputOp, options: { times?: number; error?: Error; partway?: boolean } = {}): void {
    this.failures.set(op, {
      times: options.times ?? 1,
      error: options.error ?? new Error(`scripted ${op} failure`),
      partway: options.partway ?? false,
    });
  }

  /** The ops called so far, in order; `only` narrows them to some ops. */
  ops(only?: readonly OutputOp[]): OutputOp[] {
    return this.calls.map((c) => c.op).filter((op) => !only || only.includes(op));
  }

  // --- events the test releases ---

  /** A progress report; the duration defaults to the loaded item's catalogue length. */
  progress(position: number, duration = this.loaded?.duration ?? 0): void {
    this.position = position;
    this.emit({ type: 'progress', position, duration });
  }

  /** The loaded source played to its end. */
  finish(): void {
    this.playing = false;
    this.emit({ type: 'ended' });
  }

  /** The loaded source failed to play. */
  error(message = 'Source error'): void {
    this.playing = false;
    this.emit({ type: 'error', message });
  }

  /** The media notification's or the headset's play/pause button. */
  remote(playing: boolean): void {
    this.playing = playing;
    this.emit({ type: 'playing', playing });
  }

  // --- the port ---

  async configure(options: PlayerOptions): Promise<void> {
    const failure = this.record('configure', options);
    this.configured = options;
    this.rethrow(failure);
  }

  load(item: MediaItem, options: LoadOptions = {}): void {
    const failure = this.record('load', item.mediaId);
    this.loaded = item;
    if (this.playing && !options.playOn) this.pausedByLoad += 1;
    this.playing = this.playing && options.playOn === true;
    this.position = 0;
    this.rethrow(failure);
  }

  unload(): void {
    const failure = this.record('unload');
    this.loaded = null;
    this.playing = false;
    this.position = 0;
    this.rethrow(failure);
  }

  play(): void {
    const failure = this.record('play');
    this.playing = true;
    this.rethrow(failure);
  }

  pause(): void {
    const failure = this.record('pause');
    this.playing = false;
    this.rethrow(failure);
  }

  async seekTo(seconds: number): Promise<void> {
    const failure = this.record('seekTo', seconds);
    this.position = seconds;
    this.rethrow(failure);
  }

  setVolume(volume: number): void {
    const failure = this.record('setVolume', volume);
    this.volume = volume;
    this.rethrow(failure);
  }

  preload(item: MediaItem): void {
    this.rethrow(this.record('preload', item.mediaId));
  }

  subscribe(listener: (event: OutputEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Records the call; throws at once for a plain failure, gives back the error of a part-way one. */
  private record(op: OutputOp, arg?: unknown): Error | null {
    this.calls.push(arg === undefined ? { op } : { op, arg });
    const failure = this.failures.get(op);
    if (!failure) return null;
    failure.times -= 1;
    if (failure.times <= 0) this.failures.delete(op);
    if (failure.partway) return failure.error;
    throw failure.error;
  }

  private rethrow(failure: Error | null): void {
    if (failure) throw failure;
  }

  private emit(event: OutputEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
