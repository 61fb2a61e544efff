/*
 * Drives the import screen through its visible controls, from picking files to editing, iTunes
 * lookup and the final import. The platform's picker, tag reader, files, storage and alerts are
 * scripted, and lookups go to a local test server. A case usually renders with show, scripts what
 * the next step will meet, presses a button by its label and waits for the outcome. It then checks
 * the rows, the files left on disk and the stored record. Cases about timing hold reads or writes
 * and release them one by one, to look at the screen in between.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { withTestServer } from '../../../test/harness';
import { hostileItunesHit, hostileJson, wrongKindRows } from '../../../test/hostile';
import { PNG_COVER, id3v2, mp3File } from '../../../test/id3';
import type { FileToPick } from '../../../test/platform';
import { platform } from '../../../test/platform';
import { storedRecord } from '../../../test/records';
import { pause, settled, until } from '../../../test/screens';
import { setItunesResults } from '../../../test/server/routes/itunes';
import { useLibraryStore } from '../../catalogue/libraryStore';
import { LOCAL_TRACKS_KEY, useLocalImportStore } from '../../catalogue/localImportStore';
import { makeTrack } from '../../../test/playbackFixtures';
import { recordSlots } from '../../lib/fileRecords';
import { files, joinUri } from '../../platform/files';
import type { TagReading } from '../../platform/tagReader';
import { setItunesBaseUrl } from '../itunes';
import { IMPORT_FAILED_TEXT, ImportScreen, LOOKUP_FAILED_TEXT, PICK_FAILED_TEXT } from './ImportScreen';

const ctx = withTestServer();

beforeEach(() => {
  // Points the lookups at this test's server before the screen can send one.
  setItunesBaseUrl(ctx.server.url);
});

const SEARCH = '/search';

/**
 * The complete sample: it has both title and artist, which is what makes an item ready to import.
 * Its picture is declared as PNG, so its saved cover ends in ".png".
 */
const TAGGED: FileToPick = {
  name: 'faixa 01.mp3',
  mimeType: 'audio/mpeg',
  bytes: mp3File({
    v2: id3v2(3, {
      title: 'Canção',
      artist: 'Zé Ninguém',
      album: 'Disco',
      genre: 'Rock',
      year: '1999',
      picture: { mime: 'image/png', data: PNG_COVER },
    }),
  }),
};
/**
 * Has no artist, so it starts as "Incompleto". The picture holds PNG bytes but is declared as
 * JPEG, and the tests expect a ".jpg" cover: the extension follows the declared type, not the
 * content.
 */
const TITLE_ONLY: FileToPick = {
  name: 'so-titulo.mp3',
  mimeType: 'audio/mpeg',
  bytes: mp3File({ v2: id3v2(3, { title: 'Sozinho', picture: { mime: 'image/jpeg', data: PNG_COVER } }) }),
};
/**
 * The underscores, the dash and the bracketed part give the search-term cleaning something to
 * remove, and the ".m4a" name shows that copies are saved as ".mp3" regardless.
 */
const UNTAGGED: FileToPick = {
  name: 'Banda_Aurora_-_Primeira_Luz (Official Video).m4a',
  mimeType: 'audio/mp4',
  bytes: mp3File(),
};

/**
 * These are functions so that the folders are asked for at the time of use, not while the module
 * loads.
 */
const localMusic = (): string => joinUri(files.documentDirectory(), 'LocalMusic');
const artworkDir = (): string => joinUri(localMusic(), 'artwork');
const pickerCache = (): string => joinUri(files.cacheDirectory(), 'DocumentPicker');
/** The names of the files (not folders) in a folder, sorted; none when it does not exist. */
const filesIn = (folder: string): string[] =>
  files.exists(folder)
    ? files
        .list(folder)
        .filter((entry) => !entry.isDirectory)
        .map((entry) => entry.name)
        .sort()
    : [];

/**
 * Counts onClose calls. show sets it back to 0, and the rerenders inside the tests add to the same
 * counter.
 */
let closes = 0;

function show(visible = true): ReturnType<typeof render> {
  closes = 0;
  return render(
    <SafeAreaProvider>
      <ImportScreen visible={visible} onClose={() => (closes += 1)} />
    </SafeAreaProvider>,
  );
}

