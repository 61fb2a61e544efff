/*
 * Renders the conversion modal over the real stores and drives it by presses, typed text and
 * keyboard events, while a local test server answers the job requests. A typical test puts jobs on
 * the server, renders the closed screen, then opens the modal, which is what loads the list; jobs
 * added later show up only after closing and opening again. Checks read the visible texts, the
 * requests the server received, the alerts shown and the store state. Signing in must come first,
 * because jobs on the server belong to that account.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SignedIn } from '../../../test/harness';
import { signIn, withTestServer } from '../../../test/harness';
import { hostileJson, wrongKindRows } from '../../../test/hostile';
import { platform } from '../../../test/platform';
import { settled, until } from '../../../test/screens';
import {
  REFUSED_LINK_MESSAGE,
  addConversionJob,
  setConversionTiming,
} from '../../../test/server/routes/convert';
import { usePlaylistStore } from '../../catalogue/playlistStore';
import { colors } from '../../theme/colors';
import { SPOTIFY_COLOR, YOUTUBE_COLOR } from '../components/ConversionJobRow';
import { stopFollowingJobs, useConvertStore } from '../convertStore';
import { BLANK_LINK_TEXT, ConvertScreen, NO_JOBS_TEXT } from './ConvertScreen';

const ctx = withTestServer();

const VIDEO = 'https://www.youtube.com/watch?v=abc123';
const SPOTIFY_PLAYLIST = 'https://open.spotify.com/playlist/lista42';
const LIST = '/api/convert/jobs';
const SUBMIT = '/api/convert';

let user: SignedIn;

beforeEach(() => {
  user = signIn(ctx.server);
  // With manual timing a job keeps the state its test gave it, which the fixed status texts below
  // depend on.
  setConversionTiming(ctx.server.state, 'manual');
});

afterEach(() => {
  // Following belongs to the convert store's module and not to the rendered screen, so it is ended
  // explicitly; a running job could otherwise still be followed in the next test.
  stopFollowingJobs();
});

function show(bottomInset = 0): void {
  // The provider needs metrics up front: no native side measures the screen in a test, and without
  // them its children would not render. The bottom inset plays the part of the gesture bar.
  const metrics = {
    frame: { x: 0, y: 0, width: 400, height: 860 },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ConvertScreen />
    </SafeAreaProvider>,
  );
}

/** Opens the modal as the Home header's button does, and lets the job list arrive. */
async function open(): Promise<void> {
  act(() => useConvertStore.getState().showModal());
  await settled();
}

/**
 * A scope limits the search to one row or sheet. Without it, a label present in two places makes
 * getByRole throw.
 */
const press = (name: string | RegExp, scope?: ReactTestInstance): void => {
  fireEvent.press((scope ? within(scope) : screen).getByRole('button', { name }));
};
const card = (): ReactTestInstance => screen.getByTestId('convert-card');
const jobRow = (jobId: string): ReactTestInstance => screen.getByTestId(`job-${jobId}`);
/**
 * The pattern leaves out "job-status" and "job-add", which sit inside the rows; slice(4) then
 * drops "job-", so "job-odd" gives "odd". The ids come in the order shown on screen.
 */
const jobIds = (): string[] =>
  screen.queryAllByTestId(/^job-(?!status|add)/).map((row) => String(row.props.testID).slice(4));
const picker = (): ReactTestInstance => screen.getByTestId('playlist-picker');
/**
 * Lists only texts whose child is one plain string. An empty text does not match the pattern, so
 * an empty link leaves no entry.
 */
const textsIn = (node: ReactTestInstance): string[] =>
  within(node)
    .queryAllByText(/.+/)
    .map((t) => t.props.children as unknown)
    .filter((children): children is string => typeof children === 'string');

/** A finished job of the account on the server, listed when the modal opens. */
function finishedJob(link: string, options: Parameters<typeof addConversionJob>[3] = {}): string {
  // The options are spread last, so a test can replace the "completed" status.
  return addConversionJob(ctx.server.state, user.account.id, link, { status: 'completed', ...options }).jobId;
}

