/*
 * Drives the search screen in a browser against the test back end, in three flows: library search
 * through to a new playlist, downloads and offline search, and YouTube search through to a
 * conversion job. Expected counts and ids are computed from the back end's own tracks, so the
 * checks follow the demo data. Each flow is one chain: a step starts from the screen the step
 * before left, and the queue, downloads and dialogs carry over. Checks with count() read once
 * without retrying, so a waitFor ahead of them lets the screen settle.
 */
import * as assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { conversionDomain } from '../test/server/routes/convert';
import { mirrorOf } from '../test/server/routes/playlists';
import type { DemoTrack } from '../dev/preview/demo';
import type { Flow } from './harness';
import { DEMO_ACCOUNT, runFlow } from './harness';
import { animationsEnded, signInToHome } from './mainInterface';

/** Signs in with the demo account, waits for the feed, and opens the search from the Home header. */
async function openSearch(flow: Flow): Promise<Locator> {
  // Signing in is part of this helper, so a flow calls it once, after open(). Waiting for the
  // input means the returned screen can be typed into at once.
  await signInToHome(flow);
  await flow.page.getByRole('button', { name: 'Buscar', exact: true }).click();
  const search = flow.page.getByTestId('search-screen');
  await search.getByTestId('search-input').waitFor();
  return search;
}

/** The demo tracks whose title, artist or album holds the text, as the matcher finds them. */
function matching(tracks: readonly DemoTrack[], text: string): DemoTrack[] {
  // Both sides are lowercased, so "ra" finds "Banda Aurora" through "aurora". A track counts once
  // however many of its three fields match, and the back end's order is kept.
  const needle = text.toLowerCase();
  return tracks.filter((t) => [t.title, t.artist, t.album].some((f) => f.toLowerCase().includes(needle)));
}

/** Accepts every browser dialog (the alert port's stand-in), keeping their texts. */
function acceptDialogs(page: Page): string[] {
  // The returned array is live: dialogs that open later are pushed into it. Register before the
  // action that raises one, since an open dialog blocks the page until it is answered.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/**
 * The id prefix alone also fits marks inside a row, such as track-item-<id>-done; the button role
 * narrows the match to the rows themselves.
 */
const rowsOf = (scope: Locator): Locator => scope.locator('[data-testid^="track-item-"][role="button"]');

/**
 * The screen opened from the search stands in the tabs that were there, on the Home tab's feed:
 * one tab bar in the page (a second "Main" would bring a second, hidden one) and the feed under it.
 */
async function onTheHomeFeed(page: Page): Promise<void> {
  // The search has to be gone first, because the two counts below look at the page as it is at
  // that moment.
  await page.getByTestId('search-screen').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('tab-HomeTab').count(), 1, 'more than one tab bar in the page');
  assert.equal(await page.getByTestId('feed-online').count(), 1, 'the feed is not under the screen');
}

