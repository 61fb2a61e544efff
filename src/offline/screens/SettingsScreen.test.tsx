/*
 * Drives the rendered settings screen against a test server and a fake platform, and checks what
 * the user sees together with what reaches the stores, the storage and the server. Each test
 * starts from a signed-in account with a second device; anything else it needs must be set up
 * before the screen is shown. Presses, long presses and drags then go through the screen, and
 * alerts are answered by their button text. Faults are planted just before the action they should
 * hit. Several tests also check that something did not happen, such as a request, a question or a
 * write.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { signIn, withTestServer } from '../../../test/harness';
import type { SignedIn } from '../../../test/harness';
import { platform } from '../../../test/platform';
import { settled, textsIn, until } from '../../../test/screens';
import { Finger } from '../../../test/touches';
import { files, joinUri } from '../../platform/files';
import { claimAndStartHeartbeat, isHeartbeatRunning } from '../../playback/claim';
import { useAuthStore } from '../../session/authStore';
import { colors } from '../../theme/colors';
import { useDownloadStore } from '../downloadStore';
import { downloadsFolder, musicFolder, SETTINGS_KEY, useSettingsStore } from '../settingsStore';
import type { DownloadEntry } from '../types';
import { NO_DEVICES_TEXT, SettingsScreen } from './SettingsScreen';

const ctx = withTestServer();

/**
 * The id of the second device; it is also part of that row's test id and of its request path.
 */
const OTHER = 'b2a1c3d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
let session: SignedIn;

// Signing in comes first because the device is registered under the account id it returns.
beforeEach(() => {
  session = signIn(ctx.server);
  ctx.server.state.registerDevice(session.account.id, OTHER, 'Pixel 7', 'android');
});

/**
 * Reads the store anew at each call, so a check after an action sees the new value and not an old
 * snapshot.
 */
const settings = (): ReturnType<typeof useSettingsStore.getState> => useSettingsStore.getState();
/**
 * Reduces each alert to its texts, so whole lists compare with `toEqual` without the button
 * callbacks getting in the way. Answered alerts stay in the list.
 */
const alerts = (): { title: string; message?: string; buttons: string[] }[] =>
  platform.alerts.shown.map((a) => ({
    title: a.title,
    message: a.message,
    buttons: a.buttons.map((b) => b.text),
  }));
const shown = (testID: string): boolean => screen.queryByTestId(testID) !== null;
/**
 * A style may be an array of parts; flattening gives the values that win.
 */
const styleOf = (node: ReactTestInstance): Record<string, unknown> =>
  StyleSheet.flatten(node.props.style) as Record<string, unknown>;
/**
 * Reads the state announced to accessibility services, so a control that is merely greyed does not
 * pass.
 */
const disabled = (testID: string): boolean =>
  (screen.getByTestId(testID).props.accessibilityState as { disabled?: boolean }).disabled === true;

async function show(): Promise<void> {
  // The wait lets the work begun at the first render finish. Tests that need the loading state
  // render by themselves instead.
  render(<SettingsScreen />);
  await settled();
}

/** Finished downloads of these sizes, in the current folder, as the download store knows them. */
function withDownloads(sizes: number[]): void {
  // Call this before `show`, so that the screen finds both the files and the store entries when it
  // first reads them.
  const folder = settings().downloadPath;
  files.makeDirectory(folder);
  const downloads: Record<string, DownloadEntry> = {};
  sizes.forEach((size, i) => {
    const uri = joinUri(folder, `t${String(i)}.mp3`);
    // Real bytes are written because the screen's size figure comes from the folder, while its
    // track count comes from the store entries.
    files.writeBytes(uri, new Uint8Array(size));
    downloads[`t${String(i)}`] = { status: 'done', uri, progress: 1 };
  });
  useDownloadStore.setState({ downloads });
}

/**
 * 1024 × 1024 bytes, so MB / 2 reads as "0.5 MB" on the screen.
 */
const MB = 1048576;

