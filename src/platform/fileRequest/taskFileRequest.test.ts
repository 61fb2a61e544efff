import type { FakeExpoFileSystem } from '../../../test/platform/fakeExpoFileSystem';
import { createFakeExpoFileSystem } from '../../../test/platform/fakeExpoFileSystem';
import { createTaskFileRequest } from './taskFileRequest';
import type { StartFileRequest } from './types';
import { FileRequestError } from './types';

const URL = 'https://files.example/files/t1?sig=abc';
const PARTIAL = 'file:///data/user/0/app.sonoriva/cache/downloads/t1.1.part';

let library: FakeExpoFileSystem;
let request: StartFileRequest;

beforeEach(() => {
  library = createFakeExpoFileSystem();
  request = createTaskFileRequest(library);
});

const task = (): FakeExpoFileSystem['tasks'][number] => library.tasks[library.tasks.length - 1];

describe('the file request over expo-file-system’s download task', () => {
  it('hands the task the URL, the file and exactly the given headers, and ends when the task does', async () => {
    const sent = request(URL, PARTIAL, { headers: { Authorization: 'Bearer tok' } });
    expect(task()).toMatchObject({ url: URL, headers: { Authorization: 'Bearer tok' } });
    expect(task().destination.uri).toBe(PARTIAL);
    task().finish();
    await expect(sent.done).resolves.toBeUndefined();
  });

  it.each([
    // the task's last event gives the bytes written as the total, and the library adds one more
    [
      'a known length',
      100,
      [
        [10, 100],
        [60, 100],
        [100, 100],
        [100, 100],
      ],
    ],
    [
      'no length',
      -1,
      [
        [10, -1],
        [60, -1],
        [100, -1],
        [100, -1],
      ],
    ],
  ])('reports progress with %s as the server gave it', async (_case, total, expected) => {
    const progress: [number, number][] = [];
    const sent = request(URL, PARTIAL, {
      headers: {},
      onProgress: (received, length) => progress.push([received, length]),
    });
    for (const [bytesWritten, totalBytes] of [
      [10, total],
      [60, total],
      [100, 100],
      [100, 100],
    ]) {
      task().onProgress?.({ bytesWritten, totalBytes });
    }
    task().finish();
    await sent.done;
    expect(progress).toEqual(expected);
  });

  // the reasons after "Unable to download a file:": the library's own for an error answer, the
  // IOException texts of OkHttp and Android for a transfer that failed
  it.each([
    ['HTTP 404', new FileRequestError('status', 404)],
    ['HTTP 503', new FileRequestError('status', 503)],
    [
      'Unable to resolve host "files.example": No address associated with hostname',
      new FileRequestError('network'),
    ],
    ['unexpected end of stream on https://files.example/...', new FileRequestError('network')],
    ['timeout', new FileRequestError('network')],
    ['cancelled', new FileRequestError('network')],
  ])('reads the failure "%s"', async (reason, expected) => {
    const sent = request(URL, PARTIAL, { headers: {} });
    task().fail(reason);
    const error: unknown = await sent.done.catch((e: unknown) => e);
    expect(error).toEqual(expected);
    expect(error).toMatchObject({ reason: expected.reason, status: expected.status });
    expect((error as Error).message).not.toContain('files.example');
  });

  it('ends an aborted request at once, though the cancelled task may never settle', async () => {
    const progress: number[] = [];
    const sent = request(URL, PARTIAL, { headers: {}, onProgress: (received) => progress.push(received) });
    task().onProgress?.({ bytesWritten: 10, totalBytes: 100 });
    sent.abort();
    expect(task().cancelled).toBe(true);
    await expect(sent.done).rejects.toEqual(new FileRequestError('aborted'));
    // what the task does afterwards changes nothing
    task().onProgress?.({ bytesWritten: 20, totalBytes: 100 });
    task().fail('cancelled');
    await Promise.resolve();
    expect(progress).toEqual([10]);
  });

  it('does not cancel a request that has ended', async () => {
    const sent = request(URL, PARTIAL, { headers: {} });
    task().finish();
    await sent.done;
    sent.abort();
    expect(task().cancelled).toBe(false);
  });
});
