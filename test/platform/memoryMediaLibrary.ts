import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { MediaAlbum, MediaAsset, MediaLibrary, MediaPermission } from '../../src/platform/mediaLibrary';
import { FailurePlan } from './failures';

type Operation = 'getPermission' | 'requestPermission' | 'getAlbum' | 'createAsset' | 'createAlbum';
type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** One file of the shared storage that the library holds: a copy of a file of the app. */
export interface LibraryCopy {
  assetId: string;
  /** The app's file it was copied from. */
  source: string;
  /** Its folder in the shared storage: "Music" or an album's, such as "Music/Sonoriva". */
  folder: string;
}

const MUSIC = 'Music';
const albumFolder = (title: string): string => `${MUSIC}/${title}`;

/**
 * The device media library of Android 13 and later, in memory, as expo-media-library drives it
 * (MediaLibraryModule.kt): creating assets and albums needs no permission there (no write permission
 * exists), while looking an album up needs the read permission (for audio, READ_MEDIA_AUDIO). Every
 * asset is a copy of the app's file in shared storage: in "Music/" unless it is created in an album's
 * folder. An album is a folder holding media: it exists while a copy lies in it. Assets can only be
 * made from files that exist on disk (the file double works on a real temporary directory) and whose
 * name has an extension.
 */
export class MemoryMediaLibrary implements MediaLibrary {
  /** The permission as the phone holds it; a fresh installation has never asked. */
  status: PermissionStatus = 'undetermined';
  /** What the user answers when the system asks. */
  answer: 'granted' | 'denied' = 'granted';
  readonly copies: LibraryCopy[] = [];
  readonly failures = new FailurePlan();
  readonly calls: { operation: Operation; args: unknown[] }[] = [];
  /** Called as an asset is created, before it exists (to look at the app's state at that moment). */
  onCreateAsset: ((fileUri: string) => void) | null = null;
  private nextId = 1;

  failNext(operation: Operation, options: { times?: number; error?: Error } = {}): void {
    this.failures.failNext(operation, options);
  }

  private enter(operation: Operation, args: unknown[]): void {
    this.calls.push({ operation, args });
    this.failures.check(operation, args);
  }

  callsOf(operation: Operation): unknown[][] {
    return this.calls.filter((c) => c.operation === operation).map((c) => c.args);
  }

  async getPermission(): Promise<MediaPermission> {
    this.enter('getPermission', []);
    return { status: this.status };
  }

  async requestPermission(): Promise<MediaPermission> {
    this.enter('requestPermission', []);
    if (this.status !== 'granted') this.status = this.answer;
    return { status: this.status };
  }

  async getAlbum(title: string): Promise<MediaAlbum | null> {
    this.enter('getAlbum', [title]);
    if (this.status !== 'granted') throw new Error('Missing MEDIA_LIBRARY permissions.');
    return this.albumIn(albumFolder(title));
  }

  async createAsset(fileUri: string, album: MediaAlbum): Promise<MediaAsset> {
    this.enter('createAsset', [fileUri, album]);
    this.onCreateAsset?.(fileUri);
    // the album's folder is looked up by its id; an album that holds nothing any more is no folder,
    // and the asset goes where its type goes
    const folder = this.folderOf(album.id) ?? MUSIC;
    return { id: this.copy(fileUri, folder) };
  }

  async createAlbum(title: string, fileUri: string): Promise<MediaAlbum | null> {
    this.enter('createAlbum', [title, fileUri]);
    this.onCreateAsset?.(fileUri);
    this.copy(fileUri, albumFolder(title));
    return this.albumIn(albumFolder(title));
  }

  private copy(fileUri: string, folder: string): string {
    if (!fileUri.startsWith('file://') || !existsSync(fileURLToPath(fileUri))) {
      throw new Error(`No file at ${fileUri}`);
    }
    if (!fileUri.slice(fileUri.lastIndexOf('/') + 1).includes('.')) {
      throw new Error("Could not get the file's extension.");
    }
    const assetId = `asset-${String(this.nextId++)}`;
    this.copies.push({ assetId, source: fileUri, folder });
    return assetId;
  }

  private albumIn(folder: string): MediaAlbum | null {
    if (!this.copies.some((c) => c.folder === folder)) return null;
    return { id: `bucket:${folder}`, title: folder.slice(folder.lastIndexOf('/') + 1) };
  }

  private folderOf(albumId: string): string | null {
    const folder = albumId.replace(/^bucket:/, '');
    return this.copies.some((c) => c.folder === folder) ? folder : null;
  }

  /** The app's files with a copy in the album, in order. */
  filesIn(title: string): string[] {
    return this.copies.filter((c) => c.folder === albumFolder(title)).map((c) => c.source);
  }

  /** The copies the library holds of one of the app's files, by folder. */
  copiesOf(fileUri: string): string[] {
    return this.copies.filter((c) => c.source === fileUri).map((c) => c.folder);
  }
}
