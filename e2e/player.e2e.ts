/*
 * Runs the player screen end to end in a browser, from sign-in through playback, gestures,
 * metadata reports, quick skips, failing tracks and imported covers. Each test hands a named flow
 * to runFlow, acts through the page's buttons and drags, and waits for the screen or the audio
 * element to reach the state it expects. The tracks of the test back end serve both as the queue
 * and as the expected titles, sources and ids, so nothing about them is written out twice. Within
 * a flow the steps build on one another: a later check relies on the track, mode or connection
 * that the earlier steps left behind.
 */
import * as assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import IONICONS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import MATERIAL from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { statsDomain } from '../test/server/routes/stats';
import { runFlow } from './harness';
import { signInToHome, waitForOpacity } from './mainInterface';
import {
  IMPORTED_TITLE,
  backgroundAndBack,
  audioState,
  centreOf,
  drag,
  importTaggedTrack,
  openPlayer,
  signInWithQueue,
  waitForOtherSource,
  waitForPlayLabel,
  waitForPlaying,
  waitForPlayingSource,
  watchAudio,
} from './player';

// the Material font's glyphs of the repeat button
const REPEAT_GLYPH = String.fromCodePoint(MATERIAL.repeat);
/**
 * An icon font draws each icon as a character of text, so a button's textContent can be compared
 * with these strings to tell which icon it shows.
 */
const REPEAT_ONE_GLYPH = String.fromCodePoint(MATERIAL['repeat-one']);
// the palette's primary and textSecondary as the browser reports them
const PRIMARY = 'rgb(94, 167, 239)';
/**
 * Both colours are compared as whole strings, spaces included, so a change of the palette has to
 * be repeated here in the same rgb form.
 */
const TEXT_SECONDARY = 'rgb(179, 179, 179)';

/**
 * Reads the opacity once, without waiting, so it suits views that have already come to rest. A
 * computed opacity leaves out the ancestors, hence the product up the tree: an element at 1 inside
 * a parent at 0.5 inside another at 0.5 gives 0.25, and a single ancestor at 0 hides everything
 * below it.
 */
const opacityOf = (locator: Locator): Promise<number> =>
  locator.evaluate((node) => {
    let opacity = 1;
    for (let el: Element | null = node; el; el = el.parentElement) {
      opacity *= Number(getComputedStyle(el).opacity);
    }
    return opacity;
  });

