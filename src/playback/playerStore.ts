import { create } from 'zustand';

import type { Track } from '../catalogue/types';
import { fireAndForget } from '../lib/async';
import { isRecord } from '../lib/guards';
import { shuffledCopy } from '../lib/shuffle';
import { currentAppState } from '../platform/appState';
import { clampVolume } from '../platform/audio';
import { keyValueStore } from '../platform/storage';

export const PLAYER_SESSION_KEY = '@sonoriva/playerSession';
export const VOLUME_KEY = '@sonoriva/volume';

export type RepeatModeText = 'off' | 'all' | 'one';
export const REPEAT_CYCLE: readonly RepeatModeText[] = ['off', 'all', 'one'];

/** The stored player state: tracks by id only; the records come from the catalogue at restore time. */
export interface PlayerSession {
  v: 1;
  queueIds: string[];
  originalQueueIds: string[];
  currentTrackId: string;
  /** Written for the record; the restore finds the current item by id. */
  index: number;
  position: number;
  repeatMode: RepeatModeText;
  shuffle: boolean;
  similarShuffle: boolean;
}

export interface PlayerFields {
  currentTrack: Track | null;
  queue: Track[];
  originalQueue: Track[];
  isPlaying: boolean;
  position: number;
  duration: number;
  volume: number;
  repeatMode: RepeatModeText;
  shuffle: boolean;
  similarShuffle: boolean;
}

export interface PlayerState extends PlayerFields {
  setCurrentTrack(track: Track | null): void;
  setQueue(tracks: Track[]): void;
  setIsPlaying(flag: boolean): void;
  setPosition(seconds: number): void;
  setDuration(seconds: number): void;
  setVolume(volume: number): void;
  loadVolume(): Promise<void>;
  toggleRepeatMode(): void;
  toggleShuffle(): void;
  appendToQueue(track: Track): void;
  saveSession(): void;
}

/** The members after the two id lists, in the record's order. */
function sessionScalars(state: PlayerFields, currentTrack: Track) {
  const index = state.queue.findIndex((t) => t.id === currentTrack.id);
  return {
    currentTrackId: currentTrack.id,
    index: index === -1 ? 0 : index,
    position: state.position,
    repeatMode: state.repeatMode,
    shuffle: state.shuffle,
    similarShuffle: state.similarShuffle,
  };
}

/** The session record for this state, or null when nothing is current or the queue is empty. */
export function buildSnapshot(state: PlayerFields): PlayerSession | null {
  const { currentTrack, queue } = state;
  if (!currentTrack || queue.length === 0) return null;
  const queueIds = queue.map((t) => t.id);
  return {
    v: 1,
    queueIds,
    // a queue just started is its own start order: one pass over a long queue instead of two
    originalQueueIds: state.originalQueue === queue ? queueIds : state.originalQueue.map((t) => t.id),
    ...sessionScalars(state, currentTrack),
  };
}

// Queues are replaced, never changed in place, so a list's ids text holds for as long as the list lives:
// the progress and item-change saves of a long queue do not map and encode its ids again.
const idsTexts = new WeakMap<readonly Track[], string>();

function idsText(list: readonly Track[]): string {
  let text = idsTexts.get(list);
  if (text === undefined) {
    text = JSON.stringify(list.map((t) => t.id));
    idsTexts.set(list, text);
  }
  return text;
}

/**
 * The stored text of this state's session, the same text as `JSON.stringify(buildSnapshot(state))`,
 * or null when there is none. A queue that is its own start order has its ids encoded once.
 */
