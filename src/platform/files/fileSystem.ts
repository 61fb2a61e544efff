import type { FileSystem } from './types';

let backend: FileSystem | null = null;

/** Installs a backend (tests install their double before each test). */
export function setFileSystemBackend(next: FileSystem): void {
  backend = next;
}

/** The platform's binding, used unless a backend was installed first. */
export function setDefaultFileSystem(binding: FileSystem): void {
  if (!backend) backend = binding;
}

function current(): FileSystem {
  if (!backend) throw new Error('No file system installed');
  return backend;
}

/** The file system the app uses; every call goes to the installed backend. */
export const files: FileSystem = {
  documentDirectory: () => current().documentDirectory(),
  cacheDirectory: () => current().cacheDirectory(),
  exists: (uri) => current().exists(uri),
  isDirectory: (uri) => current().isDirectory(uri),
  size: (uri) => current().size(uri),
  makeDirectory: (uri) => current().makeDirectory(uri),
  list: (uri) => current().list(uri),
  readText: (uri) => current().readText(uri),
  readBytes: (uri) => current().readBytes(uri),
  writeText: (uri, text) => current().writeText(uri, text),
  writeBytes: (uri, bytes) => current().writeBytes(uri, bytes),
  remove: (uri) => current().remove(uri),
  move: (from, to) => current().move(from, to),
  copy: (from, to) => current().copy(from, to),
  contentUri: (uri) => current().contentUri(uri),
};