/**
 * The optional scope is needed where a label occurs more than once, such as "Editar" in several
 * rows or "Cancelar" on both the screen and the lookup sheet.
 */
const press = (name: string | RegExp, within_: ReactTestInstance | null = null): void => {
  const scope = within_ ? within(within_) : screen;
  fireEvent.press(scope.getByRole('button', { name }));
};

/**
 * Matching on "local-" leaves out the artwork nodes, whose ids also begin with "import-item-".
 * With no items it gives an empty array instead of throwing.
 */
const rows = (): ReactTestInstance[] => screen.queryAllByTestId(/^import-item-local-/);
/**
 * Queries again at each call, so a row is looked up as it stands now: after a removal, index 0 is
 * the item that moved up.
 */
const row = (index: number): ReactTestInstance => rows()[index];
/**
 * Gives the row's texts in display order. Texts built from several children are dropped, and so
 * are blank ones, because the query trims a text before matching it.
 */
const rowTexts = (index: number): string[] =>
  within(row(index))
    .queryAllByText(/.+/)
    .map((node) => node.props.children as unknown)
    .filter((children): children is string => typeof children === 'string');
/**
 * undefined means that the row shows neither badge.
 */
const badge = (index: number): string | undefined =>
  rowTexts(index).find((text) => text === 'Tags OK' || text === 'Incompleto');
/**
 * Reads the persisted record instead of the store's state, so it proves that an import reached the
 * disk.
 */
const stored = (): { tracks: Record<string, unknown>[]; uris: Record<string, string> } =>
  storedRecord(LOCAL_TRACKS_KEY) as {
    tracks: Record<string, unknown>[];
    uris: Record<string, string>;
  };

/** Picks the files and waits for the preview. */
async function pickFiles(...picked: FileToPick[]): Promise<void> {
  // The answer has to be scripted before the press, since the press opens the picker.
  platform.picker.willPick(picked);
  press('Selecionar arquivos MP3');
  await until(() => expect(screen.getByTestId('import-preview')).toBeTruthy());
}

/**
 * Found by test id because its label changes with the number of ready items.
 */
const importButton = (): ReactTestInstance => screen.getByTestId('import-submit');