describe('account', () => {
  it('shows the name, the e-mail and the username with "@"', async () => {
    await show();
    const { name, email, username } = useAuthStore.getState().user ?? {};
    expect(textsIn('settings-account')).toEqual([
      'Conta',
      'Nome',
      name,
      'Email',
      email,
      'Username',
      `@${String(username)}`,
    ]);
  });

  it('is left out while nobody is signed in', async () => {
    // Undoes just the user from the shared sign-in, before the first render.
    useAuthStore.setState({ user: null });
    await show();
    expect(shown('settings-account')).toBe(false);
  });
});

describe('devices', () => {
  it('lists this phone with " (este)", inert, and the others with their platform and playing state', async () => {
    // A third device covers the playing state; it must be there before the screen loads the list.
    ctx.server.state.registerDevice(session.account.id, 'third', 'Tablet', '');
    ctx.server.state.devicesOf(session.account.id).get('third')!.isPlaying = true;
    await show();
    expect(textsIn(`device-${session.deviceId}`)).toEqual(['Android Device (este)', 'Desconhecido']);
    expect(textsIn(`device-${OTHER}`)).toEqual(['Pixel 7', 'android']);
    expect(textsIn('device-third')).toEqual(['Tablet', 'Desconhecido — Tocando']);
    expect(shown('device-third-playing')).toBe(true);
    expect(shown(`device-${OTHER}-playing`)).toBe(false);
    const mine = screen.getByTestId(`device-${session.deviceId}`);
    // The highlight colour marks this phone's row in addition to the text.
    expect(styleOf(within(mine).getByText('Android Device (este)')).color).toBe(colors.primary);
    // this phone's row takes no press at all; the others only a long one
    expect(mine.props.onLongPress).toBeUndefined();
    // A short press on a removable row must not bring up the question.
    fireEvent.press(screen.getByTestId(`device-${OTHER}`));
    expect(platform.alerts.shown).toEqual([]);
  });

  it('spins while the list loads; a failed request shows the empty text', async () => {
    // The two faults combine: the delay keeps the request open long enough to see the spinner, and
    // the reply then fails it.
    ctx.server.faults.reply('/api/devices', 500, { error: 'x' });
    ctx.server.faults.delay('/api/devices', 100);
    // Rendered without the wait in `show`, so the spinner can be checked right after the first
    // render.
    render(<SettingsScreen />);
    expect(shown('settings-devices-loading')).toBe(true);
    await until(() => expect(screen.getByText(NO_DEVICES_TEXT)).toBeTruthy());
    // A list that fails to load is told by the empty text alone, without an alert.
    expect(platform.alerts.shown).toEqual([]);
  });

  it('a long press on another device asks, then removes it on the server and from the list', async () => {
    await show();
    fireEvent(screen.getByTestId(`device-${OTHER}`), 'longPress');
    expect(alerts()).toEqual([
      {
        title: 'Desconectar dispositivo?',
        message: 'O dispositivo Pixel 7 será removido da sua conta.',
        buttons: ['Cancelar', 'Desconectar'],
      },
    ]);
    // Answering an alert runs the screen's callback, so it needs `act` like any other state
    // change.
    act(() => platform.alerts.press('Cancelar'));
    await settled();
    // Cancelling must leave no request of any method to this path.
    expect(ctx.server.requestsTo(`/api/devices/${OTHER}`)).toEqual([]);

    fireEvent(screen.getByTestId(`device-${OTHER}`), 'longPress');
    act(() => platform.alerts.press('Desconectar'));
    await until(() => expect(shown(`device-${OTHER}`)).toBe(false));
    // The question was asked twice but confirmed once, so exactly one DELETE may have arrived.
    expect(ctx.server.requestsTo(`/api/devices/${OTHER}`, 'DELETE')).toHaveLength(1);
    expect(ctx.server.state.devicesOf(session.account.id).has(OTHER)).toBe(false);
    // Guards against a removal that empties or reloads the list wrongly: this phone's row is still
    // there.
    expect(shown(`device-${session.deviceId}`)).toBe(true);
  });

  it('a failed removal says so and keeps the row', async () => {
    await show();
    ctx.server.faults.reply(`/api/devices/${OTHER}`, 500, { error: 'x' });
    fireEvent(screen.getByTestId(`device-${OTHER}`), 'longPress');
    act(() => platform.alerts.press('Desconectar'));
    await settled();
    // The last alert is the one to check, because the answered question is still ahead of it in
    // the list.
    expect(alerts().at(-1)).toEqual({
      title: 'Erro',
      message: 'Falha ao desconectar dispositivo',
      buttons: ['OK'],
    });
    expect(shown(`device-${OTHER}`)).toBe(true);
  });
});

