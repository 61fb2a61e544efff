/*
 * Drives two browser flows that add music: pasted links become conversion jobs, and local MP3
 * files become library tracks. Both start from openAddMusic, which signs in and hands back the
 * card that later lookups are scoped to. The link flow follows each job on the page and then
 * checks the playlist mirrored in the back end's memory. The import flow reads the record kept in
 * the browser's storage and then plays from it with the API off. runFlow starts a back end on one
 * configured port for each flow, so the flows must run one after another.
 */
import * as assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { mp3File } from '../test/id3';
import { frameCount } from '../test/mp3';
import { REFUSED_LINK_MESSAGE, conversionDomain } from '../test/server/routes/convert';
import { mirrorOf } from '../test/server/routes/playlists';
import type { Flow } from './harness';
import { DEMO_ACCOUNT, runFlow } from './harness';
import { atRest, dialogsDuring, miniPlayerAdvances, signInToHome } from './mainInterface';
import { taggedMp3 } from './player';

/** Conversions run on the back end's clock: about 20 s for a playlist of three. */
const CONVERSION_TIMEOUT_MS = 60_000;

/**
 * The page must already be loaded, so both callers run open() first. The returned locator is
 * looked up again at each use and stays usable while the card redraws.
 */
async function openAddMusic(flow: Flow): Promise<Locator> {
  await signInToHome(flow);
  await flow.page.getByRole('button', { name: 'Adicionar música' }).click();
  const card = flow.page.getByTestId('convert-card');
  await card.getByText('Add Music', { exact: true }).waitFor();
  return card;
}

/** Pastes the link and sends it; gives the row of the job the back end made for it. */
async function convert(flow: Flow, card: Locator, link: string): Promise<Locator> {
  // Counted before the click: read afterwards, the number could already include the new job and
  // the wait below would run out.
  const before = conversionDomain(flow.backend.api.state).jobs.length;
  await card.getByLabel('YouTube ou Spotify URL').fill(link);
  await card.getByRole('button', { name: 'Converter' }).click();
  const { jobs } = conversionDomain(flow.backend.api.state);
  // Rereads the length of one array for up to 100 × 50 ms, about 5 seconds, so it depends on jobs
  // being added to that array in place.
  for (let i = 0; jobs.length === before && i < 100; i += 1) await flow.page.waitForTimeout(50);
  assert.equal(jobs.length, before + 1, 'the back end got no new job');
  // Takes the newest job from the front of the list. The second conversion in a flow depends on
  // that order, or it would get the first link's row.
  const row = card.getByTestId(`job-${jobs[0].jobId}`);
  await row.waitFor();
  return row;
}

