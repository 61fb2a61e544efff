import type { FakeExpoFileSystem } from '../../../test/platform/fakeExpoFileSystem';
import { createFakeExpoFileSystem } from '../../../test/platform/fakeExpoFileSystem';
import { createInstallerFiles } from './fileSystemInstaller';
import type { InstallerFiles } from './types';
import { DownloadConnectionError, DownloadStatusError } from './types';

const URL = 'https://api.sonoriva.example/api/download/app';
const CACHE = 'file:///data/user/0/app.sonoriva/cache';

let library: FakeExpoFileSystem;
let installer: InstallerFiles;

beforeEach(() => {
  library = createFakeExpoFileSystem();
  installer = createInstallerFiles(library);
});

function startDownload(): { done: Promise<string | null>; pause: () => Promise<void> } {
  return installer.startDownload(URL, installer.cacheFileUri('update.apk'), () => undefined);
}

/**
 * Creating the task is synchronous inside startDownload, so it is already the last one here once
 * that call has returned.
 */
const lastTask = (): FakeExpoFileSystem['tasks'][number] => library.tasks[library.tasks.length - 1];

describe('the installer over expo-file-system', () => {
  it('downloads into the cache directory and gives the file and its content URI', async () => {
    const progress: number[] = [];
    const { done } = installer.startDownload(URL, installer.cacheFileUri('update.apk'), (p) =>
      progress.push(p.bytesWritten),
    );
    expect(lastTask().url).toBe(URL);
    lastTask().onProgress?.({ bytesWritten: 10, totalBytes: 100 });
    lastTask().finish();
    // Awaited only after finish, because nothing else completes the fake task and the promise
    // would stay pending.
    const uri = await done;
    expect(uri).toBe(`${CACHE}/update.apk`);
    expect(progress).toEqual([10]);
    expect(installer.getContentUri(uri as string)).toBe(
      'content://app.sonoriva.fileprovider/cache/update.apk',
    );
  });

  it('ends a paused download without a file', async () => {
    const { done, pause } = startDownload();
    await pause();
    await expect(done).resolves.toBeNull();
  });

  it('deletes only a file that is there', () => {
    const uri = installer.cacheFileUri('update.apk');
    // The file was never written, so this covers the exists check that deleteFile makes before it
    // calls delete.
    expect(() => installer.deleteFile(uri)).not.toThrow();
    library.written.add(uri);
    expect(installer.fileExists(uri)).toBe(true);
    installer.deleteFile(uri);
    expect(installer.fileExists(uri)).toBe(false);
  });
});

describe('reading a failed download', () => {
  // the reasons after "Unable to download a file:": expo-file-system's own for an error answer,
  // the IOException texts of OkHttp and Android for a connection that failed or timed out
  it.each([
    ['HTTP 404', 404],
    ['HTTP 503', 503],
  ])('"%s" is the error status %i', async (reason, status) => {
    const { done } = startDownload();
    lastTask().fail(reason);
    // Turns the rejection into a value; a download that wrongly succeeded would yield a string or
    // null and fail the instance check below.
    const error: unknown = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadStatusError);
    expect(error).toMatchObject({ status });
  });

  // The time-out pattern is tried before the no-connection one. The last row matches both, "failed
  // to connect" and the closing "after 60000ms", and so counts as timed out. In the "after
  // 10000ms: isConnected failed" row more text follows the number, so the end-anchored pattern
  // misses it and the result is false.
  it.each([
    ['Unable to resolve host "api.sonoriva.example": No address associated with hostname', false],
    ['Failed to connect to api.sonoriva.example/203.0.113.7:443', false],
    [
      'failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 41234) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      false,
    ],
    ['unexpected end of stream on https://api.sonoriva.example/...', false],
    ['Connection reset', false],
    ['timeout', true],
    ['Read timed out', true],
    ['failed to connect to /203.0.113.7 (port 443) from /10.0.2.16 (port 41234) after 60000ms', true],
  ])('"%s" is a connection failure, timed out: %s', async (reason, timedOut) => {
    const { done } = startDownload();
    lastTask().fail(reason);
    const error: unknown = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadConnectionError);
    expect(error).toMatchObject({ timedOut });
  });

  // The first two reasons match neither the time-out nor the no-connection pattern, so the
  // original error object is handed back.
  it.each([
    ['a body that never came', 'Empty response body'],
    ['a full disk', 'write failed: ENOSPC (No space left on device)'],
    ['a cancelled task', 'cancelled'],
  ])('%s passes as the platform reported it', async (_case, reason) => {
    const { done } = startDownload();
    lastTask().fail(reason);
    const error: unknown = await done.catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(DownloadStatusError);
    expect(error).not.toBeInstanceOf(DownloadConnectionError);
    // The cancelled case is checked against its own wording, not against the reason given to fail.
    expect((error as Error).message).toContain(reason === 'cancelled' ? 'Download was cancelled' : reason);
  });
});