describe('opening', () => {
  it('asks for the account jobs at each opening, listing the new ones after those it has', async () => {
    const first = finishedJob(VIDEO, { trackId: 'yt-abc123', displayTitle: 'Canal - Vídeo' });
    show();
    // While the modal is closed the card is not rendered at all, rather than just hidden.
    expect(screen.queryByTestId('convert-card')).toBeNull();
    await open();
    expect(screen.getByText('Add Music')).toBeTruthy();
    expect(jobIds()).toEqual([first]);
    expect(textsIn(jobRow(first))).toEqual(['Canal - Vídeo', 'COMPLETED']);

    press('Cancel');
    expect(useConvertStore.getState().isModalVisible).toBe(false);
    const second = addConversionJob(ctx.server.state, user.account.id, SPOTIFY_PLAYLIST, {
      trackStatuses: ['completed', 'processing', 'queued'],
    }).jobId;
    await open();
    // One request per opening; the second is what brings in the job added while the modal was
    // closed.
    expect(ctx.server.requestsTo(LIST)).toHaveLength(2);
    expect(jobIds()).toEqual([first, second]);
    // a playlist: its progress line, the link for want of a title, not finished so no add button
    expect(textsIn(jobRow(second))).toEqual([SPOTIFY_PLAYLIST, '1/3 tracks', 'QUEUED']);
    expect(within(jobRow(second)).queryByTestId('job-add')).toBeNull();
  });

  it('shows a spinner only while the list loads with no job listed, and "Nenhuma conversão" without jobs', async () => {
    show();
    ctx.server.faults.delay(LIST, 150);
    // open() is not used here because it waits for the list, and the spinner would be gone by the
    // time it returned.
    act(() => useConvertStore.getState().showModal());
    expect(screen.getByTestId('jobs-loading')).toBeTruthy();
    await settled();
    expect(screen.queryByTestId('jobs-loading')).toBeNull();
    expect(screen.getByText(NO_JOBS_TEXT)).toBeTruthy();

    // a job listed: the list shows while the next load runs
    finishedJob(VIDEO, { trackId: 'yt-abc123' });
    // Closing and opening again gets the new job listed before the delayed load below begins.
    act(() => useConvertStore.getState().hideModal());
    await open();
    ctx.server.faults.delay(LIST, 150);
    act(() => useConvertStore.getState().hideModal());
    act(() => useConvertStore.getState().showModal());
    // Shows that a load really is running; without this, the missing spinner would prove nothing.
    expect(useConvertStore.getState().isLoading).toBe(true);
    expect(screen.queryByTestId('jobs-loading')).toBeNull();
    expect(jobIds()).toHaveLength(1);
    // Lets the delayed answer arrive inside this test instead of after its end.
    await settled();
  });

  it('closes on the backdrop, not on a touch inside the card', async () => {
    show();
    await open();
    // The press goes from the text up to the nearest ancestor that handles it, so it would close
    // the modal if the card let it through to the backdrop.
    fireEvent.press(screen.getByText('CONVERSÕES'));
    expect(useConvertStore.getState().isModalVisible).toBe(true);
    fireEvent.press(screen.getByTestId('convert-backdrop'));
    expect(useConvertStore.getState().isModalVisible).toBe(false);
  });
});

