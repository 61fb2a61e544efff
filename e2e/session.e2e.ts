/*
 * Browser tests of the session's life: refused sign-in, sign-in without a server, catalogue
 * loading, a stored session and an offline reload. Each test runs inside runFlow, which hands it a
 * page and a controllable back end. The usual path is to open the app, sign in, wait for something
 * visible, then check the back end's request log or state. Waiting on the screen comes first
 * because the counts mean something only once the app has reacted.
 */
import * as assert from 'node:assert/strict';
import { test } from 'node:test';

import { generateCatalogTracks, setCatalog } from '../test/server/routes/catalog';
import type { Flow } from './harness';
import { DEMO_ACCOUNT, runFlow, signIn } from './harness';

/**
 * Serves both ways: its appearance proves the app went offline, its removal that it reconnected.
 */
const OFFLINE_TEXT = 'Modo offline — apenas conteúdo baixado';

/** The main interface: its tab bar's Home tab. */
function mainInterface({ page }: Flow): ReturnType<Flow['page']['locator']> {
  // Returns a lazy locator without waiting, so callers add waitFor() and can use it again after a
  // reload.
  return page.getByRole('tab', { name: 'Home' });
}

test('sign-in with a wrong password shows the server message and keeps the form', () =>
  runFlow('wrong password', async (flow) => {
    const { page, open, step, backend } = flow;
    await open();
    await signIn(flow, 'senha-errada');
    // the server's own text, shown as it came
    await page.getByTestId('auth-error').getByText('E-mail ou senha incorretos', { exact: true }).waitFor();
    await step('server message shown');
    // The typed address is still in the field, so the failure did not reset the form.
    assert.equal(await page.getByTestId('auth-email').inputValue(), DEMO_ACCOUNT.email);
    // One POST means the refusal was not retried, and no catalogue request means loading did not
    // start without a session.
    assert.equal(backend.api.requestsTo('/api/auth/login', 'POST').length, 1);
    assert.equal(backend.api.requestsTo('/api/catalog').length, 0);
  }));

test('sign-in with the back end stopped says in Portuguese that the server cannot be reached', () =>
  runFlow('sign-in without server', async (flow) => {
    const { page, open, step, backend } = flow;
    await open();
    // Stopped only after the form is open, so the login request is what meets the dead API.
    backend.setApiAvailable(false);
    await signIn(flow, DEMO_ACCOUNT.password);
    // not the browser's "Failed to fetch"
    await page.getByTestId('auth-error').getByText('Sem conexão com o servidor', { exact: true }).waitFor();
    await step('connection failure shown');
    assert.equal(await page.getByTestId('auth-email').inputValue(), DEMO_ACCOUNT.email);
  }));