// One long session on a single queue: the track goes first, second, then first again, so the
// favourite set near the end belongs to the first track, and the title checked in the mini player
// is that same one.
test('the player opened from the mini player plays, pauses, seeks, skips, repeats and keeps a favourite', () =>
  runFlow('player transport', async (flow) => {
    const { page, step, backend } = flow;
    const queue = backend.tracks.slice(0, 6);
    const [first, second] = queue;
    // Comes before the sign-in and the first press on play; the waits further down read the audio
    // from window.__media, where the last entry is taken as the current one.
    await watchAudio(page);
    await signInWithQueue(flow, queue);
    await page.getByTestId('mini-player').getByRole('button', { name: 'Tocar', exact: true }).click();
    await waitForPlaying(page, true);
    const player = await openPlayer(page);
    await player.getByTestId('player-title').getByText(first.title, { exact: true }).waitFor();
    await player.getByTestId('player-artist').getByText(first.artist, { exact: true }).waitFor();
    // The computed value has the form url("..."), which is why the artwork address is searched for
    // inside it and not compared for equality. The image is looked for on the first inner div, or
    // on the node itself when it has none.
    const cover = await player
      .getByTestId('player-artwork-image')
      .evaluate((node) => getComputedStyle(node.querySelector('div') ?? node).backgroundImage);
    assert.ok(cover.includes(first.artwork), `the artwork shows ${cover}`);
    await step('the player with the playing track');

    const playButton = player.getByTestId('player-play');
    // The label names what a press would do, not the present state: 'Pausar' means the audio is
    // playing and 'Tocar' that it is paused.
    assert.equal(await playButton.getAttribute('aria-label'), 'Pausar');
    await playButton.click();
    await waitForPlaying(page, false);
    // With no audio to read, the fallback of -1 makes the comparison after the pause fail, since
    // undefined is not -1; two missing values can't pass for a time that stood still.
    const pausedAt = (await audioState(page))?.currentTime ?? -1;
    await page.waitForTimeout(600);
    assert.equal((await audioState(page))?.currentTime, pausedAt, 'the audio moved while paused');
    assert.equal(await playButton.getAttribute('aria-label'), 'Tocar');
    await step('paused');
    await player.getByTestId('player-play').click();
    await waitForPlaying(page, true);
    // Playback has to get past the point of the pause: paused at 2.0 s, the wait ends only once
    // the time is above 2.3 s.
    await page.waitForFunction((from) => {
      const media = window.__media ?? [];
      return (media[media.length - 1]?.currentTime ?? 0) > from + 0.3;
    }, pausedAt);
    await step('playing again');

    // a drag along the seek bar to 60% of its width
    const seek = player.getByTestId('player-seek');
    const bar = await seek.boundingBox();
    assert.ok(bar, 'the seek bar is not on screen');
    // The drag starts at 10% of the bar and covers 50% of its width, so it ends at 60%. For a bar
    // at x 100 that is 300 wide, it goes from 130 to 280, which is 100 + 0.6 × 300.
    await drag(page, { x: bar.x + bar.width * 0.1, y: bar.y + bar.height / 2 }, bar.width * 0.5, 0);
    const duration = await page.evaluate(() => {
      const media = window.__media ?? [];
      return media[media.length - 1]?.duration ?? 0;
    });
    // The audio keeps running after the seek and the pointer lands on whole stretches of time, so
    // a margin of 1.5 s is allowed: in a 200 s track the target is 120 s, and times between 118.5
    // and 121.5 pass.
    await page.waitForFunction((target) => {
      const media = window.__media ?? [];
      const time = media[media.length - 1]?.currentTime ?? 0;
      return Math.abs(time - target) < 1.5;
    }, duration * 0.6);
    await step('seeked to 60%');

    // Taken before the press on next, because waitForOtherSource needs the old source to tell when
    // it has been replaced.
    const playing = (await audioState(page))?.src ?? '';
    await player.getByTestId('player-transport').getByRole('button', { name: 'Próxima' }).click();
    await player.getByTestId('player-title').getByText(second.title, { exact: true }).waitFor();
    await waitForOtherSource(page, playing);
    assert.equal((await audioState(page))?.src, second.url);
    // listened to for a moment, as a listener would before going back
    await page.waitForFunction(() => {
      const media = window.__media ?? [];
      return (media[media.length - 1]?.currentTime ?? 0) > 0.6;
    });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="player-play"]')?.getAttribute('aria-label') === 'Pausar',
    );
    await step('next track');
    await player.getByTestId('player-transport').getByRole('button', { name: 'Anterior' }).click();
    await player.getByTestId('player-title').getByText(first.title, { exact: true }).waitFor();
    await waitForOtherSource(page, second.url);
    assert.equal((await audioState(page))?.src, first.url);
    await step('previous track');

    const repeat = player.getByTestId('player-repeat');
    // The rows follow the button's cycle starting from off, one press per row, so their order
    // matters. 'Todas' and 'desligado' share a glyph and differ only in colour, which is why both
    // are checked. The third press leaves repeat off again.
    for (const [label, glyph, coloured] of [
      ['Repetir: todas', REPEAT_GLYPH, true],
      ['Repetir: uma', REPEAT_ONE_GLYPH, true],
      ['Repetir: desligado', REPEAT_GLYPH, false],
    ] as const) {
      await repeat.click();
      await player.getByRole('button', { name: label, exact: true }).waitFor();
      assert.equal(await repeat.textContent(), glyph, `${label} shows the wrong icon`);
      const colour = await repeat.evaluate(
        (node) => getComputedStyle(node.querySelector('div') ?? node).color,
      );
      assert.equal(colour, coloured ? PRIMARY : TEXT_SECONDARY, `${label} colour`);
      await step(label);
    }

    const shuffle = player.getByTestId('player-shuffle');
    // The same kind of cycle with three states: shuffle, similar tracks, off. The middle one
    // changes the icon as well as the label, and the last press restores the starting state.
    for (const [label, icon, coloured] of [
      ['Aleatório: ligado', 'shuffle', true],
      ['Similares: ligado', 'sparkles', true],
      ['Aleatório: desligado', 'shuffle', false],
    ] as const) {
      await shuffle.click();
      await player.getByRole('button', { name: label, exact: true }).waitFor();
      assert.equal(await shuffle.textContent(), String.fromCodePoint(IONICONS[icon]), `${label} icon`);
      const colour = await shuffle.evaluate(
        (node) => getComputedStyle(node.querySelector('div') ?? node).color,
      );
      assert.equal(colour, coloured ? PRIMARY : TEXT_SECONDARY, `${label} colour`);
      // the playing track leads the queue in every order
      assert.equal(
        await player
          .getByTestId('player-queue-list')
          .getByRole('button')
          .first()
          .getAttribute('aria-selected'),
        'true',
      );
      await step(label);
    }

    await player.getByRole('button', { name: 'Adicionar aos favoritos', exact: true }).click();
    await player.getByRole('button', { name: 'Remover dos favoritos', exact: true }).waitFor();
    await step('favourite marked');
    await player.getByRole('button', { name: 'Fechar', exact: true }).click();
    // Detached means the player has left the document; a player that was merely transparent or
    // moved off screen would not satisfy this.
    await player.waitFor({ state: 'detached' });
    await page.getByTestId('mini-player').getByText(first.title, { exact: true }).waitFor();
    await step('closed: the mini player again');
    // A reload drops everything the page held in memory, so both the mini player and the favourite
    // have to come back from what was saved.
    await page.reload();
    await page.getByTestId('mini-player').waitFor();
    const again = await openPlayer(page);
    await again.getByRole('button', { name: 'Remover dos favoritos', exact: true }).waitFor();
    await step('still a favourite after a reload');

    await again.getByRole('button', { name: 'Parar reprodução', exact: true }).click();
    await again.getByText('No track playing', { exact: true }).waitFor();
    await again.getByText('Select a song from your library to start listening', { exact: true }).waitFor();
    await step('stopped: the empty state');
  }));

