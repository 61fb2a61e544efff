/*
 * Follows a conversion from the API request to the badge on the bell and back to none once it is
 * read. The test plays two parts: it drives the browser, and it submits the conversion itself with
 * a token issued for that browser's device. Two clocks are involved: the back end and the waiting
 * loop run on real time, while the app's polling runs on the page's clock, which the test moves
 * forward.
 */
import * as assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT, DEMO_OTHER_DEVICE } from '../dev/preview/demo';
import { notificationsOf } from '../test/server/routes/notifications';
import { runFlow } from './harness';
import { pullToRefresh, signInToHome } from './mainInterface';

/** How often the app asks for notifications while signed in. */
const POLL_MS = 60000;

test('a conversion completes on the back end: the poll brings the badge; marking all read clears it', () =>
  runFlow('notifications', async (flow) => {
    const { page, open, step, backend } = flow;
    const { state } = backend.api;
    // the page's clock is ours, so a minute of polling passes at once
    await page.clock.install();
    // Loaded after the clock is installed, so that the timers the app sets at its start already
    // belong to it.
    await open();
    await signInToHome(flow);
    const bell = page.getByRole('button', { name: 'Notificações', exact: true });
    await bell.waitFor();
    // count() reads at once without waiting, so the bell is awaited first; otherwise zero could
    // just mean that nothing was drawn yet.
    assert.equal(await page.getByTestId('notification-badge').count(), 0);

    await page.getByRole('button', { name: 'Notificações', exact: true }).click();
    await page.getByText('Nenhuma notificação', { exact: true }).waitFor();
    await page.getByText('Suas notificações de conversões aparecerão aqui', { exact: true }).waitFor();
    await step('no notifications yet');
    await page.getByRole('link', { name: /back/i }).click();

    // a conversion submitted through the API as this browser's device
    const demo = state.accountByEmail(DEMO_ACCOUNT.email);
    assert.ok(demo, 'no demo account');
    // Signing in has added this browser to the account's devices, so it is the one whose id
    // differs from the demo's other device.
    const deviceId = [...state.devicesOf(demo.id).keys()].find((id) => id !== DEMO_OTHER_DEVICE.deviceId);
    assert.ok(deviceId, 'this browser is not among the devices');
    const token = state.issueToken(demo.id, deviceId);
    const submitted = await fetch(`${backend.url}/api/convert`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ youtubeUrl: 'https://www.youtube.com/watch?v=abc123XYZ' }),
    });
    assert.equal(submitted.status, 200);
    // the back end converts on its own clock, and notifies at the end
    const deadline = Date.now() + 20000;
    // Looks every 100 ms for up to 20 seconds of real time; the assertion inside ends the loop if
    // nothing arrives.
    while (notificationsOf(state, demo.id).length === 0) {
      assert.ok(Date.now() < deadline, 'the conversion never completed');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // An installed clock still runs at normal pace, so this relies on less than a minute having
    // passed since the last poll.
    assert.equal(await page.getByTestId('notification-badge').count(), 0);

    // Jumps the page's clock by 60000 ms and fires the timers that fall due, at most once each.
    // The back end's time is not touched.
    await page.clock.fastForward(POLL_MS);
    const badge = page.getByTestId('notification-badge');
    await badge.getByText('1', { exact: true }).waitFor();
    await step('the poll brought the badge');

    await bell.click();
    const [notification] = notificationsOf(state, demo.id);
    const row = page.getByTestId(`notification-${notification.id}`);
    await row.getByText('Conversão concluída', { exact: true }).waitFor();
    await row.getByText(notification.body, { exact: true }).waitFor();
    await page.getByTestId(`notification-${notification.id}-dot`).waitFor();
    await step('listed unread');

    await pullToRefresh(page, 'notifications-list');
    await row.waitFor();
    await page.getByRole('button', { name: 'Marcar todas como lidas' }).click();
    // Detached means gone from the document, not merely hidden.
    await page.getByTestId(`notification-${notification.id}-dot`).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Marcar todas como lidas' }).waitFor({ state: 'detached' });
    // The list is fetched again from the state, so this checks the back end's record and not only
    // the screen.
    assert.equal(notificationsOf(state, demo.id)[0].read, true);
    await step('all read');

    await page.getByRole('link', { name: /back/i }).click();
    await bell.waitFor();
    assert.equal(await page.getByTestId('notification-badge').count(), 0);
    await step('no badge on the bell');
  }));
