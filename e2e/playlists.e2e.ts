/*
 * Drives the playlist screens in a browser and checks each result twice where it matters: on
 * screen, and in the back end's state or its log of requests. The flows start alike, signing in to
 * Home and then opening the Playlists tab, whose locator they reuse after going back. Expected
 * names, counts and ids come mostly from the demo data, so the assertions follow that data. Dialog
 * texts are gathered around the action that raises them. Steps depend on those before them: a code
 * read while sharing is looked up again after the deletion, and a download must finish before the
 * back end is stopped.
 */
import * as assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_PLAYLISTS } from '../dev/preview/demo';
import { mirrorOf, playlistDomain, recentShared } from '../test/server/routes/playlists';
import type { Flow } from './harness';
import { DEMO_ACCOUNT, runFlow } from './harness';
import { atRest, dialogsDuring, miniPlayerAdvances, signInToHome } from './mainInterface';

/** Long enough for react-native-web's press to count as a long press. */
const LONG_PRESS_MS = 800;

/**
 * The delay is the time between mouse down and mouse up, so this one click holds the row for 800
 * ms. Playwright still scrolls to the element and waits until it can be clicked.
 */
const longPress = (locator: Locator): Promise<void> => locator.click({ delay: LONG_PRESS_MS });

/**
 * Waits for the Favoritos entry, so callers get a screen that has drawn its list. The locator is
 * looked up again at each use, so it still works after a detail screen was opened and left.
 */
async function openPlaylistsTab(flow: Flow): Promise<Locator> {
  await flow.page.getByRole('tab', { name: 'Playlists' }).click();
  const screen = flow.page.getByTestId('playlists-screen');
  await screen.getByText('Favoritos', { exact: true }).waitFor();
  return screen;
}

/** The playlist's detail screen, once it is the focused one. */
async function detailOf(page: Page, name: string): Promise<Locator> {
  // The text filter picks the detail screen that holds this name, in case another one is still
  // mounted. The heading is awaited because the name may also stand elsewhere in the screen.
  const detail = page.getByTestId('playlist-detail-screen').filter({ hasText: name });
  await detail.getByRole('heading', { name }).waitFor();
  return detail;
}

/** The track rows of a list (not their artwork, marks or progress), top to bottom. */
const trackRows = (scope: Locator): Locator => scope.getByTestId(/^track-item-[^-]+-\d+$/);

/**
 * Strips the prefix, so `track-item-abc-12` gives `abc-12`, in the order of the page. evaluateAll
 * does not wait: it reads the rows that exist now and gives an empty list if there are none, so
 * callers first wait for a count or another sign that the list is drawn.
 */
const rowIds = (scope: Locator): Promise<string[]> =>
  trackRows(scope).evaluateAll((nodes) =>
    nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('track-item-', '')),
  );

/**
 * Matches any link whose name holds "back", in either case. It must find exactly one, since a
 * Playwright click fails when its locator matches several elements.
 */
const back = (page: Page): Promise<void> => page.getByRole('link', { name: /back/i }).click();

/**
 * The assertion turns a missing account into a clear failure and narrows the type, so the id can
 * be read without a fallback.
 */
function demoAccountId(flow: Flow): string {
  const account = flow.backend.api.state.accountByEmail(DEMO_ACCOUNT.email);
  assert.ok(account, 'the demo account is missing');
  return account.id;
}

/** Waits until the back end's mirror of the account's playlists satisfies the check. */
async function mirrored(flow: Flow, check: (names: string[]) => boolean): Promise<void> {
  // A function and not a value, so that each call reads the mirror afresh; a list taken once would
  // never show a later sync.
  const names = (): string[] =>
    mirrorOf(flow.backend.api.state, demoAccountId(flow)).map((p) => String(p.name));
  // Polls up to 100 times, 50 ms apart, so about five seconds at most, and stops as soon as the
  // check holds. The assertion after it checks once more and prints the names found, which tells a
  // late sync from a wrong name.
  for (let i = 0; i < 100 && !check(names()); i += 1) await flow.page.waitForTimeout(50);
  assert.ok(check(names()), `the mirror holds ${JSON.stringify(names())}`);
}

