// Changes the server has not taken, across restarts and across the accounts of one phone.

import { eventually, signIn } from '../../test/harness';
import { platform } from '../../test/platform';
import { makePlaylist, seed, store, stored, withPlaylistWorld } from '../../test/playlistFixtures';
import { storedRecord } from '../../test/records';
import { settled } from '../../test/screens';
import { addSharedPlaylist, mirrorOf } from '../../test/server/routes/playlists';
import { recordSlots } from '../lib/fileRecords';
import { useAuthStore } from '../session/authStore';
import { PLAYLISTS_KEY, resetPlaylistSync, usePlaylistStore } from './playlistStore';
import { PLAYLIST_SYNC_KEY } from './playlistSyncBook';

const ctx = withPlaylistWorld();

/**
 * Without a method the GETs of the list count too, so a test that has already loaded must add
 * those to its expected number.
 */
const syncRequests = (method?: string): ReturnType<typeof ctx.server.requestsTo> =>
  ctx.server.requestsTo('/api/playlists/sync', method);

describe('changes the server has not taken', () => {
  /** A restart: memory is gone, the key-value store stays. */
  function restart(): void {
    // The `true` replaces the whole state instead of merging, so the list is empty again while the
    // store's methods come back with the initial state.
    usePlaylistStore.setState(usePlaylistStore.getInitialState(), true);
    // Without this the book in memory would outlive the restart, and the next load would go by it
    // instead of taking in the stored one.
    resetPlaylistSync();
  }

  // `loadPlaylists` awaits `mirror.flushPending()` before `getPlaylists()`, so the served list
  // already contains the changes made offline.
  it('are sent at the next load after a restart, before the server list is taken', async () => {
    const { account } = signIn(ctx.server);
    const mirror = mirrorOf(ctx.server.state, account.id);
    // Both must be on the server before the first load: 'old' shows that an untouched playlist
    // survives, and 'gone' has to reach the local list before it can be deleted there.
    mirror.push({ id: 'old', name: 'Antiga', trackIds: [] }, { id: 'gone', name: 'Apagada', trackIds: [] });
    await store().loadPlaylists();
    ctx.server.faults.drop('/api/playlists/sync', { times: 3 });
    const made = store().createPlaylist('Offline');
    store().addTrackToPlaylist(made.id, 't1');
    store().deletePlaylist('gone');
    // The 1 is the GET of the load above, the 3 are the dropped requests for the new playlist and
    // for the deletion.
    await eventually(() => expect(syncRequests()).toHaveLength(3 + 1));
    await settled();

    restart();
    const before = ctx.server.requests.length;
    await store().loadPlaylists();
    const order = ctx.server.requests.slice(before).map((r) => `${r.method} ${r.path}`);
    // Sorted, because the POST and the DELETE belong to different playlists and may leave in
    // either order. What counts is that both come before the GET. Creating the playlist and adding
    // 't1' need one POST between them, since a playlist is sent as the store holds it at that
    // moment.
    expect(order.slice(0, 2).sort()).toEqual(['DELETE /api/playlists/sync', 'POST /api/playlists/sync']);
    expect(order[2]).toBe('GET /api/playlists/sync');
    expect(store().playlists.map((p) => p.id)).toEqual(['old', made.id]);
    expect(store().playlists[1].tracks).toEqual(['t1']);
    expect(mirror.map((p) => p.id)).toEqual(['old', made.id]);
    expect(storedRecord(PLAYLIST_SYNC_KEY)).toMatchObject({ mirror: [], shares: [] });
  });

  it('keep their local version over the server copy while the server still refuses them', async () => {
    const { account } = signIn(ctx.server);
    const mirror = mirrorOf(ctx.server.state, account.id);
    mirror.push({ id: 'p1', name: 'Servidor', trackIds: [] }, { id: 'p2', name: 'Outra', trackIds: [] });
    await store().loadPlaylists();
    // Ten refusals outlast both the first attempts and the repeats at the load after the restart,
    // so the changes are still unsent when the server list arrives.
    ctx.server.faults.reply('/api/playlists/sync', 503, { error: 'x' }, { method: 'POST', times: 10 });
    ctx.server.faults.reply('/api/playlists/sync', 503, { error: 'x' }, { method: 'DELETE', times: 10 });
    store().renamePlaylist('p1', 'Local');
    store().deletePlaylist('p2');
    await settled();

    restart();
    await store().loadPlaylists();
    // A pending id that is still in the local list keeps its local version, so 'p1' stays 'Local'
    // over 'Servidor'. A pending id missing from the local list stands for a deletion, so the
    // served 'p2' is left out.
    expect(store().playlists.map((p) => [p.id, p.name])).toEqual([['p1', 'Local']]);
    expect(stored()).toEqual(store().playlists);
    expect(mirror.map((p) => p.name)).toEqual(['Servidor', 'Outra']);
  });

  // A pending id without a local playlist reads as a deletion. With the list unreadable that would
  // hold for 'p1', which was merely renamed, so the first read drops such changes through
  // `forgetUnreadChanges`.
  it('are never sent as deletions when the stored list cannot be read after a restart', async () => {
    const { account } = signIn(ctx.server);
    const mirror = mirrorOf(ctx.server.state, account.id);
    mirror.push({ id: 'p1', name: 'Servidor', trackIds: ['a'] });
    await store().loadPlaylists();
    // One refusal is enough to leave the rename pending. A second POST would get through and show
    // up as 'Local' in the mirror.
    ctx.server.faults.reply('/api/playlists/sync', 503, { error: 'x' }, { method: 'POST', times: 1 });
    store().renamePlaylist('p1', 'Local');
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    await settled();

    restart();
    platform.files.failNext('readText', { uri: recordSlots(PLAYLISTS_KEY).target });
    await store().loadPlaylists();
    await settled();
    expect(syncRequests('DELETE')).toHaveLength(0);
    expect(mirror.map((p) => p.name)).toEqual(['Servidor']);
    // The rename is lost along with the unreadable list, and the server's copy takes its place.
    expect(store().playlists.map((p) => p.name)).toEqual(['Servidor']);
  });

  it('are read from a sync record of an earlier version', async () => {
    const { account } = signIn(ctx.server);
    // The list is placed in the key-value store here, not in its own file, and the load still has
    // to find it.
    platform.storage.data.set(PLAYLISTS_KEY, JSON.stringify([makePlaylist('p1', { name: 'Minha' })]));
    // This record has no `unfollows` field. The owner matches the account signed in above, so the
    // list counts as its own and the pending 'p1' is sent.
    platform.storage.data.set(
      PLAYLIST_SYNC_KEY,
      JSON.stringify({ owner: `id:${account.id}`, mirror: ['p1'], shares: [] }),
    );
    await store().loadPlaylists();
    expect(mirrorOf(ctx.server.state, account.id).map((p) => p.name)).toEqual(['Minha']);
    expect(store().playlists.map((p) => p.name)).toEqual(['Minha']);
  });

  // Each row holds the status, whether the change stays pending, and the reply body. A 400 turns
  // down the playlist itself, so repeating it would bring the same answer; 426 and 429 say nothing
  // against its content.
  it.each([
    [400, false, { error: 'Playlist inválida' }],
    [426, true, { error: 'Atualize o app', code: 'APP_OUTDATED' }],
    [429, true, { error: 'Calma' }],
  ])('after an answer %s are still to be sent: %s', async (status, kept, body) => {
    signIn(ctx.server);
    ctx.server.faults.reply('/api/playlists/sync', status, body, { method: 'POST' });
    const made = store().createPlaylist('Recusada');
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    await settled();
    // After 400 the stored `mirror` is [], after 426 or 429 it is [made.id], which the next load
    // sends again.
    expect(storedRecord(PLAYLIST_SYNC_KEY)).toMatchObject({ mirror: kept ? [made.id] : [] });
  });
});