/** Drags a slider 200 points wide at the screen's left edge from one x to another and lets go. */
function slide(testID: string, fromX: number, toX: number): { lift: () => void } {
  // The drag is split in two: this helper presses and moves, and the returned `lift` lets go, so a
  // test can look at the screen while the finger is still down.
  const box = screen.getByTestId(testID);
  const view = box.parent?.instance as { measure: (answer: (...layout: number[]) => void) => void };
  // There is no real layout in the test, so the view is made to answer that it lies at the left
  // edge, 200 wide and 40 high. A finger's x is then also its place on the track.
  view.measure = (answer) => answer(0, 0, 200, 40, 0);
  // The same size is sent as a layout event, the other way a component can learn its width.
  fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } });
  // A y of 20 is the middle of the 40 high box.
  const finger = new Finger([screen.getByTestId(testID)], fromX, 20);
  finger.moveTo(toX, 20);
  return { lift: () => finger.lift() };
}

describe('sliders', () => {
  // Silence runs from 0 to 5 over 200 points: x 100 is 2.5 and rounds up to 3, x 99.6 is 2.49 and
  // rounds down to 2. Concurrency runs from 1 to 5: x 170 gives 1 + 0.85 × 4 = 4.4, stored as 4.
  // Positions of -40 and 900 lie outside the track and end at the limits.
  it.each<[string, 'silenceTrimSeconds' | 'downloadConcurrency', number, number]>([
    ['silence', 'silenceTrimSeconds', 100, 3],
    ['silence', 'silenceTrimSeconds', 99.6, 2],
    ['silence', 'silenceTrimSeconds', 900, 5],
    ['silence', 'silenceTrimSeconds', -40, 0],
    ['concurrency', 'downloadConcurrency', 170, 4],
    ['concurrency', 'downloadConcurrency', -40, 1],
    ['concurrency', 'downloadConcurrency', 900, 5],
  ])('the %s slider (%s) released at x %s stores %s', async (row, field, x, stored) => {
    // Neither start value equals a result expected for its slider, so each case proves a real
    // change.
    useSettingsStore.setState({ silenceTrimSeconds: 1, downloadConcurrency: 2 });
    await show();
    // Silence is shown with an "s" for seconds, concurrency as a bare number.
    const valueText = (n: number): string => (row === 'silence' ? `${String(n)}s` : String(n));
    const drag = slide(`settings-${row}-slider`, 50, x);
    // nothing is applied while the finger is down
    expect(settings()[field]).toBe(row === 'silence' ? 1 : 2);
    expect(textsIn(`settings-${row}`)).toContain(valueText(row === 'silence' ? 1 : 2));
    drag.lift();
    expect(settings()[field]).toBe(stored);
    expect(textsIn(`settings-${row}`)).toContain(valueText(stored));
    await settled();
    // Checked after settling, because the store changes at once and the write follows.
    expect(platform.storage.json(SETTINGS_KEY)).toMatchObject({ [field]: stored });
  });

  it('a release at the whole number already set writes nothing', async () => {
    useSettingsStore.setState({ silenceTrimSeconds: 2 });
    await show();
    // x 90 is 2.25 and rounds to the 2 already set.
    slide('settings-silence-slider', 10, 90).lift();
    await settled();
    expect(settings().silenceTrimSeconds).toBe(2);
    // The key is absent altogether, which shows that no write took place, not even one with the
    // same value.
    expect(platform.storage.data.has(SETTINGS_KEY)).toBe(false);
  });

  it('a setter whose write fails keeps the value for this run, without a rejection', async () => {
    await show();
    // Planted after `show`, so it meets the write that follows the drag.
    platform.storage.failNext('setItem', { key: SETTINGS_KEY });
    // x 200 is the right end of the track, which for this slider is 5.
    slide('settings-concurrency-slider', 10, 200).lift();
    await settled();
    expect(settings().downloadConcurrency).toBe(5);
  });
});