test('a YouTube link is converted and added to a new playlist; a refused link and a Spotify playlist', () =>
  runFlow('convert links', async (given) => {
    const flow = atRest(given);
    const { page, open, step, backend } = flow;
    await open();
    const card = await openAddMusic(flow);
    await card.getByText('Nenhuma conversão', { exact: true }).waitFor();
    await step('the add-music modal');

    // The link has blanks at both ends, and the flow goes on only if a job still comes of it.
    const row = await convert(flow, card, '  https://www.youtube.com/watch?v=e2eVideo01 ');
    // The states pass by and do not return, so they are awaited in the order the job goes through
    // them, with only brief checks and a screenshot in between.
    await row.getByText('QUEUED', { exact: true }).waitFor();
    // An accepted link empties the input. inputValue gives the current value without waiting for a
    // particular one, so it is read only after the row has appeared.
    assert.equal(await card.getByLabel('YouTube ou Spotify URL').inputValue(), '');
    await step('the job is listed, queued');
    // Conversion may outlast the page's default wait of 30 seconds, hence the longer limit here
    // and on the later states.
    await row.getByText('PROCESSING', { exact: true }).waitFor({ timeout: CONVERSION_TIMEOUT_MS });
    await row.getByText('Canal do YouTube - Vídeo e2eVideo01', { exact: true }).waitFor();
    await step('processing, with its title');
    await row.getByText('COMPLETED', { exact: true }).waitFor({ timeout: CONVERSION_TIMEOUT_MS });
    await step('completed, with its add button');

    await row.getByRole('button', { name: 'Adicionar à playlist' }).click();
    const picker = page.getByTestId('playlist-picker');
    await picker.getByText('Adicionar à playlist', { exact: true }).waitFor();
    await step('the playlist picker');
    await picker.getByRole('button', { name: 'Criar nova playlist' }).click();
    await picker.getByLabel('Nome da playlist').fill('Conversões da Semana');
    await step('a new playlist named');
    await picker.getByRole('button', { name: 'Criar playlist' }).click();
    await picker.waitFor({ state: 'detached' });
    // The button's label differs by one letter once the track is in a playlist, "Adicionada" for
    // "Adicionar", and that change is what shows the job was marked.
    await row.getByRole('button', { name: 'Adicionada à playlist' }).waitFor();
    await step('the job marked as added');

    // a link the back end refuses: its message, the link kept, nothing listed
    const refused = 'https://example.com/musica';
    // Filled by hand because convert() insists on a new job, and a refused link makes none.
    await card.getByLabel('YouTube ou Spotify URL').fill(refused);
    const [message] = await dialogsDuring(page, [true], () =>
      card.getByRole('button', { name: 'Converter' }).click(),
    );
    // The dialog text is compared whole: a title, an empty line, then the back end's own message
    // constant, so a reworded refusal needs no change here.
    assert.equal(message, `Erro\n\n${REFUSED_LINK_MESSAGE}`);
    assert.equal(await card.getByLabel('YouTube ou Spotify URL').inputValue(), refused);
    await step('a refused link stays in the input');

    const playlistRow = await convert(flow, card, 'https://open.spotify.com/playlist/e2eLista01');
    // Each wait has its own 60 seconds. The count 2/3 is not awaited, so the flow passes whether
    // or not it stays on screen long enough to be seen.
    await playlistRow.getByText('0/3 tracks', { exact: true }).waitFor({ timeout: CONVERSION_TIMEOUT_MS });
    await step('a Spotify playlist with its progress');
    await playlistRow.getByText('1/3 tracks', { exact: true }).waitFor({ timeout: CONVERSION_TIMEOUT_MS });
    await step('one of three tracks converted');
    await playlistRow.getByText('3/3 tracks', { exact: true }).waitFor({ timeout: CONVERSION_TIMEOUT_MS });
    await step('the whole playlist converted');

    // the new playlist holds the converted track, on the phone and in its mirror on the server
    await card.getByRole('button', { name: 'Cancel' }).click();
    await card.waitFor({ state: 'detached' });
    const account = backend.api.state.accountByEmail(DEMO_ACCOUNT.email);
    assert.ok(account);
    // Searched by video id because the Spotify job was added later and now stands first in the
    // list.
    const converted = conversionDomain(backend.api.state).jobs.find((j) =>
      j.youtubeUrl.includes('e2eVideo01'),
    );
    // The track id is "yt-" followed by the id in the link. If no job was found the left side is
    // undefined and the assertion fails.
    assert.equal(converted?.trackId, 'yt-e2eVideo01');
    // The name may be shown in more than one place, and waiting on a locator with several matches
    // is an error, hence first().
    await page.getByText('Conversões da Semana', { exact: true }).first().waitFor();
    await page.getByText('1 musicas', { exact: true }).first().waitFor();
    await step('the new playlist on the Home tab, holding the track');
    // A function, so that each poll looks the playlist up afresh; it gives undefined until the
    // server has a playlist of that name.
    const mirrored = (): unknown =>
      mirrorOf(backend.api.state, account.id).find((p) => p.name === 'Conversões da Semana')?.trackIds;
    // The playlist can reach the server before its track does, so there are two waits of up to 5
    // seconds each: first for the playlist, then for a non-empty track list. The second reads a
    // length and so needs the first to have succeeded.
    for (let i = 0; i < 100 && mirrored() === undefined; i += 1) await page.waitForTimeout(50);
    for (let i = 0; i < 100 && (mirrored() as unknown[]).length === 0; i += 1) await page.waitForTimeout(50);
    assert.deepEqual(mirrored(), ['yt-e2eVideo01']);
  }));

const TAGGED_NAME = 'faixa-gravada.mp3';
/**
 * With no title tag, the row shows this name, and the flow finds the row by it.
 */
const UNTAGGED_NAME = 'Banda_Aurora_-_Primeira_Luz.mp3';

/** Two small MP3s of a few seconds: one with title, artist and a cover, one without any tag. */
function importFiles(): { name: string; mimeType: string; buffer: Buffer }[] {
  const tagged = taggedMp3();
  const untagged = mp3File({ frames: frameCount(8) });
  return [
    { name: TAGGED_NAME, mimeType: 'audio/mpeg', buffer: Buffer.from(tagged) },
    { name: UNTAGGED_NAME, mimeType: 'audio/mpeg', buffer: Buffer.from(untagged) },
  ];
}