// Follows one playlist from creation to deletion. The counts carry through: 3 songs from an album
// and 1 picked alone make 4, and removing one leaves the 3 that the shared copy and the renamed
// row must show.
test('a playlist is created, filled through the picker, played, ordered, renamed, shared and deleted', () =>
  runFlow('create and edit a playlist', async (given) => {
    const flow = atRest(given);
    const { page, open, step, backend } = flow;
    await open();
    await signInToHome(flow);
    const screen = await openPlaylistsTab(flow);
    for (const { name } of DEMO_PLAYLISTS) await screen.getByRole('button', { name }).waitFor();
    await step('the playlists with their counts');

    await screen.getByRole('button', { name: 'Criar' }).click();
    const nameDialog = page.getByTestId('name-dialog');
    await nameDialog.getByText('New Playlist', { exact: true }).waitFor();
    // The blanks around the name are deliberate: the playlist must be stored without them.
    await nameDialog.getByLabel('Nome da playlist').fill('  Viagem de Carro  ');
    await step('the name dialog');
    await nameDialog.getByRole('button', { name: 'Save' }).click();
    await nameDialog.waitFor({ state: 'hidden' });
    const row = screen.getByRole('button', { name: 'Viagem de Carro' });
    await row.getByText('0 songs', { exact: true }).waitFor();
    // This is the check that proves the trimming. Role names are matched with their whitespace
    // normalised, but `includes` on the mirror compares whole strings, so "  Viagem de Carro  "
    // would not pass.
    await mirrored(flow, (names) => names.includes('Viagem de Carro'));
    await step('the new playlist listed, not opened');

    await row.click();
    // Reassigned once the picker has closed, because detailOf also waits until the screen's
    // heading is visible again.
    let detail = await detailOf(page, 'Viagem de Carro');
    await detail.getByText('No songs in this playlist.', { exact: false }).waitFor();
    await step('the empty playlist');

    await detail.getByRole('button', { name: 'Add Songs' }).click();
    const picker = page.getByTestId('song-picker');
    await picker.getByText('Artistas', { exact: true }).waitFor();
    await step('the song picker');
    await picker.getByLabel('Buscar músicas').fill('farol');
    await picker.getByText('Álbuns', { exact: true }).waitFor();
    await picker.getByTestId('picker-album:Farol Aceso|||Os Faroleiros').waitFor();
    await step('the search filters the sections');
    // The answers are listed in the order the dialogs come, and the texts return in that same
    // order. The click belongs inside the callback, since the dialog opens while it runs.
    const [added] = await dialogsDuring(page, [true], () =>
      picker.getByTestId('picker-album:Farol Aceso|||Os Faroleiros').click(),
    );
    assert.equal(added, 'Adicionado\n\n3 músicas adicionadas de Farol Aceso');
    // An added album leaves the picker's results. Waiting for that shows the list has taken in the
    // change before the next search is typed.
    await picker.getByTestId('picker-album:Farol Aceso|||Os Faroleiros').waitFor({ state: 'detached' });
    await picker.getByRole('button', { name: 'Limpar busca' }).click();
    await picker.getByLabel('Buscar músicas').fill('banda aurora');
    const song = backend.tracks.find((t) => t.artist === 'Banda Aurora');
    assert.ok(song);
    await picker.getByTestId(`picker-song:${song.id}`).click();
    await picker.getByTestId(`picker-song:${song.id}`).waitFor({ state: 'detached' });
    await step('an album and a song added');
    await picker.getByRole('button', { name: 'Fechar' }).click();
    await picker.waitFor({ state: 'detached' });
    detail = await detailOf(page, 'Viagem de Carro');
    // Three songs from the album plus the single one. Waiting for this total also means the rows
    // can be read just below.
    await detail.getByTestId('playlist-count').getByText('4 songs', { exact: true }).waitFor();
    await step('the playlist with its four songs');

    // Read from the screen and not from the demo data, so the test does not assume in which order
    // the added songs are listed.
    const [firstId] = await rowIds(detail);
    const firstTitle = backend.tracks.find((t) => t.id === firstId)?.title ?? '';
    await detail.getByRole('button', { name: 'Play All' }).click();
    const player = page.getByTestId('player-screen');
    await player.getByTestId('player-title').getByText(firstTitle, { exact: true }).waitFor();
    await step('Play All opens the player on the first track');
    // The player has to be gone before the detail screen's own buttons are used again.
    await player.getByTestId('player-close').click();
    await player.waitFor({ state: 'detached' });
    await page.getByTestId('mini-player').getByText(firstTitle, { exact: true }).waitFor();

    // The button is labelled with the order in force, so the change from "Ordem" to "Crono" shows
    // that the switch took effect. The first row may differ afterwards, which is why its id is
    // read anew before the removal.
    await detail.getByRole('button', { name: 'Ordem' }).click();
    await detail.getByRole('button', { name: 'Crono' }).waitFor();
    await step('the chronological order');

    // removal: a long press asks first
    const [removedId] = await rowIds(detail);
    const [removeText] = await dialogsDuring(page, [true], () =>
      longPress(detail.getByTestId(`track-item-${removedId}`)),
    );
    assert.equal(removeText, 'Remove Track\n\nRemove this track from the playlist?');
    await detail.getByTestId(`track-item-${removedId}`).waitFor({ state: 'detached' });
    await detail.getByText('3 songs', { exact: true }).waitFor();
    await step('a track removed');

    const [sharedText] = await dialogsDuring(page, [true], () =>
      detail.getByRole('button', { name: 'Share' }).click(),
    );
    // The whole message must be the code, six capitals or digits and nothing around it, because
    // the same string is the key for the lookup that follows.
    assert.match(sharedText, /^[A-Z0-9]{6}$/);
    const shared = playlistDomain(backend.api.state).shared.get(sharedText);
    assert.equal(shared?.name, 'Viagem de Carro');
    // Four songs less the removed one: the share holds the playlist as it stood after the edit.
    assert.equal(shared?.trackIds.length, 3);
    await step('shared by its code');

    await back(page);
    await screen.getByRole('button', { name: 'Viagem de Carro' }).waitFor();
    // own playlist: Rename, Delete, Cancel; the browser asks for the choice by number
    const [menu] = await dialogsDuring(page, ['1'], () =>
      longPress(screen.getByRole('button', { name: 'Viagem de Carro' })),
    );
    assert.equal(menu, 'Viagem de Carro\n\nChoose an action\n\n1. Rename\n2. Delete');
    await nameDialog.getByText('Rename Playlist', { exact: true }).waitFor();
    // The dialog must open filled with the current name. This is read before `fill`, which
    // replaces the whole value.
    assert.equal(await nameDialog.getByLabel('Nome da playlist').inputValue(), 'Viagem de Carro');
    await nameDialog.getByLabel('Nome da playlist').fill('Estrada Afora');
    await step('the rename dialog');
    await nameDialog.getByRole('button', { name: 'Save' }).click();
    const renamed = screen.getByRole('button', { name: 'Estrada Afora' });
    await renamed.getByText('3 songs', { exact: true }).waitFor();
    await mirrored(flow, (names) => names.includes('Estrada Afora'));
    await step('renamed');

    // Two dialogs follow one long press: '2' picks Delete from the menu and `true` accepts the
    // confirmation. That confirmation is the second text, hence index 1; the menu's own text was
    // checked at the rename.
    const deleting = await dialogsDuring(page, ['2', true], () => longPress(renamed));
    assert.equal(deleting[1], 'Delete Playlist\n\nAre you sure you want to delete "Estrada Afora"?');
    await renamed.waitFor({ state: 'detached' });
    // The row disappears from the screen on its own, so the mirror is polled as well: the deletion
    // has to reach the back end too.
    await mirrored(flow, (names) => !names.includes('Estrada Afora'));
    // its shared copy stays for those who follow it
    assert.ok(playlistDomain(backend.api.state).shared.has(sharedText));
    await step('deleted');
  }));