// An unfollow is kept by its share code, not by playlist id, because the local copy that held the
// code is removed at once.
describe('an unfollow the server has not taken', () => {
  const FOLLOW = '/api/playlists/follow';
  // Gives undefined when no record or no such field is stored, so a test expecting [] also proves
  // that the record was written.
  const unfollows = (): unknown =>
    (storedRecord(PLAYLIST_SYNC_KEY) as { unfollows?: unknown } | null)?.unfollows;

  /** A followed copy of a shared playlist that the signed-in account follows. */
  function following(accountId: string): { code: string; followers: Set<string> } {
    const shared = addSharedPlaylist(ctx.server.state, { name: 'S', trackIds: ['a'] });
    // The follow is set up directly on the server and in the local list, without `followPlaylist`,
    // so the request counts below hold just what the test itself causes.
    shared.followers.add(accountId);
    seed(makePlaylist('f1', { tracks: ['a'], followedCode: shared.code }));
    return shared;
  }

  it('is sent at the next load after a restart, like the deletion', async () => {
    const { account } = signIn(ctx.server);
    const shared = following(account.id);
    ctx.server.faults.drop(FOLLOW, { method: 'DELETE' });
    // This goes through `deletePlaylist`, which sends two things: the unfollow by code and the
    // deletion of the copy by id.
    await store().unfollowPlaylist('f1');
    await eventually(() => expect(ctx.server.requestsTo(FOLLOW, 'DELETE')).toHaveLength(1));
    await settled();
    expect(unfollows()).toEqual([shared.code]);

    usePlaylistStore.setState(usePlaylistStore.getInitialState(), true);
    resetPlaylistSync();
    await store().loadPlaylists();
    expect(ctx.server.requestsTo(FOLLOW, 'DELETE')).toHaveLength(2);
    // Index 1 is the repeat after the restart; index 0 is the dropped attempt.
    expect(ctx.server.requestsTo(FOLLOW, 'DELETE')[1].body).toEqual({ code: shared.code });
    expect(shared.followers.has(account.id)).toBe(false);
    expect(unfollows()).toEqual([]);
  });

  // A 404 means there is no follow left to end, so the code is let go. After 503 or 429 the follow
  // may still stand on the server, so the code stays in the book.
  it.each([
    [404, false],
    [503, true],
    [429, true],
  ])('after an answer %i is still to be sent: %s', async (status, kept) => {
    const { account } = signIn(ctx.server);
    const shared = following(account.id);
    ctx.server.faults.reply(FOLLOW, status, { error: 'x' }, { method: 'DELETE' });
    await store().unfollowPlaylist('f1');
    await eventually(() => expect(ctx.server.requestsTo(FOLLOW, 'DELETE')).toHaveLength(1));
    await settled();
    expect(unfollows()).toEqual(kept ? [shared.code] : []);
  });

  it('is dropped when the code is followed again, so it cannot undo the new follow', async () => {
    const { account } = signIn(ctx.server);
    const shared = following(account.id);
    ctx.server.faults.drop(FOLLOW, { method: 'DELETE' });
    await store().unfollowPlaylist('f1');
    await eventually(() => expect(ctx.server.requestsTo(FOLLOW, 'DELETE')).toHaveLength(1));
    await settled();

    // `followPlaylist` takes the code off the pending unfollows and waits for one already under
    // way before it sends the follow. Otherwise a late DELETE could end the new follow.
    await store().followPlaylist(shared.code, 'S', ['a']);
    // A load sends whatever is pending, so a leftover unfollow would go out here and raise the
    // DELETE count to 2.
    await store().loadPlaylists();
    await settled();
    expect(ctx.server.requestsTo(FOLLOW, 'DELETE')).toHaveLength(1);
    expect(shared.followers.has(account.id)).toBe(true);
    expect(unfollows()).toEqual([]);
  });
});