test('two MP3s are imported, one completed from iTunes, and play with the back end stopped', () =>
  runFlow('import mp3 files', async (given) => {
    const flow = atRest(given);
    const { page, open, step, backend } = flow;
    await open();
    const card = await openAddMusic(flow);
    await card.getByRole('button', { name: 'Importar MP3 do dispositivo' }).click();
    const importScreen = page.getByTestId('import-screen');
    await importScreen.getByText('Selecione arquivos MP3 para adicionar à sua biblioteca local').waitFor();
    await step('the import screen');

    // The listener has to be in place before the click, or the chooser could open unnoticed;
    // Promise.all starts both and waits for both.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      importScreen.getByRole('button', { name: 'Selecionar arquivos MP3' }).click(),
    ]);
    await chooser.setFiles(importFiles());
    await importScreen.getByText('2 arquivos (1 pronto)', { exact: true }).waitFor();
    // These locators filter by current text, so they follow whichever row shows it, not a fixed
    // row.
    const tagged = importScreen.getByTestId(/^import-item-local-/).filter({ hasText: 'Luz do Norte' });
    const untagged = importScreen.getByTestId(/^import-item-local-/).filter({ hasText: UNTAGGED_NAME });
    await tagged.getByText('Tags OK', { exact: true }).waitFor();
    await untagged.getByText('Incompleto', { exact: true }).waitFor();
    await untagged.getByText('Artista desconhecido', { exact: true }).waitFor();
    // the embedded cover, read from the page's storage
    await page.waitForFunction((selector) => {
      const img = document.querySelector(selector);
      // naturalWidth stays 0 until the image has loaded, so 96 shows that the cover was really
      // decoded and not just given an address.
      return img instanceof HTMLImageElement && img.src.startsWith('blob:') && img.naturalWidth === 96;
    }, '[data-testid^="import-item-"] img');
    await step('the tagged file with its cover, the other incomplete');

    await untagged.getByRole('button', { name: 'Buscar no iTunes' }).click();
    const sheet = page.getByTestId('itunes-sheet');
    await sheet.getByText('Resultados do iTunes', { exact: true }).waitFor();
    const hit = sheet.getByRole('button', { name: 'Primeira Luz, Banda Aurora' });
    await hit.waitFor();
    await step('the iTunes results');
    await hit.click();
    await sheet.waitFor({ state: 'detached' });
    // The row needs a new locator because its text changes with the hit. The file name has an
    // underscore between "Primeira" and "Luz", so this text with a space cannot match it by
    // accident.
    const completed = importScreen.getByTestId(/^import-item-local-/).filter({ hasText: 'Primeira Luz' });
    await completed.getByText('Tags OK', { exact: true }).waitFor();
    // The album appears nowhere in the file name, so it can only have come from the chosen hit.
    await completed.getByText('Manhã Clara', { exact: true }).waitFor();
    await importScreen.getByText('2 arquivos (2 prontos)', { exact: true }).waitFor();
    await step('the second completed from the hit');

    await importScreen.getByRole('button', { name: 'Importar (2)' }).click();
    await importScreen.getByText('2 músicas importadas', { exact: true }).waitFor();
    await step('2 músicas importadas');
    await importScreen.getByTestId('import-done-close').click();
    await importScreen.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: 'Cancel' }).click();
    await card.waitFor({ state: 'detached' });

    // the record's file, as the page keeps it: "t<size>:<text>"
    const stored = await page.evaluate(() => {
      const entry = localStorage.getItem('@sonoriva-files:/sonoriva/documents/records/local-tracks.json');
      // Cuts at the first colon only, since the JSON has colons of its own: 't13:{"tracks":[]}'
      // gives '{"tracks":[]}'.
      return entry === null ? null : entry.slice(entry.indexOf(':') + 1);
    });
    const record = JSON.parse(stored ?? '{}') as { tracks?: { title: string; duration: number }[] };
    // The second file was built with frameCount(8), yet 216 is expected: the stored duration is
    // not the length of its audio. A missing record leaves undefined here and fails the
    // comparison.
    assert.deepEqual(
      record.tracks?.map((t) => [t.title, t.duration]),
      [
        ['Luz do Norte', 8],
        ['Primeira Luz', 216],
      ],
    );

    // without the back end the imported tracks are what plays
    backend.setApiAvailable(false);
    // Reloading drops what the page held in memory, so the tracks listed next must come from what
    // the import stored.
    await page.reload();
    const offline = page.getByTestId('feed-offline');
    await offline.getByText('Baixados', { exact: true }).waitFor();
    await offline.getByText('Luz do Norte', { exact: true }).waitFor();
    await offline.getByText('Primeira Luz', { exact: true }).waitFor();
    await step('offline, the imported tracks in the library');
    await offline.getByText('Luz do Norte', { exact: true }).click();
    const miniPlayer = page.getByTestId('mini-player');
    await miniPlayer.getByText('Luz do Norte', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();
    // The pause button only shows that the player means to play; this looks for actual progress.
    await miniPlayerAdvances(page);
    await step('the imported track plays offline');
  }));