describe('picking', () => {
  it('stays on the first stage with nothing changed when the user cancels the picker', async () => {
    show();
    expect(screen.getByText('Importar MP3')).toBeTruthy();
    expect(screen.getByText('Importar MP3 do dispositivo')).toBeTruthy();
    expect(screen.getByText('Selecione arquivos MP3 para adicionar à sua biblioteca local')).toBeTruthy();
    platform.picker.willCancel();
    press('Selecionar arquivos MP3');
    await settled();
    // One request, for several audio files at once; the cancel did not open the picker again.
    expect(platform.picker.requests).toEqual([{ types: ['audio/mpeg', 'audio/*'], multiple: true }]);
    expect(screen.getByTestId('import-pick')).toBeTruthy();
    // The folder is not made until there is something to put in it.
    expect(files.exists(localMusic())).toBe(false);
    expect(platform.alerts.shown).toEqual([]);
  });

  it('reads each file in the picked order, showing which one, and lists them for review', async () => {
    show();
    // With reads held, the progress text of each file stays up long enough to be checked.
    platform.tagReader.holdReads();
    platform.picker.willPick([TAGGED, TITLE_ONLY, UNTAGGED]);
    press('Selecionar arquivos MP3');
    for (const position of [1, 2, 3]) {
      // One held read each time round shows that files are read one after another: the next read
      // starts when the current one is released.
      await until(() => expect(platform.tagReader.heldReads).toBe(1));
      await until(() => expect(screen.getByText(`Lendo metadados... ${String(position)}/3`)).toBeTruthy());
      act(() => platform.tagReader.releaseRead());
    }
    await until(() => expect(screen.getByTestId('import-preview')).toBeTruthy());
    platform.tagReader.releaseReads();

    // Three were listed, but just the first has both title and artist, so one is ready and the
    // button reads 1.
    expect(screen.getByText('3 arquivos (1 pronto)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Importar (1)' })).toBeTruthy();
    expect(rows().map((_row, i) => badge(i))).toEqual(['Tags OK', 'Incompleto', 'Incompleto']);
    expect(rowTexts(0)).toEqual(['Canção', 'Zé Ninguém', 'Disco', 'Tags OK', 'Editar']);
    expect(rowTexts(1)).toEqual([
      'Sozinho',
      'Artista desconhecido',
      'Incompleto',
      'Buscar no iTunes',
      'Editar',
    ]);
    // no tags at all: its file name, no cover
    expect(rowTexts(2)).toEqual([
      UNTAGGED.name,
      'Artista desconhecido',
      'Incompleto',
      'Buscar no iTunes',
      'Editar',
    ]);
    expect(within(row(2)).getByTestId('import-item-artwork-placeholder')).toBeTruthy();

    // every copy lies under its local id and ".mp3", whatever the picked name and type; the picker's go
    const ids = rows().map((node) => String(node.props.testID).replace('import-item-', ''));
    for (const id of ids) expect(id).toMatch(/^local-\d+-[0-9a-z]{6}$/);
    // Both sides are sorted because the ids end in random characters, so the order of names in the
    // folder need not match the picked order.
    expect(filesIn(localMusic())).toEqual(ids.map((id) => `${id}.mp3`).sort());
    expect(filesIn(pickerCache())).toEqual([]);
    // the embedded covers, by their types
    expect(filesIn(artworkDir())).toEqual([`${ids[0]}.png`, `${ids[1]}.jpg`].sort());
    expect(within(row(0)).getByTestId('import-item-artwork').props.source).toEqual({
      uri: joinUri(artworkDir(), `${ids[0]}.png`),
    });
  });

  it('lists a file whose tags cannot be read as one without tags', async () => {
    show();
    // The file itself has full tags and a cover, so the bare row below can come from the failed
    // read alone. One unreadable file does not fail the pick.
    platform.tagReader.willFail(new Error('Unexpected end of stream'));
    await pickFiles(TAGGED);
    expect(rowTexts(0)).toEqual([
      TAGGED.name,
      'Artista desconhecido',
      'Incompleto',
      'Buscar no iTunes',
      'Editar',
    ]);
    expect(filesIn(artworkDir())).toEqual([]);
    expect(screen.getByText('1 arquivo (0 prontos)')).toBeTruthy();
  });

  it.each([
    ['the picker fails', () => platform.picker.willFail(new Error('in progress'))],
    [
      'the second copy fails',
      () => {
        platform.picker.willPick([TAGGED, TITLE_ONLY, UNTAGGED]);
        // The failure is tied to the second file's cached copy, so the pick breaks off partly done
        // and the cleanup has real files to remove.
        platform.files.failNext('copy', { uri: joinUri(pickerCache(), 'pick-2.mp3') });
      },
    ],
    [
      'the folder cannot be made',
      () => {
        platform.picker.willPick([TAGGED]);
        platform.files.failNext('makeDirectory');
      },
    ],
  ])('shows "Erro" and goes back to the first stage, leaving no file, when %s', async (_case, script) => {
    show();
    script();
    press('Selecionar arquivos MP3');
    await until(() => expect(platform.alerts.shown).toEqual([expect.objectContaining({ title: 'Erro' })]));
    // The user sees one fixed text for the three causes, not the underlying error's message.
    expect(platform.alerts.shown[0].message).toBe(PICK_FAILED_TEXT);
    expect(screen.getByTestId('import-pick')).toBeTruthy();
    expect(rows()).toEqual([]);
    // what this pick made is gone again: copies, covers and the picker's own copies
    expect(filesIn(localMusic())).toEqual([]);
    expect(filesIn(artworkDir())).toEqual([]);
    expect(filesIn(pickerCache())).toEqual([]);
  });

  it('drops a pick that the closing interrupted, with its files, and keeps the screen empty', async () => {
    const view = show();
    platform.tagReader.holdReads();
    platform.picker.willPick([TAGGED, UNTAGGED]);
    press('Selecionar arquivos MP3');
    // Closes while the first of two reads is still waiting, so the pick is certain to be
    // unfinished.
    await until(() => expect(platform.tagReader.heldReads).toBe(1));
    press('Fechar');
    expect(closes).toBe(1);
    view.rerender(
      <SafeAreaProvider>
        <ImportScreen visible={false} onClose={() => (closes += 1)} />
      </SafeAreaProvider>,
    );
    // Released after the screen is hidden, so the reading arrives late. It must neither fill the
    // list nor leave its copies behind.
    act(() => platform.tagReader.releaseReads());
    await settled();
    // Gives the interrupted work time to run to its end, so that a file or row it wrongly kept
    // would show in the checks below.
    await pause(20);
    view.rerender(
      <SafeAreaProvider>
        <ImportScreen visible onClose={() => (closes += 1)} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('import-pick')).toBeTruthy();
    expect(filesIn(localMusic())).toEqual([]);
    expect(filesIn(artworkDir())).toEqual([]);
  });
});

