/** One entry of a folder listing. */
export interface DirectoryEntry {
  name: string;
  /** "file://..." URI, without a trailing slash for folders. */
  uri: string;
  isDirectory: boolean;
  /** Size in bytes for a file; null for a folder. */
  size: number | null;
}

/**
 * The phone's file system, addressed by "file://..." URIs. Writes, deletes, moves and copies are
 * synchronous: the catalogue cache relies on its file being in place when the write returns.
 */
export interface FileSystem {
  /** The app's documents directory, without a trailing slash. */
  documentDirectory(): string;
  /** The app's cache directory, without a trailing slash. */
  cacheDirectory(): string;
  /** Whether a file or folder exists at the URI. */
  exists(uri: string): boolean;
  isDirectory(uri: string): boolean;
  /** A file's size in bytes, or null when no file is there. */
  size(uri: string): number | null;
  /** Creates the folder with any missing parents; nothing happens when it exists. */
  makeDirectory(uri: string): void;
  /** The folder's entries, files with their sizes. Fails when the folder does not exist. */
  list(uri: string): DirectoryEntry[];
  readText(uri: string): Promise<string>;
  readBytes(uri: string): Promise<Uint8Array>;
  /** Creates or replaces the file (UTF-8). Its folder must exist. */
  writeText(uri: string, text: string): void;
  /** Creates or replaces the file with the bytes. Its folder must exist. */
  writeBytes(uri: string, bytes: Uint8Array): void;
  /** Deletes a file, or a folder with its content; nothing happens when it does not exist. */
  remove(uri: string): void;
  /** Moves a file or folder; fails when the destination exists. */
  move(from: string, to: string): void;
  /** Copies a file or folder; fails when the destination exists. */
  copy(from: string, to: string): void;
  /** A "content://" URI that other apps (the package installer) may read. */
  contentUri(uri: string): string;
}

export type FileOperation = Exclude<keyof FileSystem, 'documentDirectory' | 'cacheDirectory'>;
