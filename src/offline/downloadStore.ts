import { create } from 'zustand';

import { getDownloadUrl } from '../api/endpoints';
import { useLocalImportStore } from '../catalogue/localImportStore';
import type { Track } from '../catalogue/types';
import { isLocalTrackId } from '../catalogue/types';
import { joinRunningPerKey } from '../lib/async';
import { isRecord } from '../lib/guards';
import type { FileRequest } from '../platform/fileRequest';
import { FileRequestError, startFileRequest } from '../platform/fileRequest';
import { files, joinUri } from '../platform/files';
import { describeError, logError } from '../platform/log';
import {
  clearRecords,
  loadRecords,
  recordedForAnother,
  resetDownloadRecords,
  writeRecords,
} from './downloadRecords';
import { chooseFileName, isDedicatedFolder, trackFileName, usableServerFileName } from './fileNames';
import {
  forgetFiledSet,
  mayFileInMediaLibrary,
  persistMediaLibrarySet,
  registerInMediaLibrary,
  resetFilingQueues,
} from './mediaLibraryFiling';
import { musicFolder, useSettingsStore } from './settingsStore';
import type { DownloadEntry, DownloadUrlInfo } from './types';

/**
 * Taken from the prototype, so the check works on a record whatever track ids it has as keys.
 */
const hasOwn = Object.prototype.hasOwnProperty;

export interface DownloadState {
  downloads: Record<string, DownloadEntry>;
  isBatchDownloading: boolean;
  /**
   * Counts only the tracks that were pending when the batch began. This and the completed count
   * keep their values after the batch ends, until the next one overwrites them.
   */
  batchDownloadTotal: number;
  /**
   * Counts tracks that have ended, failed ones included, because a failed download still resolves.
   */
  batchDownloadCompleted: number;
  batchPlaylistId: string | null;

