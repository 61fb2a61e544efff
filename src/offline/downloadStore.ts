import { create } from 'zustand';

import { getDownloadUrl } from '../api/endpoints';
import { useLocalImportStore } from '../catalogue/localImportStore';
import type { Track } from '../catalogue/types';
import { isLocalTrackId } from '../catalogue/types';
import { joinRunningPerKey } from '../lib/async';
import { isRecord } from '../lib/guards';
import { readStoredArray } from '../lib/storage';
import type { FileRequest } from '../platform/fileRequest';
import { FileRequestError, startFileRequest } from '../platform/fileRequest';
import { files, joinUri } from '../platform/files';
import { describeError, logError } from '../platform/log';
import { mediaLibrary } from '../platform/mediaLibrary';
import { keyValueStore } from '../platform/storage';
import { chooseFileName, isDedicatedFolder, usableServerFileName } from './fileNames';
import { DOWNLOADS_KEY, MEDIA_LIBRARY_KEY } from './keys';
import { musicFolder, useSettingsStore } from './settingsStore';
import type { DownloadEntry, DownloadUrlInfo } from './types';

export { DOWNLOADS_KEY, MEDIA_LIBRARY_KEY } from './keys';

export const MEDIA_LIBRARY_ALBUM = 'Sonoriva';

export interface DownloadState {
  downloads: Record<string, DownloadEntry>;
  isBatchDownloading: boolean;
  batchDownloadTotal: number;
  batchDownloadCompleted: number;
  batchPlaylistId: string | null;

  loadDownloads(): Promise<void>;
  getLocalUri(trackId: string): string | null;
  downloadTrack(track: Track): Promise<string>;
  downloadTrackInBackground(track: Track): void;
  downloadPlaylist(playlistId: string, tracks: Track[]): Promise<void>;
  cancelBatchDownload(): void;
  addToMediaLibrary(track: Track): Promise<void>;
  clearAllDownloads(): Promise<void>;
}

interface Batch {
  cancelled: boolean;
}

/** The file request in flight per track, from its sending to its end. */
const activeRequests = new Map<string, FileRequest>();
/** The running attempt per track, from its first step: later calls join it. */
const attempts = joinRunningPerKey<string, string>();
/** File URIs that a running attempt is about to write, with the track writing each. */
const reservedFiles = new Map<string, string>();
/** The running filing per track, so a track is never filed twice at once. */
const filings = joinRunningPerKey<string, void>();
const batches = new Set<Batch>();
let currentBatch: Batch | null = null;
// Filings and the additions to the stored set each run one after another.
let mediaLibraryQueue: Promise<unknown> = Promise.resolve();
let filedSetQueue: Promise<unknown> = Promise.resolve();
/**
 * Records whose file the last load could not check: they get no entry for the run, but every
 * write of the records carries them on, so the next load can check them again.
 */
let uncheckedRecords: Record<string, string> = {};
/** The last load could not read the records: the next write reads them first, or it would wipe them. */
let recordsUnread = false;

/** Back to the state of a fresh process (tests): nothing under way, nothing carried over from a load. */
export function resetDownloadState(): void {
  for (const request of [...activeRequests.values()]) request.abort();
  for (const batch of batches) batch.cancelled = true;
  activeRequests.clear();
  attempts.clear();
  reservedFiles.clear();
  filings.clear();
  batches.clear();
  currentBatch = null;
  mediaLibraryQueue = Promise.resolve();
  filedSetQueue = Promise.resolve();
  uncheckedRecords = {};
  recordsUnread = false;
}

function downloadFolder(): string {
  return useSettingsStore.getState().downloadPath || musicFolder();
}

function parentOf(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  return trimmed.slice(0, trimmed.lastIndexOf('/'));
}

function checkedUrlInfo(reply: unknown): DownloadUrlInfo {
  if (
    !isRecord(reply) ||
    typeof reply.url !== 'string' ||
    reply.url === '' ||
    typeof reply.token !== 'string'
  ) {
    throw new Error('Invalid download URL reply');
  }
  const info: DownloadUrlInfo = { url: reply.url, token: reply.token };
  if (typeof reply.fileName === 'string') info.fileName = reply.fileName;
  return info;
}

/** The file records of a stored "@sonoriva/downloads" text; anything unreadable gives none. */
function storedRecords(text: string | null): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (!isRecord(parsed)) return {};
    const records: Record<string, string> = {};
    for (const [trackId, uri] of Object.entries(parsed)) {
      if (typeof uri === 'string' && uri !== '') records[trackId] = uri;
    }
    return records;
  } catch {
    return {};
  }
}

