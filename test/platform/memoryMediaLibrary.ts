import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { MediaAlbum, MediaAsset, MediaLibrary, MediaPermission } from '../../src/platform/mediaLibrary';
import { FailurePlan } from './failures';

type Operation = 'requestPermission' | 'createAsset' | 'getAlbum' | 'createAlbum' | 'addAssetToAlbum';

export interface StoredAsset extends MediaAsset {
  fileUri: string;
}

export interface StoredAlbum extends MediaAlbum {
  /** Asset ids, with whether each was copied in (true) or moved (false). */
  items: { assetId: string; copied: boolean }[];
}

/**
 * The device media library in memory. Assets can only be made from files that exist on disk
 * (the file double works on a real temporary directory).
 */
export class MemoryMediaLibrary implements MediaLibrary {
  permission = 'granted';
  readonly assets: StoredAsset[] = [];
  readonly albums = new Map<string, StoredAlbum>();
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

  async requestPermission(): Promise<MediaPermission> {
    this.enter('requestPermission', []);
    return { status: this.permission };
  }

  async createAsset(fileUri: string): Promise<MediaAsset> {
    this.enter('createAsset', [fileUri]);
    this.onCreateAsset?.(fileUri);
    if (this.permission !== 'granted') throw new Error('Missing media library permission');
    if (!fileUri.startsWith('file://') || !existsSync(fileURLToPath(fileUri))) {
      throw new Error(`No file at ${fileUri}`);
    }
    const asset = { id: `asset-${this.nextId++}`, fileUri };
    this.assets.push(asset);
    return { id: asset.id };
  }

  async getAlbum(title: string): Promise<MediaAlbum | null> {
    this.enter('getAlbum', [title]);
    const album = this.albums.get(title);
    return album ? { id: album.id, title: album.title } : null;
  }

  async createAlbum(title: string, asset: MediaAsset, copy: boolean): Promise<MediaAlbum> {
    this.enter('createAlbum', [title, asset, copy]);
    if (this.albums.has(title)) throw new Error(`Album ${title} exists`);
    const album: StoredAlbum = {
      id: `album-${this.nextId++}`,
      title,
      items: [{ assetId: asset.id, copied: copy }],
    };
    this.albums.set(title, album);
    return { id: album.id, title };
  }

  async addAssetToAlbum(asset: MediaAsset, album: MediaAlbum, copy: boolean): Promise<void> {
    this.enter('addAssetToAlbum', [asset, album, copy]);
    const stored = [...this.albums.values()].find((a) => a.id === album.id);
    if (!stored) throw new Error(`No album ${album.id}`);
    stored.items.push({ assetId: asset.id, copied: copy });
  }

  /** The file URIs filed in an album, in order. */
  filesIn(title: string): string[] {
    const album = this.albums.get(title);
    if (!album) return [];
    return album.items.map((item) => this.assets.find((a) => a.id === item.assetId)?.fileUri ?? '?');
  }
}