/** The Home tab pressed again goes back to its feed. */
async function backToTheFeed(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', selected: true }).click();
  await page.getByTestId('feed-online').getByText('Mais Ouvidas', { exact: true }).waitFor();
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // Raw mouse moves do not scroll as click() does, so the row must already be in the window. The
  // 800 ms hold has to outlast the app's long-press delay, or the release counts as a plain press.
  const box = await target.boundingBox();
  assert.ok(box, 'the row to hold is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('search by part of an artist: the sections, expanding the songs, a song to the player, an album into a new playlist', () =>
  runFlow('search the library', async (flow) => {
    const { page, open, step, backend } = flow;
    const dialogs = acceptDialogs(page);
    await open();
    const search = await openSearch(flow);
    await search.getByText('Mais Ouvidas', { exact: true }).waitFor();
    await step('search opened on the suggestions');

    await search.getByTestId('search-input').fill('zzz');
    await search.getByText('Nenhum resultado para "zzz"', { exact: true }).waitFor();
    await step('nothing found for a query, as typed');

    // "ra", of "Banda Aurora" and "Coletivo Serra"
    const songs = matching(backend.tracks, 'ra');
    // An album is its title together with its artist: two artists with an album of the same name
    // give two entries, while several songs of one album give one.
    const albums = new Set(songs.map((t) => `${t.album}|${t.artist}`));
    const artists = new Set(songs.map((t) => t.artist));
    // The collapsed section draws ten rows, so with ten matches or fewer there would be nothing
    // left to expand.
    assert.ok(songs.length > 10, 'the demo data no longer fills the songs section');
    await search.getByTestId('search-input').fill('ra');
    for (const title of [
      `Musicas (${songs.length})`,
      `Albums (${albums.size})`,
      `Artistas (${artists.size})`,
    ]) {
      await search.getByRole('heading', { name: title }).waitFor();
    }
    assert.equal(await rowsOf(search).count(), 10);
    await step('three sections with their counts');

    // The other sections may carry the same button, and a click on several matches throws; first()
    // takes the one of the songs, the top section.
    await search.getByRole('button', { name: 'Mostrar todos' }).first().click();
    await search.getByRole('button', { name: 'Mostrar menos' }).waitFor();
    // Expanded rows may arrive over several renders, so this polls. The query spans the whole
    // document, not just the search screen, which is why the count is a lower bound.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="track-item-"][role="button"]').length >= count,
      songs.length,
    );
    await step('Musicas expanded');
    await search.getByRole('button', { name: 'Mostrar menos' }).click();
    await search.getByRole('button', { name: 'Mostrar todos' }).first().waitFor();
    assert.equal(await rowsOf(search).count(), 10);
    await step('Musicas collapsed');

    // The pick must be one of the ten rows the collapsed section draws, as the click needs its row
    // on the screen.
    const picked = songs[2];
    await search.getByTestId(`track-item-${picked.id}`).click();
    const player = page.getByTestId('player-screen');
    await player.getByTestId('player-title').getByText(picked.title, { exact: true }).waitFor();
    await player.getByTestId('player-artist').getByText(picked.artist, { exact: true }).waitFor();
    // the queue is every matching song, also those the collapsed section did not draw
    await player.getByText(`${songs.length} músicas`, { exact: true }).waitFor();
    await step('the player opened on the song');
    await page.getByTestId('player-close').click();
    await search.getByTestId(`track-item-${picked.id}`).waitFor();
    // the playing song's title is drawn in the primary colour
    const titleColour = await search
      .getByTestId(`track-item-${picked.id}`)
      .getByText(picked.title, { exact: true })
      .evaluate((node) => getComputedStyle(node).color);
    assert.equal(titleColour, 'rgb(94, 167, 239)', 'the playing song is not highlighted');
    await step('back in the search, the song highlighted');

    const album = songs.find((t) => t.artist === 'Coletivo Serra') ?? songs[0];
    // Taken from the whole library rather than from the matches, because the album's screen lists
    // every song of the album, whatever the query was.
    const albumTracks = backend.tracks.filter((t) => t.album === album.album && t.artist === album.artist);
    await search.getByTestId(`album-result-${album.artist}-${album.album}`).scrollIntoViewIfNeeded();
    await search.getByTestId(`album-result-${album.artist}-${album.album}`).click();
    const albumScreen = page.getByTestId('album-detail-screen');
    await albumScreen.getByText(`${albumTracks.length} songs`, { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.getByRole('heading', { name: album.album }).first().waitFor();
    await onTheHomeFeed(page);
    // the mini player of the song that plays sits above the tabs again
    await page
      .getByTestId('mini-player')
      .getByText(picked.title, { exact: true })
      .filter({ visible: true })
      .waitFor();
    await step('the album in the Home tab, titled with its name');

    await albumScreen.getByRole('button', { name: 'Playlist', exact: true }).click();
    const sheet = page.getByTestId('add-to-playlist-sheet');
    await sheet.getByText('Add to Playlist', { exact: true }).waitFor();
    // risen all the way: its bottom on the window's
    await page.waitForFunction(() => {
      // The sheet slides up, so its position is polled until its bottom is within a pixel of the
      // window's, which leaves room for fractional layout values.
      const node = document.querySelector('[data-testid="add-to-playlist-sheet"]');
      return node !== null && Math.abs(node.getBoundingClientRect().bottom - window.innerHeight) < 1;
    });
    await step('the Add to Playlist sheet');
    await sheet.getByText('Create New Playlist', { exact: true }).click();
    const name = sheet.getByTestId('sheet-name');
    await name.waitFor();
    // The sheet proposes the album's title as the name. Replacing it with a name of its own lets
    // the lookup on the server below find this playlist.
    assert.equal(await name.inputValue(), album.album);
    await name.fill(`${album.album} inteiro`);
    await step('a new playlist named');
    await sheet.getByTestId('sheet-add').click();
    await sheet.waitFor({ state: 'detached' });
    // Comparing the whole list also proves that no other dialog came up since the flow began.
    assert.deepEqual(dialogs, [`Done\n\nAdded ${albumTracks.length} songs to playlist`]);
    const account = backend.api.state.accountByEmail(DEMO_ACCOUNT.email);
    // The sheet closes without waiting for the server to hold the playlist, so its state is
    // polled: 100 pauses of 100 ms, about ten seconds, before the flow fails.
    for (let tries = 0; ; tries += 1) {
      const mirrored = mirrorOf(backend.api.state, account?.id ?? '').find(
        (p) => p.name === `${album.album} inteiro`,
      ) as { trackIds?: string[] } | undefined;
      if (mirrored) {
        // The order counts as well: the playlist must hold the songs in the album's order.
        assert.deepEqual(
          mirrored.trackIds,
          albumTracks.map((t) => t.id),
        );
        break;
      }
      assert.ok(tries < 100, 'the new playlist never reached the server');
      await page.waitForTimeout(100);
    }
    await step('the album added to the new playlist');

    await backToTheFeed(page);
    await step('the Home tab back on its feed');
  }));

test('a long press downloads a result in the background; with the back end stopped only downloads are found', () =>
  runFlow('search downloads and offline', async (flow) => {
    const { page, open, step, backend } = flow;
    await open();
    const search = await openSearch(flow);
    const songs = matching(backend.tracks, 'ven');
    await search.getByTestId('search-input').fill('ven');
    await search.getByRole('heading', { name: `Musicas (${songs.length})` }).waitFor();
    const [first] = songs;
    await longPress(page, search.getByTestId(`track-item-${first.id}`));
    await search.getByTestId(`track-item-${first.id}-done`).waitFor();
    assert.equal(await search.getByTestId('player-screen').count(), 0);
    await step('the held song downloaded, its cloud mark done');

    // Prefers an artist other than the downloaded song's, and falls back to that one when the
    // matches have a single artist.
    const artist = songs.find((t) => t.artist !== first.artist)?.artist ?? first.artist;
    const artistTracks = backend.tracks.filter((t) => t.artist === artist);
    await search.getByTestId(`artist-result-${artist}`).scrollIntoViewIfNeeded();
    await search.getByTestId(`artist-result-${artist}`).click();
    const artistScreen = page.getByTestId('artist-detail-screen');
    await artistScreen.getByText(`${artistTracks.length} songs`, { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    assert.equal(await rowsOf(artistScreen).count(), artistTracks.length);
    await onTheHomeFeed(page);
    await step('an artist in the Home tab, with every song of theirs');
    await backToTheFeed(page);
    await step('the Home tab back on its feed, under the artist');

    // The API stops before the reload, so the app starts without it. The session and the download
    // have to survive in the browser's storage, and nobody signs in again.
    backend.setApiAvailable(false);
    await page.reload();
    await page.getByTestId('feed-offline').waitFor();
    // Opened by hand here, since openSearch would sign in and wait for the online feed.
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    const offline = page.getByTestId('search-screen');
    await offline.getByTestId('search-input').fill('ven');
    await offline.getByRole('heading', { name: 'Musicas (1)' }).waitFor();
    // The heading proved the number; the ids prove that the one row left is the song held earlier.
    assert.deepEqual(
      await rowsOf(offline).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid'))),
      [`track-item-${first.id}`],
    );
    await step('offline, the search lists only the downloaded song');
  }));

test('YouTube: one request after the pause, decoded titles, a result sent for conversion', () =>
  runFlow('search youtube', async (flow) => {
    const { page, open, step, backend } = flow;
    const dialogs = acceptDialogs(page);
    await open();
    const search = await openSearch(flow);
    await search.getByRole('button', { name: 'YouTube', exact: true }).click();
    await search
      .getByText('Busque musicas no YouTube para adicionar a sua biblioteca', { exact: true })
      .waitFor();
    await step('YouTube mode with its hint');

    // held long enough to see the spinner
    backend.api.faults.delay('/api/search/youtube', 1500);
    // Six keys 80 ms apart change the query six times. A request per key would log "a", "au" and
    // so on; the check below expects the single entry "aurora".
    await search.getByTestId('search-input').pressSequentially('aurora', { delay: 80 });
    await search.getByText('Buscando no YouTube...', { exact: true }).waitFor();
    await step('searching');
    const title = 'Banda Aurora - Primeira Luz (Ao Vivo) & Convidados';
    await search.getByText(title, { exact: true }).waitFor();
    const searches = backend.api.requestsTo('/api/search/youtube').map((r) => r.query.get('q'));
    assert.deepEqual(searches, ['aurora']);
    await step('results with decoded titles after one request');

    await search.getByRole('button', { name: title }).click();
    await search.getByTestId('youtube-details-aUr0rA-Luz1').waitFor();
    await step('a result opened');
    await search.getByRole('button', { name: 'Adicionar' }).click();
    await search.getByTestId('youtube-details-aUr0rA-Luz1').waitFor({ state: 'detached' });
    assert.deepEqual(dialogs, ['Adicionado\n\nA musica foi enviada para conversao.']);
    // The job is read from the server's state, which shows what the app really sent, beyond what
    // its dialog claims.
    const [job] = conversionDomain(backend.api.state).jobs;
    assert.equal(job.youtubeUrl, 'https://www.youtube.com/watch?v=aUr0rA-Luz1');
    assert.equal(job.title, title);
    assert.equal(job.artist, 'Banda Aurora &amp; Amigos');
    await step('sent for conversion, the result closed');

    // The search is closed first because the add-music button belongs to the Home tab beneath it.
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await page.getByRole('button', { name: 'Adicionar música' }).click();
    const card = page.getByTestId('convert-card');
    await card.getByTestId(`job-${job.jobId}`).waitFor();
    await animationsEnded(page);
    await step('the job in the add-music modal');
  }));