function failureText(error: unknown): Error {
  if (error instanceof FileRequestError) {
    return new Error(error.reason === 'aborted' ? 'Download aborted' : 'Network error during download');
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** The stored set of filed ids; empty when absent or unreadable. */
export async function loadMediaLibrarySet(): Promise<Set<string>> {
  const stored = (await readStoredArray(MEDIA_LIBRARY_KEY)) ?? [];
  return new Set(stored.filter((id): id is string => typeof id === 'string'));
}

/** Adds one id to the stored set of filed ids; additions run one after another, failures are ignored. */
export function persistMediaLibrarySet(trackId: string): Promise<void> {
  const run = filedSetQueue.then(async () => {
    let stored: string | null;
    try {
      stored = await keyValueStore.getItem(MEDIA_LIBRARY_KEY);
    } catch {
      return; // a set that cannot be read now is not overwritten
    }
    let ids: string[] = [];
    try {
      const parsed: unknown = JSON.parse(stored ?? '[]');
      if (Array.isArray(parsed)) ids = parsed.filter((id): id is string => typeof id === 'string');
    } catch {
      ids = [];
    }
    if (ids.includes(trackId)) return;
    try {
      await keyValueStore.setItem(MEDIA_LIBRARY_KEY, JSON.stringify([...ids, trackId]));
    } catch {
      // the next filing writes the set again
    }
  });
  filedSetQueue = run;
  return run;
}

/** Files a copy of the file into the album "Sonoriva"; true when all of it worked. */
export function registerInMediaLibrary(fileUri: string): Promise<boolean> {
  // One at a time, so two filings never both find no album and create it twice.
  const run = mediaLibraryQueue.then(async () => {
    try {
      const asset = await mediaLibrary.createAsset(fileUri);
      const album = await mediaLibrary.getAlbum(MEDIA_LIBRARY_ALBUM);
      if (album) await mediaLibrary.addAssetToAlbum(asset, album, true);
      else await mediaLibrary.createAlbum(MEDIA_LIBRARY_ALBUM, asset, true);
      return true;
    } catch {
      return false;
    }
  });
  mediaLibraryQueue = run;
  return run;
}

export const useDownloadStore = create<DownloadState>()((set, get) => {
  const setEntry = (trackId: string, entry: DownloadEntry): void => {
    set((state) => ({ downloads: { ...state.downloads, [trackId]: entry } }));
  };

  const downloading = (title: string, progress: number): DownloadEntry => ({
    status: 'downloading',
    uri: '',
    progress,
    trackTitle: title,
  });

  const markFiled = (trackId: string, uri: string): void => {
    const entry = get().downloads[trackId];
    if (entry?.status === 'done' && entry.uri === uri) setEntry(trackId, { ...entry, inMediaLibrary: true });
  };

  /** "@sonoriva/downloads" from every "done" entry; a failure reaches the caller. */
  const writeRecords = async (): Promise<void> => {
    if (recordsUnread) {
      const stored = await keyValueStore.getItem(DOWNLOADS_KEY);
      recordsUnread = false;
      // carried like records the load could not check; the next load checks them
      uncheckedRecords = { ...storedRecords(stored), ...uncheckedRecords };
    }
    const records: Record<string, string> = { ...uncheckedRecords };
    for (const [trackId, entry] of Object.entries(get().downloads)) {
      if (entry.status === 'done') records[trackId] = entry.uri;
    }
    return keyValueStore.setItem(DOWNLOADS_KEY, JSON.stringify(records));
  };

  /** Whether the file is another track's: its finished download or record, or one being written now. */
  const isOthersFile = (uri: string, trackId: string): boolean => {
    const writer = reservedFiles.get(uri);
    if (writer !== undefined && writer !== trackId) return true;
    if (Object.entries(uncheckedRecords).some(([id, held]) => id !== trackId && held === uri)) return true;
    return Object.entries(get().downloads).some(
      ([id, entry]) => id !== trackId && entry.status === 'done' && entry.uri === uri,
    );
  };

  const targetName = (trackId: string, serverFileName: string | null, folder: string): string => {
    const dedicated = isDedicatedFolder(folder, files.documentDirectory());
    return chooseFileName(trackId, dedicated ? serverFileName : null, (name) =>
      isOthersFile(joinUri(folder, name), trackId),
    );
  };

  const fileOnce = (trackId: string, work: () => Promise<void>): Promise<void> =>
    filings(trackId, () => work().catch(() => undefined));

  const attempt = async (track: Track): Promise<string> => {
    const trackId = track.id;
    const title = track.title ?? '';
    // Before the first wait, so a call made from now on joins this attempt.
    setEntry(trackId, downloading(title, 0));
    let request: FileRequest | null = null;
    let target: string | null = null;
    try {
      const folder = downloadFolder();
      if (!files.exists(folder)) files.makeDirectory(folder);
      const info = checkedUrlInfo(await getDownloadUrl(trackId));

      const saveToLibrary = useSettingsStore.getState().saveToMediaLibrary;
      const serverName = saveToLibrary ? usableServerFileName(info.fileName) : null;
      const fileUri = joinUri(folder, targetName(trackId, serverName, folder));
      target = fileUri;
      reservedFiles.set(fileUri, trackId);

      let ended = false;
      const sent = startFileRequest(info.url, {
        headers: { Authorization: `Bearer ${info.token}` },
        onProgress: (received, expected) => {
          if (ended || !(expected > 0)) return;
          const fraction = Math.min(1, Math.max(0, received / expected));
          setEntry(trackId, downloading(title, Number.isFinite(fraction) ? fraction : 0));
        },
      });
      request = sent;
      activeRequests.set(trackId, sent);
      let reply;
      try {
        reply = await sent.reply;
      } finally {
        ended = true;
        if (activeRequests.get(trackId) === sent) activeRequests.delete(trackId);
      }
      if (reply.status < 200 || reply.status > 299) throw new Error(`Download failed: ${reply.status}`);
      files.writeBytes(fileUri, reply.body);

      setEntry(trackId, { status: 'done', uri: fileUri, progress: 1 });
      await writeRecords();
      if (saveToLibrary) {
        await fileOnce(trackId, async () => {
          if (await registerInMediaLibrary(fileUri)) {
            markFiled(trackId, fileUri);
            void persistMediaLibrarySet(trackId);
          }
        });
      }
      return fileUri;
    } catch (error) {
      logError('Download failed for track ', `${trackId}:`, describeError(failureText(error)));
      if (request && activeRequests.get(trackId) === request) activeRequests.delete(trackId);
      setEntry(trackId, { status: 'error', uri: '', progress: 0, trackTitle: title });
      return track.url;
    } finally {
      if (target !== null && reservedFiles.get(target) === trackId) reservedFiles.delete(target);
    }
  };

  const abortAll = (): void => {
    for (const request of [...activeRequests.values()]) request.abort();
  };

  return {
    downloads: {},
    isBatchDownloading: false,
    batchDownloadTotal: 0,
    batchDownloadCompleted: 0,
    batchPlaylistId: null,

    async loadDownloads() {
      try {
        const folder = downloadFolder();
        if (!files.exists(folder)) files.makeDirectory(folder);
      } catch {
        // the records load all the same
      }
      try {
        let stored: string | null;
        try {
          stored = await keyValueStore.getItem(DOWNLOADS_KEY);
        } catch (error) {
          recordsUnread = true;
          throw error;
        }
        recordsUnread = false;
        if (stored === null) return;
        const records: unknown = JSON.parse(stored);
        if (!isRecord(records)) return;
        const filed = await loadMediaLibrarySet();
        const kept: Record<string, DownloadEntry> = {};
        const unchecked: Record<string, string> = {};
        // What is written back: everything but the records whose file is known to be gone.
        const remaining: Record<string, unknown> = {};
        for (const [trackId, uri] of Object.entries(records)) {
          if (typeof uri !== 'string' || uri === '') {
            remaining[trackId] = uri;
            continue;
          }
          let present: boolean;
          try {
            present = files.exists(uri);
          } catch {
            remaining[trackId] = uri;
            unchecked[trackId] = uri;
            continue;
          }
          if (!present) continue;
          kept[trackId] = { status: 'done', uri, progress: 1, inMediaLibrary: filed.has(trackId) };
          remaining[trackId] = uri;
        }
        uncheckedRecords = unchecked;
        set({ downloads: kept });
        await keyValueStore.setItem(DOWNLOADS_KEY, JSON.stringify(remaining));
      } catch {
        // loading never fails
      }
    },

    getLocalUri(trackId) {
      if (isLocalTrackId(trackId)) return useLocalImportStore.getState().getLocalFileUri(trackId);
      const entry = get().downloads[trackId];
      return entry?.status === 'done' ? entry.uri : null;
    },

    downloadTrack(track) {
      if (isLocalTrackId(track.id)) {
        return Promise.resolve(useLocalImportStore.getState().getLocalFileUri(track.id) ?? track.url);
      }
      const entry = get().downloads[track.id];
      if (entry?.status === 'done') return Promise.resolve(entry.uri);
      return attempts(track.id, () => attempt(track));
    },

    downloadTrackInBackground(track) {
      const entry = get().downloads[track.id];
      if (entry?.status === 'done') {
        if (useSettingsStore.getState().saveToMediaLibrary && entry.inMediaLibrary !== true) {
          void get().addToMediaLibrary(track);
        }
        return;
      }
      if (entry?.status === 'downloading') return;
      void get().downloadTrack(track);
    },

    async downloadPlaylist(playlistId, tracks) {
      const pending = tracks.filter((track) => {
        const status = get().downloads[track.id]?.status;
        return status !== 'done' && status !== 'downloading';
      });
      if (pending.length === 0) return;

      // Each playlist download keeps its own cancel flag; only the newest one shows in the fields.
      const batch: Batch = { cancelled: false };
      batches.add(batch);
      currentBatch = batch;
      set({
        isBatchDownloading: true,
        batchDownloadTotal: pending.length,
        batchDownloadCompleted: 0,
        batchPlaylistId: playlistId,
      });

      const workerCount = Math.max(
        1,
        Math.min(useSettingsStore.getState().downloadConcurrency, pending.length),
      );
      let next = 0;
      const worker = async (): Promise<void> => {
        while (!batch.cancelled) {
          const position = next;
          next += 1;
          if (position >= pending.length) return;
          await get()
            .downloadTrack(pending[position])
            .catch(() => undefined);
          if (!batch.cancelled && currentBatch === batch) {
            set((state) => ({ batchDownloadCompleted: state.batchDownloadCompleted + 1 }));
          }
        }
      };
      await Promise.all(Array.from({ length: workerCount }, worker));

      batches.delete(batch);
      if (currentBatch === batch) {
        currentBatch = null;
        set({ isBatchDownloading: false, batchPlaylistId: null });
      }
    },

    cancelBatchDownload() {
      for (const batch of batches) batch.cancelled = true;
      currentBatch = null;
      abortAll();
      set({ isBatchDownloading: false, batchPlaylistId: null });
    },

    addToMediaLibrary(track) {
      const trackId = track.id;
      const entry = get().downloads[trackId];
      if (entry?.status !== 'done' || entry.inMediaLibrary === true) return Promise.resolve();
      return fileOnce(trackId, async () => {
        const info = checkedUrlInfo(await getDownloadUrl(trackId));
        const serverName = usableServerFileName(info.fileName);
        let current = get().downloads[trackId];
        if (current?.status !== 'done') return;
        if (serverName !== null) {
          const folder = downloadFolder();
          const target = joinUri(folder, targetName(trackId, serverName, folder));
          if (current.uri !== target && files.exists(current.uri)) {
            if (!files.exists(folder)) files.makeDirectory(folder);
            // Not another track's file (checked above): a leftover of an earlier attempt.
            if (files.exists(target)) files.remove(target);
            files.move(current.uri, target);
            current = { ...current, uri: target };
            setEntry(trackId, current);
            await writeRecords();
          }
        }
        if (await registerInMediaLibrary(current.uri)) {
          markFiled(trackId, current.uri);
          await persistMediaLibrarySet(trackId);
        }
      });
    },

    async clearAllDownloads() {
      try {
        abortAll();
        activeRequests.clear();
        const folder = downloadFolder();
        if (files.exists(folder)) {
          if (isDedicatedFolder(folder, files.documentDirectory())) {
            for (const entry of files.list(folder)) files.remove(entry.uri);
          } else {
            // A folder shared with the app's own data: only the recorded downloads in it go.
            const base = folder.replace(/\/+$/, '');
            for (const entry of Object.values(get().downloads)) {
              if (entry.status === 'done' && parentOf(entry.uri) === base) files.remove(entry.uri);
            }
          }
        }
        await keyValueStore.removeItem(DOWNLOADS_KEY);
        uncheckedRecords = {};
        recordsUnread = false;
        await keyValueStore.removeItem(MEDIA_LIBRARY_KEY);
        set({ downloads: {} });
      } catch (error) {
        logError('Failed to clear downloads:', describeError(error));
      }
    },
  };
});
