import { create } from 'zustand';

import { isNonEmptyText, isRecord } from '../lib/guards';
import { readStoredArray } from '../lib/storage';
import { keyValueStore } from '../platform/storage';
import { useLibraryStore } from './libraryStore';
import type { Track } from './types';

export const HISTORY_KEY = '@sonoriva/playHistory';
export const HISTORY_LIMIT = 200;

/** One track start on this phone. */
export interface HistoryEntry {
  trackId: string;
  /** ms since the epoch */
  timestamp: number;
}

export interface HistoryState {
  /** Newest first, at most HISTORY_LIMIT. */
  entries: HistoryEntry[];
  loadHistory(): Promise<void>;
  recordPlay(trackId: string): void;
  clearHistory(): void;
  /** Each track the library holds once, in the order of its latest start. */
  getHistoryTracks(): Track[];
}

function isEntry(value: unknown): value is HistoryEntry {
  if (!isRecord(value)) return false;
  const { trackId, timestamp } = value;
  return isNonEmptyText(trackId) && typeof timestamp === 'number' && Number.isFinite(timestamp);
}

/** Each track once, in the order of its latest start. */
export function historyTrackIds(entries: readonly HistoryEntry[]): string[] {
  const ids = new Set<string>();
  for (const entry of entries) ids.add(entry.trackId);
  return [...ids];
}

function persist(entries: HistoryEntry[]): void {
  keyValueStore.setItem(HISTORY_KEY, JSON.stringify(entries)).catch(() => undefined);
}

export const useHistoryStore = create<HistoryState>()((set, get) => ({
  entries: [],

  async loadHistory() {
    // an unreadable history leaves the one in memory
    const stored = await readStoredArray(HISTORY_KEY);
    if (!stored) return;
    // only the fields of an entry, so stray data never travels on
    const entries = stored
      .filter(isEntry)
      .slice(0, HISTORY_LIMIT)
      .map(({ trackId, timestamp }) => ({ trackId, timestamp }));
    set({ entries });
  },

  recordPlay(trackId) {
    if (typeof trackId !== 'string' || trackId === '') return;
    const { entries } = get();
    // a repeat or a second tap on the same track is one start
    if (entries[0]?.trackId === trackId) return;
    const next = [{ trackId, timestamp: Date.now() }, ...entries].slice(0, HISTORY_LIMIT);
    set({ entries: next });
    persist(next);
  },

  clearHistory() {
    set({ entries: [] });
    keyValueStore.removeItem(HISTORY_KEY).catch(() => undefined);
  },

  getHistoryTracks() {
    return useLibraryStore.getState().getTracksByIds(historyTrackIds(get().entries));
  },
}));