describe('another account on this phone', () => {
  it("starts from that account's server list and uploads nothing of the previous one", async () => {
    const ana = signIn(ctx.server);
    store().createPlaylist('Da Ana');
    await eventually(() => expect(mirrorOf(ctx.server.state, ana.account.id)).toHaveLength(1));
    await store().loadPlaylists();
    await settled();

    await useAuthStore.getState().logout();
    const bia = signIn(ctx.server, { email: 'bia@example.com' });
    // The book's owner is still Ana's account, so `readStoredList` calls `startAccount`, which
    // stops the lanes and replaces the list before anything is sent.
    await store().loadPlaylists();
    await settled();
    expect(store().playlists).toEqual([]);
    expect(stored()).toEqual([]);
    // When the server list is empty, `loadPlaylists` uploads the whole local list. Had Ana's
    // playlist still been in it, it would have landed in this account.
    expect(mirrorOf(ctx.server.state, bia.account.id)).toEqual([]);

    const biaList = store().createPlaylist('Da Bia');
    await eventually(() => expect(mirrorOf(ctx.server.state, bia.account.id)).toHaveLength(1));
    await store().loadPlaylists();
    expect(store().playlists).toEqual([biaList]);
  });

  it("sends nothing of the previous account's when the stored list cannot be read", async () => {
    const ana = signIn(ctx.server);
    ctx.server.faults.drop('/api/playlists/sync', { method: 'POST' });
    store().createPlaylist('Da Ana');
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    await settled();

    await useAuthStore.getState().logout();
    const bia = signIn(ctx.server, { email: 'bia@example.com' });
    // The failed read skips merging the stored list but not the owner check, so the list in memory
    // is replaced as well.
    platform.files.failNext('readText', { uri: recordSlots(PLAYLISTS_KEY).target });
    await store().loadPlaylists();
    await settled();
    // The single POST is Ana's dropped one from before the sign-out.
    expect(syncRequests('POST')).toHaveLength(1);
    expect(mirrorOf(ctx.server.state, bia.account.id)).toEqual([]);
    expect(mirrorOf(ctx.server.state, ana.account.id)).toEqual([]);
    expect(store().playlists).toEqual([]);
  });

  // The faults are functions because they must strike after the test has stored its records.
  // Either way the book counts as unreadable, the owner cannot be told, and `startAccount` runs
  // without a leaving list, so the old changes are dropped rather than set aside.
  it.each([
    ['cannot be read', () => platform.storage.failNext('getItem', { key: PLAYLIST_SYNC_KEY })],
    ['is not JSON', () => platform.storage.data.set(PLAYLIST_SYNC_KEY, '{"owner":')],
  ])(
    "uploads nothing of a stored list whose owner record %s, and starts from the account's own list",
    async (_case, fault) => {
      // Ana's account is added without signing in, so the stored records look like those left by
      // an earlier run.
      const ana = ctx.server.state.addAccount({ email: 'ana@example.com', password: 'segredo1' });
      platform.storage.data.set(PLAYLISTS_KEY, JSON.stringify([makePlaylist('p1', { name: 'Da Ana' })]));
      platform.storage.data.set(
        PLAYLIST_SYNC_KEY,
        JSON.stringify({ owner: `id:${ana.id}`, mirror: ['p1'], shares: [] }),
      );
      fault();
      const bia = signIn(ctx.server, { email: 'bia@example.com' });
      await store().loadPlaylists();
      await settled();
      expect(syncRequests('POST')).toHaveLength(0);
      expect(mirrorOf(ctx.server.state, bia.account.id)).toEqual([]);
      expect(store().playlists).toEqual([]);
      expect(stored()).toEqual([]);
    },
  );

  it('sends no change of the previous account under the next sign-in', async () => {
    const ana = signIn(ctx.server);
    // The delay keeps the first POST under way across the sign-out and the next sign-in. A POST
    // for 't1' sent after that would go out under Bia's account.
    ctx.server.faults.delay('/api/playlists/sync', 150, { method: 'POST', times: 1 });
    const made = store().createPlaylist('Da Ana');
    store().addTrackToPlaylist(made.id, 't1');
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    await useAuthStore.getState().logout();
    const bia = signIn(ctx.server, { email: 'bia@example.com' });
    // The request that had already left still arrives, and in the account it was made for.
    await eventually(() => expect(mirrorOf(ctx.server.state, ana.account.id)).toHaveLength(1));
    await settled();
    expect(syncRequests('POST')).toHaveLength(1);
    expect(mirrorOf(ctx.server.state, bia.account.id)).toEqual([]);
  });

  // With restarts the set-aside changes must come back from the stored book; in one run they come
  // from the book in memory.
  it.each([
    ['with restarts between the sign-ins', true],
    ['in one run', false],
  ])(
    'keeps the unsent changes of an account that left and sends them at its next sign-in, %s',
    async (_case, restarts) => {
      const restart = (): void => {
        if (!restarts) return;
        usePlaylistStore.setState(usePlaylistStore.getInitialState(), true);
        resetPlaylistSync();
      };
      const ana = signIn(ctx.server);
      const shared = addSharedPlaylist(ctx.server.state, {
        name: 'S',
        trackIds: [],
        authorId: ana.account.id,
      });
      const followed = addSharedPlaylist(ctx.server.state, { name: 'F', trackIds: ['x'] });
      followed.followers.add(ana.account.id);
      const anaMirror = mirrorOf(ctx.server.state, ana.account.id);
      // One playlist for each kind of change: 'old' is renamed, 'gone' deleted, 'sh' changed while
      // shared, and 'f1' unfollowed.
      anaMirror.push(
        { id: 'old', name: 'Antiga', trackIds: [] },
        { id: 'gone', name: 'Apagada', trackIds: [] },
        { id: 'sh', name: 'S', trackIds: [], shareCode: shared.code },
        { id: 'f1', name: 'F', trackIds: ['x'], followedCode: followed.code },
      );
      await store().loadPlaylists();
      // The load returns without waiting for `syncFollowedPlaylists`, which sends 'f1' to the
      // server again. That POST must be over before the faults are set, or it would use up one of
      // the drops.
      await settled();
      // Five drops for five sync requests: POSTs for the new playlist, 'old' and 'sh', and DELETEs
      // for 'gone' and 'f1'. The share update and the unfollow use other paths and get their own
      // drops.
      ctx.server.faults.drop('/api/playlists/sync', { times: 5 });
      ctx.server.faults.drop(`/api/playlists/shared/${shared.code}`);
      ctx.server.faults.drop('/api/playlists/follow');
      const made = store().createPlaylist('Offline');
      store().renamePlaylist('old', 'Renomeada');
      store().deletePlaylist('gone');
      store().addTrackToPlaylist('sh', 't1');
      await store().unfollowPlaylist('f1');
      await settled();
      await useAuthStore.getState().logout();

      restart();
      const bia = signIn(ctx.server, { email: 'bia@example.com' });
      mirrorOf(ctx.server.state, bia.account.id).push({ id: 'b1', name: 'Da Bia', trackIds: [] });
      const before = ctx.server.requests.length;
      await store().loadPlaylists();
      await settled();
      expect(store().playlists.map((p) => p.id)).toEqual(['b1']);
      const biaRequests = ctx.server.requests
        .slice(before)
        .filter((r) => r.path.startsWith('/api/playlists'));
      // The two GETs fetch the account's own list and its followed playlists. A POST or DELETE
      // among them would be a change of Ana's sent under Bia's account.
      expect(biaRequests.map((r) => r.method)).toEqual(['GET', 'GET']);
      await useAuthStore.getState().logout();

      restart();
      signIn(ctx.server);
      // No `settled()` is needed: the load awaits `flushPending`, so the mirror, the shared
      // playlist and the unfollow are up to date when it returns.
      await store().loadPlaylists();
      // 'gone' and 'f1' are deleted, 'old' has its new name, 'sh' has gained 't1', and the
      // playlist made offline comes last.
      expect(anaMirror.map((p) => [p.id, p.name, p.trackIds])).toEqual([
        ['old', 'Renomeada', []],
        ['sh', 'S', ['t1']],
        [made.id, 'Offline', []],
      ]);
      expect(shared.trackIds).toEqual(['t1']);
      expect(followed.followers.has(ana.account.id)).toBe(false);
      expect(store().playlists.map((p) => p.name)).toEqual(['Renomeada', 'S', 'Offline']);
      expect(stored()).toEqual(store().playlists);
      expect(mirrorOf(ctx.server.state, bia.account.id).map((p) => p.id)).toEqual(['b1']);
    },
  );

  it('keeps the list of the same account across sign-ins', async () => {
    signIn(ctx.server);
    // Without a method the drops hit the GETs as well, so the loads get no server list and 'Minha'
    // can come only from what the phone holds.
    ctx.server.faults.drop('/api/playlists/sync', { times: 10 });
    store().createPlaylist('Minha');
    await store().loadPlaylists();
    await useAuthStore.getState().logout();
    signIn(ctx.server);
    // The owner equals the signed-in account, so `startAccount` is not called and the list stays
    // in place.
    await store().loadPlaylists();
    expect(store().playlists.map((p) => p.name)).toEqual(['Minha']);
  });
});
