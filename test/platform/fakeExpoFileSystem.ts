import type { DownloadProgress } from '../../src/platform/installer';
import type {
  InstallerFileSystem,
  LibraryDownloadTask,
  LibraryFile,
} from '../../src/platform/installer/fileSystemInstaller';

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

export class FakeDirectory {
  constructor(readonly uri: string) {}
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

export interface FakeExpoFileSystem extends InstallerFileSystem<LibraryFile, FakeDirectory> {
  /** The library's File, whose download tasks are the fake's (with the library's headers and cancel). */
  File: InstallerFileSystem<LibraryFile, FakeDirectory>['File'] & {
    createDownloadTask(
      url: string,
      destination: LibraryFile,
      options?: { headers?: Record<string, string>; onProgress?: (progress: DownloadProgress) => void },
    ): FakeDownloadTask;
  };
  /** URIs of the files on the fake disk. */
  written: Set<string>;
  tasks: FakeDownloadTask[];
}

/** The few calls of expo-file-system that the installer makes, with the library's signatures. */
export function createFakeExpoFileSystem(): FakeExpoFileSystem {
  const written = new Set<string>();
  const tasks: FakeDownloadTask[] = [];

  class File implements LibraryFile {
    readonly uri: string;

    constructor(...uris: (string | FakeDirectory)[]) {
      this.uri = uris
        .map((part) => (typeof part === 'string' ? part : part.uri.replace(/\/$/, '')))
        .join('/');
    }

    get exists(): boolean {
      return written.has(this.uri);
    }

    delete(): void {
      if (!written.delete(this.uri)) throw new Error('Unable to delete file or directory');
    }

    get contentUri(): string {
      return this.uri.replace('file:///data/user/0/app.sonoriva/', 'content://app.sonoriva.fileprovider/');
    }

    static createDownloadTask(
      url: string,
      destination: LibraryFile,
      options?: { headers?: Record<string, string>; onProgress?: (progress: DownloadProgress) => void },
    ): FakeDownloadTask {
      const task = new FakeDownloadTask(written, url, destination, options?.onProgress, options?.headers);
      tasks.push(task);
      return task;
    }
  }

  return {
    File,
    Paths: { cache: new FakeDirectory('file:///data/user/0/app.sonoriva/cache/') },
    written,
    tasks,
  };
}
