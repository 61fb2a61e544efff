import type { DirectoryEntry, FileSystem } from './types';

/** The synchronous part of the browser's Web Storage that the file system needs. */
export interface SyncStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = '@sonoriva-files:';
const ROOT = '/sonoriva';
const DOCUMENTS = `${ROOT}/documents`;
const CACHE = `${ROOT}/cache`;

// Entries: "d" a folder; "t<size>:<text>" a text file; "b<size>:<base64>" a binary file.
type Entry = { kind: 'dir' } | { kind: 'file'; size: number; text?: string; base64?: string };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The decoded path of a "file://" URI; "." and ".." segments are refused, not resolved. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file URI: ${uri}`);
  const segments = uri
    .slice('file://'.length)
    .split('/')
    .filter((s) => s !== '')
    .map((s) => decodeURIComponent(s));
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`Invalid file URI: ${uri}`);
  return `/${segments.join('/')}`;
}

const uriOf = (path: string): string => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

const MEDIA_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** The blob: URL an element can load for a stored file, and the stored value it was made from. */
interface LoadableFile {
  raw: string;
  url: string;
}
const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/')) || '/';

/**
 * The file-system port in the browser, kept in Web Storage so that the catalogue cache outlives a
 * reload. Web Storage is synchronous, as the port's writes are; its quota (a few megabytes) bounds
 * what a preview can hold, and a write past it fails like a full disk.
 */
export class WebStorageFileSystem implements FileSystem {
  private readonly loadable = new Map<string, LoadableFile>();

  constructor(private readonly storage: SyncStorage) {
    for (const dir of [ROOT, DOCUMENTS, CACHE]) {
      if (this.read(dir) === null) this.storage.setItem(PREFIX + dir, 'd');
    }
  }

  private read(path: string): Entry | null {
    const raw = this.storage.getItem(PREFIX + path);
    if (raw === null) return null;
    if (raw === 'd') return { kind: 'dir' };
    const colon = raw.indexOf(':');
    const size = Number(raw.slice(1, colon));
    return raw[0] === 't'
      ? { kind: 'file', size, text: raw.slice(colon + 1) }
      : { kind: 'file', size, base64: raw.slice(colon + 1) };
  }

  /** Every stored path at or below this one. */
  private below(path: string): string[] {
    const found: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(PREFIX)) continue;
      const p = key.slice(PREFIX.length);
      if (p === path || p.startsWith(`${path}/`)) found.push(p);
    }
    return found;
  }

  private needFolderFor(path: string, uri: string): void {
    if (this.read(parentOf(path))?.kind !== 'dir') throw new Error(`No folder for ${uri}`);
  }

  private file(uri: string): Entry & { kind: 'file' } {
    const entry = this.read(pathOf(uri));
    if (entry?.kind !== 'file') throw new Error(`No file at ${uri}`);
    return entry;
  }

  documentDirectory(): string {
    return uriOf(DOCUMENTS);
  }

  cacheDirectory(): string {
    return uriOf(CACHE);
  }

  exists(uri: string): boolean {
    return this.read(pathOf(uri)) !== null;
  }

  isDirectory(uri: string): boolean {
    return this.read(pathOf(uri))?.kind === 'dir';
  }

  size(uri: string): number | null {
    const entry = this.read(pathOf(uri));
    return entry?.kind === 'file' ? entry.size : null;
  }

  makeDirectory(uri: string): void {
    const segments = pathOf(uri).split('/').filter(Boolean);
    let path = '';
    for (const segment of segments) {
      path += `/${segment}`;
      const entry = this.read(path);
      if (entry?.kind === 'file') throw new Error(`A file is in the way: ${uriOf(path)}`);
      if (entry === null) this.storage.setItem(PREFIX + path, 'd');
    }
  }

  list(uri: string): DirectoryEntry[] {
    const dir = pathOf(uri);
    if (this.read(dir)?.kind !== 'dir') throw new Error(`No folder at ${uri}`);
    return this.below(dir)
      .filter((p) => parentOf(p) === dir && p !== dir)
      .map((p) => {
        const entry = this.read(p);
        return {
          name: p.slice(p.lastIndexOf('/') + 1),
          uri: uriOf(p),
          isDirectory: entry?.kind === 'dir',
          size: entry?.kind === 'file' ? entry.size : null,
        };
      });
  }

  async readText(uri: string): Promise<string> {
    const entry = this.file(uri);
    return entry.text ?? decoder.decode(fromBase64(entry.base64 ?? ''));
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    const entry = this.file(uri);
    return entry.base64 !== undefined ? fromBase64(entry.base64) : encoder.encode(entry.text ?? '');
  }

  writeText(uri: string, text: string): void {
    const path = pathOf(uri);
    this.needFolderFor(path, uri);
    if (this.read(path)?.kind === 'dir') throw new Error(`A folder is at ${uri}`);
    this.storage.setItem(PREFIX + path, `t${encoder.encode(text).length}:${text}`);
  }

  writeBytes(uri: string, bytes: Uint8Array): void {
    const path = pathOf(uri);
    this.needFolderFor(path, uri);
    if (this.read(path)?.kind === 'dir') throw new Error(`A folder is at ${uri}`);
    this.storage.setItem(PREFIX + path, `b${bytes.length}:${toBase64(bytes)}`);
  }

  remove(uri: string): void {
    const path = pathOf(uri);
    if (path === ROOT || path === DOCUMENTS || path === CACHE) {
      for (const p of this.below(path)) if (p !== path) this.storage.removeItem(PREFIX + p);
      return;
    }
    for (const p of this.below(path)) this.storage.removeItem(PREFIX + p);
  }

  private transfer(from: string, to: string, keepSource: boolean): void {
    const source = pathOf(from);
    const target = pathOf(to);
    if (this.read(source) === null) throw new Error(`Nothing at ${from}`);
    if (this.read(target) !== null) throw new Error(`Destination exists: ${to}`);
    if (target.startsWith(`${source}/`)) throw new Error(`Cannot put ${from} inside itself`);
    this.needFolderFor(target, to);
    for (const p of this.below(source)) {
      const value = this.storage.getItem(PREFIX + p);
      if (value === null) continue;
      this.storage.setItem(PREFIX + target + p.slice(source.length), value);
      if (!keepSource) this.storage.removeItem(PREFIX + p);
    }
  }

  move(from: string, to: string): void {
    this.transfer(from, to, false);
  }

  copy(from: string, to: string): void {
    this.transfer(from, to, true);
  }

  /**
   * A URL the page's image and audio elements can load for a stored file (they cannot read
   * "file://" URIs): a blob: URL of its bytes, made once per content and let go when the content
   * changes or the file has gone. Anything that is not a stored file is given back as it is.
   */
  loadableUri(uri: string): string {
    if (!uri.startsWith('file://')) return uri;
    let path: string;
    try {
      path = pathOf(uri);
    } catch {
      return uri;
    }
    const raw = this.storage.getItem(PREFIX + path);
    const known = this.loadable.get(path);
    if (known && known.raw === raw) return known.url;
    if (known) {
      URL.revokeObjectURL(known.url);
      this.loadable.delete(path);
    }
    const entry = this.read(path);
    if (entry?.kind !== 'file' || raw === null) return uri;
    const bytes = entry.base64 !== undefined ? fromBase64(entry.base64) : encoder.encode(entry.text ?? '');
    const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
      type: MEDIA_TYPES[extension] ?? 'application/octet-stream',
    });
    const url = URL.createObjectURL(blob);
    this.loadable.set(path, { raw, url });
    return url;
  }

  /** The browser has no content URIs: the file's own URI stands in for it. */
  contentUri(uri: string): string {
    this.file(uri);
    return uri;
  }
}
