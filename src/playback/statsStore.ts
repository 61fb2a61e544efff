import { create } from 'zustand';

import { INVALID_REPLY } from '../api/apiClient';
import * as api from '../api/endpoints';
import { isRefusal } from '../api/retryPolicy';
import { isLocalTrackId } from '../catalogue/types';
import { joinRunning, latestWins } from '../lib/async';
import { countOf, isNonEmptyText, isRecord, momentOf, durationOf, textOf } from '../lib/guards';
import { readStoredArray } from '../lib/storage';
import { describeError, logError } from '../platform/log';
import { generateUUID } from '../platform/random';
import { keyValueStore } from '../platform/storage';
import type {
  ArtistPlayCount,
  GlobalStats,
  MetadataReport,
  MetadataReportFields,
  PlayEvent,
  RecentPlay,
  TrackPlayCount,
  TrendingTrack,
  UserStats,
} from './types';

export const PENDING_EVENTS_KEY = '@sonoriva/pendingEvents';
export const PENDING_REPORTS_KEY = '@sonoriva/pendingReports';
/** Shorter listens are not counted as plays. */
export const MIN_LISTEN_SECONDS = 5;
const REPORT_FIELDS = ['title', 'artist', 'album', 'genre', 'year'] as const;

/**
 * A report waiting to be sent. Its local id, stored with it, lets an upload remove exactly what it sent even
 * when a reload replaced the queued objects meanwhile; it never goes to the server.
 */
export type QueuedReport = MetadataReport & { localId: string };

export interface StatsState {
  pendingEvents: PlayEvent[];
  pendingReports: QueuedReport[];
  userStats: UserStats | null;
  globalStats: GlobalStats | null;
  isLoadingUser: boolean;
  isLoadingGlobal: boolean;

  loadPendingEvents(): Promise<void>;
  recordPlayEvent(trackId: string, seconds: number, completedFull: boolean): Promise<void>;
  syncPendingEvents(): Promise<void>;
  /** True when delivered, false when queued to send later; fails with the server's refusal, which is not queued. */
  submitReport(report: MetadataReport): Promise<boolean>;
  syncPendingReports(): Promise<void>;
  fetchUserStats(): Promise<void>;
  fetchGlobalStats(): Promise<void>;
}

type Entry = Record<string, unknown>;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored event with its five members, or null when it is not one. */
export function toPlayEvent(value: unknown): PlayEvent | null {
  if (!isRecord(value)) return null;
  const { eventId, trackId, timestamp, duration, completedFull } = value;
  if (!isNonEmptyText(eventId) || !isNonEmptyText(trackId) || !isNumber(timestamp) || !isNumber(duration))
    return null;
  if (typeof completedFull !== 'boolean') return null;
  return { eventId, trackId, timestamp, duration, completedFull };
}

/** A report with its members in their order, or null when it corrects nothing. */
export function toMetadataReport(value: unknown): MetadataReport | null {
  if (!isRecord(value) || !isNonEmptyText(value.trackId) || !isRecord(value.fields)) return null;
  const fields: MetadataReportFields = {};
  for (const name of REPORT_FIELDS) {
    const given = value.fields[name];
    if (typeof given === 'string' && given.trim() !== '') fields[name] = given.trim();
  }
  if (Object.keys(fields).length === 0) return null;
  const report: MetadataReport = { trackId: value.trackId, fields };
  if (typeof value.message === 'string' && value.message.trim() !== '') report.message = value.message.trim();
  return report;
}

/**
 * A stored queued report. One stored by an earlier version has no local id: it gets one from its place in
 * the stored list, so every load of that same list gives it the same id until the list is written again.
 */
function toQueuedReport(value: unknown, index: number): QueuedReport | null {
  const report = toMetadataReport(value);
  if (!report) return null;
  const stored = (value as Entry).localId;
  return { ...report, localId: isNonEmptyText(stored) ? stored : `stored-${String(index)}` };
}