describe('submitting a link', () => {
  it.each(['', '   '])('refuses the blank link %j with "Insira uma URL", sending nothing', async (link) => {
    show();
    await open();
    fireEvent.changeText(screen.getByLabelText('YouTube ou Spotify URL'), link);
    press('Converter');
    // The whole list is compared, so a second alert would fail as well.
    expect(platform.alerts.shown).toEqual([
      { title: 'Erro', message: BLANK_LINK_TEXT, buttons: [{ text: 'OK' }] },
    ]);
    expect(ctx.server.requestsTo(SUBMIT, 'POST')).toEqual([]);
  });

  it('sends the link without its blanks, shows the spinner meanwhile, lists the job first and empties the input', async () => {
    // An older job is listed beforehand; without it, being first in the list would mean nothing.
    finishedJob('https://youtu.be/older1', { trackId: 'yt-older1' });
    show();
    await open();
    // Holds the submission open long enough for the spinner to be seen.
    ctx.server.faults.delay(SUBMIT, 150);
    fireEvent.changeText(screen.getByLabelText('YouTube ou Spotify URL'), `  ${VIDEO} `);
    press('Converter');
    await until(() => expect(screen.getByTestId('convert-spinner')).toBeTruthy());
    // While a submission is under way the button is disabled, so a second press cannot send the
    // link twice.
    expect(screen.getByTestId('convert-submit').props.accessibilityState).toMatchObject({ disabled: true });
    await until(() => expect(screen.queryByTestId('convert-spinner')).toBeNull());

    // One request in all, its link stripped of the two blanks before and the one after.
    expect(ctx.server.requestsTo(SUBMIT, 'POST').map((r) => r.body)).toEqual([{ youtubeUrl: VIDEO }]);
    expect(screen.getByLabelText('YouTube ou Spotify URL').props.value).toBe('');
    // A submitted job goes to the front, unlike jobs that arrive with a later load, which are put
    // after those already listed. With no display title yet, the row shows the link.
    const [newest] = jobIds();
    expect(textsIn(jobRow(newest))).toEqual([VIDEO, 'QUEUED']);
    expect(jobIds()).toHaveLength(2);
    expect(useConvertStore.getState().isModalVisible).toBe(true);
  });

  // The first link is turned down by the server itself, so its row needs no fault. The second
  // answer has status 200 but no job id, so it is the app that has to refuse it.
  it.each([
    ['a refused link', 'https://example.com/song', () => undefined, REFUSED_LINK_MESSAGE],
    [
      'a reply without a job id',
      VIDEO,
      () => ctx.server.faults.reply(SUBMIT, 200, { status: 'queued' }),
      'Resposta inválida do servidor',
    ],
  ])(
    'shows "Erro" with the message for %s, keeping the link and listing nothing',
    async (_case, link, fault, message) => {
      show();
      await open();
      fault();
      fireEvent.changeText(screen.getByLabelText('YouTube ou Spotify URL'), link);
      press('Converter');
      await until(() => expect(platform.alerts.shown).toHaveLength(1));
      expect(platform.alerts.shown[0]).toMatchObject({ title: 'Erro', message });
      // The input is emptied only on success, so the user can correct the link and send it again.
      expect(screen.getByLabelText('YouTube ou Spotify URL').props.value).toBe(link);
      expect(screen.getByText(NO_JOBS_TEXT)).toBeTruthy();
    },
  );
});

describe('the jobs', () => {
  it('offers "Limpar" only while a job is finished, and clears completed and failed ones', async () => {
    // Queued and alone at first, which shows that a job still under way is not enough for "Limpar"
    // to appear.
    const running = addConversionJob(ctx.server.state, user.account.id, 'https://youtu.be/run1').jobId;
    show();
    await open();
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
    // The next two jobs are made on the server while the modal is closed, so the opening below
    // loads both.
    act(() => useConvertStore.getState().hideModal());
    const done = finishedJob(VIDEO, { trackId: 'yt-abc123' });
    const failed = addConversionJob(ctx.server.state, user.account.id, 'https://youtu.be/bad1', {
      status: 'failed',
      error: 'Vídeo indisponível',
    }).jobId;
    await open();
    // The failure's own message stands between the link and the status.
    expect(textsIn(jobRow(failed))).toEqual(['https://youtu.be/bad1', 'Vídeo indisponível', 'FAILED']);
    expect(within(jobRow(failed)).queryByTestId('job-add')).toBeNull();
    press('Limpar');
    // Both finished jobs go at one press; the one still under way has to stay.
    expect(jobIds()).toEqual([running]);
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
    expect(jobIds()).not.toContain(done);
  });

  it('draws the status chip in its colour and the mark of the source', async () => {
    const done = finishedJob(VIDEO, { trackId: 'yt-abc123' });
    const failed = addConversionJob(ctx.server.state, user.account.id, 'https://youtu.be/bad2', {
      status: 'failed',
    }).jobId;
    const queued = addConversionJob(ctx.server.state, user.account.id, SPOTIFY_PLAYLIST).jobId;
    show();
    await open();
    // The style may be an array of parts; flattening gives the colour that finally applies.
    const ground = (jobId: string): unknown =>
      StyleSheet.flatten(within(jobRow(jobId)).getByTestId('job-status').props.style).backgroundColor;
    expect([ground(done), ground(failed), ground(queued)]).toEqual([
      colors.primary,
      colors.error,
      colors.textMuted,
    ]);
    // The source mark is the first text in the row. It is looked up directly because textsIn
    // returns strings, not the nodes that carry a style.
    const mark = (jobId: string): unknown =>
      StyleSheet.flatten(within(jobRow(jobId)).getAllByText(/./)[0].props.style).color;
    expect([mark(done), mark(queued)]).toEqual([YOUTUBE_COLOR, SPOTIFY_COLOR]);
  });
});