test('sign-in with the demo account shows the catalogue progress, then the main interface', () =>
  runFlow('demo sign-in', async (flow) => {
    const { page, open, step, backend } = flow;
    // three pages of 100, so the progress has a point between empty and full
    setCatalog(backend.api.state, [
      ...backend.tracks,
      ...generateCatalogTracks(250 - backend.tracks.length, 'x'),
    ]);
    // Both holds are set before the app opens, so neither request can slip through. Each one keeps
    // its page of the catalogue waiting until release(), which freezes the loading screen for
    // inspection.
    const firstPage = backend.hold(
      (url) => url.pathname === '/api/catalog' && url.searchParams.get('page') === '1',
    );
    const secondPage = backend.hold(
      (url) => url.pathname === '/api/catalog' && url.searchParams.get('page') === '2',
    );
    await open();
    await signIn(flow, DEMO_ACCOUNT.password);
    await firstPage.arrived;
    await page.getByTestId('loading-status').getByText('Baixando catálogo...').waitFor();
    await page.waitForFunction(() => {
      // the intro has ended once the status line is drawn fully opaque
      let node: Element | null = document.querySelector('[data-testid="loading-status"]');
      // Computed opacity does not include the ancestors', so the product up the tree gives what is
      // really seen: a line at 1 inside a parent at 0.5 counts as 0.5. A missing element would
      // leave the product at 1, which is why the text is waited for first.
      let opacity = 1;
      for (; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity > 0.99;
    });
    await step('loading screen while the catalogue is requested');
    firstPage.release();
    await secondPage.arrived;
    // 100 of 250 tracks: the bar settles at 40 % of its track
    await page.waitForFunction(() => {
      const track = document.querySelector('[data-testid="loading-bar"]')?.getBoundingClientRect();
      const fill = document.querySelector('[data-testid="loading-bar-fill"]')?.getBoundingClientRect();
      // Polled until the bar's animation settles between 38 % and 42 %. The width check avoids
      // dividing by zero before layout.
      return track && fill && track.width > 0 && Math.abs(fill.width / track.width - 0.4) < 0.02;
    });
    await step('loading screen at 100 of 250 tracks');
    secondPage.release();
    await mainInterface(flow).waitFor();
    await step('main interface');
    // 250 tracks at 100 a page need three requests. Comparing the whole list also catches a
    // repeated, skipped or misordered page.
    const pages = backend.api.requestsTo('/api/catalog').map((r) => r.query.get('page'));
    assert.deepEqual(pages, ['1', '2', '3']);
  }));

test('a stored session survives a reload, and its token is never in plain storage', () =>
  runFlow('stored session', async (flow) => {
    const { page, open, step, backend } = flow;
    await open();
    await signIn(flow, DEMO_ACCOUNT.password);
    await mainInterface(flow).waitFor();
    await step('signed in');

    // Taken from the back end's own state, so the test knows the exact text to search for. A
    // single token means tokens[0] belongs to this sign-in.
    const tokens = [...backend.api.state.tokens.keys()];
    assert.equal(tokens.length, 1);
    const plain = await page.evaluate(() => Object.entries(window.localStorage));
    for (const [key, value] of plain) {
      assert.ok(!value.includes(tokens[0]), `the token is readable in local storage under ${key}`);
    }
    // the secure store's records are sealed: their bytes do not spell the session out
    const sealed = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('sonoriva-secure');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('items').objectStore('items').getAll();
            all.onerror = () => reject(all.error);
            all.onsuccess = () =>
              resolve(
                (all.result as { data: ArrayBuffer }[]).map((item) =>
                  new TextDecoder('latin1').decode(new Uint8Array(item.data)),
                ),
              );
          };
        }),
    );
    // Without this check an empty store would pass, since the loop below would have nothing to
    // test.
    assert.ok(sealed.length > 0, 'no session was stored in the secure store');
    for (const bytes of sealed)
      assert.ok(!bytes.includes(tokens[0]), 'the token is stored in clear in IndexedDB');

    await page.reload();
    await mainInterface(flow).waitFor();
    await step('after reload');
    assert.equal(await page.getByTestId('auth-screen').count(), 0);
    // The count covers the whole test, so 1 is the sign-in before the reload and the stored
    // session did the rest.
    assert.equal(backend.api.requestsTo('/api/auth/login', 'POST').length, 1, 'signed in again');
  }));

test('with the back end stopped a reload shows the cached catalogue offline, and Reconectar recovers', () =>
  runFlow('offline reload', async (flow) => {
    const { page, open, step, backend, see } = flow;
    await open();
    await signIn(flow, DEMO_ACCOUNT.password);
    await mainInterface(flow).waitFor();
    await step('signed in online');

    // Only the API stops: the reload still gets the app itself.
    backend.setApiAvailable(false);
    await page.reload();
    await see(OFFLINE_TEXT);
    await mainInterface(flow).waitFor();
    await step('offline banner over the main interface');

    backend.setApiAvailable(true);
    // Counted before the click, so requests from the first sign-in cannot pass for the refetch.
    const catalogueCalls = backend.api.requestsTo('/api/catalog').length;
    await page.getByText('Reconectar').click();
    // The tabs were already there offline, so the banner leaving is the real sign of recovery.
    await page.getByText(OFFLINE_TEXT).waitFor({ state: 'detached' });
    await mainInterface(flow).waitFor();
    await step('back online');
    assert.ok(
      backend.api.requestsTo('/api/catalog').length > catalogueCalls,
      'the catalogue was not fetched again',
    );
  }));
