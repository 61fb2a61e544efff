/*
 * Drives the update screen through whole download and install attempts against a fake platform.
 * Most tests go through start(), which renders the screen and presses the download button, then
 * steer the started download or the opened installer by hand and read the resulting phase from the
 * visible texts. Each step that settles a promise is followed by flush(), without which the screen
 * would not yet have reacted. The last group swaps in the file system binding over a fake library,
 * so that native failure texts are covered as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { platform } from '../../../test/platform';
import type { FakeExpoFileSystem } from '../../../test/platform/fakeExpoFileSystem';
import { createFakeExpoFileSystem } from '../../../test/platform/fakeExpoFileSystem';
import { API_BASE_URL } from '../../api/config';
import { setInstallerFilesBackend } from '../../platform/installer';
import { RESULT_CANCELED, RESULT_OK } from '../../platform/intents';
import { createInstallerFiles } from '../../platform/installer/fileSystemInstaller';
import { useAuthStore } from '../authStore';
import { UpdateRequiredScreen, isServerPath, packageUrl } from './UpdateRequiredScreen';

const APK = 'file:///data/cache/update.apk';

// Every test begins with a server path that passes isServerPath, so the expected address is the
// base URL followed by this path, query included.
beforeEach(() => {
  useAuthStore.setState({ updateRequired: true, downloadUrl: '/api/download/app?v=1.30.0' });
});

/**
 * An empty async act lets pending promise continuations run and applies the state updates they
 * make.
 */
const flush = (): Promise<void> => act(async () => undefined);
/**
 * Looks up the latest download on each call, so after a retry it returns the new one; a test that
 * needs the earlier one must keep it in a variable.
 */
const download = (): NonNullable<typeof platform.installer.lastDownload> => {
  const last = platform.installer.lastDownload;
  if (!last) throw new Error('no download started');
  return last;
};

async function start(): Promise<void> {
  render(<UpdateRequiredScreen />);
  expect(screen.getByText('Atualização necessária')).toBeTruthy();
  expect(screen.getByText('O download será feito dentro do app')).toBeTruthy();
  fireEvent.press(screen.getByText('Baixar e instalar'));
  await flush();
}

// The null and refused inputs all end at the default path: a full address, a double slash, a slash
// with a backslash, a missing leading slash and a trailing newline.
describe('package URL', () => {
  it.each([
    ['/api/download/app?v=2', '/api/download/app?v=2'],
    [null, '/api/download/app'],
    ['https://evil.example/app.apk', '/api/download/app'],
    ['//evil.example/app.apk', '/api/download/app'],
    ['/\\evil.example/app.apk', '/api/download/app'],
    ['api/download/app', '/api/download/app'],
    ['/api/download/app\n', '/api/download/app'],
  ])('follows %j only when it is a path on our server', (given, path) => {
    expect(packageUrl(given)).toBe(API_BASE_URL + path);
    // Checks the expected path rather than the given one, which also proves that the default path
    // meets the rule itself.
    expect(isServerPath(path)).toBe(true);
  });
});