// Playback starts at index 20 so that the playing row lies well down the list and has to be
// scrolled to. The index passed to signInWithQueue and the one behind current must stay equal, and
// the back end needs at least 21 tracks.
test('a drag moves the player between the artwork and the queue, and a swipe shows the details', () =>
  runFlow('player views and gestures', async (flow) => {
    const { page, step, backend } = flow;
    const queue = backend.tracks;
    const current = queue[20];
    await signInWithQueue(flow, queue, 20);
    const player = await openPlayer(page);
    await step('artwork view');

    const artwork = player.getByTestId('player-artwork');
    // Screen coordinates grow downwards, so a negative vertical distance is an upward drag, which
    // brings up the queue; the positive one later returns to the artwork.
    await drag(page, await centreOf(artwork), 0, -320);
    await waitForOpacity(page, 'player-compact', true);
    await player.getByText('A SEGUIR', { exact: true }).waitFor();
    const row = player.getByTestId('player-queue-list').getByTestId(`queue-item-${current.id}`);
    // the list scrolls to the playing row once the views have come to rest on the queue
    await row.waitFor();
    // the row comes to rest at 0.3 of the list's height from its top
    await page.waitForFunction((id) => {
      const node = document.querySelector(`[data-testid="queue-item-${id}"]`);
      const list = document.querySelector('[data-testid="player-queue-list"]');
      if (!node || !list) return false;
      const box = node.getBoundingClientRect();
      const frame = list.getBoundingClientRect();
      // With the list's top at 200 and a height of 400, the row's top must come within 4 pixels of
      // 320, as 320 - 200 - 0.3 × 400 is 0. Being polled, the check lets the scroll finish first.
      return Math.abs(box.top - frame.top - 0.3 * frame.height) < 4;
    }, current.id);
    const section = await player.getByTestId('player-queue').boundingBox();
    assert.ok(section && section.y + section.height <= 860.5, 'the queue runs past the bottom of the screen');
    assert.equal(await row.getAttribute('aria-selected'), 'true', 'the playing row is not marked');
    assert.ok((await opacityOf(player.getByTestId('player-artwork-area'))) < 0.01);
    await step('queue view with the playing row marked');

    // The drag back starts on the title in the compact view, as the artwork area is transparent
    // while the queue is showing.
    await drag(page, await centreOf(player.getByTestId('player-compact').getByText(current.title)), 0, 320);
    await waitForOpacity(page, 'player-artwork-area', true);
    await waitForOpacity(page, 'player-compact', false);
    await step('back on the artwork view');

    await drag(page, await centreOf(artwork), -160, 0, 8);
    await waitForOpacity(page, 'player-details', true);
    await player.getByText('DETALHES', { exact: true }).waitFor();
    for (const label of [
      'Álbum',
      'Artista',
      'Gênero',
      'Ano',
      'Faixa',
      'Duração',
      'Explícito',
      'Lançamento',
    ]) {
      await player.getByTestId(`detail-${label}`).waitFor();
    }
    await step('details panel');
    // The same leftward swipe works as a toggle: the first opens the details and this one closes
    // them.
    await drag(page, await centreOf(artwork), -160, 0, 8);
    await waitForOpacity(page, 'player-details', false);
    await step('details closed by a second swipe');
  }));

