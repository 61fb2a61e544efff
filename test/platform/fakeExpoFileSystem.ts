import type {
  DownloadProgress,
  DownloadTaskOptions,
  LibraryDownloadTask,
} from '../../src/platform/files/downloadTask';
import type { InstallerFileSystem, LibraryFile } from '../../src/platform/installer/fileSystemInstaller';

/**
 * How a download task's failure reaches JavaScript on Android: expo-file-system throws
 * UnableToDownloadException("Unable to download a file: <reason>") or DownloadCancelledException, and
 * expo-modules-core rejects the call with its "Call to function … has been rejected." wrapping and a
 * code made from the exception's class name.
 */
export function nativeDownloadFailure(reason: string): Error {
  const cancelled = reason === 'cancelled';
  const cause = cancelled ? 'Download was cancelled' : `Unable to download a file: ${reason}`;
  const error = new Error(
    `Call to function 'FileSystemDownloadTask.start' has been rejected.\n→ Caused by: ${cause}`,
  );
  return Object.assign(error, { code: cancelled ? 'ERR_DOWNLOAD_CANCELLED' : 'ERR_UNABLE_TO_DOWNLOAD' });
}

/** How a failed call of a file's native function reaches JavaScript (expo-modules-core's wrapping). */
export function nativeFileFailure(fn: string, cause: string): Error {
  return new Error(`Call to function 'FileSystemFile.${fn}' has been rejected.\n→ Caused by: ${cause}`);
}

const joinParts = (parts: (string | FakeDirectory)[]): string =>
  parts.map((part) => (typeof part === 'string' ? part : part.uri.replace(/\/$/, ''))).join('/');

const parentOf = (uri: string): string => uri.replace(/\/+$/, '').replace(/\/[^/]*$/, '');

/** A folder of the fake; `create` makes it exist on the fake disk. */
export interface FakeDirectory {
  readonly uri: string;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}

/** A download task the test ends: with the file, with a native failure, or paused. */
export class FakeDownloadTask implements LibraryDownloadTask {
  private settle!: { resolve: (file: LibraryFile | null) => void; reject: (error: unknown) => void };
  private readonly result = new Promise<LibraryFile | null>((resolve, reject) => {
    this.settle = { resolve, reject };
  });

  /** Set by `cancel`; the task itself stays unsettled until the test ends it. */
  cancelled = false;

  constructor(
    private readonly written: Set<string>,
    readonly url: string,
    readonly destination: LibraryFile,
    readonly onProgress?: (progress: DownloadProgress) => void,
    readonly headers?: Record<string, string>,
  ) {}

  downloadAsync(): Promise<LibraryFile | null> {
    return this.result;
  }

  async pauseAsync(): Promise<void> {
    this.settle.resolve(null);
    await this.result;
  }

  /**
   * As the library's cancel: it asks the native task to stop and settles nothing itself. The native task
   * then mostly rejects with "Download was cancelled" (`fail('cancelled')`), but it never settles when a
   * read returns after the cancel (FileSystemDownloadTask.processDownloadResponse stops its loop without
   * completing the call).
   */
  cancel(): void {
    this.cancelled = true;
  }

  finish(): void {
    this.written.add(this.destination.uri);
    this.settle.resolve(this.destination);
  }

  /** Rejects as the native task does; "cancelled" stands for a cancelled task. */
  fail(reason: string): void {
    this.settle.reject(nativeDownloadFailure(reason));
  }
}

/** A file of the fake, with the copy the library offers (also what the picker uses). */
export interface FakeFile extends LibraryFile {
  copy(destination: FakeFile): Promise<void>;
}

/** One copy made through the library: from where to where, and whether it blocked the JS thread. */
export interface FakeCopy {
  from: string;
  to: string;
  sync: boolean;
}

export interface FakeExpoFileSystem extends InstallerFileSystem<FakeFile, FakeDirectory> {
  Directory: new (...uris: (string | FakeDirectory)[]) => FakeDirectory;
  /** The library's File, whose download tasks are the fake's (with the library's headers and cancel). */
  File: InstallerFileSystem<FakeFile, FakeDirectory>['File'] & {
    createDownloadTask(
      url: string,
      destination: LibraryFile,
      options?: DownloadTaskOptions,
    ): FakeDownloadTask;
  };
  /** URIs of the files on the fake disk. */
  written: Set<string>;
  /** Folders that exist on the fake disk (without a trailing slash); the cache directory is one. */
  directories: Set<string>;
  /** content:// URIs of documents that other apps' providers serve (what a document picker gives). */
  documents: Set<string>;
  copies: FakeCopy[];
  tasks: FakeDownloadTask[];
}

/** The few calls of expo-file-system that the installer and the picker make, with the library's signatures. */
export function createFakeExpoFileSystem(): FakeExpoFileSystem {
  const written = new Set<string>();
  const tasks: FakeDownloadTask[] = [];
  const cacheUri = 'file:///data/user/0/app.sonoriva/cache';
  const directories = new Set<string>([cacheUri]);
  const documents = new Set<string>();
  const copies: FakeCopy[] = [];

  class Directory implements FakeDirectory {
    readonly uri: string;

    constructor(...uris: (string | FakeDirectory)[]) {
      this.uri = joinParts(uris);
    }

    create(): void {
      directories.add(this.uri.replace(/\/+$/, ''));
    }
  }

  /**
   * As FileSystemPath.copy and CopyMoveStrategy.LocalFile do for a file destination: the source (a
   * file or a provider's document) must be there, the destination's folder must exist, and an
   * existing destination is refused.
   */
  function copyFile(from: string, to: string): void {
    if (!written.has(from) && !documents.has(from)) throw new Error('Source has no file name');
    if (!directories.has(parentOf(to))) throw new Error('The destination path does not exist');
    if (written.has(to)) throw new Error('Destination already exists');
    written.add(to);
  }

  class File implements FakeFile {
    readonly uri: string;

    constructor(...uris: (string | FakeDirectory)[]) {
      this.uri = joinParts(uris);
    }

    get exists(): boolean {
      return written.has(this.uri);
    }

    delete(): void {
      if (!written.delete(this.uri)) throw new Error('Unable to delete file or directory');
    }

    /** The native copy runs on a background queue and settles later. */
    async copy(destination: FakeFile): Promise<void> {
      await Promise.resolve();
      copies.push({ from: this.uri, to: destination.uri, sync: false });
      try {
        copyFile(this.uri, destination.uri);
      } catch (error) {
        throw nativeFileFailure('copy', (error as Error).message);
      }
    }

    /** The same copy, blocking the JS thread until it is done. */
    copySync(destination: FakeFile): void {
      copies.push({ from: this.uri, to: destination.uri, sync: true });
      copyFile(this.uri, destination.uri);
    }

    get contentUri(): string {
      return this.uri.replace('file:///data/user/0/app.sonoriva/', 'content://app.sonoriva.fileprovider/');
    }

    static createDownloadTask(
      url: string,
      destination: FakeFile,
      options?: DownloadTaskOptions,
    ): FakeDownloadTask {
      const task = new FakeDownloadTask(written, url, destination, options?.onProgress, options?.headers);
      tasks.push(task);
      return task;
    }
  }

  return {
    File,
    Directory,
    Paths: { cache: new Directory(`${cacheUri}/`) },
    written,
    directories,
    documents,
    copies,
    tasks,
  };
}