describe('reviewing', () => {
  it('recomputes the badge while typing; a blank counts as filled, an empty field does not', async () => {
    show();
    await pickFiles(TITLE_ONLY, UNTAGGED);
    press('Editar', row(0));
    expect(within(row(0)).getByRole('button', { name: 'Fechar' })).toBeTruthy();
    // A single space is enough to turn the badge to "Tags OK": fields are tested for being empty,
    // without trimming.
    fireEvent.changeText(within(row(0)).getByLabelText('Artista'), ' ');
    expect(within(row(0)).getByLabelText('Artista').props.value).toBe(' ');
    expect(badge(0)).toBe('Tags OK');
    expect(screen.getByText('2 arquivos (1 pronto)')).toBeTruthy();
    expect(within(row(0)).queryByText('Buscar no iTunes')).toBeNull();
    fireEvent.changeText(within(row(0)).getByLabelText('Título'), '');
    expect(badge(0)).toBe('Incompleto');
    // With the title emptied, the row falls back to the file name.
    expect(rowTexts(0)[0]).toBe(TITLE_ONLY.name);
    fireEvent.changeText(within(row(0)).getByLabelText('Título'), 'De novo');
    fireEvent.changeText(within(row(0)).getByLabelText('Álbum'), 'Meu Álbum');
    fireEvent.changeText(within(row(0)).getByLabelText('Gênero'), 'Samba');
    // The artist is still one space, which rowTexts leaves out, so the album follows the title
    // directly. The genre can be edited but is not shown in the row.
    expect(rowTexts(0).slice(0, 3)).toEqual(['De novo', 'Meu Álbum', 'Tags OK']);

    // one editor at a time
    press('Editar', row(1));
    expect(within(row(0)).queryByLabelText('Artista')).toBeNull();
    expect(within(row(1)).getByLabelText('Artista')).toBeTruthy();
    press('Fechar', row(1));
    expect(screen.queryByLabelText('Artista')).toBeNull();
  });

  it('removes an item with its copy and cover at once; with none left nothing can be imported', async () => {
    show();
    await pickFiles(TAGGED, UNTAGGED);
    // Just the tagged file has a cover, so the one name in the artwork folder gives away its id.
    const [taggedId] = filesIn(artworkDir()).map((name) => name.replace('.png', ''));
    press('Remover Canção', row(0));
    expect(filesIn(artworkDir())).toEqual([]);
    expect(filesIn(localMusic())).not.toContain(`${taggedId}.mp3`);
    expect(filesIn(localMusic())).toHaveLength(1);
    // Index 0 again: the untagged item moved up when the first was removed.
    press(`Remover ${UNTAGGED.name}`, row(0));
    expect(filesIn(localMusic())).toEqual([]);
    expect(screen.getByText('0 arquivos (0 prontos)')).toBeTruthy();
    const button = importButton();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // With nothing ready the count in brackets is left out, and the label ends after the space.
    expect(button.props.accessibilityLabel).toBe('Importar ');
  });

  it('"Cancelar" closes and empties the screen, deleting the copies and covers of what was listed', async () => {
    show();
    await pickFiles(TAGGED, UNTAGGED);
    press('Cancelar');
    expect(closes).toBe(1);
    expect(screen.getByTestId('import-pick')).toBeTruthy();
    expect(filesIn(localMusic())).toEqual([]);
    expect(filesIn(artworkDir())).toEqual([]);
    // Items enter the local import store at the import step, so cancelling before it has no record
    // to undo.
    expect(useLocalImportStore.getState().localTracks).toEqual([]);
  });
});

