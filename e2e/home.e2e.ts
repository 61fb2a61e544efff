/*
 * Exercises the Home screen in four browser flows: playing from the feed, following a shared
 * playlist, the layout without the API, and malformed feed entries. runFlow gives each flow its
 * own back end and browser profile, so a stored session or a follow in one is not seen by the
 * next. Expected titles, codes and ids mostly come from the back end's live state through the
 * server's feed and playlist functions, and are then looked for on the page.
 */
import * as assert from 'node:assert/strict';
import { test } from 'node:test';

import { computeFeed } from '../test/server/routes/feed';
import { playlistDomain, recentShared } from '../test/server/routes/playlists';
import { runFlow } from './harness';
import { miniPlayerAdvances, signInToHome, widthOf } from './mainInterface';

/**
 * Spelled exactly as on screen, accents left out included. They are matched whole, so "Playlists"
 * does not also match "Playlists Mais Seguidas".
 */
const SECTIONS = [
  'Playlists',
  'Adicionadas Recentemente',
  'Playlists Mais Seguidas',
  'Mais Ouvidas',
  'Em Alta',
  'Top Albums',
  'Usuarios Mais Ativos',
];

test('the Home tab shows the feed; a ranked track plays in the mini player above the tabs', () =>
  runFlow('home feed and mini player', async (flow) => {
    const { page, open, step, backend } = flow;
    const [first, second] = backend.tracks;
    // localStorage belongs to an origin, so the app's page has to be loaded before a session can
    // be written for it.
    await open();
    // a listener coming back to this browser, whose last session had the similar-tracks mode on:
    // a play goes on with a similar track, so next has somewhere to go
    await page.evaluate(
      (session) => localStorage.setItem('@sonoriva/playerSession', session),
      JSON.stringify({
        v: 1,
        queueIds: [first.id, second.id],
        originalQueueIds: [first.id, second.id],
        currentTrackId: first.id,
        index: 0,
        position: 0,
        repeatMode: 'off',
        shuffle: false,
        similarShuffle: true,
      }),
    );
    // The app was already running when the session was written; the reload makes it start again
    // with the session in storage.
    await page.reload();
    const feed = await signInToHome(flow);
    for (const title of SECTIONS) await feed.getByText(title, { exact: true }).waitFor();
    // The stored session names the first track as current, so its title shows that the session was
    // restored.
    await page.getByTestId('mini-player').getByText(first.title, { exact: true }).waitFor();
    await step('home feed with the restored track in the mini player');

    await feed.getByText('Em Alta', { exact: true }).scrollIntoViewIfNeeded();
    await step('ranked lists');
    await feed.getByText('Usuarios Mais Ativos', { exact: true }).scrollIntoViewIfNeeded();
    await step('top albums and most active users');

    // The test ranks the same state with the same function as the server, so a change to the demo
    // data needs no new title here.
    const [top] = computeFeed(backend.api.state).mostPlayed as { trackId: string; title: string }[];
    // The section is part of the lookup because a track ranked in another list could carry the
    // same row id there.
    const row = page.getByTestId('feed-section-most-played').getByTestId(`ranked-${top.trackId}`);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const miniPlayer = page.getByTestId('mini-player');
    await miniPlayer.getByText(top.title, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();
    await step('the ranked track plays in the mini player');

    await miniPlayerAdvances(page);
    const line = page.getByTestId('mini-player-progress');

    await page.getByRole('button', { name: 'Pausar', exact: true }).click();
    await page.getByRole('button', { name: 'Tocar', exact: true }).waitFor();
    await step('paused');
    // Measured only once the play button is back. After 600 ms the width may differ by less than
    // one pixel: 120.4 and 120.9 pass, 120.4 and 122 fail.
    const paused = await widthOf(line);
    await page.waitForTimeout(600);
    assert.ok(Math.abs((await widthOf(line)) - paused) < 1, 'the progress moved while paused');
    // Playback is resumed first, so that the skip below happens while a track is playing.
    await page.getByRole('button', { name: 'Tocar', exact: true }).click();
    await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Próxima', exact: true }).click();
    // Which similar track comes next is not known here, so the check is only that the title
    // differs. An empty title does not count, as it could be a moment between two tracks.
    await page.waitForFunction((title) => {
      const node = document.querySelector('[data-testid="mini-player-title"]');
      return node !== null && node.textContent !== '' && node.textContent !== title;
    }, top.title);
    await step('next skipped to a similar track');

    // the overlay sits directly on the tab bar, covering none of it
    const bar = await miniPlayer.boundingBox();
    const tabs = await page.getByRole('tablist').boundingBox();
    // boundingBox gives null for an element that is not visible; this turns that into a clear
    // failure before the arithmetic.
    assert.ok(bar && tabs, 'the mini player or the tab bar is missing');
    // The lower edge of the player must meet the upper edge of the tabs within 2 pixels, which
    // leaves room for fractions. A player at 720 with height 64 ends at 784: tabs at 785 pass,
    // tabs at 788 fail.
    assert.ok(
      Math.abs(bar.y + bar.height - tabs.y) < 2,
      `mini player ends at ${bar.y + bar.height}, tabs start at ${tabs.y}`,
    );

    await page.getByRole('tab', { name: 'Playlists' }).click();
    // The tab is there before the press too, so the wait asks for its selected state; without that
    // it would pass at once.
    await page.getByRole('tab', { name: 'Playlists', selected: true }).waitFor();
    await step('Playlists tab');
    await page.getByRole('tab', { name: 'Stats' }).click();
    await page.getByRole('tab', { name: 'Stats', selected: true }).waitFor();
    await miniPlayer.waitFor();
    await step('Stats tab with the mini player');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await feed.getByText('Mais Ouvidas', { exact: true }).waitFor();
  }));

test('a community playlist is followed once and opened; "Ver todas" opens the playlists', () =>
  runFlow('follow a community playlist', async (flow) => {
    const { page, open, step, backend } = flow;
    await open();
    const feed = await signInToHome(flow);
    const newest = recentShared(backend.api.state)[0];
    const card = feed.getByTestId(`community-card-${newest.code}`);
    await card.waitFor();
    await step('carousel with own and community playlists');

    // Kept as a number because the follow may add to this very set, which would then show the new
    // size on both sides of the comparison.
    const followersBefore = newest.followers.size;
    // Two quick presses stand for an impatient user; the second must not follow again.
    await card.dblclick();
    await page.getByText('Playlist', { exact: true }).waitFor();
    await step('the followed playlist opened');
    // Requests are counted because the followers are a set: a repeated follow by the same account
    // would leave its size unchanged and go unnoticed.
    const follows = backend.api.requestsTo('/api/playlists/follow', 'POST');
    assert.equal(follows.length, 1, 'a double press sent more than one follow');
    // If the playlist is gone, the empty set has size 0, which can never equal the old count plus
    // one, so the next assertion fails.
    const followers = playlistDomain(backend.api.state).shared.get(newest.code)?.followers ?? new Set();
    assert.equal(followers.size, followersBefore + 1);
    // The size alone would not tell who was added.
    assert.ok(followers.has(backend.api.state.accountByEmail('demo@sonoriva.test')?.id ?? ''));

    await page.getByRole('link', { name: /back/i }).click();
    await feed.getByText('Mais Ouvidas', { exact: true }).waitFor();
    // the followed copy is one of the user's own cards now
    await feed.getByTestId(`community-card-${newest.code}`).waitFor({ state: 'detached' });
    // With the community card gone, the name can still be found only if the playlist is now shown
    // elsewhere in the feed.
    await feed.getByText(newest.name, { exact: true }).first().waitFor();
    await step('the followed playlist among the own ones');

    await feed.getByTestId('see-all-card').scrollIntoViewIfNeeded();
    await feed.getByTestId('see-all-card').click();
    await page.getByText('Minhas Playlists', { exact: true }).waitFor();
    await step('Minhas Playlists');

    // a second tap right after the one that opens an album, where its "Play All" has come
    await page.getByRole('tab', { name: 'Home', selected: true }).click();
    const [recent] = computeFeed(backend.api.state).recentAlbums as { album: string }[];
    const albumCard = feed.getByTestId(`recent-album-${recent.album}`);
    await albumCard.scrollIntoViewIfNeeded();
    await albumCard.click();
    const albumScreen = page.getByTestId('album-detail-screen');
    const playAll = albumScreen.getByRole('button', { name: 'Play All', exact: true });
    // Taken right after the tap on the album, without waiting for the screen to settle.
    const box = await playAll.boundingBox();
    assert.ok(box, 'the album has no "Play All" on screen');
    // A raw mouse click at the button's centre. A locator click would first wait for the button to
    // be stable and able to receive the press, and so would miss the moment being tested.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // count() answers at once, so the pause gives a player opened by mistake time to appear.
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('player-screen').count(), 0, 'the second tap played the album');
    await step('the album opened once, nothing played');
    // An ordinary click on the same button must work, which shows that the earlier tap was ignored
    // only for a while.
    await playAll.click();
    await page.getByTestId('player-screen').waitFor();
    await step('its "Play All" answers once it is in');
  }));