test('the flag opens the report; a correction reaches the back end, also after a time offline', () =>
  runFlow('player metadata report', async (flow) => {
    const { page, step, backend } = flow;
    const queue = backend.tracks.slice(0, 3);
    const [first] = queue;
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves the dialogs to it, and the page stays blocked
    // until each is answered. The texts are kept in order of appearance, which the checks below
    // depend on.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await signInWithQueue(flow, queue);
    const player = await openPlayer(page);

    await player.getByRole('button', { name: 'Reportar metadados', exact: true }).click();
    await page.getByText('Reportar Metadados', { exact: true }).waitFor();
    const form = page.getByTestId('report-track-screen');
    await form.getByText(`${first.title} — ${first.artist}`, { exact: true }).waitFor();
    await form.getByText(`Atual: ${first.album}`, { exact: true }).waitFor();
    await step('report form');
    // Sent with every field empty: this must bring up the 'Nenhuma correção' alert, keep the form
    // open and send nothing, as the single report found later confirms.
    await form.getByRole('button', { name: 'Enviar Report' }).click();
    // The spaces around the title and the year are deliberate input: the report must arrive with
    // both values trimmed.
    await form.getByLabel('Título', { exact: true }).fill('  Primeira Luz (Ao Vivo) ');
    await form.getByLabel('Ano', { exact: true }).fill(' 2019 ');
    await form.getByLabel('Mensagem (opcional)', { exact: true }).fill('Gravação do show');
    await step('corrections typed');
    // The hold is set before the press so that the request is caught on its way. While it is held,
    // the form can be seen in its sending state with the button disabled; releasing it lets the
    // answer through and the player returns.
    const held = backend.hold((url) => url.pathname === '/api/reports');
    await form.getByRole('button', { name: 'Enviar Report' }).click();
    await held.arrived;
    await form.getByRole('button', { name: 'Enviar Report', disabled: true }).waitFor();
    await step('sending');
    held.release();
    await player.getByText('NOW PLAYING', { exact: true }).waitFor();
    await step('back on the player after sending');
    assert.deepEqual(dialogs, [
      'Nenhuma correção\n\nPreencha pelo menos um campo com o valor correto.',
      'Enviado\n\nReport enviado com sucesso. Obrigado!',
    ]);
    // The list is fetched once and read again further down, which works because the back end adds
    // new reports to this same array. If it replaced the array, the later length checks would go
    // on seeing the old one.
    const reports = statsDomain(backend.api.state).reports;
    assert.deepEqual(
      reports.map(({ trackId, fields, message }) => ({ trackId, fields, message })),
      [
        {
          trackId: first.id,
          fields: { title: 'Primeira Luz (Ao Vivo)', year: '2019' },
          message: 'Gravação do show',
        },
      ],
    );

    await player.getByRole('button', { name: 'Reportar metadados', exact: true }).click();
    await form.getByLabel('Gênero', { exact: true }).fill('Bossa Nova');
    // The connection is cut only after the form has been opened and filled in, so the sending
    // itself is what meets the failure.
    backend.setApiAvailable(false);
    await form.getByRole('button', { name: 'Enviar Report' }).click();
    await player.getByText('NOW PLAYING', { exact: true }).waitFor();
    assert.equal(
      dialogs[dialogs.length - 1],
      'Salvo offline\n\nSem conexão no momento. O report será enviado quando a internet voltar.',
    );
    await step('saved offline');
    assert.equal(reports.length, 1);

    // the server is back; the app sends what waits when it comes to the foreground again
    backend.setApiAvailable(true);
    await backgroundAndBack(page);
    // Polls for up to 100 rounds of 100 ms, about ten seconds. Running out of rounds raises no
    // error here; the next line then compares undefined with the expected fields and fails.
    for (let i = 0; i < 100 && reports.length < 2; i += 1) await page.waitForTimeout(100);
    assert.deepEqual(reports[1]?.fields, { genre: 'Bossa Nova' });
    await step('the queued report reached the back end');
  }));

