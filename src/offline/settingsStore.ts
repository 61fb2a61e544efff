import { create } from 'zustand';

import { readRecordText, writeRecordText } from '../lib/fileRecords';
import { isRecord, nonEmptyText } from '../lib/guards';
import { files, joinUri, uriName } from '../platform/files';
import { mediaLibrary } from '../platform/mediaLibrary';
import { keyValueStore } from '../platform/storage';
import { DOWNLOADS_KEY, MIGRATION_KEY, SETTINGS_KEY } from './keys';
import type { AppSettings, DownloadStats, PresetPath } from './types';

export { MIGRATION_KEY, SETTINGS_KEY } from './keys';

export const MIN_SILENCE_TRIM = 0;
export const MAX_SILENCE_TRIM = 5;
export const MIN_CONCURRENCY = 1;
export const MAX_CONCURRENCY = 5;

/** The default download folder. */
export function musicFolder(): string {
  return `${files.documentDirectory()}/Music`;
}

export function downloadsFolder(): string {
  return `${files.documentDirectory()}/Downloads`;
}

/** Where downloads went before the move to "Music"; still offered as a preset. */
export function oldTracksFolder(): string {
  return `${files.documentDirectory()}/tracks`;
}

/** The settings of a fresh installation. */
export function defaultSettings(): AppSettings {
  let downloadPath = '';
  try {
    downloadPath = musicFolder();
  } catch {
    // no file system yet; loadSettings sets the folder
  }
  return { downloadPath, silenceTrimSeconds: 0, downloadConcurrency: 3, saveToMediaLibrary: true };
}

export interface SettingsState extends AppSettings {
  loadSettings(): Promise<void>;
  setDownloadPath(path: string): Promise<void>;
  setSilenceTrimSeconds(seconds: number): Promise<void>;
  setDownloadConcurrency(count: number): Promise<void>;
  setSaveToMediaLibrary(enabled: boolean): Promise<void>;
  getDownloadStats(): DownloadStats;
  getReadablePath(): string;
  getPresetPaths(): PresetPath[];
}

/** The four fields in the order in which every write lists them. */
function recordOf(state: AppSettings): AppSettings {
  return {
    downloadPath: state.downloadPath,
    silenceTrimSeconds: state.silenceTrimSeconds,
    downloadConcurrency: state.downloadConcurrency,
    saveToMediaLibrary: state.saveToMediaLibrary,
  };
}

function roundAndClamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}

// The setters only ever store values in range; anything else in the record is not ours and
// must not reach the download workers (0 workers would leave a playlist download running for ever).
function storedNumber(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max
    ? value
    : fallback;
}

/** The settings of a stored record: only well-formed fields are taken, as they stand. */
export function settingsFromRecord(record: unknown): AppSettings | null {
  if (!isRecord(record)) return null;
  const stored = record;
  const defaults = defaultSettings();
  return {
    downloadPath: nonEmptyText(stored.downloadPath) ?? musicFolder(),
    silenceTrimSeconds: storedNumber(
      stored.silenceTrimSeconds,
      MIN_SILENCE_TRIM,
      MAX_SILENCE_TRIM,
      defaults.silenceTrimSeconds,
    ),
    downloadConcurrency: storedNumber(
      stored.downloadConcurrency,
      MIN_CONCURRENCY,
      MAX_CONCURRENCY,
      defaults.downloadConcurrency,
    ),
    saveToMediaLibrary:
      typeof stored.saveToMediaLibrary === 'boolean'
        ? stored.saveToMediaLibrary
        : defaults.saveToMediaLibrary,
  };
}

/** Rewrites the values of the stored download records; a record set that is not a map stays as it is. */
async function rewriteDownloadRecords(rewrite: (uri: string) => string): Promise<void> {
  const stored = await readRecordText(DOWNLOADS_KEY);
  if (stored === null) return;
  const records: unknown = JSON.parse(stored);
  if (!isRecord(records)) return;
  const rewritten: Record<string, unknown> = {};
  for (const [trackId, uri] of Object.entries(records)) {
    rewritten[trackId] = typeof uri === 'string' ? rewrite(uri) : uri;
  }
  await writeRecordText(DOWNLOADS_KEY, JSON.stringify(rewritten));
}

