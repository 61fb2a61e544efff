// The server mirror's requests and their order, driven through the store's actions.

import { eventually, signIn } from '../../test/harness';
import { makePlaylist, seed, store, withPlaylistWorld } from '../../test/playlistFixtures';
import { settled } from '../../test/screens';
import { addSharedPlaylist, mirrorOf } from '../../test/server/routes/playlists';
import { APP_VERSION } from '../api/config';

const ctx = withPlaylistWorld();

/**
 * Without a method it gives requests of any method in one list, which the deletion test needs to
 * compare their order.
 */
const syncRequests = (method?: string): ReturnType<typeof ctx.server.requestsTo> =>
  ctx.server.requestsTo('/api/playlists/sync', method);

describe('mirror requests', () => {
  // The actions are wrapped in functions so that they run after the sign-in and the seeding; the
  // deletion needs p1 in the list.
  it.each([
    ['an upsert', 'POST', (): unknown => store().createPlaylist('Cabeçalhos')],
    ['a deletion', 'DELETE', (): unknown => store().deletePlaylist('p1')],
  ])('%s carries the common headers and the bearer token', async (_case, method, act) => {
    const { token } = signIn(ctx.server);
    seed(makePlaylist('p1'));
    act();
    // Store actions do not wait for the mirror, so the request has to be polled for.
    await eventually(() => expect(syncRequests(method)).toHaveLength(1));
    expect(syncRequests(method)[0].headers).toMatchObject({
      'content-type': 'application/json',
      'x-app-version': APP_VERSION,
      authorization: `Bearer ${token}`,
    });
  });
});

describe('mirror order', () => {
  const DELAY_MS = 150;
  // Reads `trackIds` from each body, so it suits the upserts and shared updates but not the
  // deletions, which carry the id in the URL.
  const bodies = (requests: ReturnType<typeof ctx.server.requestsTo>): unknown[] =>
    requests.map((r) => (r.body as { trackIds: string[] }).trackIds);

  it('sends the changes of one playlist one after another, so the server keeps the latest', async () => {
    const { account } = signIn(ctx.server);
    ctx.server.faults.delay('/api/playlists/sync', DELAY_MS, { method: 'POST' });
    // The first body is built as soon as the lane starts, while the playlist is still empty, hence
    // the `[]` below.
    const created = store().createPlaylist('Ordem');
    store().addTrackToPlaylist(created.id, 't1');
    store().addTrackToPlaylist(created.id, 't2');
    await settled();
    // the two changes made while the first request ran travel as one
    expect(bodies(syncRequests('POST'))).toEqual([[], ['t1', 't2']]);
    expect(mirrorOf(ctx.server.state, account.id)).toEqual([
      expect.objectContaining({ id: created.id, trackIds: ['t1', 't2'] }),
    ]);
  });

  it('sends a deletion only after the upsert before it has settled', async () => {
    const { account } = signIn(ctx.server);
    ctx.server.faults.delay('/api/playlists/sync', DELAY_MS, { method: 'POST' });
    const created = store().createPlaylist('Breve');
    // The deletion joins the lane that is still busy with the upsert. Sent at once, it could
    // overtake the delayed POST, which would then put the playlist back on the server.
    store().deletePlaylist(created.id);
    await settled();
    expect(syncRequests().map((r) => r.method)).toEqual(['POST', 'DELETE']);
    expect(mirrorOf(ctx.server.state, account.id)).toEqual([]);
  });

  it('updates a shared copy in the order of the changes', async () => {
    const { account } = signIn(ctx.server);
    const shared = addSharedPlaylist(ctx.server.state, { name: 'S', trackIds: [], authorId: account.id });
    seed(makePlaylist('p1', { shareCode: shared.code }));
    const path = `/api/playlists/shared/${shared.code}`;
    ctx.server.faults.delay(path, DELAY_MS, { method: 'PUT' });
    store().addTrackToPlaylist('p1', 'a');
    store().addTrackToPlaylist('p1', 'b');
    store().removeTrackFromPlaylist('p1', 'a');
    await settled();
    // The first PUT leaves with `['a']`. Adding b and removing a both happen while it runs, so the
    // lane sends once more with the final `['b']`, and the state `['a', 'b']` in between never
    // travels.
    expect(bodies(ctx.server.requestsTo(path, 'PUT'))).toEqual([['a'], ['b']]);
    expect(shared.trackIds).toEqual(['b']);
  });
});