/** The well-formed entries of a stored list; null when nothing usable is stored. */
async function readList<T>(
  key: string,
  toEntry: (value: unknown, index: number) => T | null,
): Promise<T[] | null> {
  const stored = await readStoredArray(key);
  return stored && stored.map(toEntry).filter((entry): entry is T => entry !== null);
}

async function writeList(key: string, list: readonly unknown[]): Promise<void> {
  try {
    if (list.length === 0) await keyValueStore.removeItem(key);
    else await keyValueStore.setItem(key, JSON.stringify(list));
  } catch {
    // memory stays as it is; the next change writes the whole list again
  }
}

// Stats replies are shown as they are, so each entry is read field by field: a text that is not text
// reads as "", a count that is no count as 0, a moment that cannot be read as missing. Only entries
// that are no objects are left out.
const text = (value: unknown): string => textOf(value) ?? '';
const count = (value: unknown): number => countOf(value) ?? 0;

function listOf<T>(value: unknown, toEntry: (entry: Entry) => T): T[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isRecord).map(toEntry) : [];
}

const toTrackPlayCount = (e: Entry): TrackPlayCount => ({
  trackId: text(e.trackId),
  title: text(e.title),
  artist: text(e.artist),
  playCount: count(e.playCount),
});

const toArtistPlayCount = (e: Entry): ArtistPlayCount => ({
  artist: text(e.artist),
  playCount: count(e.playCount),
});

/** A moment as ms since the epoch or a date text the phone reads; anything else is missing. */
function playedAtOf(value: unknown): number | string | undefined {
  if (typeof value === 'string') return Number.isNaN(new Date(value).getTime()) ? undefined : value;
  const moment = momentOf(value);
  // past the largest moment a date can hold it reads as none either
  return moment !== undefined && !Number.isNaN(new Date(moment).getTime()) ? moment : undefined;
}

function toRecentPlay(e: Entry): RecentPlay {
  const playedAt = playedAtOf(e.playedAt);
  return {
    trackId: text(e.trackId),
    title: text(e.title),
    artist: text(e.artist),
    ...(playedAt !== undefined && { playedAt }),
  };
}

const toTrendingTrack = (e: Entry): TrendingTrack => ({
  trackId: text(e.trackId),
  title: text(e.title),
  artist: text(e.artist),
  recentPlays: count(e.recentPlays),
});

const invalidReply = (): Error => new Error(INVALID_REPLY);

export function toUserStats(reply: unknown): UserStats {
  if (!isRecord(reply)) throw invalidReply();
  return {
    totalPlays: count(reply.totalPlays),
    totalListenTime: durationOf(reply.totalListenTime) ?? 0,
    topTracks: listOf(reply.topTracks, toTrackPlayCount),
    topArtists: listOf(reply.topArtists, toArtistPlayCount),
    recentPlays: listOf(reply.recentPlays, toRecentPlay),
  };
}

export function toGlobalStats(reply: unknown): GlobalStats {
  if (!isRecord(reply)) throw invalidReply();
  return {
    totalTracks: count(reply.totalTracks),
    totalPlays: count(reply.totalPlays),
    mostPlayed: listOf(reply.mostPlayed, toTrackPlayCount),
    trending: listOf(reply.trending, toTrendingTrack),
  };
}

type LoadingFlag = 'isLoadingUser' | 'isLoadingGlobal';

