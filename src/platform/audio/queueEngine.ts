import { describeError, logError } from '../log';
import type {
  AudioOutput,
  AudioService,
  AudioServiceEvent,
  AudioServiceListener,
  BackgroundHandler,
  MediaItem,
  OutputEvent,
  PlaybackState,
  PlayerOptions,
  Progress,
  RepeatMode,
} from './types';

const REPEAT_MODES: readonly RepeatMode[] = ['off', 'track', 'queue'];
/** This close to the end of an item, the output is asked to fetch the one that follows. */
export const PRELOAD_LEAD_SECONDS = 30;
/** An item reported this much further on than where it was put has sounded. */
const HEARD_SECONDS = 0.25;

/**
 * Observations (state, playing flag, progress) are coalesced: at delivery the current value is sent when
 * it differs from the last one sent. Item changes and errors are discrete and always delivered.
 */
type Pending =
  | { kind: 'state' }
  | { kind: 'playing' }
  | { kind: 'progress' }
  | { kind: 'event'; event: AudioServiceEvent };

/** A volume the output takes, 0 to 1: a value out of range goes to the nearest end, one that is no number to 1. */
export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 1;
  return Math.min(1, Math.max(0, volume));
}

/**
 * Our queue over an output that plays one source at a time: repeat, skipping and the item-change,
 * progress, ended and error events the playback code expects. Events are delivered after the calling
 * code has finished its synchronous steps, in the order they happened.
 */
export class QueueEngine implements AudioService {
  private queue: MediaItem[] = [];
  private index: number | null = null;
  private playing = false;
  /** The item that failed was meant to play, so the next one plays too. */
  private playingBeforeError = false;
  private state: PlaybackState = 'idle';
  private progress: Progress = { position: 0, duration: 0 };
  private repeat: RepeatMode = 'off';
  private volume = 1;
  private isSetUp = false;
  /** The item the output was last asked to fetch ahead, for the active one. */
  private preloaded: MediaItem | null = null;
  /** Items that failed one after another, since one played to its end or the user moved. */
  private failedInRow = 0;
  /** A full round failed and the move after the last error stayed put (logged once). */
  private gaveUp = false;
  /** Where the active item was put: its start, or where it was sought to before it sounded. */
  private putAt = 0;
  /** The output reported the active item further on than where it was put. */
  private heard = false;
  /** A new queue came while one played: the output goes on until the end of the task unless play() came. */
  private pauseDue = false;

  private readonly listeners = new Set<AudioServiceListener>();
  private pending: Pending[] = [];
  private scheduled = false;
  private sent = { state: 'idle' as PlaybackState, playing: false, position: 0, duration: 0 };
  private readonly unsubscribe: () => void;

  constructor(
    private readonly output: AudioOutput,
    private readonly background: () => BackgroundHandler | null = () => null,
  ) {
    this.unsubscribe = output.subscribe((event) => this.handleOutput(event));
  }

  async setupPlayer(options: PlayerOptions): Promise<void> {
    if (this.isSetUp) throw new Error('The player has already been initialized');
    await this.output.configure(options);
    const volume = clampVolume(options.volume);
    this.output.setVolume(volume);
    this.volume = volume;
    this.isSetUp = true;
  }

  setQueue(items: readonly MediaItem[], startIndex: number): void {
    if (items.length === 0) {
      this.reset();
      return;
    }
    const start =
      Number.isInteger(startIndex) && startIndex >= 0 && startIndex < items.length ? startIndex : 0;
    // a queue picked while another plays is nearly always played at once (play() right after, as a
    // track list does): a pause in between would hand the audio focus to another app for a moment
    const wasPlaying = this.playing;
    this.output.load(items[start], { playOn: wasPlaying });
    this.queue = [...items];
    this.playing = false;
    this.playingBeforeError = false;
    this.freshRound();
    this.enterItem(start);
    if (wasPlaying) this.pauseAtEndOfTask();
  }