// The counter at holds the index the queue should have reached. Three pairs of presses take it
// from 0 to 2, 4 and 6, so eight tracks are enough without reaching the end of the queue.
test('two presses on next a moment apart move two tracks on and keep playing', () =>
  runFlow('player quick skips', async (flow) => {
    const { page, step, backend } = flow;
    const queue = backend.tracks.slice(0, 8);
    await watchAudio(page);
    await signInWithQueue(flow, queue);
    const mini = page.getByTestId('mini-player');
    await mini.getByRole('button', { name: 'Tocar', exact: true }).click();
    await waitForPlayingSource(page, queue[0].url);

    // between the two presses the first new track loads and starts: the window a second skip fell in
    let at = 0;
    for (const gap of [150, 300]) {
      const next = mini.getByRole('button', { name: 'Próxima', exact: true });
      await next.click();
      await page.waitForTimeout(gap);
      await next.click();
      at += 2;
      // Title, audio source and button label are checked separately, since a skip that went wrong
      // could leave the screen on one track while the audio is on another or has stopped.
      await mini.getByText(queue[at].title, { exact: true }).waitFor();
      await waitForPlayingSource(page, queue[at].url);
      await waitForPlayLabel(page, 'mini-player', 'Pausar');
      await step(`mini player: two nexts ${gap} ms apart`);
    }

    const player = await openPlayer(page);
    const next = player.getByTestId('player-transport').getByRole('button', { name: 'Próxima' });
    await next.click();
    await page.waitForTimeout(200);
    await next.click();
    at += 2;
    await player.getByTestId('player-title').getByText(queue[at].title, { exact: true }).waitFor();
    await waitForPlayingSource(page, queue[at].url);
    await waitForPlayLabel(page, 'player-screen', 'Pausar');
    await step('player: two nexts 200 ms apart');
  }));