describe('the iTunes lookup', () => {
  it('searches with the cleaned file name and fills the item field by field from the chosen hit', async () => {
    show();
    await pickFiles(TITLE_ONLY, UNTAGGED);
    press('Editar', row(1));
    fireEvent.changeText(within(row(1)).getByLabelText('Álbum'), 'Meu Álbum');
    // The delay keeps the search open long enough for the spinner to be seen.
    ctx.server.faults.delay(SEARCH, 100);
    press('Buscar no iTunes', row(1));
    expect(screen.getByText('Resultados do iTunes')).toBeTruthy();
    expect(screen.getByTestId('itunes-spinner')).toBeTruthy();
    await until(() => expect(screen.getByText('Sal e Vento')).toBeTruthy());
    // "Banda_Aurora_-_Primeira_Luz (Official Video).m4a" loses its extension and its bracketed
    // part, and the underscores and dash become single spaces.
    expect(ctx.server.requestsTo(SEARCH)[0].query.get('term')).toBe('Banda Aurora Primeira Luz');

    // The server has nothing more to offer from here on, so the fields filled by the press must
    // come from the hits already on show.
    setItunesResults(ctx.server.state, []);
    press('Primeira Luz, Banda Aurora');
    expect(screen.queryByText('Resultados do iTunes')).toBeNull();
    expect(badge(1)).toBe('Tags OK');
    // The hit's album replaces the "Meu Álbum" typed before the lookup.
    expect(rowTexts(1).slice(0, 3)).toEqual(['Primeira Luz', 'Banda Aurora', 'Manhã Clara']);

    // a hit without an album keeps the item's own
    setItunesResults(ctx.server.state, [
      { trackName: 'Sozinho Mesmo', artistName: 'Eu', collectionName: '', trackTimeMillis: 0 },
    ]);
    press('Editar', row(0));
    fireEvent.changeText(within(row(0)).getByLabelText('Álbum'), 'Próprio');
    press('Buscar no iTunes', row(0));
    await until(() => expect(screen.getByText('Sozinho Mesmo')).toBeTruthy());
    // An item with a title is searched by that title, not by its file name.
    expect(ctx.server.requestsTo(SEARCH)[1].query.get('term')).toBe('Sozinho');
    press('Sozinho Mesmo, Eu');
    expect(rowTexts(0).slice(0, 3)).toEqual(['Sozinho Mesmo', 'Eu', 'Próprio']);
    // its own cover stays: the hit has none
    expect(filesIn(artworkDir())).toHaveLength(1);

    press('Importar (2)');
    await until(() => expect(screen.getByText('2 músicas importadas')).toBeTruthy());
    const [first, second] = stored().tracks;
    // The hit's length of 0 ms is stored as a duration of 1, and an item without a genre gets the
    // placeholder name.
    expect(first).toMatchObject({
      title: 'Sozinho Mesmo',
      album: 'Próprio',
      duration: 1,
      genre: 'Unknown Genre',
    });
    expect(first.artwork).toMatch(/^file:.*\/LocalMusic\/artwork\/local-.*\.jpg$/);
    // 215.6 seconds rounds up to 216. The artwork is the hit's remote address in its 600x600 form,
    // not a file in the artwork folder.
    expect(second).toMatchObject({
      title: 'Primeira Luz',
      artist: 'Banda Aurora',
      album: 'Manhã Clara',
      genre: 'MPB',
      // 215600 ms
      duration: 216,
      artwork: `${ctx.server.url}/search/artwork/0/600x600bb.png`,
    });
  });

  it("takes the place of a saved cover with a hit's cover, deleting the file", async () => {
    show();
    await pickFiles(TITLE_ONLY);
    expect(filesIn(artworkDir())).toHaveLength(1);
    press('Buscar no iTunes', row(0));
    // Setting the results after the press is still in time: the request cannot reach the server
    // before the test yields at the next await.
    setItunesResults(ctx.server.state, [
      { trackName: 'Com Capa', artistName: 'A', artworkUrl100: 'https://img.test/a/100x100bb.jpg' },
    ]);
    await until(() => expect(screen.getByText('Com Capa')).toBeTruthy());
    press('Com Capa, A');
    // The hit names a 100x100 image, and the item shows the 600x600 one from the same path.
    expect(within(row(0)).getByTestId('import-item-artwork').props.source).toEqual({
      uri: 'https://img.test/a/600x600bb.jpg',
    });
    // The replaced cover goes as soon as the hit is chosen, without waiting for the import.
    expect(filesIn(artworkDir())).toEqual([]);
  });

  it('says so when nothing is found, and "Cancelar" closes the sheet leaving the item as it was', async () => {
    show();
    setItunesResults(ctx.server.state, []);
    await pickFiles(UNTAGGED);
    press('Buscar no iTunes', row(0));
    await until(() =>
      expect(screen.getByText('Nenhum resultado encontrado. Edite os campos manualmente.')).toBeTruthy(),
    );
    // Scoped to the sheet: the screen's own "Cancelar" would drop the whole list.
    press('Cancelar', screen.getByTestId('itunes-sheet'));
    expect(screen.queryByText('Resultados do iTunes')).toBeNull();
    expect(badge(0)).toBe('Incompleto');
  });

  it.each([
    ['an answer that is not OK', () => ctx.server.faults.reply(SEARCH, 503, {})],
    ['a lost connection', () => ctx.server.faults.drop(SEARCH)],
  ])('on %s shows "Erro", closes the sheet and leaves the item as it was', async (_case, fault) => {
    show();
    await pickFiles(UNTAGGED);
    // Set after the pick, so the fault meets the search and nothing before it.
    fault();
    press('Buscar no iTunes', row(0));
    await until(() => expect(platform.alerts.shown).toHaveLength(1));
    expect(platform.alerts.shown[0]).toMatchObject({ title: 'Erro', message: LOOKUP_FAILED_TEXT });
    expect(screen.queryByText('Resultados do iTunes')).toBeNull();
    expect(rowTexts(0)[0]).toBe(UNTAGGED.name);
  });

  it("drops a cancelled lookup's late hits, so they never land on the item looked up next", async () => {
    show();
    await pickFiles(UNTAGGED, TITLE_ONLY);
    ctx.server.faults.delay(SEARCH, 150);
    press('Buscar no iTunes', row(0));
    press('Cancelar', screen.getByTestId('itunes-sheet'));
    // the second lookup answers first; the first one's hits arrive while its sheet is open
    press('Buscar no iTunes', row(1));
    // Both requests have reached the server, so cancelling the first lookup did not keep it from
    // being sent; its answer has to be dropped on arrival.
    await until(() => expect(ctx.server.requestsTo(SEARCH)).toHaveLength(2));
    await settled();
    await pause(50);
    const sheet = screen.getByTestId('itunes-sheet');
    expect(within(sheet).queryByText('Primeira Luz')).toBeNull();
    // The second search, for "Sozinho", finds nothing, so a hit shown here could have come from
    // the first lookup alone.
    expect(within(sheet).getByText('Nenhum resultado encontrado. Edite os campos manualmente.')).toBeTruthy();
    press('Cancelar', sheet);
    expect(rowTexts(0)[0]).toBe(UNTAGGED.name);
    expect(rowTexts(1)[0]).toBe('Sozinho');
  });

  it("drops a cancelled lookup's failure: no alert, and the later sheet stays open", async () => {
    show();
    await pickFiles(UNTAGGED, TITLE_ONLY);
    // the failure's body takes its time
    ctx.server.faults.stall(SEARCH, 100);
    ctx.server.faults.reply(SEARCH, 500, {});
    press('Buscar no iTunes', row(0));
    press('Cancelar', screen.getByTestId('itunes-sheet'));
    // Changed between the two lookups, so "Outra" can be an answer to the second one alone.
    setItunesResults(ctx.server.state, [{ trackName: 'Outra', artistName: 'B' }]);
    press('Buscar no iTunes', row(1));
    await until(() => expect(screen.getByText('Outra')).toBeTruthy());
    await settled();
    // 150 ms outlasts the 100 ms stall, so the first lookup's failure has arrived by the time the
    // alerts are checked.
    await pause(150);
    expect(platform.alerts.shown).toEqual([]);
    press('Outra, B');
    expect(rowTexts(1).slice(0, 2)).toEqual(['Outra', 'B']);
    expect(rowTexts(0)[0]).toBe(UNTAGGED.name);
  });
});