/** The media-library row's mark: its icon and colour. */
function mark(): { name: unknown; color: unknown } {
  // Icons are found by component type because the mark's name and colour are props of the icon.
  // The test id picks the right one; if it were absent, both fields would be undefined and the
  // comparison would fail.
  const icon = screen
    .UNSAFE_getAllByType(Ionicons)
    .find((i) => i.props.testID === 'settings-media-library-mark');
  return { name: icon?.props.name, color: icon?.props.color };
}

describe('media library', () => {
  it.each<[string, 'granted' | 'denied', boolean]>([
    ['granted', 'granted', true],
    ['refused', 'denied', false],
  ])('switching it on with the permission %s', async (_case, permission, on) => {
    // Starts switched off, so that the press is a switching on and has to ask for the permission.
    useSettingsStore.setState({ saveToMediaLibrary: false });
    platform.mediaLibrary.answer = permission;
    await show();
    expect(mark()).toEqual({ name: 'ellipse-outline', color: colors.textMuted });
    fireEvent.press(screen.getByRole('button', { name: 'Salvar na biblioteca do dispositivo' }));
    await settled();
    expect(settings().saveToMediaLibrary).toBe(on);
    expect(mark()).toEqual(
      on
        ? { name: 'checkmark-circle', color: colors.primary }
        : { name: 'ellipse-outline', color: colors.textMuted },
    );
    // One request in both cases: a refusal is not asked again, and it raises no alert either.
    expect(platform.mediaLibrary.callsOf('requestPermission')).toHaveLength(1);
    expect(platform.alerts.shown).toEqual([]);
  });

  it('a failing permission request leaves it off, caught', async () => {
    useSettingsStore.setState({ saveToMediaLibrary: false });
    // Here the request itself throws, unlike the refusal above, which is an ordinary answer.
    platform.mediaLibrary.failures.failNext('requestPermission');
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Salvar na biblioteca do dispositivo' }));
    await settled();
    expect(settings().saveToMediaLibrary).toBe(false);
  });

  it('switching it off asks nothing', async () => {
    // With the permission denied, a switching off that looked at it would have to ask. No request
    // shows that this direction does not depend on it.
    platform.mediaLibrary.status = 'denied';
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Salvar na biblioteca do dispositivo' }));
    await settled();
    expect(settings().saveToMediaLibrary).toBe(false);
    expect(platform.mediaLibrary.callsOf('requestPermission')).toEqual([]);
  });
});

/** The folder sheet's modal, to press the system back button on it. */
const sheetModal = (): ReactTestInstance =>
  screen.UNSAFE_getAllByType(Modal).find((m) => within(m).queryByTestId('folder-sheet') !== null)!;
/**
 * The sheet counts as open when its content is in the tree.
 */
const sheetOpen = (): boolean => shown('folder-sheet');

/**
 * Renders the screen itself, so files and downloads have to be in place before the call.
 */
async function openSheet(): Promise<void> {
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Diretório' }));
  expect(sheetOpen()).toBe(true);
}