export function sessionText(state: PlayerFields): string | null {
  const { currentTrack, queue, originalQueue } = state;
  if (!currentTrack || queue.length === 0) return null;
  const queueText = idsText(queue);
  const originalText = originalQueue === queue ? queueText : idsText(originalQueue);
  // never "{}": the index is always there
  const rest = JSON.stringify(sessionScalars(state, currentTrack));
  return `{"v":1,"queueIds":${queueText},"originalQueueIds":${originalText},${rest.slice(1)}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';

export function isRepeatModeText(value: unknown): value is RepeatModeText {
  return REPEAT_CYCLE.includes(value as RepeatModeText);
}

/**
 * A stored session we can use: version 1, a non-empty list of text ids and a text current id. Other
 * members of the wrong kind take their defaults rather than spoiling the whole record.
 */
export function parsePlayerSession(text: string | null): PlayerSession | null {
  if (!text) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(record)) return null;
  if (record.v !== 1 || !Array.isArray(record.queueIds) || !isText(record.currentTrackId)) return null;
  const queueIds = record.queueIds.filter(isText);
  if (queueIds.length === 0) return null;
  const originalQueueIds = Array.isArray(record.originalQueueIds)
    ? record.originalQueueIds.filter(isText)
    : [];
  const finite = (value: unknown): number | null =>
    typeof value === 'number' && Number.isFinite(value) ? value : null;
  return {
    v: 1,
    queueIds,
    originalQueueIds,
    currentTrackId: record.currentTrackId,
    index: finite(record.index) ?? 0,
    position: Math.max(0, finite(record.position) ?? 0),
    repeatMode: isRepeatModeText(record.repeatMode) ? record.repeatMode : 'off',
    shuffle: record.shuffle === true,
    similarShuffle: record.similarShuffle === true,
  };
}

/** The stored session, or null; only the restore after sign-in reads it. */
export async function loadPlayerSession(): Promise<PlayerSession | null> {
  // a save still waiting would make this read the state before it
  await flushPlayerSession();
  try {
    return parsePlayerSession(await keyValueStore.getItem(PLAYER_SESSION_KEY));
  } catch {
    return null;
  }
}

/**
 * The queue shuffled with the current track first. The audio queue is rebuilt around the item that
 * plays, so a track shuffled in front of it would sit behind the play head and, without repeat, never play.
 */
function shuffledAfterCurrent(queue: readonly Track[], current: Track | null): Track[] {
  const at = current ? queue.findIndex((t) => t.id === current.id) : -1;
  if (at === -1) return shuffledCopy(queue);
  return [queue[at], ...shuffledCopy([...queue.slice(0, at), ...queue.slice(at + 1)])];
}

/**
 * The started order, led by the current track when that order lacks it (a track similar mode added):
 * the audio queue keeps the playing item, and both queues must hold the same list in the same order.
 */
function withCurrent(original: readonly Track[], current: Track | null): Track[] {
  if (!current || original.some((t) => t.id === current.id)) return [...original];
  return [current, ...original];
}

export const usePlayerStore = create<PlayerState>()((set, get) => ({
  currentTrack: null,
  queue: [],
  originalQueue: [],
  isPlaying: false,
  position: 0,
  duration: 0,
  volume: 1,
  repeatMode: 'off',
  shuffle: false,
  similarShuffle: false,

  setCurrentTrack(track) {
    set({ currentTrack: track });
    get().saveSession();
  },

  setQueue(tracks) {
    set({ queue: tracks, originalQueue: tracks });
    get().saveSession();
  },

  setIsPlaying(flag) {
    set({ isPlaying: flag });
  },

  setPosition(seconds) {
    set({ position: seconds });
  },

  setDuration(seconds) {
    set({ duration: seconds });
  },

  setVolume(volume) {
    const next = clampVolume(volume);
    set({ volume: next });
    // a storage failure never reaches the player
    fireAndForget(keyValueStore.setItem(VOLUME_KEY, String(next)));
  },

  async loadVolume() {
    let text: string | null;
    try {
      text = await keyValueStore.getItem(VOLUME_KEY);
    } catch {
      return;
    }
    if (text === null || text.trim() === '') return;
    const volume = Number(text);
    // anything but a volume we could have written is ignored
    if (!Number.isFinite(volume) || volume < 0 || volume > 1) return;
    set({ volume });
  },

  toggleRepeatMode() {
    const current = REPEAT_CYCLE.indexOf(get().repeatMode);
    set({ repeatMode: REPEAT_CYCLE[(current + 1) % REPEAT_CYCLE.length] });
    get().saveSession();
  },

  toggleShuffle() {
    const { shuffle, similarShuffle, queue, originalQueue, currentTrack } = get();
    if (!shuffle && !similarShuffle) {
      set({ shuffle: true, similarShuffle: false, queue: shuffledAfterCurrent(queue, currentTrack) });
    } else if (shuffle && !similarShuffle) {
      set({ shuffle: false, similarShuffle: true, queue: withCurrent(originalQueue, currentTrack) });
    } else {
      set({ shuffle: false, similarShuffle: false, queue: withCurrent(originalQueue, currentTrack) });
    }
    get().saveSession();
  },

  appendToQueue(track) {
    set({ queue: [...get().queue, track] });
    get().saveSession();
  },

  saveSession() {
    // Timers sleep while the app is in the background, so there the save is written at once. In the
    // foreground it waits for a later timer, not a microtask (that would still run inside an awaited
    // tap): the changes of one turn give one write, built from the state they end in.
    if (currentAppState() === 'active') {
      pendingSave ??= setTimeout(() => void writeSessionNow(), 0);
    } else {
      void writeSessionNow();
    }
  },
}));

let pendingSave: ReturnType<typeof setTimeout> | null = null;

/** Writes the session as the store holds it now: its record, or the record's removal when there is none. */
async function writeSession(): Promise<void> {
  const text = sessionText(usePlayerStore.getState());
  await (text === null
    ? keyValueStore.removeItem(PLAYER_SESSION_KEY)
    : keyValueStore.setItem(PLAYER_SESSION_KEY, text));
}

/**
 * Writes a save still waiting for its timer at once, from the latest state (a sign-out, a read of the
 * stored session); nothing when none waits. The write is under way when this returns. Never rejects: a
 * failed write leaves memory as it was.
 */
export function flushPlayerSession(): Promise<void> {
  return pendingSave === null ? Promise.resolve() : writeSessionNow();
}

function writeSessionNow(): Promise<void> {
  resetSessionSave();
  return writeSession().catch(() => undefined);
}

/** Drops a save waiting for its timer (a fresh process, in tests). */
export function resetSessionSave(): void {
  if (pendingSave !== null) clearTimeout(pendingSave);
  pendingSave = null;
}