  add(items: readonly MediaItem[]): void {
    if (items.length === 0) return;
    if (this.index === null) {
      this.output.load(items[0]);
      this.queue = [...this.queue, ...items];
      this.enterItem(0);
      return;
    }
    this.queue = [...this.queue, ...items];
  }

  rearrange(items: readonly MediaItem[], activeIndex: number): void {
    const active = this.getActiveItem();
    if (!active || items[activeIndex]?.mediaId !== active.mediaId) {
      throw new Error('The item that plays must keep its place in the new order');
    }
    this.queue = [...items];
    this.index = activeIndex;
  }

  remove(index: number): void {
    this.checkIndex(index);
    const active = this.index;
    if (active === null || index !== active) {
      this.queue = this.queue.filter((_, i) => i !== index);
      if (active !== null && index < active) this.index = active - 1;
      return;
    }
    if (this.queue.length === 1) {
      this.reset();
      return;
    }
    // the item after the removed one takes its place; the new last one when the last was removed
    const previous = this.queue;
    this.queue = previous.filter((_, i) => i !== index);
    try {
      this.moveTo(Math.min(index, this.queue.length - 1));
    } catch (error) {
      this.queue = previous;
      throw error;
    }
  }

  skip(index: number): void {
    this.checkIndex(index);
    this.freshRound();
    this.moveTo(index);
  }

  skipToNext(): void {
    const active = this.requireActive();
    this.freshRound();
    this.moveOn(active);
  }

  skipAfterError(): void {
    const active = this.index;
    // the failed item was left already (a new queue, a skip): nothing to move on from
    if (active === null || this.state !== 'error') return;
    if (this.failedInRow < this.queue.length) {
      this.moveOn(active);
      return;
    }
    // a whole round failed (the connection is gone, say): going round again would only fail again
    this.playingBeforeError = false;
    if (this.gaveUp) return;
    this.gaveUp = true;
    logError(
      'Playback error:',
      `all ${this.queue.length} items failed one after another; stopped on`,
      this.queue[active].mediaId,
    );
  }

  skipToPrevious(): void {
    const active = this.requireActive();
    this.freshRound();
    if (active > 0) this.moveTo(active - 1);
    else if (this.repeat === 'queue') this.moveTo(this.queue.length - 1);
    else throw new Error('There is no previous item in the queue');
  }

  /** Empties the queue even when the output fails to stop; that failure is thrown afterwards. */
  reset(): void {
    const hadItem = this.index !== null;
    // our own state first: an output failing part-way must not leave us showing an item it dropped
    this.queue = [];
    this.index = null;
    this.playing = false;
    this.playingBeforeError = false;
    this.pauseDue = false;
    this.state = 'idle';
    this.progress = { position: 0, duration: 0 };
    this.freshRound();
    this.notifyAll();
    if (hadItem) this.enqueue({ kind: 'event', event: { type: 'item-change', item: null, index: null } });
    this.output.unload();
  }

  play(): void {
    const active = this.index;
    if (active === null) return;
    this.freshRound();
    // after the end of the queue, or after a failure, play starts the item again
    if (this.state === 'ended' || this.state === 'error') {
      this.output.load(this.queue[active], { playOn: true });
      this.preloaded = null;
      this.progress = { position: 0, duration: 0 };
      this.putAt = 0;
      this.heard = false;
      this.state = 'ready';
      this.enqueue({ kind: 'progress' });
      this.enqueue({ kind: 'state' });
    }
    this.output.play();
    this.playing = true;
    this.playingBeforeError = false;
    this.pauseDue = false;
    this.enqueue({ kind: 'playing' });
  }

