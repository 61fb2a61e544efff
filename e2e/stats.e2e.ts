/*
 * Follows listens from the player to the statistics screen, comparing the number shown with the
 * plays the back end holds. A listen is finished by starting another track, is kept back while the
 * user stays off the Stats tab, and is uploaded once the tab opens. The test therefore plays
 * ranked tracks in turn, with a timed wait after each one that should count. It ends by opening
 * the about link in a new page.
 */
import * as assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT } from '../dev/preview/demo';
import { ABOUT } from '../src/playback/about';
import { statsDomain } from '../test/server/routes/stats';
import type { Flow } from './harness';
import { runFlow } from './harness';
import { mostPlayed, playRanked, pullToRefresh, signInToHome } from './mainInterface';

// a listen counts from 5 s on; a little more leaves room for the audio to start
const LISTEN_MS = 6500;

/**
 * Counts the plays the server holds for the demo account, whatever the screen says.
 */
const demoPlays = (flow: Flow): number => {
  const demo = flow.backend.api.state.accountByEmail(DEMO_ACCOUNT.email);
  return statsDomain(flow.backend.api.state).plays.filter((p) => p.accountId === demo?.id).length;
};

test('two listens count in the personal totals once uploaded; a pull refreshes them', () =>
  runFlow('statistics', async (flow) => {
    const { page, open, step } = flow;
    await open();
    await signInToHome(flow);
    const [first, second, third, fourth] = mostPlayed(flow);

    await playRanked(flow, first);
    await page.waitForTimeout(LISTEN_MS);
    await playRanked(flow, second);
    await page.waitForTimeout(LISTEN_MS);
    // starting the third ends the second listen
    await playRanked(flow, third);
    await step('two listens done, the third playing');
    // Both listens are over by now, yet none is uploaded: opening the Stats tab is what sends
    // them.
    assert.equal(demoPlays(flow), 0, 'the listens went out before the Stats tab opened');

    await page.getByRole('tab', { name: 'Stats' }).click();
    const personal = page.getByTestId('stats-personal');
    const plays = page.getByTestId('stats-user-plays');
    await plays.getByText('2', { exact: true }).waitFor();
    // The third track is still playing, so it is not in the total yet.
    assert.equal(demoPlays(flow), 2);
    await personal.getByText(first.title, { exact: true }).first().waitFor();
    await page.getByTestId('stats-global').getByText('Total Tracks', { exact: true }).waitFor();
    await step('personal statistics');
    await page
      .getByRole('heading', { name: 'Global', exact: true })
      .evaluate((node) => node.scrollIntoView({ block: 'start' }));
    await step('global statistics');
    await page.getByTestId('stats-about').scrollIntoViewIfNeeded();
    await step('about card');

    // Gives the third track its own counted time; starting the fourth then ends that listen.
    await page.waitForTimeout(LISTEN_MS);
    await playRanked(flow, fourth);
    await page.getByRole('tab', { name: 'Stats' }).click();
    // The total still reads 2 on returning to the tab, so the 3 that follows is the work of the
    // pull.
    await plays.getByText('2', { exact: true }).waitFor();
    await pullToRefresh(page, 'stats-screen');
    await plays.getByText('3', { exact: true }).waitFor();
    assert.equal(demoPlays(flow), 3);
    await page.getByText('Pessoal', { exact: true }).scrollIntoViewIfNeeded();
    await step('refreshed with the third listen');

    // the machine is offline: the about page is answered here
    await page
      .context()
      .route(`${ABOUT.url}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Sobre</title>' }),
      );
    // Waiting for the new page starts before the click, otherwise a quick popup could be missed.
    // The route is set on the context because the popup is a page of its own.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByTestId('stats-about-link').click(),
    ]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), `${ABOUT.url}/`);
    await popup.close();
  }));