// Follows someone else's playlist and leaves it again. The request log shows what each step sent:
// one POST with the right code, then one DELETE.
test('a community playlist is followed by a typed code, read-only, and unfollowed', () =>
  runFlow('follow by code', async (given) => {
    const flow = atRest(given);
    const { page, open, step, backend } = flow;
    await open();
    await signInToHome(flow);
    const screen = await openPlaylistsTab(flow);
    // Takes the first shared playlist that has an author name, because the detail screen is later
    // expected to show "Following · @" with that name.
    const target = recentShared(backend.api.state).find((r) => r.authorUsername !== undefined);
    assert.ok(target);

    await screen.getByRole('button', { name: 'Seguir' }).click();
    const dialog = page.getByTestId('follow-dialog');
    await dialog.getByText('Follow Playlist', { exact: true }).waitFor();
    await dialog.getByTestId(`recent-playlist-${target.code}`).waitFor();
    await step('the follow dialog with the recent shared playlists');
    const input = dialog.getByLabel('Código da playlist');
    // typed in lower case with blanks around: the field keeps six characters, so the blanks go first
    await input.fill(` ${target.code.toLowerCase().slice(0, 5)}`);
    // With a code such as AB12CD the field now holds " ab12c": six characters, but five once the
    // blank is dropped. The refusal therefore shows that blanks do not count towards the length.
    const [invalid] = await dialogsDuring(page, [true], () =>
      dialog.getByRole('button', { name: 'Follow' }).click(),
    );
    assert.equal(invalid, 'Invalid Code\n\nPlease enter a 6-character share code.');
    await input.fill(`${target.code.toLowerCase()}`);
    await step('a code typed in lower case');
    await dialog.getByRole('button', { name: 'Follow' }).click();
    const detail = await detailOf(page, target.name);
    await detail.getByText(`Following · @${target.authorUsername ?? ''}`, { exact: true }).waitFor();
    // count() answers at once without waiting. The "Following" line awaited just before shows that
    // the header is drawn, so a zero here means the button is absent and not merely late.
    assert.equal(await detail.getByRole('button', { name: 'Share' }).count(), 0);
    assert.equal(await detail.getByRole('button', { name: 'Add Songs' }).count(), 0);
    await step('the followed copy, read-only');
    // Compares the full list of bodies, which proves two things: the refused five-character
    // attempt sent no request, and the code typed in lower case went out exactly as the back end
    // lists it.
    const follows = backend.api.requestsTo('/api/playlists/follow', 'POST');
    assert.deepEqual(
      follows.map((r) => r.body),
      [{ code: target.code }],
    );

    await back(page);
    const row = screen.getByRole('button', { name: target.name });
    await row.getByText(/ · Following · by @/).waitFor();
    await step('listed as followed');

    // A followed playlist offers a single action, so the menu is a plain confirmation without
    // numbers and is answered with `true`, unlike the owner's menu. The second `true` confirms the
    // unfollowing.
    const texts = await dialogsDuring(page, [true, true], () => longPress(row));
    assert.deepEqual(texts, [
      `${target.name}\n\nChoose an action`,
      `Unfollow Playlist\n\nStop following "${target.name}"? This will remove it from your library.`,
    ]);
    await row.waitFor({ state: 'detached' });
    assert.equal(backend.api.requestsTo('/api/playlists/follow', 'DELETE').length, 1);
    await step('unfollowed');
  }));

