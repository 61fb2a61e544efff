import { create } from 'zustand';

import type { Track } from '../catalogue/types';
import { fireAndForget } from '../lib/async';
import { readRecordText, removeRecord, writeRecordFile } from '../lib/fileRecords';
import { isRecord } from '../lib/guards';
import { shuffledCopy } from '../lib/shuffle';
import { currentAppState } from '../platform/appState';
import { clampVolume } from '../platform/audio';
import { keyValueStore } from '../platform/storage';

/** The session's record; the queue can be a whole library's, so it is kept in a file (records/). */
export const PLAYER_SESSION_KEY = '@sonoriva/playerSession';
/**
 * The small part of the session that changes while the queue stays (current track, position, modes), in
 * the key-value store: a progress save every few seconds must not rewrite a whole-library queue.
 */
export const PLAYER_PROGRESS_KEY = '@sonoriva/playerProgress';
export const VOLUME_KEY = '@sonoriva/volume';

export type RepeatModeText = 'off' | 'all' | 'one';
export const REPEAT_CYCLE: readonly RepeatModeText[] = ['off', 'all', 'one'];

/** The stored player state: tracks by id only; the records come from the catalogue at restore time. */
export interface PlayerSession {
  v: 1;
  queueIds: string[];
  /** The start order; as loaded, the queue's own ids when the record has none. */
  originalQueueIds: string[];
  currentTrackId: string;
  /** Written for the record; the restore finds the current item by id. */
  index: number;
  position: number;
  repeatMode: RepeatModeText;
  shuffle: boolean;
  similarShuffle: boolean;
}

/** The members of the session that a progress save stores on their own. */
type SessionScalars = Pick<
  PlayerSession,
  'currentTrackId' | 'index' | 'position' | 'repeatMode' | 'shuffle' | 'similarShuffle'
