import { UNKNOWN_ALBUM, UNKNOWN_GENRE } from '../catalogue/placeholders';
import {
  discardUnsavedLocalTrack,
  LOCAL_MUSIC_DIR,
  useLocalImportStore,
} from '../catalogue/localImportStore';
import { useLibraryStore } from '../catalogue/libraryStore';
import type { LocalTrack } from '../catalogue/types';
import { files, joinUri } from '../platform/files';
import type { PickedFile } from '../platform/picker';
import { generateLocalTrackId } from './importFiles';
import type { ItunesSearchResult } from './itunes';
import { ARTWORK_DIR, parseMP3Metadata, saveArtworkFromId3 } from './tags';

export type ImportStatus = 'ok' | 'incomplete';

/** One picked file under review before the import. */
export interface ImportItem {
  /** The local track id the file was copied under. */
  id: string;
  /** The file's name as the picker gave it. */
  originalName: string;
  /** The copy in "LocalMusic". */
  fileUri: string;
  title: string;
  artist: string;
  album: string;
  genre: string;
  year?: number;
  /** Whole seconds; 0 when unknown. */
  duration: number;
  /** The saved embedded cover, a chosen iTunes cover's URL, or null. */
  artworkUri: string | null;
  status: ImportStatus;
}

/** The fields the user can edit. */
export type EditableField = 'title' | 'artist' | 'album' | 'genre';

/** "ok" exactly when title and artist are filled; a blank counts as filled. */
export const statusFor = (title: string, artist: string): ImportStatus =>
  title !== '' && artist !== '' ? 'ok' : 'incomplete';

export function editItem(item: ImportItem, field: EditableField, text: string): ImportItem {
  const edited = { ...item, [field]: text };
  return { ...edited, status: statusFor(edited.title, edited.artist) };
}

/** The item with what the hit knows; what the hit leaves empty stays as it was. */
export function applyItunesHit(item: ImportItem, hit: ItunesSearchResult): ImportItem {
  const title = hit.trackName !== '' ? hit.trackName : item.title;
  const artist = hit.artistName !== '' ? hit.artistName : item.artist;
  return {
    ...item,
    title,
    artist,
    album: hit.collectionName !== '' ? hit.collectionName : item.album,
    genre: hit.primaryGenreName !== '' ? hit.primaryGenreName : item.genre,
    duration: hit.trackTimeMillis !== 0 ? Math.round(hit.trackTimeMillis / 1000) : item.duration,
    artworkUri: hit.artworkUrl100 !== '' ? hit.artworkUrl100.replace('100x100', '600x600') : item.artworkUri,
    status: statusFor(title, artist),
  };
}

/** The track record an "ok" item becomes, its fields in the stored order. */
export function toLocalTrack(item: ImportItem, dateAdded: number): LocalTrack {
  return {
    id: item.id,
    url: item.fileUri,
    title: item.title,
    artist: item.artist,
    album: item.album !== '' ? item.album : UNKNOWN_ALBUM,
    genre: item.genre !== '' ? item.genre : UNKNOWN_GENRE,
    duration: item.duration,
    ...(item.year !== undefined ? { year: item.year } : {}),
    ...(item.artworkUri !== null ? { artwork: item.artworkUri } : {}),
    dateAdded,
    isLocal: true,
  };
}

const plural = (count: number, word: string): string => `${String(count)} ${word}${count === 1 ? '' : 's'}`;

/** "3 arquivos (1 pronto)". */
export const countLine = (total: number, ready: number): string =>
  `${plural(total, 'arquivo')} (${plural(ready, 'pronto')})`;

/** "Importar (2)", or "Importar " with nothing ready. */
export const importButtonLabel = (ready: number): string =>
  ready > 0 ? `Importar (${String(ready)})` : 'Importar ';

/** "1 música importada", "3 músicas importadas". */
export const importedLine = (count: number): string =>
  `${plural(count, 'música')} importada${count === 1 ? '' : 's'}`;

// --- files ---

const coverFolder = (): string => joinUri(files.documentDirectory(), LOCAL_MUSIC_DIR, ARTWORK_DIR);

/** Whether the URI is a cover the import saved (not an iTunes image URL). */
export function isSavedCover(uri: string | null): uri is string {
  return uri !== null && uri.startsWith(`${coverFolder()}/`);
}