// Downloads a whole playlist, adds one more song that is not downloaded, then stops the back end.
// With a playlist of 5 tracks, the offline screens must speak of 5 out of 6.
test('a playlist is downloaded with "Baixar" and plays with the back end stopped', () =>
  runFlow('download a playlist', async (given) => {
    const flow = atRest(given);
    const { page, open, step, backend } = flow;
    await open();
    await signInToHome(flow);
    const screen = await openPlaylistsTab(flow);
    // `tracks` holds positions in the back end's track list, not ids. They are wrapped with the
    // remainder, so with 10 tracks position 12 means the third one; each lookup below repeats that
    // rule.
    const [{ name, tracks }] = DEMO_PLAYLISTS;
    const total = tracks.length;
    await screen.getByRole('button', { name }).click();
    const detail = await detailOf(page, name);

    // the last track waits on the back end, so the count stops one short of the total
    const lastId = backend.tracks[tracks[total - 1] % backend.tracks.length].id;
    // The hold is set before the click, or the request could slip through first. `held.arrived`
    // then tells that the batch has reached the last track.
    const held = backend.hold((url) => url.pathname === `/api/download-url/${lastId}`);
    await detail.getByRole('button', { name: 'Baixar' }).click();
    await held.arrived;
    // With 5 tracks this waits for "4/5". The held request keeps the batch there, so the label
    // cannot rush past before it is seen.
    await detail.getByRole('button', { name: `${String(total - 1)}/${String(total)}` }).waitFor();
    await step('the batch under way');
    held.release();
    // The label returns to "Baixar" when the batch is over. The longer timeout leaves room for
    // real files to be fetched and stored.
    await detail.getByRole('button', { name: 'Baixar' }).waitFor({ timeout: 60_000 });
    // Waiting for the mark at the last index means at least `total` marks exist; the exact count
    // after it rules out more.
    await detail
      .getByTestId(/^track-item-.*-done$/)
      .nth(total - 1)
      .waitFor();
    assert.equal(await detail.getByTestId(/^track-item-.*-done$/).count(), total);
    await step('every track downloaded');

    const first = backend.tracks[tracks[0] % backend.tracks.length];
    // a song added after the batch is the one the phone lacks
    const heldIds = new Set(tracks.map((i) => backend.tracks[i % backend.tracks.length].id));
    // Any track outside the playlist will do. It is compared by id against the wrapped positions,
    // so it cannot be one that was just downloaded.
    const extra = backend.tracks.find((t) => !heldIds.has(t.id));
    assert.ok(extra);
    await detail.getByRole('button', { name: 'Add Songs' }).click();
    const picker = page.getByTestId('song-picker');
    await picker.getByLabel('Buscar músicas').fill(extra.title);
    await picker.getByTestId(`picker-song:${extra.id}`).click();
    await picker.getByRole('button', { name: 'Fechar' }).click();
    await picker.waitFor({ state: 'detached' });
    await detail.getByText(`${String(total + 1)} songs`, { exact: true }).waitFor();

    // The order matters: the API goes down first, then the reload makes the app start over without
    // it, so the lists that follow must come from what the browser kept.
    backend.setApiAvailable(false);
    await page.reload();
    const offlineFeed = page.getByTestId('feed-offline');
    await offlineFeed.getByText('Baixados', { exact: true }).waitFor();
    await offlineFeed.getByText(first.title, { exact: true }).first().waitFor();
    await step('offline, the downloads on the Home tab');

    const offlineList = await openPlaylistsTab(flow);
    await offlineList
      .getByRole('button', { name })
      .getByText(`${String(total)} de ${String(total + 1)} baixadas`, { exact: true })
      .waitFor();
    await step('offline, the playlist with its downloaded count');

    await offlineList.getByRole('button', { name }).click();
    const offlineDetail = await detailOf(page, name);
    await offlineDetail
      .getByText(`${String(total)} songs (de ${String(total + 1)} · offline)`, { exact: true })
      .waitFor();
    // Only the song added after the batch must be missing. It is checked by id, since the count
    // alone would not tell which track was left out.
    await offlineDetail.getByTestId(`track-item-${extra.id}`).waitFor({ state: 'detached' });
    await step('offline, the playlist shows its downloaded tracks');
    await offlineDetail.getByTestId(`track-item-${first.id}`).click();
    await page.getByTestId('player-screen').waitFor();
    await page.getByTestId('player-close').click();
    await page.getByTestId('mini-player').getByText(first.title, { exact: true }).waitFor();
    // The pause button shows that the app believes it is playing; miniPlayerAdvances is then
    // called to see the playback move on.
    await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();
    await miniPlayerAdvances(page);
    await step('a downloaded track plays from its file');
  }));