export const useStatsStore = create<StatsState>()((set, get) => {
  /** Only the latest fetch of a kind stores its reply and ends the loading flag. */
  function latestFetch<T>(flag: LoadingFlag, request: () => Promise<T>, keep: (reply: T) => void) {
    const fetches = latestWins();
    return async (): Promise<void> => {
      const isLatest = fetches.take();
      set({ [flag]: true } as Pick<StatsState, LoadingFlag>);
      try {
        const reply = await request();
        if (isLatest()) keep(reply);
      } finally {
        if (isLatest()) set({ [flag]: false } as Pick<StatsState, LoadingFlag>);
      }
    };
  }

  async function uploadEvents(): Promise<void> {
    const snapshot = get().pendingEvents;
    if (snapshot.length === 0) return;
    const toSend = snapshot.filter((e) => !isLocalTrackId(e.trackId));
    if (toSend.length > 0) {
      try {
        const reply = await api.syncStats(toSend);
        const { accepted, duplicates } = (isRecord(reply) ? reply : {}) as Entry;
        // not fully accounted for: keep everything; what was stored comes back as duplicates
        if (!isNumber(accepted) || !isNumber(duplicates) || accepted + duplicates !== toSend.length) return;
      } catch {
        return;
      }
    }
    const taken = new Set(snapshot.map((e) => e.eventId));
    const remaining = get().pendingEvents.filter((e) => !taken.has(e.eventId));
    set({ pendingEvents: remaining });
    await writeList(PENDING_EVENTS_KEY, remaining);
  }

  async function uploadReports(): Promise<void> {
    const snapshot = get().pendingReports;
    if (snapshot.length === 0) return;
    const failed: QueuedReport[] = [];
    for (const queued of snapshot) {
      const { localId: _localId, ...report } = queued;
      try {
        await api.submitReport(report);
      } catch (error) {
        if (isRefusal(error)) logError('Report refused:', report.trackId, describeError(error));
        else failed.push(queued);
      }
    }
    const taken = new Set(snapshot.map((r) => r.localId));
    const queue = [...failed, ...get().pendingReports.filter((r) => !taken.has(r.localId))];
    set({ pendingReports: queue });
    await writeList(PENDING_REPORTS_KEY, queue);
  }

  return {
    pendingEvents: [],
    pendingReports: [],
    userStats: null,
    globalStats: null,
    isLoadingUser: false,
    isLoadingGlobal: false,

    async loadPendingEvents() {
      // entries already in memory (a listen that ended before this load, or a failed write) are kept;
      // nothing usable stored leaves the queue in memory as it is
      const events = await readList(PENDING_EVENTS_KEY, toPlayEvent);
      if (events) {
        const known = new Set(events.map((e) => e.eventId));
        set({ pendingEvents: [...events, ...get().pendingEvents.filter((e) => !known.has(e.eventId))] });
      }
      const reports = await readList(PENDING_REPORTS_KEY, toQueuedReport);
      if (reports) {
        const known = new Set(reports.map((r) => r.localId));
        const unsaved = get().pendingReports.filter((r) => !known.has(r.localId));
        set({ pendingReports: [...reports, ...unsaved] });
      }
    },

    async recordPlayEvent(trackId, seconds, completedFull) {
      // imported tracks are queued like any other; the upload drops them unsent
      if (!isNonEmptyText(trackId) || !isNumber(seconds) || seconds < MIN_LISTEN_SECONDS) return;
      const event: PlayEvent = {
        eventId: generateUUID(),
        trackId,
        timestamp: Date.now(),
        duration: seconds,
        completedFull: completedFull === true,
      };
      const pendingEvents = [...get().pendingEvents, event];
      set({ pendingEvents });
      await writeList(PENDING_EVENTS_KEY, pendingEvents);
    },

    // a second call while an upload runs joins it, so the same entries are never sent twice at once
    syncPendingEvents: joinRunning(() => uploadEvents().catch(() => undefined)),

    async submitReport(given) {
      const report = toMetadataReport(given);
      if (!report) throw new Error('Preencha pelo menos um campo com o valor correto.');
      try {
        await api.submitReport(report);
        return true;
      } catch (error) {
        // sending it again would only be refused again: the caller shows the server's reason instead
        if (isRefusal(error)) throw error;
        const pendingReports = [...get().pendingReports, { ...report, localId: generateUUID() }];
        set({ pendingReports });
        await writeList(PENDING_REPORTS_KEY, pendingReports);
        return false;
      }
    },

    syncPendingReports: joinRunning(() => uploadReports().catch(() => undefined)),

    fetchUserStats: latestFetch(
      'isLoadingUser',
      async () => toUserStats(await api.getUserStats()),
      (userStats) => set({ userStats }),
    ),

    fetchGlobalStats: latestFetch(
      'isLoadingGlobal',
      async () => toGlobalStats(await api.getGlobalStats()),
      (globalStats) => set({ globalStats }),
    ),
  };
});