/**
 * Moves the files lying directly in the old "tracks" folder into "Music" and points the stored
 * download records at their new place. Sub-folders stay. Throws on the first failure.
 */
async function moveOldFolder(): Promise<void> {
  const old = oldTracksFolder();
  if (!files.exists(old) || !files.isDirectory(old)) return;
  const movable = files.list(old).filter((entry) => !entry.isDirectory);
  if (movable.length === 0) return;
  const music = musicFolder();
  if (!files.exists(music)) files.makeDirectory(music);
  const moved = new Set<string>();
  try {
    for (const entry of movable) {
      files.move(entry.uri, joinUri(music, entry.name));
      moved.add(entry.name);
    }
  } catch (error) {
    // The records of the files moved so far follow them, or the next load would drop them;
    // the rest is moved at the next start.
    const inOld = (uri: string): boolean => uri.slice(0, uri.lastIndexOf('/')) === old;
    await rewriteDownloadRecords((uri) =>
      inOld(uri) && moved.has(uriName(uri)) ? joinUri(music, uriName(uri)) : uri,
    ).catch(() => undefined);
    throw error;
  }
  await rewriteDownloadRecords((uri) => uri.replace('/tracks/', '/Music/'));
}

export const useSettingsStore = create<SettingsState>()((set, get) => {
  /** Writes the whole record as it stands now; a failed write keeps memory as it is. */
  const persist = async (): Promise<void> => {
    try {
      await keyValueStore.setItem(SETTINGS_KEY, JSON.stringify(recordOf(get())));
    } catch {
      // the new value stays in memory for this run
    }
  };

  return {
    ...defaultSettings(),

    async loadSettings() {
      try {
        const stored = await keyValueStore.getItem(SETTINGS_KEY);
        if (stored !== null) {
          const settings = settingsFromRecord(JSON.parse(stored));
          if (settings) set(settings);
          return;
        }
        const marker = await keyValueStore.getItem(MIGRATION_KEY);
        if (marker !== null && marker !== '') return;
        await moveOldFolder();
        await keyValueStore.setItem(MIGRATION_KEY, 'done');
        set({ downloadPath: musicFolder() });
        await keyValueStore.setItem(SETTINGS_KEY, JSON.stringify(recordOf(get())));
      } catch {
        // start-up goes on with what is set; an unfinished move is tried again at the next start
      }
    },

    async setDownloadPath(path) {
      set({ downloadPath: path });
      await persist();
    },

    async setSilenceTrimSeconds(seconds) {
      if (!Number.isFinite(seconds)) return;
      set({ silenceTrimSeconds: roundAndClamp(seconds, MIN_SILENCE_TRIM, MAX_SILENCE_TRIM) });
      await persist();
    },

    async setDownloadConcurrency(count) {
      if (!Number.isFinite(count)) return;
      set({ downloadConcurrency: roundAndClamp(count, MIN_CONCURRENCY, MAX_CONCURRENCY) });
      await persist();
    },

    async setSaveToMediaLibrary(enabled) {
      if (enabled) {
        const answer = await mediaLibrary.requestPermission();
        if (answer.status !== 'granted') return;
      }
      set({ saveToMediaLibrary: enabled });
      await persist();
    },

    getDownloadStats() {
      try {
        const folder = get().downloadPath;
        if (!files.exists(folder)) return { totalSizeMB: 0 };
        let bytes = 0;
        for (const entry of files.list(folder)) if (!entry.isDirectory) bytes += entry.size ?? 0;
        return { totalSizeMB: Math.round((bytes / 1048576) * 10) / 10 };
      } catch {
        return { totalSizeMB: 0 };
      }
    },

    getReadablePath() {
      return readablePath(get().downloadPath);
    },

    getPresetPaths() {
      return [
        { label: 'Music', path: musicFolder() },
        { label: 'Downloads', path: downloadsFolder() },
        { label: 'Tracks', path: oldTracksFolder() },
      ];
    },
  };
});

/** A short form of a folder URI for the settings screen. */
export function readablePath(path: string): string {
  for (const marker of ['/Documents/', '/files/']) {
    const at = path.lastIndexOf(marker);
    if (at >= 0) return `/${path.slice(at + marker.length)}`;
  }
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(slash) : path;
}