/** Plays the row's track, favourites it in the player that opens on it, then closes the player. */
async function playAndFavourite(flow: Flow, row: Locator, title: string, stepName?: string): Promise<void> {
  // Needs the row on screen and the track not yet a favourite, since it looks for the button that
  // adds it.
  const { page, step } = flow;
  await row.click();
  const player = page.getByTestId('player-screen');
  await player.getByTestId('player-title').getByText(title, { exact: true }).waitFor();
  await player.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
  // The button's name flips once the track is a favourite. Waiting for it keeps the player from
  // being closed before the change has shown.
  await player.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
  if (stepName !== undefined) await step(stepName);
  await player.getByTestId('player-close').click();
  await player.waitFor({ state: 'detached' });
}

// Plays and favourites the first two tracks of a playlist, in that order. The favourites are
// compared as a set, but the history must list the second track first.
test('tracks favourited from the player and two plays are found under Favoritos and Histórico', () =>
  runFlow('favourites and history', async (given) => {
    const flow = atRest(given);
    const { page, open, step, backend } = flow;
    await open();
    await signInToHome(flow);
    const screen = await openPlaylistsTab(flow);
    const [{ name }] = DEMO_PLAYLISTS;
    await screen.getByRole('button', { name }).click();
    const detail = await detailOf(page, name);
    const [firstId, secondId] = await rowIds(detail);
    const titleOf = (id: string): string => backend.tracks.find((t) => t.id === id)?.title ?? '';

    const rowOf = (id: string): Locator => detail.getByTestId(`track-item-${id}`);
    await playAndFavourite(flow, rowOf(firstId), titleOf(firstId), 'a track favourited from the player');
    await playAndFavourite(flow, rowOf(secondId), titleOf(secondId));
    await back(page);

    await screen.getByRole('button', { name: 'Favoritos' }).click();
    const favourites = page.getByTestId('favorites-screen');
    await favourites.getByText('2 músicas', { exact: true }).waitFor();
    // Both sides are sorted, so only membership counts here and not the order in which favourites
    // are listed. The count awaited above ensures the rows are there to be read.
    assert.deepEqual((await rowIds(favourites)).sort(), [firstId, secondId].sort());
    await step('the favourites');
    const [removeText] = await dialogsDuring(page, [true], () =>
      longPress(favourites.getByTestId(`track-item-${secondId}`)),
    );
    assert.equal(removeText, `Remover dos favoritos\n\nRemover "${titleOf(secondId)}" dos favoritos?`);
    await favourites.getByText('1 música', { exact: true }).waitFor();
    assert.deepEqual(await rowIds(favourites), [firstId]);
    await step('one favourite removed');
    await back(page);

    await screen.getByRole('button', { name: 'Histórico' }).click();
    const history = page.getByTestId('history-screen');
    await history.getByText('2 músicas', { exact: true }).waitFor();
    // Not sorted, unlike the favourites: the track played last has to come first.
    assert.deepEqual(await rowIds(history), [secondId, firstId]);
    await step('the history, newest first');

    // Declines the first time, to show that the question really guards the history: both songs
    // must still be listed before the second attempt accepts.
    const [clearText] = await dialogsDuring(page, [false], () =>
      history.getByRole('button', { name: 'Limpar' }).click(),
    );
    assert.equal(clearText, 'Limpar histórico\n\nApagar todo o histórico de reprodução?');
    await history.getByText('2 músicas', { exact: true }).waitFor();
    await dialogsDuring(page, [true], () => history.getByRole('button', { name: 'Limpar' }).click());
    await history.getByText('Nada tocado ainda.', { exact: false }).waitFor();
    await step('the history cleared');
  }));