const removeQuietly = (uri: string): void => {
  try {
    files.remove(uri);
  } catch {
    // a file left behind is never referred to again
  }
};

/** Deletes an item's copy and the cover saved for it; failures are ignored. */
export function deleteItemFiles(item: Pick<ImportItem, 'fileUri' | 'artworkUri'>): void {
  removeQuietly(item.fileUri);
  if (isSavedCover(item.artworkUri)) removeQuietly(item.artworkUri);
}

/** Deletes a saved cover that a chosen hit's cover replaces. */
export function deleteReplacedCover(before: ImportItem, after: ImportItem): void {
  if (isSavedCover(before.artworkUri) && after.artworkUri !== before.artworkUri) {
    removeQuietly(before.artworkUri);
  }
}

/** A picked file copied, with its tags and cover read. A failure of the tags or cover is no failure. */
async function readOne(file: PickedFile, folder: string): Promise<ImportItem> {
  const id = generateLocalTrackId();
  const fileUri = joinUri(folder, `${id}.mp3`);
  files.copy(file.uri, fileUri);
  const item: ImportItem = {
    id,
    originalName: file.name,
    fileUri,
    title: '',
    artist: '',
    album: '',
    genre: '',
    duration: 0,
    artworkUri: null,
    status: 'incomplete',
  };
  try {
    const tags = await parseMP3Metadata(fileUri);
    item.title = tags.title;
    item.artist = tags.artist;
    item.album = tags.album;
    item.genre = tags.genre;
    if (tags.year !== undefined) item.year = tags.year;
    item.duration = tags.duration;
    if (tags.artwork) item.artworkUri = saveArtworkFromId3(id, tags.artwork.data, tags.artwork.format);
    item.status = tags.hasMinimumTags ? 'ok' : 'incomplete';
  } catch {
    // listed without tags
  }
  return item;
}

/**
 * Copies the picked files into "LocalMusic" one at a time, in the picked order, reading each one's
 * tags and cover; `onProgress` gets the position of the file being read. Null when `isCancelled`
 * turned true on the way (the screen was closed): what was made is deleted again. A failure of the
 * folder or of a copy deletes what this pick made and reaches the caller. The picker's own copies
 * in the cache are deleted in every case.
 */
export async function readPickedFiles(
  picked: readonly PickedFile[],
  onProgress: (position: number) => void,
  isCancelled: () => boolean,
): Promise<ImportItem[] | null> {
  const items: ImportItem[] = [];
  try {
    const folder = useLocalImportStore.getState().ensureLocalMusicDir();
    for (const [index, file] of picked.entries()) {
      if (isCancelled()) break;
      onProgress(index + 1);
      items.push(await readOne(file, folder));
    }
  } catch (error) {
    items.forEach(deleteItemFiles);
    throw error;
  } finally {
    discardPickedFiles(picked);
  }
  if (isCancelled()) {
    items.forEach(deleteItemFiles);
    return null;
  }
  return items;
}

/** Deletes the picker's copies of files that will not be read (the screen was closed meanwhile). */
export function discardPickedFiles(picked: readonly PickedFile[]): void {
  for (const file of picked) removeQuietly(file.uri);
}

export interface ImportOutcome {
  /** Tracks added to the local-import store. */
  added: number;
  /** The failure that stopped the import, when one did. */
  error?: unknown;
}

/**
 * Adds the "ok" items in list order, each add stored before the next, then deletes the copies (and
 * saved covers) of every item not added and merges the imports into the library. A failing add
 * stops the adding there: its track is taken back out of the lists, so the library holds exactly
 * what was added, and the rest counts as not imported.
 */
export async function importItems(
  items: readonly ImportItem[],
  onProgress: (added: number) => void,
): Promise<ImportOutcome> {
  const ready = items.filter((item) => item.status === 'ok');
  const added = new Set<string>();
  let error: unknown;
  for (const item of ready) {
    try {
      await useLocalImportStore.getState().addLocalTrack(toLocalTrack(item, Date.now()), item.fileUri);
    } catch (failure) {
      discardUnsavedLocalTrack(item.id);
      error = failure;
      break;
    }
    added.add(item.id);
    onProgress(added.size);
  }
  for (const item of items) if (!added.has(item.id)) deleteItemFiles(item);
  useLibraryStore.getState().mergeLocalTracks();
  return error === undefined ? { added: added.size } : { added: added.size, error };
}
