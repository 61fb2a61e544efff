/*
 * Drives the correction form from the player against a test server and checks what it sends,
 * queues or refuses to send. The first block calls `buildReportFields` directly; the second opens
 * the form with `openReport`, types into inputs found by their labels, presses the send button and
 * waits for the newest alert, which is the sign that the request is over. Outcomes are then read
 * from the alert, from the reports the server has recorded, from the store's queue and from the
 * focused route. Faults and delays have to be set before the press, since the request starts with
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { signIn, withTestServer } from '../../../test/harness';
import { focusedPath } from '../../../test/navigation';
import { makeTrack } from '../../../test/playbackFixtures';
import { platform } from '../../../test/platform';
import { loadPlayerFonts, showPlayer } from '../../../test/playerScreen';
import { settled, until } from '../../../test/screens';
import { statsDomain } from '../../../test/server/routes/stats';
import { navigationRef } from '../../app/navigation/navigationRef';
import type { Track } from '../../catalogue/types';
import { useStatsStore } from '../statsStore';
import type { ReportTexts } from './ReportTrackScreen';
import { buildReportFields } from './ReportTrackScreen';

const ctx = withTestServer();

beforeAll(loadPlayerFonts);
beforeEach(() => {
  signIn(ctx.server);
});

/** Opens the report from the player's flag, as the user does. */
async function openReport(extra: Partial<Track> = {}): Promise<void> {
  await showPlayer([makeTrack('t1', extra)]);
  fireEvent.press(screen.getByRole('button', { name: 'Reportar metadados' }));
  expect(focusedPath()).toEqual(['ReportTrack']);
}

const type = (label: string, text: string): void => fireEvent.changeText(screen.getByLabelText(label), text);
const send = (): void => fireEvent.press(screen.getByRole('button', { name: 'Enviar Report' }));
/**
 * Copies just three properties, so the exact comparisons below don't depend on what else the
 * server records. A report without a message comes out with `message: undefined`.
 */
const reports = (): unknown[] =>
  statsDomain(ctx.server.state).reports.map(({ trackId, fields, message }) => ({ trackId, fields, message }));
/**
 * Undefined until the first alert is shown, hence the `?.` in the waits below.
 */
const lastAlert = (): { title: string; message?: string } | undefined =>
  platform.alerts.shown[platform.alerts.shown.length - 1];

describe('buildReportFields', () => {
  // Fills the fields a case doesn't name with '', because `buildReportFields` trims all five and
  // would throw on a missing one.
  const texts = (given: Partial<ReportTexts>): ReportTexts => ({
    title: '',
    artist: '',
    album: '',
    genre: '',
    year: '',
    ...given,
  });

  // The expected values are pairs and not an object, because `toEqual` ignores the order of an
  // object's keys. The third case gives the year first and still expects the title first, which
  // proves that the order comes from `REPORT_FIELDS` and not from the input.
  it.each<[string, Partial<ReportTexts>, [string, string][]]>([
    ['nothing typed', {}, []],
    ['only spaces', { title: '   ', year: ' ' }, []],
    [
      'every field, trimmed, in order',
      { year: ' 1999 ', genre: 'Samba ', album: ' Ondas', artist: 'Trio', title: ' Maré ' },
      [
        ['title', 'Maré'],
        ['artist', 'Trio'],
        ['album', 'Ondas'],
        ['genre', 'Samba'],
        ['year', '1999'],
      ],
    ],
    ['a year that is no number, as typed', { year: ' por volta de 1990 ' }, [['year', 'por volta de 1990']]],
  ])('%s', (_case, given, fields) => {
    expect(Object.entries(buildReportFields(texts(given)))).toEqual(fields);
  });
});