test('with the back end stopped the Home tab shows the offline layout and its empty texts', () =>
  runFlow('offline home', async (flow) => {
    const { page, open, step, backend } = flow;
    await open();
    await signInToHome(flow);
    await step('online feed');

    // Switched off only after signing in with the API available, so the reload starts from a
    // browser that already has a session.
    backend.setApiAvailable(false);
    await page.reload();
    const offline = page.getByTestId('feed-offline');
    await offline.getByText('Minhas Playlists', { exact: true }).waitFor();
    await offline.getByText('Baixados', { exact: true }).waitFor();
    // The profile is fresh and nothing was downloaded in this flow, so both offline lists must
    // show their empty texts.
    await offline.getByText('Nenhuma playlist com músicas baixadas.', { exact: true }).waitFor();
    await offline.getByText('Nenhuma música baixada neste dispositivo.', { exact: true }).waitFor();
    await step('offline layout');
  }));

test('a feed whose entries carry objects for texts and hostile counts still shows the Home screen', () =>
  runFlow('home feed with hostile entries', async (flow) => {
    const { page, open, step, backend } = flow;
    const feed = computeFeed(backend.api.state);
    // The first entry is altered by copy in the reply below and keeps its trackId, by which its
    // row is found.
    const [top, ...rest] = feed.mostPlayed as Record<string, unknown>[];
    const summaries = feed.recentPlaylists as Record<string, unknown>[];
    // a server fault seeded for this flow only: the demo back end itself answers well-formed feeds
    backend.api.faults.reply(
      '/api/feed',
      200,
      {
        ...feed,
        recentPlaylists: [
          { code: 'ODD001', name: { text: 'x' }, trackCount: -3, followerCount: 1e308 },
          ...summaries,
        ],
        mostPlayed: [{ ...top, title: { text: 'x' }, artist: ['x'], playCount: -40 }, ...rest],
      },
      { times: 5 },
    );
    // The faulty reply is registered before the app opens, or the first feed shown could be a
    // well-formed one. runFlow also fails on an uncaught page error, so the texts below are not
    // enough if rendering threw.
    await open();
    const home = await signInToHome(flow);
    const row = home.getByTestId('feed-section-most-played').getByTestId(`ranked-${String(top.trackId)}`);
    // A title that is an object falls back to a placeholder, and the play count of -40 is shown as
    // 0.
    await row.getByText('Unknown Title', { exact: true }).waitFor();
    await row.getByText('0 plays', { exact: true }).waitFor();
    // The track count of -3 becomes 0, and 1e308 followers are capped at "999+ tri" instead of
    // filling the card with digits. The card is found by its code because its name is not text.
    await home.getByTestId('community-card-ODD001').getByText('0 musicas · 999+ tri seg.').waitFor();
    await step('the carousel card of the hostile summary');
    await row.scrollIntoViewIfNeeded();
    await step('the ranked row of the hostile entry, with its placeholders');

    // Odd entries must not block the rest of the screen: settings still open and signing out is
    // still offered.
    await page.getByRole('button', { name: 'Configurações', exact: true }).click();
    await page.getByRole('button', { name: 'Sair da conta', exact: true }).waitFor();
    await step('settings within reach');
  }));