>;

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
function sessionScalars(state: PlayerFields, currentTrack: Track): SessionScalars {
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

/** Whether the start order is the queue itself, in which case the record leaves it out. */
function startsAsQueued(state: PlayerFields): boolean {
  const { queue, originalQueue } = state;
  if (originalQueue === queue) return true;
  if (originalQueue.length !== queue.length) return false;
  for (let i = 0; i < queue.length; i += 1) if (queue[i].id !== originalQueue[i].id) return false;
  return true;
}

// Queues are replaced, never changed in place, so a list's ids text holds for as long as the list lives:
// a shuffle or an appended track rewrites the queue but does not encode the start order again.
const idsTexts = new WeakMap<readonly Track[], string>();

function idsText(list: readonly Track[]): string {
  let text = idsTexts.get(list);
  if (text === undefined) {
    text = JSON.stringify(list.map((t) => t.id));
    idsTexts.set(list, text);
  }
  return text;
}

/** The record's text for a state with a current track and a queue, with the tag of its queue last. */
function recordText(state: PlayerFields, currentTrack: Track, queueTag: string): string {
  const original = startsAsQueued(state) ? '' : `"originalQueueIds":${idsText(state.originalQueue)},`;
  // never "{}": the index is always there
  const rest = JSON.stringify({ ...sessionScalars(state, currentTrack), queueTag });
  return `{"v":1,"queueIds":${idsText(state.queue)},${original}${rest.slice(1)}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';

export function isRepeatModeText(value: unknown): value is RepeatModeText {
  return REPEAT_CYCLE.includes(value as RepeatModeText);
}

/** The members after the two id lists; each of the wrong kind takes its default. */
function storedScalars(record: Record<string, unknown>, currentTrackId: string): SessionScalars {
  const finite = (value: unknown): number | null =>
    typeof value === 'number' && Number.isFinite(value) ? value : null;
  return {
    currentTrackId,
    index: finite(record.index) ?? 0,
    position: Math.max(0, finite(record.position) ?? 0),
    repeatMode: isRepeatModeText(record.repeatMode) ? record.repeatMode : 'off',
    shuffle: record.shuffle === true,
    similarShuffle: record.similarShuffle === true,
  };
}

/** The JSON object of a stored text; null for anything else. */
function storedObject(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const record: unknown = JSON.parse(text);
    return isRecord(record) ? record : null;
  } catch {
    return null;
  }
}

/** A stored session with the tag of its file's queue (none in a record of an earlier version). */
function readSession(text: string | null): { session: PlayerSession; queueTag: string | null } | null {
  const record = storedObject(text);
  if (!record) return null;
  if (record.v !== 1 || !Array.isArray(record.queueIds) || !isText(record.currentTrackId)) return null;
  const queueIds = record.queueIds.filter(isText);
  if (queueIds.length === 0) return null;
  // left out when the queue is its own start order
  const originalQueueIds = Array.isArray(record.originalQueueIds)
    ? record.originalQueueIds.filter(isText)
    : queueIds;
  return {
    session: { v: 1, queueIds, originalQueueIds, ...storedScalars(record, record.currentTrackId) },
    queueTag: isText(record.queueTag) ? record.queueTag : null,
  };
}

/**
 * A stored session we can use: version 1, a non-empty list of text ids and a text current id. Other
 * members of the wrong kind take their defaults rather than spoiling the whole record; without a start
 * order the queue is its own.
 */
export function parsePlayerSession(text: string | null): PlayerSession | null {
  return readSession(text)?.session ?? null;
}

/** The session with the progress saved since its queue was written, when that progress is of this queue. */
function withProgress(session: PlayerSession, queueTag: string, text: string | null): PlayerSession {
  const progress = storedObject(text);
  if (!progress || progress.queueTag !== queueTag || !isText(progress.currentTrackId)) return session;
  return { ...session, ...storedScalars(progress, progress.currentTrackId) };
}

/** The stored session, or null; only the restore after sign-in reads it. */
export async function loadPlayerSession(): Promise<PlayerSession | null> {
  // a save still waiting would make this read the state before it
  await flushPlayerSession();
  try {
    const [text, progress] = await Promise.all([
      readRecordText(PLAYER_SESSION_KEY),
      // without its progress the session resumes where its queue was written
      keyValueStore.getItem(PLAYER_PROGRESS_KEY).catch(() => null),
    ]);
    const stored = readSession(text);
    if (!stored) return null;
    return stored.queueTag === null
      ? stored.session
      : withProgress(stored.session, stored.queueTag, progress);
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

/**
 * The lists whose ids the session's file holds, and the tag it was written with. While the store holds
 * these same lists (they are replaced, never changed in place), a save writes only the small progress
 * record, tagged with this, and the restore lays it over the file's; a progress record of an earlier
 * file's queue has another tag and is passed over.
 */
let savedQueue: { queue: readonly Track[]; originalQueue: readonly Track[]; tag: string } | null = null;
let tagCount = 0;

/** Writes the session as the store holds it now: its record, or the record's removal when there is none. */
async function writeSession(): Promise<void> {
  const state = usePlayerStore.getState();
  const { currentTrack, queue, originalQueue } = state;
  if (!currentTrack || queue.length === 0) {
    savedQueue = null;
    const removed = removeRecord(PLAYER_SESSION_KEY);
    await Promise.all([removed, keyValueStore.removeItem(PLAYER_PROGRESS_KEY)]);
    return;
  }
  if (savedQueue !== null && savedQueue.queue === queue && savedQueue.originalQueue === originalQueue) {
    const progress = { queueTag: savedQueue.tag, ...sessionScalars(state, currentTrack) };
    await keyValueStore.setItem(PLAYER_PROGRESS_KEY, JSON.stringify(progress));
    return;
  }
  tagCount += 1;
  const tag = `${Date.now().toString(36)}.${tagCount.toString(36)}`;
  const text = recordText(state, currentTrack, tag);
  // the file is in place now, or this threw: only a queue that reached its file counts as saved
  const removal = writeRecordFile(PLAYER_SESSION_KEY, text);
  savedQueue = { queue, originalQueue, tag };
  await removal;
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
  dropPendingSave();
  return writeSession().catch(() => undefined);
}

function dropPendingSave(): void {
  if (pendingSave !== null) clearTimeout(pendingSave);
  pendingSave = null;
}

/** Drops a save waiting for its timer and forgets which queue is saved (a fresh process, in tests). */
export function resetSessionSave(): void {
  dropPendingSave();
  savedQueue = null;
}