describe('ReportTrackScreen', () => {
  it('shows the track and each field with its current value, "—" for an empty one', async () => {
    // The two missing values must reach the form as '', since `FieldRow` swaps only an exact ''
    // for the dash.
    await openReport({ album: undefined, year: undefined });
    expect(screen.getByText('Title t1 — Artist t1')).toBeTruthy();
    expect(
      screen.getByText('Preencha os campos que precisam de correção com os valores corretos.'),
    ).toBeTruthy();
    // `children` is one string here because the note is built as a single template; the list also
    // pins the order of the rows.
    expect(screen.getAllByText(/^Atual: /).map((t) => t.props.children as unknown)).toEqual([
      'Atual: Title t1',
      'Atual: Artist t1',
      'Atual: —',
      'Atual: Rock',
      'Atual: —',
    ]);
    for (const label of ['Título', 'Artista', 'Álbum', 'Gênero', 'Ano']) {
      const input = screen.getByLabelText(label);
      expect(input.props.placeholder).toBe(`Corrigir ${label.toLowerCase()}`);
      expect(input.props.autoCorrect).toBe(false);
    }
    const message = screen.getByLabelText('Mensagem (opcional)');
    expect(message.props).toMatchObject({
      multiline: true,
      numberOfLines: 3,
      placeholder: 'Informações adicionais...',
    });
  });

  it.each<[string, string]>([
    ['without a message', ''],
    ['with a message', 'só espaços aqui não'],
  ])('with only spaces typed says there is nothing to send, %s, and stays', async (_case, message) => {
    await openReport();
    type('Título', '   ');
    type('Ano', '  ');
    // Both cases expect the same alert: a message alone doesn't count as a correction.
    type('Mensagem (opcional)', message);
    send();
    // Waits before the checks, so that a report sent by mistake would have time to reach
    // `reports()`.
    await settled();
    expect(lastAlert()).toMatchObject({
      title: 'Nenhuma correção',
      message: 'Preencha pelo menos um campo com o valor correto.',
    });
    expect(reports()).toEqual([]);
    expect(focusedPath()).toEqual(['ReportTrack']);
    // Trimming works on a copy at send time, so the input still holds the three spaces as typed.
    expect(screen.getByLabelText('Título').props.value).toBe('   ');
  });

  it('sends the trimmed corrections and message; the OK of "Enviado" goes back to the player', async () => {
    await openReport();
    // The year is typed before the title, but `toEqual` doesn't look at key order, so this case
    // checks the trimmed values only.
    type('Ano', ' 2001 ');
    type('Título', ' Outro Nome ');
    type('Mensagem (opcional)', '  ao vivo ');
    send();
    await until(() => expect(lastAlert()?.title).toBe('Enviado'));
    expect(lastAlert()?.message).toBe('Report enviado com sucesso. Obrigado!');
    expect(reports()).toEqual([
      { trackId: 't1', fields: { title: 'Outro Nome', year: '2001' }, message: 'ao vivo' },
    ]);
    // Pressing OK runs the screen's `close`, which changes the navigation state, so it has to
    // happen inside `act`.
    act(() => platform.alerts.press('OK'));
    expect(focusedPath()).toEqual(['Player']);
  });

  it('leaves out a message of only spaces', async () => {
    await openReport();
    type('Gênero', 'Jazz');
    type('Mensagem (opcional)', '   ');
    send();
    await until(() => expect(lastAlert()?.title).toBe('Enviado'));
    expect(reports()).toEqual([{ trackId: 't1', fields: { genre: 'Jazz' }, message: undefined }]);
  });

  // Each fault is a function because the table is built while the tests are being collected; the
  // call has to wait until the test runs and the hooks have prepared the server.
  it.each<[string, () => void]>([
    ['the server fails', () => ctx.server.faults.reply('/api/reports', 500, { error: 'Falhou' })],
    ['the connection drops', () => ctx.server.faults.drop('/api/reports')],
  ])('when %s the report waits in the queue; the OK of "Salvo offline" goes back', async (_case, fault) => {
    fault();
    await openReport();
    type('Álbum', 'Ondas');
    send();
    await until(() => expect(lastAlert()?.title).toBe('Salvo offline'));
    expect(lastAlert()?.message).toBe(
      'Sem conexão no momento. O report será enviado quando a internet voltar.',
    );
    // `toMatchObject` allows extra properties on the queued report but still compares the array's
    // length, so exactly one report must be waiting.
    expect(useStatsStore.getState().pendingReports).toMatchObject([
      { trackId: 't1', fields: { album: 'Ondas' } },
    ]);
    act(() => platform.alerts.press('OK'));
    expect(focusedPath()).toEqual(['Player']);
  });

  it('a report the server refuses shows its reason, and the form stays with its texts', async () => {
    // The 422 makes `submitReport` throw, whereas the 500 and the dropped connection above end in
    // the queue. The two paths lead to different alerts, and only this one keeps the form open.
    statsDomain(ctx.server.state).reportFailures.set('t1', 422);
    await openReport();
    type('Título', 'Outro');
    send();
    await until(() => expect(lastAlert()?.title).toBe('Report recusado'));
    // The reason comes from the error itself; the screen's own `REFUSED_MESSAGE` is only the
    // fallback.
    expect(lastAlert()?.message).toBe('Report refused with 422');
    expect(focusedPath()).toEqual(['ReportTrack']);
    expect(screen.getByLabelText('Título').props.value).toBe('Outro');
    // The `finally` block has released the button by now, so the user can correct the text and
    // send again.
    expect(screen.getByRole('button', { name: 'Enviar Report' }).props.accessibilityState.disabled).toBe(
      false,
    );
  });

  it('while it sends, the button is disabled with a spinner, and a second press sends nothing', async () => {
    // Keeps the request open long enough for the spinner to be seen and pressed.
    ctx.server.faults.delay('/api/reports', 300);
    await openReport();
    type('Título', 'Outro');
    const button = screen.getByRole('button', { name: 'Enviar Report' });
    // two presses before the busy state is drawn
    act(() => {
      fireEvent.press(button);
      // This press still runs the handler of the first render, in which `busy` is false, so only
      // the `sending` ref can turn it away.
      fireEvent.press(button);
    });
    await until(() => expect(screen.getByTestId('report-submit-spinner')).toBeTruthy());
    const busy = screen.getByTestId('report-submit');
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(within(busy).queryByText('Enviar Report')).toBeNull();
    // By now the busy state is drawn, so this third press meets a disabled button instead of the
    // ref.
    fireEvent.press(busy);
    await until(() => expect(lastAlert()?.title).toBe('Enviado'));
    // Three presses, one request. The count is taken after the "Enviado" alert, when the request
    // has finished.
    expect(ctx.server.requestsTo('/api/reports', 'POST')).toHaveLength(1);
    expect(screen.queryByTestId('report-submit-spinner')).toBeNull();
  });

  it('after the user left during the request, the OK does not go back again', async () => {
    ctx.server.faults.delay('/api/reports', 200);
    await openReport();
    type('Título', 'Outro');
    send();
    // Leaves the form while the request is still open. The alert appears all the same, because the
    // submit goes on after the screen is gone.
    act(() => navigationRef.goBack());
    expect(focusedPath()).toEqual(['Player']);
    await until(() => expect(lastAlert()?.title).toBe('Enviado'));
    act(() => platform.alerts.press('OK'));
    // An unguarded `goBack` in `close` would have taken the player away here, so the path staying
    // the same proves that the guard held.
    expect(focusedPath()).toEqual(['Player']);
  });
});