  loadDownloads(): Promise<void>;
  getLocalUri(trackId: string): string | null;
  /** `getLocalUri` for a long run of ids against the stores as they are now. */
  localUriLookup(): (trackId: string) => string | null;
  /**
   * Resolves with the local file's URI, or with the track's own `url` when the attempt fails. A
   * caller that must tell the two apart has to look at the entry's status.
   */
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
/** The files that running requests are receiving into, in the partial-downloads folder. */
const partialFiles = new Set<string>();
/** Numbers each file request's partial file, so a request never writes into another's. */
let partialCount = 0;
/** The running filing per track, so a track is never filed twice at once. */
const filings = joinRunningPerKey<string, void>();
const batches = new Set<Batch>();
let currentBatch: Batch | null = null;

/** Back to the state of a fresh process (tests): nothing under way, nothing carried over from a load. */
export function resetDownloadState(): void {
  for (const request of [...activeRequests.values()]) request.abort();
  for (const batch of batches) batch.cancelled = true;
  activeRequests.clear();
  attempts.clear();
  reservedFiles.clear();
  partialFiles.clear();
  partialCount = 0;
  filings.clear();
  batches.clear();
  currentBatch = null;
  resetFilingQueues();
  resetDownloadRecords();
}

function downloadFolder(): string {
  // An empty path counts as unset here too, because `||` falls through on an empty string.
  return useSettingsStore.getState().downloadPath || musicFolder();
}

// A track's body is received into a file of its own in the cache and takes the download's name only
// once it is whole, so a broken transfer never leaves a cut-off track where a download belongs.
const PARTIAL_FOLDER = 'downloads';

function partialFolder(): string {
  return joinUri(files.cacheDirectory(), PARTIAL_FOLDER);
}

function newPartialFile(trackId: string): string {
  partialCount += 1;
  const base = trackFileName(trackId).slice(0, -'.mp3'.length).slice(0, 200);
  return joinUri(partialFolder(), `${base}.${String(partialCount)}.part`);
}

/** Removes the partial files that no running request receives into: leftovers of a run that ended. */
function removeStalePartials(): void {
  const folder = partialFolder();
  if (!files.exists(folder)) return;
  for (const entry of files.list(folder)) {
    if (!partialFiles.has(entry.uri)) files.remove(entry.uri);
  }
}

function removeQuietly(uri: string): void {
  try {
    files.remove(uri);
  } catch {
    // a leftover in the cache; the next load removes it
  }
}

function parentOf(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  return trimmed.slice(0, trimmed.lastIndexOf('/'));
}

/**
 * Narrows an untyped reply before its parts are used. A missing or empty URL or a token that is
 * not a string throws, while a `fileName` of the wrong type is merely dropped, since a name can be
 * made from the track id.
 */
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

function failureText(error: unknown): Error {
  if (error instanceof FileRequestError) {
    if (error.reason === 'status') return new Error(`Download failed: ${String(error.status)}`);
    return new Error(error.reason === 'aborted' ? 'Download aborted' : 'Network error during download');
  }
  return error instanceof Error ? error : new Error(String(error));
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

  /** Whether the file is another track's: its finished download or record, or one being written now. */
  const isOthersFile = (uri: string, trackId: string): boolean => {
    const writer = reservedFiles.get(uri);
    if (writer !== undefined && writer !== trackId) return true;
    if (recordedForAnother(uri, trackId)) return true;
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
    let partial: string | null = null;
    try {
      const folder = downloadFolder();
      if (!files.exists(folder)) files.makeDirectory(folder);
      const info = checkedUrlInfo(await getDownloadUrl(trackId));

      const saveToLibrary = useSettingsStore.getState().saveToMediaLibrary;
      const serverName = saveToLibrary ? usableServerFileName(info.fileName) : null;
      const fileUri = joinUri(folder, targetName(trackId, serverName, folder));
      target = fileUri;
      reservedFiles.set(fileUri, trackId);

      if (!files.exists(partialFolder())) files.makeDirectory(partialFolder());
      const receiving = newPartialFile(trackId);
      partial = receiving;
      partialFiles.add(receiving);
      let ended = false;
      const sent = startFileRequest(info.url, receiving, {
        headers: { Authorization: `Bearer ${info.token}` },
        onProgress: (received, expected) => {
          if (ended || !(expected > 0)) return;
          const fraction = Math.min(1, Math.max(0, received / expected));
          setEntry(trackId, downloading(title, Number.isFinite(fraction) ? fraction : 0));
        },
      });
      request = sent;
      activeRequests.set(trackId, sent);
      try {
        await sent.done;
      } finally {
        ended = true;
        if (activeRequests.get(trackId) === sent) activeRequests.delete(trackId);
      }
      // the whole body is in: only now does it replace a file of that name (not another track's,
      // which the name was chosen to avoid)
      if (files.exists(fileUri)) files.remove(fileUri);
      files.move(receiving, fileUri);
      partialFiles.delete(receiving);
      partial = null;

      setEntry(trackId, { status: 'done', uri: fileUri, progress: 1 });
      await writeRecords(() => get().downloads);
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
      if (partial !== null) {
        partialFiles.delete(partial);
        removeQuietly(partial);
      }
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
        removeStalePartials();
      } catch {
        // tried again at the next load
      }
      await loadRecords((downloads) => set({ downloads }));
    },

    getLocalUri(trackId) {
      if (isLocalTrackId(trackId)) return useLocalImportStore.getState().getLocalFileUri(trackId);
      const { downloads } = get();
      // a miss read straight off the record looks along its prototype, which costs more than the
      // hit; a queue of the whole library asks this once per track, nearly always a miss
      if (!hasOwn.call(downloads, trackId)) return null;
      const entry = downloads[trackId];
      return entry?.status === 'done' ? entry.uri : null;
    },

    localUriLookup() {
      // the finished downloads gathered once: a queue of the whole library asks for every track, and
      // a lookup in this small map costs far less than one in the record of every download ever asked
      const done = new Map<string, string>();
      for (const [id, entry] of Object.entries(get().downloads)) {
        if (entry.status === 'done') done.set(id, entry.uri);
      }
      const imports = useLocalImportStore.getState();
      const anyImport = Object.keys(imports.localTrackUris).length > 0;
      // with neither, the usual case of a streaming listener, nothing is looked at for each track
      if (done.size === 0 && !anyImport) return () => null;
      return (trackId) => {
        if (isLocalTrackId(trackId)) return anyImport ? imports.getLocalFileUri(trackId) : null;
        return done.size === 0 ? null : (done.get(trackId) ?? null);
      };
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
        // without the permission nothing is filed: no question to the server, no rename
        if (!(await mayFileInMediaLibrary())) return;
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
            await writeRecords(() => get().downloads);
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
        await clearRecords();
        await forgetFiledSet();
        set({ downloads: {} });
      } catch (error) {
        logError('Failed to clear downloads:', describeError(error));
      }
    },
  };
});
