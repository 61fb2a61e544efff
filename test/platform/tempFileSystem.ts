import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { TextEncoder } from 'node:util';

import { setFileSystemBackend } from '../../src/platform/files';
import { listedEntries } from '../../src/platform/files/expoFileSystem';
import type { DirectoryEntry, FileOperation, FileSystem } from '../../src/platform/files/types';
import { FailurePlan } from './failures';

const encoder = new TextEncoder();
const scratch = Buffer.allocUnsafe(1 << 21);

/**
 * Creates or truncates the file and writes the text as UTF-8, encoded piece by piece into one reused
 * buffer: writeFileSync of a 30 MB string first allocates (and faults in) a buffer of its size, which
 * takes longer than the encoding itself.
 */
function writeUtf8(p: string, text: string): void {
  const fd = fs.openSync(p, 'w');
  try {
    for (let pos = 0; pos < text.length;) {
      // encodeInto stops before a character that does not fit, so surrogate pairs stay whole
      const { read, written } = encoder.encodeInto(pos === 0 ? text : text.slice(pos), scratch);
      for (let offset = 0; offset < written;) offset += fs.writeSync(fd, scratch, offset, written - offset);
      pos += read;
    }
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * The file-system port on a real temporary directory, with failure injection per operation and
 * URI. URIs outside its root are refused, so a test can never touch the machine's own files.
 */
export class TempFileSystem implements FileSystem {
  readonly root: string;
  readonly failures = new FailurePlan();
  readonly calls: { operation: FileOperation; uri: string }[] = [];
  private readonly documents: string;
  private readonly cache: string;

  constructor() {
    this.root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'sonoriva-files-')));
    this.documents = path.join(this.root, 'documents');
    this.cache = path.join(this.root, 'cache');
    fs.mkdirSync(this.documents);
    fs.mkdirSync(this.cache);
  }

  /** Makes the next call (or `times` calls) of the operation fail, optionally only for one URI. */
  failNext(operation: FileOperation, options: { uri?: string; times?: number; error?: Error } = {}): void {
    this.failures.failNext(operation, {
      times: options.times,
      error: options.error,
      match: options.uri === undefined ? undefined : (args) => args.includes(options.uri),
    });
  }

  /** The local path of a URI inside the root. */
  pathOf(uri: string): string {
    if (!uri.startsWith('file://')) throw new Error(`Not a file URI: ${uri}`);
    const decoded = uri
      .slice('file://'.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
    const resolved = path.resolve(decoded);
    if (resolved !== this.root && !resolved.startsWith(this.root + path.sep)) {
      throw new Error(`Outside the test file system: ${uri}`);
    }
    return resolved;
  }

  /** The URI of a local path, each segment encoded as Android's Uri.fromFile does (the same set as encodeURIComponent). */
  uriOf(localPath: string): string {
    return `file://${localPath.split(path.sep).map(encodeURIComponent).join('/')}`;
  }

  /** Removes the whole temporary tree. */
  dispose(): void {
    fs.rmSync(this.root, { recursive: true, force: true });
  }

  private enter(operation: FileOperation, ...uris: string[]): string[] {
    this.calls.push({ operation, uri: uris[0] });
    this.failures.check(operation, uris);
    return uris.map((uri) => this.pathOf(uri));
  }

  documentDirectory(): string {
    return this.uriOf(this.documents);
  }

  cacheDirectory(): string {
    return this.uriOf(this.cache);
  }

  exists(uri: string): boolean {
    const [p] = this.enter('exists', uri);
    return fs.existsSync(p);
  }

  isDirectory(uri: string): boolean {
    const [p] = this.enter('isDirectory', uri);
    return fs.existsSync(p) && fs.statSync(p).isDirectory();
  }

  size(uri: string): number | null {
    const [p] = this.enter('size', uri);
    if (!fs.existsSync(p)) return null;
    const stat = fs.statSync(p);
    return stat.isFile() ? stat.size : null;
  }

  makeDirectory(uri: string): void {
    const [p] = this.enter('makeDirectory', uri);
    fs.mkdirSync(p, { recursive: true });
  }

  list(uri: string): DirectoryEntry[] {
    const [p] = this.enter('list', uri);
    // as the phone lists a folder: each entry is known only by its URI, as Uri.fromFile encodes it,
    // a folder's ending in "/"; the binding reads the names off those URIs
    return listedEntries(
      fs.readdirSync(p, { withFileTypes: true }).map((dirent) => {
        const child = path.join(p, dirent.name);
        const isDirectory = dirent.isDirectory();
        const encoded = this.uriOf(child);
        return {
          uri: isDirectory ? `${encoded}/` : encoded,
          isDirectory,
          size: isDirectory ? null : fs.statSync(child).size,
        };
      }),
    );
  }

  async readText(uri: string): Promise<string> {
    const [p] = this.enter('readText', uri);
    // bytes first, then one decode: a third faster than fs.promises.readFile(p, 'utf8') on a 30 MB file
    return fs.readFileSync(p).toString('utf8');
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    const [p] = this.enter('readBytes', uri);
    return new Uint8Array(await fs.promises.readFile(p));
  }

  writeText(uri: string, text: string): void {
    const [p] = this.enter('writeText', uri);
    writeUtf8(p, text);
  }

  writeBytes(uri: string, bytes: Uint8Array): void {
    const [p] = this.enter('writeBytes', uri);
    fs.writeFileSync(p, bytes);
  }

  remove(uri: string): void {
    const [p] = this.enter('remove', uri);
    fs.rmSync(p, { recursive: true, force: true });
  }

  move(from: string, to: string): void {
    const [source, target] = this.enter('move', from, to);
    if (fs.existsSync(target)) throw new Error(`Destination exists: ${to}`);
    fs.renameSync(source, target);
  }

  copy(from: string, to: string): void {
    const [source, target] = this.enter('copy', from, to);
    if (fs.existsSync(target)) throw new Error(`Destination exists: ${to}`);
    fs.cpSync(source, target, { recursive: true, errorOnExist: true, force: false });
  }

  contentUri(uri: string): string {
    const [p] = this.enter('contentUri', uri);
    if (!fs.existsSync(p)) throw new Error(`No file at ${uri}`);
    return `content://sonoriva.test.files${p}`;
  }

  // Test helpers: direct access that bypasses failure injection and the call log.

  /** Writes a file (and its folders) under the documents directory, giving its URI. */
  put(relative: string, content: string | Uint8Array): string {
    const p = path.join(this.documents, relative);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, content);
    return this.uriOf(p);
  }

  /** A file's text, or null when it does not exist. */
  peek(uri: string): string | null {
    const p = this.pathOf(uri);
    return fs.existsSync(p) ? fs.readFileSync(p, 'utf8') : null;
  }
}

let current: TempFileSystem | null = null;

/** A fresh temporary file system for the next test; the previous one is deleted. */
export function installTempFileSystem(): TempFileSystem {
  current?.dispose();
  current = new TempFileSystem();
  setFileSystemBackend(current);
  return current;
}

if (typeof afterAll === 'function') {
  afterAll(() => {
    current?.dispose();
    current = null;
  });
}
