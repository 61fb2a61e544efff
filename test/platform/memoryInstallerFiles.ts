import type { DownloadProgress, FileDownload, InstallerFiles } from '../../src/platform/installer';
import { DownloadStatusError } from '../../src/platform/installer';
import { FailurePlan } from './failures';

/** What a paused download's promise does: ends without a file, or fails as some platforms report it. */
export type PausedEnding = 'null' | 'error';

/** One download that the test drives: progress, finish, an error status or any failure. */
export class ScriptedDownload {
  readonly url: string;
  readonly destinationUri: string;
  /** Whether a file was already at the destination when the download started. */
  readonly destinationExisted: boolean;
  paused = false;
  private settled = false;
  private resolve!: (uri: string | null) => void;
  private reject!: (error: unknown) => void;
  readonly done: Promise<string | null>;

  constructor(
    private readonly files: MemoryInstallerFiles,
    url: string,
    destinationUri: string,
    private readonly onProgress: (progress: DownloadProgress) => void,
  ) {
    this.url = url;
    this.destinationUri = destinationUri;
    this.destinationExisted = files.fileExists(destinationUri);
    this.done = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  get ended(): boolean {
    return this.settled;
  }

  /** Writes this many bytes so far and reports them; `totalBytes` -1 stands for no length. */
  progress(bytesWritten: number, totalBytes: number): void {
    this.files.files.set(this.destinationUri, bytesWritten);
    this.onProgress({ bytesWritten, totalBytes });
  }

  finish(size = 1024): void {
    this.files.files.set(this.destinationUri, size);
    this.end(() => this.resolve(this.destinationUri));
  }

  /** The server answered with this status; the platform keeps no file. */
  failWithStatus(status: number): void {
    this.files.files.delete(this.destinationUri);
    this.end(() => this.reject(new DownloadStatusError(status)));
  }

  fail(error: unknown): void {
    this.end(() => this.reject(error));
  }

  /** Part of the port: pause leaves the partial file in place and ends the download. */
  async pauseFromApp(): Promise<void> {
    this.paused = true;
    this.files.failures.check('pause', [this.url]);
    if (this.files.pausedEnding === 'error') this.end(() => this.reject(new Error('Socket closed')));
    else this.end(() => this.resolve(null));
  }

  private end(settle: () => void): void {
    if (this.settled) return;
    this.settled = true;
    settle();
  }
}

/** The installer's files in memory (URI to size), with downloads the test releases step by step. */
export class MemoryInstallerFiles implements InstallerFiles {
  readonly files = new Map<string, number>();
  readonly downloads: ScriptedDownload[] = [];
  readonly failures = new FailurePlan();
  pausedEnding: PausedEnding = 'null';

  get lastDownload(): ScriptedDownload | undefined {
    return this.downloads[this.downloads.length - 1];
  }

  cacheFileUri(name: string): string {
    return `file:///data/cache/${name}`;
  }

  fileExists(uri: string): boolean {
    return this.files.has(uri);
  }

  deleteFile(uri: string): void {
    this.failures.check('deleteFile', [uri]);
    this.files.delete(uri);
  }

  startDownload(
    url: string,
    destinationUri: string,
    onProgress: (progress: DownloadProgress) => void,
  ): FileDownload {
    this.failures.check('startDownload', [url]);
    const download = new ScriptedDownload(this, url, destinationUri, onProgress);
    this.downloads.push(download);
    return { done: download.done, pause: () => download.pauseFromApp() };
  }

  getContentUri(uri: string): string {
    this.failures.check('getContentUri', [uri]);
    if (!this.files.has(uri)) throw new Error('File does not exist');
    return uri.replace('file:///data/cache/', 'content://app.sonoriva.fileprovider/cache/');
  }
}