describe('UpdateRequiredScreen', () => {
  it('downloads into the cache file, shows the percentage, then opens the installer', async () => {
    await start();
    const d = download();
    expect(d.url).toBe(`${API_BASE_URL}/api/download/app?v=1.30.0`);
    expect(d.destinationUri).toBe(APK);
    expect(screen.getByText('0%')).toBeTruthy();

    // 333 of 1000 bytes is 0.333, rounded to 33 percent.
    act(() => d.progress(333, 1000));
    expect(screen.getByText('33%')).toBeTruthy();
    act(() => d.finish());
    await flush();

    expect(screen.getByText('Abrindo instalador...')).toBeTruthy();
    // The installer gets a content URI instead of the file URI of the download, and flag 1 is the
    // read grant that lets it open that URI.
    expect(platform.intents.activities.map((a) => a.request)).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: 'content://app.sonoriva.fileprovider/cache/update.apk',
        flags: 1,
        type: 'application/vnd.android.package-archive',
      },
    ]);

    // the user closes the installer without installing
    act(() => platform.intents.activities[0].close());
    await flush();
    expect(screen.getByText('A atualização não foi instalada')).toBeTruthy();
    fireEvent.press(screen.getByText('Abrir no navegador'));
    await flush();
    // The browser is sent to the same address the download used.
    expect(platform.intents.openedUrls).toEqual([d.url]);
  });

  // Only RESULT_OK leads back to idle; any other code, such as 1, counts as not installed and
  // offers the retry and the browser.
  it.each([
    ['cancelled by the user or refused (RESULT_CANCELED)', RESULT_CANCELED, 'error'],
    ['ended with a failure code of its own', 1, 'error'],
    ['reported as done (RESULT_OK)', RESULT_OK, 'idle'],
  ] as const)('an installer %s leads to the %s phase', async (_case, resultCode, phase) => {
    await start();
    act(() => download().finish());
    await flush();
    act(() => platform.intents.activities[0].close(resultCode));
    await flush();
    expect(screen.queryByText('Abrindo instalador...')).toBeNull();
    if (phase === 'idle') {
      expect(screen.getByText('Baixar e instalar')).toBeTruthy();
    } else {
      expect(screen.getByText('A atualização não foi instalada')).toBeTruthy();
      expect(screen.getByText('Tentar novamente')).toBeTruthy();
      expect(screen.getByText('Abrir no navegador')).toBeTruthy();
    }
  });

  // A total of -1 or 0 gives no usable fraction, so both reports are ignored and the bar keeps its
  // starting value, while the ending of the download still leads to the installer.
  it('leaves the bar at 0% while the server sends no length, then installs', async () => {
    await start();
    act(() => download().progress(500, -1));
    act(() => download().progress(900, 0));
    expect(screen.getByText('0%')).toBeTruthy();
    act(() => download().finish());
    await flush();
    expect(platform.intents.activities).toHaveLength(1);
  });

  // The two endings leave the awaited download by different ways, one as a result without a URI
  // and one as a thrown error. Both must find their attempt outdated and leave the idle phase
  // alone.
  it.each([
    ['the platform reports the pause as an ending without a file', 'null' as const],
    ['the platform reports the pause as a failure', 'error' as const],
  ])('cancel returns to idle with progress 0 when %s', async (_case, ending) => {
    platform.installer.pausedEnding = ending;
    await start();
    act(() => download().progress(600, 1000));
    fireEvent.press(screen.getByText('Cancelar'));
    await flush();

    expect(download().paused).toBe(true);
    expect(screen.getByText('Baixar e instalar')).toBeTruthy();
    expect(screen.queryByText('Download falhou')).toBeNull();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    // Cancelling keeps the partial file on disk; it is the next attempt that removes it, which
    // destinationExisted below confirms.
    expect(platform.installer.fileExists(APK)).toBe(true);

    // starting again deletes the partial file first, and the bar starts from 0
    fireEvent.press(screen.getByText('Baixar e instalar'));
    await flush();
    expect(platform.installer.downloads).toHaveLength(2);
    expect(download().destinationExisted).toBe(false);
    expect(screen.getByText('0%')).toBeTruthy();
  });

  // The pause rejects here, and cancel must swallow that and still reach its final state change.
  it('a failed pause still returns to idle', async () => {
    await start();
    platform.installer.failures.failNext('pause');
    fireEvent.press(screen.getByText('Cancelar'));
    await flush();
    expect(screen.getByText('Baixar e instalar')).toBeTruthy();
  });

  // A status error gets a fixed text, an empty message falls back to the generic one, and any
  // other message is shown as it is.
  it.each([
    ['an error status', (d: ReturnType<typeof download>) => d.failWithStatus(404), 'Download falhou'],
    [
      'a failure without a message',
      (d: ReturnType<typeof download>) => d.fail(new Error('')),
      'Erro desconhecido',
    ],
    [
      'a network failure',
      (d: ReturnType<typeof download>) => d.fail(new Error('Socket timeout')),
      'Socket timeout',
    ],
  ])('shows the error with a retry and the browser link on %s', async (_case, fail, message) => {
    await start();
    act(() => fail(download()));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    // A failed download must never reach the installer.
    expect(platform.intents.activities).toHaveLength(0);

    fireEvent.press(screen.getByText('Abrir no navegador'));
    await flush();
    // Compared before the retry is pressed, while download() still returns the failed attempt.
    expect(platform.intents.openedUrls).toEqual([download().url]);

    fireEvent.press(screen.getByText('Tentar novamente'));
    await flush();
    expect(platform.installer.downloads).toHaveLength(2);
    expect(screen.getByText('0%')).toBeTruthy();
  });

  // With no press on the cancel button the attempt is still current, so an ending without a URI
  // counts as an error instead of a quiet return to idle.
  it('a download that the platform ends without a file shows "Download falhou"', async () => {
    await start();
    // ended without a file and without any cancel from the screen
    act(() => {
      void download().pauseFromApp();
    });
    await flush();
    expect(screen.getByText('Download falhou')).toBeTruthy();
  });

  // Either sign is enough: the second error has a message without the word cancel and is
  // recognised by its code alone.
  it.each([
    ['a cancellation message', new Error('Download was cancelled')],
    ['the code ERR_CANCELED', Object.assign(new Error('stopped'), { code: 'ERR_CANCELED' })],
  ])('a failure with %s returns to idle without an error', async (_case, error) => {
    await start();
    act(() => download().fail(error));
    await flush();
    expect(screen.getByText('Baixar e instalar')).toBeTruthy();
  });

  // Both failures come after a finished download, and the same catch block as for download errors
  // turns them into the error phase.
  it.each([
    [
      'the content URI',
      () => platform.installer.failures.failNext('getContentUri', { error: new Error('No provider') }),
      'No provider',
    ],
    [
      'the installer',
      () => platform.intents.failures.failNext('startActivity', { error: new Error('No activity') }),
      'No activity',
    ],
  ])('a failure of %s shows its message', async (_case, fail, message) => {
    // The failure is armed before the screen starts and waits until the named call is made.
    fail();
    await start();
    act(() => download().finish());
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
  });
});

// Here the failures begin as the native library's text, so these tests also cover its translation
// into the error classes from which the screen picks its message.
describe('UpdateRequiredScreen over the file system binding of the phone', () => {
  let library: FakeExpoFileSystem;

  beforeEach(() => {
    library = createFakeExpoFileSystem();
    setInstallerFilesBackend(createInstallerFiles(library));
  });

  it.each([
    ['an error status', 'Download falhou', 'HTTP 404'],
    [
      'no connection',
      'Sem conexão com o servidor',
      'Unable to resolve host "api.sonoriva.example": No address associated with hostname',
    ],
    ['no answer in time', 'O servidor não respondeu a tempo', 'timeout'],
  ])('shows %s reported by the native download as %j', async (_case, message, reason) => {
    await start();
    act(() => library.tasks[0].fail(reason));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Abrir no navegador')).toBeTruthy();
  });

  // Nobody presses cancel, so the attempt number is unchanged and idle can only come from
  // recognising the ending itself as a cancellation.
  it('returns to idle when the native task reports its cancellation', async () => {
    await start();
    act(() => library.tasks[0].fail('cancelled'));
    await flush();
    expect(screen.getByText('Baixar e instalar')).toBeTruthy();
  });
});