describe('tags and hits of the wrong kind', () => {
  it.each(wrongKindRows())(
    'lists a file whose reading holds %s as one without tags, and takes a hit holding it as empty',
    async (_n, kind) => {
      // The scripted reading stands in for the file's real tags, so the title in TITLE_ONLY plays
      // no part. The cast is needed because the values break the declared type on purpose.
      platform.tagReader.willRead({
        title: kind.text,
        artist: kind.text,
        album: kind.text,
        genres: [kind.text],
        year: kind.number,
        releaseDate: kind.number,
        pictures: [{ data: kind.text, format: kind.text }],
        duration: kind.number,
      } as unknown as TagReading);
      show();
      await pickFiles(TITLE_ONLY);
      expect(badge(0)).toBe('Incompleto');
      expect(filesIn(artworkDir())).toEqual([]);

      ctx.server.faults.reply(SEARCH, 200, undefined, {
        raw: hostileJson({ results: [hostileItunesHit(kind)] }),
      });
      press('Buscar no iTunes', row(0));
      await until(() => expect(screen.queryByTestId('itunes-spinner')).toBeNull());
      // The sheet is still open, which tells an answer with an unusable hit from a failed lookup:
      // a failure would have closed it.
      expect(screen.getByText('Resultados do iTunes')).toBeTruthy();
    },
  );
});