function typeCustom(name: string): void {
  // The input exists while its expander is open, so the expander is pressed just when the input is
  // missing; a test may type again without closing it.
  if (!shown('folder-custom-input'))
    fireEvent.press(screen.getByRole('button', { name: 'Pasta personalizada' }));
  fireEvent.changeText(screen.getByTestId('folder-custom-input'), name);
}

describe('download folder', () => {
  it('shows the readable folder; the sheet lists the presets with the current one marked', async () => {
    await openSheet();
    // The folder is shown as a short path and not as the full file address held in the store.
    expect(textsIn('settings-folder')).toEqual(['Diretório', '/Music']);
    expect(textsIn('folder-sheet')).toEqual([
      'Diretório de Downloads',
      'Music',
      'Downloads',
      'Tracks',
      'Pasta personalizada',
      'Fechar',
    ]);
    expect(styleOf(screen.getByTestId('folder-preset-Music')).borderColor).toBe(colors.primary);
    // The other preset keeps a transparent border, so the mark is on the current one and not on
    // both.
    expect(styleOf(screen.getByTestId('folder-preset-Downloads')).borderColor).toBe(colors.transparent);
  });

  it('the current folder only closes the sheet', async () => {
    // With a finished download a real change of folder would ask first, so the silence below shows
    // that the current folder was recognised.
    withDownloads([MB]);
    await openSheet();
    fireEvent.press(screen.getByTestId('folder-preset-Music'));
    expect(sheetOpen()).toBe(false);
    expect(platform.alerts.shown).toEqual([]);
  });

  it('without finished downloads another folder is taken at once, with its own size', async () => {
    files.makeDirectory(downloadsFolder());
    // This file is on disk but has no store entry. That is why the statistics read 0 tracks and
    // yet 0.5 MB once this folder is chosen.
    files.writeBytes(joinUri(downloadsFolder(), 'x.mp3'), new Uint8Array(MB / 2));
    await openSheet();
    fireEvent.press(screen.getByTestId('folder-preset-Downloads'));
    expect(sheetOpen()).toBe(false);
    expect(settings().downloadPath).toBe(downloadsFolder());
    expect(platform.alerts.shown).toEqual([]);
    expect(textsIn('settings-folder')).toEqual(['Diretório', '/Downloads']);
    expect(textsIn('settings-download-stats')).toEqual(['Faixas', '0', 'Espaço', '0.5 MB']);
  });

  it('with finished downloads asks first: "Cancelar" keeps folder and sheet, "Confirmar" takes it', async () => {
    withDownloads([MB]);
    await openSheet();
    fireEvent.press(screen.getByTestId('folder-preset-Downloads'));
    expect(alerts()).toEqual([
      {
        title: 'Mudar diretório',
        message:
          'Downloads existentes permanecerão no diretório anterior. Novos downloads irão para o novo local.',
        buttons: ['Cancelar', 'Confirmar'],
      },
    ]);
    act(() => platform.alerts.press('Cancelar'));
    expect(settings().downloadPath).toBe(musicFolder());
    // The sheet stays open after a refusal, so another preset can be pressed without opening it
    // again.
    expect(sheetOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('folder-preset-Downloads'));
    act(() => platform.alerts.press('Confirmar'));
    expect(settings().downloadPath).toBe(downloadsFolder());
    expect(sheetOpen()).toBe(false);
    // The finished download stays in the old folder. It still counts as 1 track, while the new
    // folder's size is 0 MB.
    expect(textsIn('settings-download-stats')).toEqual(['Faixas', '1', 'Espaço', '0 MB']);
  });

  // Names are judged after trimming and without regard to case, as ' localmusic ' shows. The
  // length limit is in bytes: 128 times 'ç' is 128 characters but 256 bytes in UTF-8, one over the
  // limit of 255.
  it.each([
    ['blanks', '   '],
    ['a slash', 'a/b'],
    ['a backslash', 'a\\b'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['"#"', 'mix#1'],
    ['"?"', 'quem?'],
    ['"%"', '100%'],
    ['a control character', 'a\tb'],
    ["the imported tracks' folder", 'LocalMusic'],
    ['it in other letters', ' localmusic '],
    ['the catalogue cache', 'catalog_cache.json'],
    ['more than 255 bytes in fewer characters', 'ç'.repeat(128)],
    ["the stored records' folder", 'records'],
  ])('a name with %s is refused, by "Aplicar" and by the return key', async (_case, name) => {
    await openSheet();
    typeCustom(name);
    expect(disabled('folder-custom-apply')).toBe(true);
    expect(styleOf(screen.getByTestId('folder-custom-apply')).backgroundColor).toBe(colors.border);
    // Both ways of applying are tried, since the return key does not pass through the disabled
    // button.
    fireEvent.press(screen.getByTestId('folder-custom-apply'));
    fireEvent(screen.getByTestId('folder-custom-input'), 'submitEditing');
    expect(settings().downloadPath).toBe(musicFolder());
    expect(sheetOpen()).toBe(true);
    // Blanks are refused without an explanation; every other name in the table shows one.
    expect(shown('folder-custom-problem')).toBe(name.trim() !== '');
  });

  // The expected folders are functions, so they are worked out inside the test and not while the
  // table is being built.
  it.each([
    ['trimmed', '  Minhas Faixas ', () => `${files.documentDirectory()}/Minhas Faixas`],
    ["a preset's own name as that preset", 'Downloads', downloadsFolder],
  ])('a custom name is applied %s', async (_case, name, uri) => {
    await openSheet();
    typeCustom(name);
    fireEvent(screen.getByTestId('folder-custom-input'), 'submitEditing');
    expect(settings().downloadPath).toBe(uri());
    expect(sheetOpen()).toBe(false);
  });

  it('the current folder by name only closes the sheet', async () => {
    await openSheet();
    typeCustom('Music');
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar' }));
    expect(sheetOpen()).toBe(false);
    // Applying the current name is treated like pressing its preset: the sheet closes and the
    // settings are not written.
    expect(platform.storage.data.has(SETTINGS_KEY)).toBe(false);
  });

  it('a custom name refused in "Mudar diretório" is already emptied, the expander closed', async () => {
    // The finished download is what makes the question appear, so the state of the input can be
    // checked while the answer is still open.
    withDownloads([MB]);
    await openSheet();
    typeCustom('Outra');
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar' }));
    // The input is gone as soon as the name is applied, before the question has been answered.
    expect(shown('folder-custom-input')).toBe(false);
    act(() => platform.alerts.press('Cancelar'));
    expect(settings().downloadPath).toBe(musicFolder());
    expect(sheetOpen()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Pasta personalizada' }));
    // Opening the expander again shows an empty input, so the refused name was dropped and not
    // just hidden.
    expect(screen.getByTestId('folder-custom-input').props.value).toBe('');
  });

  it('the back button closes the sheet keeping the typed name; "Fechar" resets it', async () => {
    await openSheet();
    typeCustom('meio');
    // The system back button reaches a modal through `onRequestClose`, so the prop is called
    // directly.
    act(() => sheetModal().props.onRequestClose());
    expect(sheetOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Diretório' }));
    // The expander is open as well as filled: the input is found without pressing anything first.
    expect(screen.getByTestId('folder-custom-input').props.value).toBe('meio');
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(sheetOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Diretório' }));
    // After "Fechar" the expander is closed too, in contrast to the back button.
    expect(shown('folder-custom-input')).toBe(false);
  });
});

describe('clearing downloads', () => {
  it('is disabled, greyed and silent without finished downloads', async () => {
    await show();
    expect(disabled('settings-clear')).toBe(true);
    expect(styleOf(within(screen.getByTestId('settings-clear')).getByText('Limpar downloads')).color).toBe(
      colors.textMuted,
    );
    // The press is sent anyway, to show that the disabled button does not bring up the question.
    fireEvent.press(screen.getByTestId('settings-clear'));
    expect(platform.alerts.shown).toEqual([]);
  });

  it('asks with the count, then clears and shows what is left', async () => {
    withDownloads([MB, MB / 2]);
    await show();
    // 1 MB and half an MB give 1.5 MB over 2 tracks.
    expect(textsIn('settings-download-stats')).toEqual(['Faixas', '2', 'Espaço', '1.5 MB']);
    expect(styleOf(within(screen.getByTestId('settings-clear')).getByText('Limpar downloads')).color).toBe(
      colors.error,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Limpar downloads' }));
    expect(alerts()).toEqual([
      {
        title: 'Limpar downloads',
        message: 'Tem certeza que deseja apagar 2 faixa(s) baixada(s)?',
        buttons: ['Cancelar', 'Apagar'],
      },
    ]);
    act(() => platform.alerts.press('Apagar'));
    // Deleting goes on after the press, so the figures are polled until they reach zero.
    await until(() => expect(textsIn('settings-download-stats')).toEqual(['Faixas', '0', 'Espaço', '0 MB']));
    // The figures could be reset without any deleting, so the folder itself is checked too.
    expect(files.list(musicFolder())).toEqual([]);
    expect(disabled('settings-clear')).toBe(true);
  });

  it('a clear that stops part-way shows the size really left, not 0 MB', async () => {
    withDownloads([MB, MB / 2]);
    await show();
    // The second file, of half an MB, resists removal while the first, of 1 MB, can go.
    platform.files.failNext('remove', { uri: joinUri(musicFolder(), 't1.mp3') });
    fireEvent.press(screen.getByRole('button', { name: 'Limpar downloads' }));
    act(() => platform.alerts.press('Apagar'));
    await settled();
    // The size has to be read from the folder again: 1.5 MB less the 1 MB removed leaves 0.5 MB.
    await until(() => expect(textsIn('settings-download-stats')).toContain('0.5 MB'));
  });
});

describe('username', () => {
  const dialogShown = (): boolean => shown('username-dialog');

  // Opens the dialog through the settings row, as a user would, and makes sure it is there before
  // a test goes on.
  async function openDialog(): Promise<void> {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Username' }));
    expect(dialogShown()).toBe(true);
  }

  it('opens on the current name, takes no more than 20 characters, and cannot save blanks', async () => {
    await openDialog();
    const input = screen.getByTestId('username-input');
    // The input is checked before any typing, so `value` is the name the dialog starts with.
    expect(input.props).toMatchObject({
      value: useAuthStore.getState().user?.username ?? '',
      maxLength: 20,
      autoCapitalize: 'none',
      autoCorrect: false,
      autoFocus: true,
      placeholder: 'novo_username',
    });
    fireEvent.changeText(input, '   ');
    expect(disabled('username-save')).toBe(true);
    expect(styleOf(within(screen.getByTestId('username-save')).getByText('Salvar')).color).toBe(
      colors.textMuted,
    );
    fireEvent.press(screen.getByTestId('username-save'));
    await settled();
    // No request of any method went out, so the blank name was held back on the phone.
    expect(ctx.server.requestsTo('/api/user')).toEqual([]);
  });

  it('sends the name trimmed, spins meanwhile, then closes and shows it with "@"', async () => {
    await openDialog();
    // The blanks around the name are there to show that trimming happens before sending.
    fireEvent.changeText(screen.getByTestId('username-input'), '  nova_ana ');
    expect(styleOf(within(screen.getByTestId('username-save')).getByText('Salvar')).color).toBe(
      colors.primary,
    );
    // Without the delay the answer could arrive before the saving state has been looked at.
    ctx.server.faults.delay('/api/user', 100);
    fireEvent.press(screen.getByTestId('username-save'));
    expect(shown('username-saving')).toBe(true);
    // Save is disabled while the request runs, which keeps a second press from sending it again.
    expect(disabled('username-save')).toBe(true);
    await until(() => expect(dialogShown()).toBe(false));
    expect(ctx.server.requestsTo('/api/user', 'PATCH').map((r) => r.body)).toEqual([
      { username: 'nova_ana' },
    ]);
    // The row shows the new name without the screen being rendered anew.
    expect(textsIn('settings-username')).toEqual(['Username', '@nova_ana']);
  });

  // The first reply carries an `error` text, which is shown as it is; the second has none, so the
  // screen's own text takes its place.
  it.each([
    ["the server's message", 409, { error: 'Nome de usuário já em uso' }, 'Nome de usuário já em uso'],
    ['the fallback without one', 500, {}, 'Falha ao atualizar username'],
  ])('a refusal shows %s and keeps the dialog with the text', async (_case, status, body, message) => {
    await openDialog();
    fireEvent.changeText(screen.getByTestId('username-input'), 'tomado');
    ctx.server.faults.reply('/api/user', status, body);
    fireEvent.press(screen.getByTestId('username-save'));
    await settled();
    // The whole list is compared, so the refusal raises exactly one alert.
    expect(alerts()).toEqual([{ title: 'Erro', message, buttons: ['OK'] }]);
    expect(dialogShown()).toBe(true);
    expect(screen.getByTestId('username-input').props.value).toBe('tomado');
    // Save is available again, so the kept text can be changed or sent once more.
    expect(disabled('username-save')).toBe(false);
  });

  it('"Cancelar" and the backdrop close it; it opens again on the current name', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByTestId('username-input'), 'rascunho');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(dialogShown()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Username' }));
    // The draft typed before "Cancelar" is gone: each opening starts from the current name.
    expect(screen.getByTestId('username-input').props.value).not.toBe('rascunho');
    fireEvent.press(screen.getByTestId('username-backdrop'));
    expect(dialogShown()).toBe(false);
  });
});

describe('sign-out', () => {
  // Starts the heartbeat before the screen is shown and checks it, so that a later "not running"
  // means it was stopped and not that it never ran.
  async function withHeartbeat(): Promise<void> {
    await claimAndStartHeartbeat();
    expect(isHeartbeatRunning()).toBe(true);
  }

  it('"Cancelar" leaves the heartbeat and the session', async () => {
    await withHeartbeat();
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    expect(alerts()).toEqual([
      { title: 'Sair', message: 'Tem certeza que deseja sair da conta?', buttons: ['Cancelar', 'Sair'] },
    ]);
    act(() => platform.alerts.press('Cancelar'));
    await settled();
    // Both are checked after settling, so a sign-out that began late would be noticed as well.
    expect(isHeartbeatRunning()).toBe(true);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  it('"Sair" stops the heartbeat, then signs out', async () => {
    await withHeartbeat();
    await show();
    // Stays null until the session ends, so a listener that never fires fails the last check
    // instead of passing it.
    let runningAtSignOut: boolean | null = null;
    const unsubscribe = useAuthStore.subscribe((state, previous) => {
      // Takes the heartbeat's state at the very moment the session flips to signed out. Checking
      // afterwards could not tell which of the two came first.
      if (previous.isAuthenticated && !state.isAuthenticated) runningAtSignOut = isHeartbeatRunning();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    act(() => platform.alerts.press('Sair'));
    // Checked without waiting: the heartbeat has stopped by the time the press returns, ahead of
    // the sign-out that is awaited next.
    expect(isHeartbeatRunning()).toBe(false);
    await until(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    unsubscribe();
    expect(runningAtSignOut).toBe(false);
  });

  it('a sign-out that cannot remove the stored session says so', async () => {
    await show();
    // Makes removing the stored session fail, which is one step of signing out.
    platform.secure.failNext('removeItem');
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    act(() => platform.alerts.press('Sair'));
    await settled();
    expect(alerts().at(-1)).toEqual({
      title: 'Erro',
      message: 'Não foi possível sair da conta',
      buttons: ['OK'],
    });
    // The user stays signed in, so the screen matches the session that is still stored.
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });
});