  pause(): void {
    if (this.index === null) return;
    this.output.pause();
    this.playing = false;
    this.playingBeforeError = false;
    this.pauseDue = false;
    this.enqueue({ kind: 'playing' });
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.index === null) return;
    const position = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
    // put there before the output answers: it may report the new place first
    if (!this.heard) this.putAt = position;
    await this.output.seekTo(position);
    this.progress = { ...this.progress, position };
    if (this.state === 'ended') this.state = 'ready';
    this.enqueue({ kind: 'progress' });
    this.enqueue({ kind: 'state' });
  }

  setVolume(volume: number): void {
    const next = clampVolume(volume);
    this.output.setVolume(next);
    this.volume = next;
  }

  setRepeatMode(mode: RepeatMode): void {
    if (!REPEAT_MODES.includes(mode)) throw new Error(`Unknown repeat mode: ${String(mode)}`);
    this.repeat = mode;
  }

  isPlaying(): boolean {
    return this.playing;
  }

  getActiveIndex(): number | null {
    return this.index;
  }

  getActiveItem(): MediaItem | null {
    return this.index === null ? null : this.queue[this.index];
  }

  getQueue(): readonly MediaItem[] {
    return this.queue;
  }

  getQueueLength(): number {
    return this.queue.length;
  }

  getState(): PlaybackState {
    return this.state;
  }

  hasActiveItemPlayed(): boolean {
    return this.heard;
  }

  getProgress(): Progress {
    return { ...this.progress };
  }

  getRepeatMode(): RepeatMode {
    return this.repeat;
  }

  getVolume(): number {
    return this.volume;
  }

  addListener(listener: AudioServiceListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves once every event caused so far has been delivered. */
  async settle(): Promise<void> {
    while (this.scheduled || this.pending.length > 0) await Promise.resolve();
  }

  /** Stops listening to the output (the engine is being replaced). */
  dispose(): void {
    this.pauseDue = false;
    this.unsubscribe();
    this.listeners.clear();
    this.pending = [];
  }

  private handleOutput(event: OutputEvent): void {
    if (this.index === null) return;
    switch (event.type) {
      case 'progress':
        if (!Number.isFinite(event.position) || !Number.isFinite(event.duration)) return;
        this.progress = { position: Math.max(0, event.position), duration: Math.max(0, event.duration) };
        if (this.progress.position > this.putAt + HEARD_SECONDS) this.heard = true;
        this.enqueue({ kind: 'progress' });
        this.preloadNext();
        return;
      case 'playing':
        // the output stops by itself at the end and on failures; those are handled below
        if (this.state === 'ended' || this.state === 'error') return;
        this.playing = event.playing;
        this.enqueue({ kind: 'playing' });
        return;
      case 'ended':
        this.handleEnded();
        return;
      case 'error':
        this.fail(event.message);
        return;
    }
  }

  /** The index that plays when the active item ends, or null at the end of the queue. */
  private nextIndex(active: number): number | null {
    if (this.repeat === 'track') return active;
    if (active + 1 < this.queue.length) return active + 1;
    return this.repeat === 'queue' ? 0 : null;
  }

  /** Near the end, so that the change starts from the cache instead of buffering from nothing. */
  private preloadNext(): void {
    const active = this.index;
    const { position, duration } = this.progress;
    if (active === null || duration <= 0 || position < duration - PRELOAD_LEAD_SECONDS) return;
    const next = this.nextIndex(active);
    if (next === null) return;
    const item = this.queue[next];
    if (this.preloaded?.mediaId === item.mediaId && this.preloaded.url === item.url) return;
    this.preloaded = item;
    try {
      this.output.preload(item);
    } catch {
      // a hint only: the item streams when its turn comes
    }
  }

  private handleEnded(): void {
    const active = this.index;
    if (active === null || this.state !== 'ready') return;
    this.freshRound();
    const next = this.nextIndex(active);
    if (next === null) {
      this.playing = false;
      this.state = 'ended';
      this.enqueue({ kind: 'state' });
      this.enqueue({ kind: 'playing' });
      return;
    }
    try {
      this.moveTo(next);
    } catch (error) {
      this.fail(describeError(error));
    }
  }

  private fail(message: string): void {
    this.failedInRow += 1;
    this.playingBeforeError = this.playing || this.playingBeforeError;
    this.playing = false;
    this.state = 'error';
    this.enqueue({ kind: 'state' });
    this.enqueue({ kind: 'playing' });
    this.enqueue({ kind: 'event', event: { type: 'playback-error', message } });
  }

  private moveOn(active: number): void {
    if (active + 1 < this.queue.length) this.moveTo(active + 1);
    else if (this.repeat === 'queue') this.moveTo(0);
    else throw new Error('There is no next item in the queue');
  }

  private freshRound(): void {
    this.failedInRow = 0;
    this.gaveUp = false;
  }

  private moveTo(index: number): void {
    const shouldPlay = this.playing || this.playingBeforeError;
    this.output.load(this.queue[index], { playOn: shouldPlay });
    this.enterItem(index);
    if (!shouldPlay) return;
    try {
      this.output.play();
      this.playing = true;
      this.playingBeforeError = false;
    } catch (error) {
      this.fail(describeError(error));
    }
    this.enqueue({ kind: 'playing' });
  }

  /** Bookkeeping once the output has loaded the item at this index. */
  private enterItem(index: number): void {
    this.index = index;
    this.preloaded = null;
    this.state = 'ready';
    this.progress = { position: 0, duration: 0 };
    this.putAt = 0;
    this.heard = false;
    this.notifyAll();
    this.enqueue({ kind: 'event', event: { type: 'item-change', item: this.queue[index], index } });
  }

  /** Pauses the output once the calling code has finished, unless it started playback by then. */
  private pauseAtEndOfTask(): void {
    this.pauseDue = true;
    void Promise.resolve().then(() => {
      if (!this.pauseDue) return;
      this.pauseDue = false;
      try {
        this.output.pause();
      } catch {
        // the output was asked to keep nothing playing; a failure here leaves it as it was
      }
    });
  }

  private requireActive(): number {
    if (this.index === null) throw new Error('The queue is empty');
    return this.index;
  }

  private checkIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.length) {
      throw new RangeError(`No item at index ${String(index)}`);
    }
  }

  private notifyAll(): void {
    this.enqueue({ kind: 'state' });
    this.enqueue({ kind: 'playing' });
    this.enqueue({ kind: 'progress' });
  }

  private enqueue(item: Pending): void {
    this.pending.push(item);
    if (this.scheduled) return;
    this.scheduled = true;
    void Promise.resolve().then(() => this.deliver());
  }

  private deliver(): void {
    this.scheduled = false;
    while (this.pending.length > 0) {
      const next = this.pending.shift() as Pending;
      const event = this.materialize(next);
      if (!event) continue;
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch {
          // one failing listener must not starve the others
        }
      }
      if (event.type === 'playback-error') this.callBackground(event);
    }
  }

  private callBackground(event: { type: 'playback-error'; message: string }): void {
    const handler = this.background();
    if (!handler) return;
    try {
      void Promise.resolve(handler(event)).catch(() => undefined);
    } catch {
      // the handler's own failures are its business
    }
  }

  private materialize(next: Pending): AudioServiceEvent | null {
    switch (next.kind) {
      case 'event':
        return next.event;
      case 'state':
        if (this.sent.state === this.state) return null;
        this.sent.state = this.state;
        return { type: 'state', state: this.state };
      case 'playing':
        if (this.sent.playing === this.playing) return null;
        this.sent.playing = this.playing;
        return { type: 'playing', playing: this.playing };
      case 'progress': {
        const { position, duration } = this.progress;
        if (this.sent.position === position && this.sent.duration === duration) return null;
        this.sent.position = position;
        this.sent.duration = duration;
        return { type: 'progress', position, duration };
      }
    }
  }
}