describe('importing', () => {
  it('adds the complete items in order, deletes the rest, merges the library and counts them', async () => {
    // A track already in the library, to show that the import merges into it and does not replace
    // it.
    useLibraryStore.getState().setTracks([makeTrack('t1')]);
    show();
    const noAlbum: FileToPick = {
      name: 'b.mp3',
      bytes: mp3File({ v2: id3v2(3, { title: 'Bê', artist: 'Banda', year: '2001' }) }),
    };
    await pickFiles(TAGGED, TITLE_ONLY, noAlbum);
    // Noted before the import, since the rows are gone once the done stage shows.
    const ids = rows().map((node) => String(node.props.testID).replace('import-item-', ''));
    // Holding storage writes stops the import inside its first add, so that the progress of 0/2
    // and then 1/2 can be observed.
    platform.storage.holdWrites();
    press('Importar (2)');
    expect(screen.getByText('Importando... 0/2')).toBeTruthy();
    await until(() => expect(platform.storage.heldWrites).toBe(1));
    act(() => platform.storage.releaseWrite());
    await until(() => expect(screen.getByText('Importando... 1/2')).toBeTruthy());
    // One of two items added is 50 percent.
    expect(screen.getByTestId('import-progress').props.accessibilityValue).toMatchObject({ now: 50 });
    platform.storage.releaseWrites();
    await until(() => expect(screen.getByText('2 músicas importadas')).toBeTruthy());

    const { tracks, uris } = stored();
    // The middle item is absent because it has no artist; the others keep their picked order.
    expect(tracks.map((t) => t.id)).toEqual([ids[0], ids[2]]);
    // Compares the keys as a list, so their order in the stored record is pinned as well as their
    // presence.
    expect(Object.keys(tracks[0])).toEqual([
      'id',
      'url',
      'title',
      'artist',
      'album',
      'genre',
      'duration',
      'year',
      'artwork',
      'dateAdded',
      'isLocal',
    ]);
    expect(tracks[0]).toMatchObject({
      url: joinUri(localMusic(), `${ids[0]}.mp3`),
      title: 'Canção',
      album: 'Disco',
      genre: 'Rock',
      year: 1999,
      artwork: joinUri(artworkDir(), `${ids[0]}.png`),
      isLocal: true,
    });
    // An item without a cover has no artwork key at all, not an empty value.
    expect(Object.keys(tracks[1])).not.toContain('artwork');
    expect(tracks[1]).toMatchObject({ album: 'Unknown Album', genre: 'Unknown Genre', year: 2001 });
    expect(uris).toEqual({
      [ids[0]]: joinUri(localMusic(), `${ids[0]}.mp3`),
      [ids[2]]: joinUri(localMusic(), `${ids[2]}.mp3`),
    });
    // the incomplete one's copy and cover are gone
    expect(filesIn(localMusic())).toEqual([`${ids[0]}.mp3`, `${ids[2]}.mp3`].sort());
    expect(filesIn(artworkDir())).toEqual([`${ids[0]}.png`]);
    // The earlier track stays first and the imported ones follow in import order.
    expect(useLibraryStore.getState().tracks.map((t) => t.id)).toEqual(['t1', ids[0], ids[2]]);

    expect(screen.getByTestId('import-done')).toBeTruthy();
    // Presses the done panel's own button. Closing from this stage also takes the screen back to
    // picking.
    press('Fechar', screen.getByTestId('import-done'));
    expect(closes).toBe(1);
    expect(screen.getByTestId('import-pick')).toBeTruthy();
    // the imported files stay
    expect(filesIn(localMusic())).toHaveLength(2);
  });

  it('reads "1 música importada" for one', async () => {
    show();
    await pickFiles(TAGGED);
    press('Importar (1)');
    await until(() => expect(screen.getByText('1 música importada')).toBeTruthy());
  });

  it('after a failing add shows "Erro" and ends done with what was added, deleting what was not', async () => {
    show();
    const other: FileToPick = {
      name: 'c.mp3',
      bytes: mp3File({ v2: id3v2(3, { title: 'Cê', artist: 'C' }) }),
    };
    const third: FileToPick = {
      name: 'd.mp3',
      bytes: mp3File({ v2: id3v2(4, { title: 'Dê', artist: 'D' }) }),
    };
    await pickFiles(TAGGED, other, third);
    const ids = rows().map((node) => String(node.props.testID).replace('import-item-', ''));
    // the first add goes through; the second's write fails
    platform.storage.holdWrites();
    press('Importar (3)');
    // Waits until the first add is at its write, so that the failure set up next cannot hit that
    // one.
    await until(() => expect(platform.storage.heldWrites).toBe(1));
    // the first add's record is in place, and the next write of it is the second add's
    platform.files.failNext('writeText', { uri: recordSlots(LOCAL_TRACKS_KEY).tmp });
    act(() => platform.storage.releaseWrites());

    await until(() => expect(screen.getByText('1 música importada')).toBeTruthy());
    expect(platform.alerts.shown).toEqual([
      expect.objectContaining({ title: 'Erro', message: IMPORT_FAILED_TEXT }),
    ]);
    // One write is set to fail, so the third item could have been stored had the import gone on.
    // Its absence shows that the first failure ends the run.
    expect(stored().tracks.map((t) => t.id)).toEqual([ids[0]]);
    expect(useLocalImportStore.getState().localTracks.map((t) => t.id)).toEqual([ids[0]]);
    // The library merge still happens after a failure, for the track that was added.
    expect(useLibraryStore.getState().tracks.map((t) => t.id)).toEqual([ids[0]]);
    expect(filesIn(localMusic())).toEqual([`${ids[0]}.mp3`]);
  });

  it('while hidden runs on, and the next opening shows its outcome', async () => {
    const view = show();
    await pickFiles(TAGGED);
    platform.storage.holdWrites();
    press('Importar (1)');
    // Closing during the import does not cancel it, unlike closing while the tags are being read,
    // which drops the pick.
    press('Fechar');
    expect(closes).toBe(1);
    view.rerender(
      <SafeAreaProvider>
        <ImportScreen visible={false} onClose={() => (closes += 1)} />
      </SafeAreaProvider>,
    );
    await until(() => expect(platform.storage.heldWrites).toBe(1));
    // The write completes while the screen is hidden, so the outcome has to be kept in state that
    // outlives the closing.
    act(() => platform.storage.releaseWrites());
    await settled();
    view.rerender(
      <SafeAreaProvider>
        <ImportScreen visible onClose={() => (closes += 1)} />
      </SafeAreaProvider>,
    );
    await until(() => expect(screen.getByText('1 música importada')).toBeTruthy());
    expect(filesIn(localMusic())).toHaveLength(1);
  });
});