test('a list whose tracks cannot load is gone through without a page error, and no listen is counted', () =>
  runFlow('player tracks that cannot load', async (flow) => {
    const { page, step, backend, open } = flow;
    await open();
    await signInToHome(flow);
    await page.getByRole('tab', { name: 'Playlists' }).click();
    await page.getByTestId('playlists-screen').getByRole('button', { name: 'Para Correr' }).click();
    const detail = page.getByTestId('playlist-detail-screen').filter({ hasText: 'Para Correr' });
    await detail.getByRole('heading', { name: 'Para Correr' }).waitFor();
    // Matches test ids with exactly two parts after the prefix, the second a number, such as
    // track-item-abc-3. Cutting off the prefix leaves abc-3, which is compared with the trackId of
    // the recorded plays.
    const rows = detail.getByTestId(/^track-item-[^-]+-\d+$/);
    await rows.first().waitFor();
    const ids = new Set(
      await rows.evaluateAll((nodes) =>
        nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('track-item-', '')),
      ),
    );
    assert.ok(ids.size > 1, 'the playlist shows no tracks');
    // Marks off the plays the back end already had for these tracks: only those stamped from this
    // moment on count against the test.
    const startedAt = Date.now();

    // the server and its media go away as the list starts
    backend.setApiAvailable(false);
    await detail.getByRole('button', { name: 'Play All' }).click();
    await waitForPlayLabel(page, 'player-screen', 'Tocar');
    await step('every track failed: the player stops on the last');

    // long past the shortest listen, the app goes to the background and back with the server again
    await page.waitForTimeout(6000);
    backend.setApiAvailable(true);
    await backgroundAndBack(page);
    // Something that must not happen can't be waited for, so this pause gives a wrongly recorded
    // listen time to be sent before the checks look for it.
    await page.waitForTimeout(1500);
    // getItem gives null when the key was never written, and that is read as an empty list. A
    // listen still in storage fails here, one already delivered fails in the check on the back
    // end's plays.
    const pending = await page.evaluate(() => localStorage.getItem('@sonoriva/pendingEvents'));
    assert.deepEqual(JSON.parse(pending ?? '[]'), [], 'a listen waits to be sent');
    const counted = statsDomain(backend.api.state).plays.filter(
      (p) => ids.has(p.trackId) && p.timestamp >= startedAt,
    );
    assert.deepEqual(counted, [], 'the back end counted a listen');
    await step('nothing recorded');
  }));

test("an imported track's embedded cover shows on the player and on the media session", () =>
  runFlow('player imported cover', async (flow) => {
    const { page, step, backend, open } = flow;
    const consoleErrors: string[] = [];
    // Attached before the app opens, so that messages from the first load and from the later
    // reload are both collected.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await open();
    await signInToHome(flow);
    await importTaggedTrack(page);

    // offline the feed lists the imports, which play from the page's storage
    backend.setApiAvailable(false);
    // Reloading with the API gone makes the app start offline and forces the imported track and
    // its cover to come out of storage, not out of the memory of the page that imported them.
    await page.reload();
    const offline = page.getByTestId('feed-offline');
    await offline.getByText(IMPORTED_TITLE, { exact: true }).click();
    await page.getByTestId('mini-player').getByText(IMPORTED_TITLE, { exact: true }).waitFor();
    const player = await openPlayer(page);
    await player.getByTestId('player-title').getByText(IMPORTED_TITLE, { exact: true }).waitFor();
    await player.getByTestId('player-artwork-image').waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="player-artwork-image"] img');
      // naturalWidth is 0 until the picture has loaded, so the width of 96 shows that the blob was
      // really decoded and not just set as the source.
      return img instanceof HTMLImageElement && img.src.startsWith('blob:') && img.naturalWidth === 96;
    });
    assert.equal(await player.getByTestId('player-artwork-placeholder').count(), 0);
    // The media session is what the browser passes to the system's media controls. With no
    // metadata or artwork the empty string fails the blob: check that follows.
    const sessionCover = await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? '');
    assert.ok(sessionCover.startsWith('blob:'), `the media session shows ${sessionCover}`);
    await step('the imported cover on the player');
    // Only messages that mention file: or MediaImage count, so other errors, such as requests
    // failing while the API is away, don't fail the test.
    assert.deepEqual(
      consoleErrors.filter((text) => /file:|MediaImage/.test(text)),
      [],
      'a file URI reached the page',
    );
  }));