describe('jobs of the wrong kind', () => {
  it.each(wrongKindRows())(
    'shows a listed job whose fields hold %s, with an empty link',
    async (_n, kind) => {
      // Only the job id, the status and the metadata's outline are sound here, which is enough for
      // the job to be listed.
      ctx.server.faults.reply(LIST, 200, undefined, {
        raw: hostileJson({
          jobs: [
            {
              jobId: 'odd',
              youtubeUrl: kind.text,
              status: 'processing',
              trackId: kind.text,
              error: kind.text,
              displayTitle: kind.text,
              source: kind.text,
              metadata: { type: 'playlist', tracks: [{ status: kind.text, trackId: kind.text }, 'x'] },
            },
          ],
        }),
      });
      show();
      await open();
      expect(jobIds()).toEqual(['odd']);
      // The element "x" is not an object and does not count, and the remaining track has no usable
      // status: 0 done of 1. The link and title read as empty, so neither appears among the texts.
      expect(textsIn(jobRow('odd'))).toEqual(['0/1 tracks', 'PROCESSING']);
    },
  );
});

describe('adding a finished job to a playlist', () => {
  it('adds a single track to a playlist picked from the list and marks the job, which keeps its mark', async () => {
    // This playlist is made first and left alone, so adding to whichever comes first would be
    // noticed.
    const other = usePlaylistStore.getState().createPlaylist('Outra');
    const target = usePlaylistStore.getState().createPlaylist('Favoritas da semana');
    // A track already in the playlist shows that the new one goes after it, and gives the picker a
    // count other than 0.
    usePlaylistStore.getState().addTrackToPlaylist(target.id, 't-old');
    const jobId = finishedJob(VIDEO, { trackId: 'yt-abc123' });
    show();
    await open();
    press('Adicionar à playlist', jobRow(jobId));
    expect(textsIn(picker())).toEqual([
      'Adicionar à playlist',
      'Criar nova playlist',
      'Outra',
      '0 tracks',
      'Favoritas da semana',
      '1 tracks',
      'Cancelar',
    ]);
    press('Favoritas da semana', picker());
    expect(screen.queryByTestId('playlist-picker')).toBeNull();
    expect(usePlaylistStore.getState().getPlaylistById(target.id)?.tracks).toEqual(['t-old', 'yt-abc123']);
    // Only the playlist that was pressed changes.
    expect(usePlaylistStore.getState().getPlaylistById(other.id)?.tracks).toEqual([]);

    // added: the mark stays, a press does nothing, also after closing and opening again
    press('Adicionada à playlist', jobRow(jobId));
    expect(screen.queryByTestId('playlist-picker')).toBeNull();
    // Opening loads the list again, and the mark has to survive the fresh copy of the job.
    act(() => useConvertStore.getState().hideModal());
    await open();
    expect(within(jobRow(jobId)).getByRole('button', { name: 'Adicionada à playlist' })).toBeTruthy();
    await settled();
  });

  it('adds the converted tracks of a playlist job, in order, to a new playlist named without blanks', async () => {
    // The failed track sits in the middle, so the result shows both that it is skipped and that
    // the others keep their order.
    const jobId = finishedJob(SPOTIFY_PLAYLIST, { trackStatuses: ['completed', 'failed', 'completed'] });
    show();
    await open();
    press('Adicionar à playlist', jobRow(jobId));
    // with no playlist at all: only the new one and "Cancelar"
    expect(textsIn(picker())).toEqual(['Adicionar à playlist', 'Criar nova playlist', 'Cancelar']);
    press('Criar nova playlist', picker());
    const name = within(picker()).getByLabelText('Nome da playlist');
    expect(name.props.autoFocus).toBe(true);
    // A blank name leaves the sheet open on its input and creates nothing, so the user can go on
    // typing.
    for (const blank of ['', '   ']) {
      fireEvent.changeText(name, blank);
      press('Criar playlist', picker());
      expect(usePlaylistStore.getState().playlists).toEqual([]);
      expect(within(picker()).getByLabelText('Nome da playlist')).toBeTruthy();
    }
    fireEvent.changeText(within(picker()).getByLabelText('Nome da playlist'), '  Do Spotify ');
    press('Criar playlist', picker());
    expect(screen.queryByTestId('playlist-picker')).toBeNull();
    const [created] = usePlaylistStore.getState().playlists;
    // The ids end in 1 and 3, the tracks' places in the source playlist; the failed second one
    // leaves a gap. The name has lost its outer blanks but keeps the one inside.
    expect(created).toMatchObject({ name: 'Do Spotify', tracks: ['sp-lista42-1', 'sp-lista42-3'] });
    expect(within(jobRow(jobId)).getByRole('button', { name: 'Adicionada à playlist' })).toBeTruthy();
    await settled();
  });

  // In both rows the job is completed yet yields no track id: every track failed, or the single
  // track came without one.
  it.each([
    [
      'a playlist job none of whose tracks was converted',
      SPOTIFY_PLAYLIST,
      { trackStatuses: ['failed', 'failed', 'failed'] },
    ],
    ['a single track without a track id', VIDEO, {}],
  ])('adds nothing for %s and still marks it', async (_case, link, options) => {
    const playlist = usePlaylistStore.getState().createPlaylist('Lista');
    const jobId = finishedJob(link, options);
    show();
    await open();
    press('Adicionar à playlist', jobRow(jobId));
    press('Lista', picker());
    expect(usePlaylistStore.getState().getPlaylistById(playlist.id)?.tracks).toEqual([]);
    // The mark records that the job was dealt with, not that a track was added.
    expect(within(jobRow(jobId)).getByRole('button', { name: 'Adicionada à playlist' })).toBeTruthy();
    await settled();
  });

  it('"Cancelar" closes the picker, forgetting the name typed; the job is not marked', async () => {
    const jobId = finishedJob(VIDEO, { trackId: 'yt-abc123' });
    show();
    await open();
    press('Adicionar à playlist', jobRow(jobId));
    press('Criar nova playlist', picker());
    // A valid name is typed but never confirmed, so there is something to forget.
    fireEvent.changeText(within(picker()).getByLabelText('Nome da playlist'), 'Meio');
    press('Cancelar', picker());
    expect(screen.queryByTestId('playlist-picker')).toBeNull();
    // This press also shows that the job was not marked: once marked, its button would have
    // another label and would not be found.
    press('Adicionar à playlist', jobRow(jobId));
    // The picker starts again from its list, not from the name input where it was left.
    expect(within(picker()).queryByLabelText('Nome da playlist')).toBeNull();
    expect(within(picker()).getByRole('button', { name: 'Criar nova playlist' })).toBeTruthy();
  });

  // At rest the padding is 20 plus the inset: 0 gives 20 and 24 gives 44.
  it.each([
    [0, 20],
    [24, 44],
  ])('keeps the sheet above the keyboard while it shows (gesture bar %d)', async (inset, resting) => {
    const jobId = finishedJob(VIDEO, { trackId: 'yt-abc123' });
    show(inset);
    await open();
    press('Adicionar à playlist', jobRow(jobId));
    // A function, because each keyboard event renders the sheet again and the style must be read
    // afresh.
    const bottom = (): unknown => StyleSheet.flatten(picker().props.style).paddingBottom;
    expect(bottom()).toBe(resting);
    act(() => {
      // No real keyboard exists in a test, so the event is emitted by hand, inside act so that the
      // new padding is rendered before it is read.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    // Keyboard height 300 plus 20 in both rows. The inset is not added while the keyboard shows,
    // or the second row would give 344.
    expect(bottom()).toBe(320);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    });
    // Hiding the keyboard brings the inset back into the padding, so the second row returns to 44
    // and not to 20.
    expect(bottom()).toBe(resting);
  });
});

describe('the MP3 import', () => {
  it('opens over the modal, which stays open beneath it, and closes back to it', async () => {
    show();
    await open();
    expect(screen.queryByTestId('import-screen')).toBeNull();
    press('Importar MP3 do dispositivo');
    expect(screen.getByTestId('import-screen')).toBeTruthy();
    // The import lies on top without touching the modal's flag, so closing it needs no second
    // opening and no new load of the jobs.
    expect(useConvertStore.getState().isModalVisible).toBe(true);
    fireEvent.press(screen.getByTestId('import-close'));
    expect(screen.queryByTestId('import-screen')).toBeNull();
    // The card is still rendered, so the user is back where the import was started.
    expect(card()).toBeTruthy();
  });
});
