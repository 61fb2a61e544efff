/*
 * Drives the playlist store's actions and compares up to three places: the list in memory, the
 * text stored under PLAYLISTS_KEY, and the requests that reached a test server. Changes to the
 * list show as soon as an action returns, while the mirror sends its requests unawaited on
 * separate lanes. So a request that must arrive is waited for with `eventually`, and one that must
 * not arrive is checked after `settled`. Playlists from `makePlaylist` carry 1 as both times
 * unless told otherwise, so an `updatedAt` of NOW shows that an action counted as a change and a 1
 * that it did not.
 */
import { eventually, signIn } from '../../test/harness';
import { hostileJson, wrongKindRows } from '../../test/hostile';
import { platform } from '../../test/platform';
import { storedRecordText } from '../../test/records';
import {
  NOW,
  makePlaylist,
  playlistWrites,
  seed,
  store,
  stored,
  withPlaylistWorld,
} from '../../test/playlistFixtures';
import { settled } from '../../test/screens';
import { addSharedPlaylist, mirrorOf, playlistDomain } from '../../test/server/routes/playlists';
import { ApiError } from '../api/apiClient';
import { playlistToRemote } from './playlistRecords';
import { PLAYLISTS_KEY } from './playlistStore';

/**
 * Shared by the whole file. The tests count requests and writes from zero and expect ids built
 * from NOW, so they rely on starting with nothing sent, nothing saved and a clock that stands at
 * NOW.
 */
const ctx = withPlaylistWorld();

/**
 * Tests leave the method out where they expect no sync request of whatever kind.
 */
const syncRequests = (method?: string): ReturnType<typeof ctx.server.requestsTo> =>
  ctx.server.requestsTo('/api/playlists/sync', method);

describe('createPlaylist', () => {
  it('makes an empty playlist with the time as id and mirrors it once', async () => {
    const { account } = signIn(ctx.server);
    const created = store().createPlaylist('Estrada');
    expect(created).toEqual({
      id: String(NOW),
      name: 'Estrada',
      tracks: [],
      createdAt: NOW,
      updatedAt: NOW,
    });
    expect(store().playlists).toEqual([created]);
    // The push is not awaited by `createPlaylist`, so the request can arrive after the call has
    // returned.
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    const body = syncRequests('POST')[0].body as Record<string, unknown>;
    // `toEqual` ignores key order, so the order is checked on its own. `playlistToRemote` puts
    // shareCode, followedCode and authorUsername between trackIds and createdAt only when they are
    // set, and a new playlist has none of them.
    expect(Object.keys(body)).toEqual(['id', 'name', 'trackIds', 'createdAt', 'updatedAt']);
    expect(body).toEqual({ id: String(NOW), name: 'Estrada', trackIds: [], createdAt: NOW, updatedAt: NOW });
    expect(stored()).toEqual([created]);
    await eventually(() => expect(mirrorOf(ctx.server.state, account.id)).toHaveLength(1));
  });

  // Playlists are found and replaced by id, so two with the same id would change together. With
  // the clock standing still the ids count up instead: NOW, NOW + 1, NOW + 2.
  it('gives playlists made in the same millisecond distinct ids', () => {
    signIn(ctx.server);
    const ids = [store().createPlaylist('a'), store().createPlaylist('b'), store().createPlaylist('c')].map(
      (p) => p.id,
    );
    expect(ids).toEqual([String(NOW), String(NOW + 1), String(NOW + 2)]);
  });
});

describe('track changes', () => {
  // Unlike `addTracksToPlaylist`, which does nothing when it has no id to add, the single add
  // still saves and sends when the track is already there.
  it('adding a track already held changes nothing yet saves, updates the shared copy and pushes', async () => {
    const { account } = signIn(ctx.server);
    const shared = addSharedPlaylist(ctx.server.state, { name: 'S', trackIds: ['t1'], authorId: account.id });
    seed(makePlaylist('p1', { tracks: ['t1'], shareCode: shared.code }));
    store().addTrackToPlaylist('p1', 't1');
    // The whole playlist is compared, so this also holds `updatedAt` at the seeded 1: a repeated
    // add is saved but is not a change.
    expect(store().playlists[0]).toEqual(makePlaylist('p1', { tracks: ['t1'], shareCode: shared.code }));
    expect(playlistWrites()).toBe(1);
    // The shared copy and the mirror have separate lanes, so neither request is sure to come
    // first; both are awaited together.
    await eventually(() => {
      expect(ctx.server.requestsTo(`/api/playlists/shared/${shared.code}`, 'PUT')).toHaveLength(1);
      expect(syncRequests('POST')).toHaveLength(1);
    });
  });

  it('adding a new track appends it and moves updatedAt', () => {
    signIn(ctx.server);
    seed(makePlaylist('p1', { tracks: ['t1'] }));
    store().addTrackToPlaylist('p1', 't2');
    expect(store().playlists[0]).toMatchObject({ tracks: ['t1', 't2'], updatedAt: NOW });
  });

  it('addTracksToPlaylist appends the missing ids once each, in the given order', async () => {
    signIn(ctx.server);
    seed(makePlaylist('p1', { tracks: ['b'] }));
    // Of the four ids, 'a' is new, 'b' is already held, the second 'a' repeats one just added, and
    // 'c' is new. Two are appended, which is the number returned, and the list becomes b, a, c.
    expect(store().addTracksToPlaylist('p1', ['a', 'b', 'a', 'c'])).toBe(2);
    expect(store().playlists[0]).toMatchObject({ tracks: ['b', 'a', 'c'], updatedAt: NOW });
    // The batch goes out as one request with the finished list, not one per track.
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    expect(syncRequests('POST')[0].body).toMatchObject({ trackIds: ['b', 'a', 'c'] });
  });

  // The three ways to have nothing to add. They share one result: the return value 0, with no
  // save, no request and no new `updatedAt`.
  it.each([
    ['ids all held', 'p1', ['b', 'b']],
    ['no ids', 'p1', []],
    ['an unknown playlist', 'nope', ['x']],
  ])('addTracksToPlaylist with %s gives 0 and neither saves nor sends', async (_case, id, ids) => {
    signIn(ctx.server);
    seed(makePlaylist('p1', { tracks: ['b'] }));
    expect(store().addTracksToPlaylist(id, ids)).toBe(0);
    // Gives an unwanted push time to show up; without it the zero counts below could pass too
    // early.
    await settled();
    expect(playlistWrites()).toBe(0);
    expect(ctx.server.requests).toHaveLength(0);
    expect(store().playlists[0].updatedAt).toBe(1);
  });

  it('removing a track held twice removes both', async () => {
    signIn(ctx.server);
    // The add actions do not repeat a held track, but `textIds` keeps repeated ids, so a stored or
    // served list can hold one twice. Removing only the first match would leave the track in the
    // playlist.
    seed(makePlaylist('p1', { tracks: ['a', 'b', 'a'] }));
    store().removeTrackFromPlaylist('p1', 'a');
    expect(store().playlists[0]).toMatchObject({ tracks: ['b'], updatedAt: NOW });
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    expect(stored()).toEqual(store().playlists);
  });

  // The table is built before a test has signed in or seeded anything, so the actions are wrapped
  // in functions and run inside the test. The last column is what each returns when it declines: 0
  // for the batch add, undefined for the others.
  it.each([
    ['addTrackToPlaylist', (): unknown => store().addTrackToPlaylist('f1', 'new'), undefined],
    ['addTracksToPlaylist', (): unknown => store().addTracksToPlaylist('f1', ['new']), 0],
    ['removeTrackFromPlaylist', (): unknown => store().removeTrackFromPlaylist('f1', 'a'), undefined],
  ])('%s leaves a followed copy alone', async (_action, act, result) => {
    signIn(ctx.server);
    const followed = makePlaylist('f1', { tracks: ['a'], followedCode: 'ABC123', authorUsername: 'bia' });
    seed(followed);
    // A followed copy takes its tracks from the shared playlist, so edits made here are turned
    // down silently, without an exception.
    expect(act()).toBe(result);
    await settled();
    expect(store().playlists).toEqual([followed]);
    expect(playlistWrites()).toBe(0);
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('renaming keeps the shared copy as it was shared and pushes the mirror', async () => {
    signIn(ctx.server);
    seed(makePlaylist('p1', { shareCode: 'ABC123' }));
    store().renamePlaylist('p1', 'Novo');
    expect(store().playlists[0]).toMatchObject({ name: 'Novo', updatedAt: NOW });
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    await settled();
    // The share lane sends only track ids, so a rename has nothing to tell the shared copy; the
    // mirror alone gets the new name.
    expect(ctx.server.requestsTo('/api/playlists/shared/ABC123')).toHaveLength(0);
  });
});

describe('setShareCode', () => {
  it('marks the playlist shared without touching updatedAt and pushes it', async () => {
    signIn(ctx.server);
    seed(makePlaylist('p1'));
    store().setShareCode('p1', 'XYZ789');
    // Sharing is not an edit: the code is added while `updatedAt` keeps its seeded 1.
    expect(store().playlists[0]).toEqual(makePlaylist('p1', { shareCode: 'XYZ789' }));
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    expect(syncRequests('POST')[0].body).toMatchObject({ shareCode: 'XYZ789' });
  });

  // Each of these would leave the playlist without a usable code to update its shared copy by. The
  // last one is a number, which the declared type rules out but a server's reply can still
  // contain.
  it.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['a code that is not text', 123456],
  ])('refuses a share reply with %s and keeps the playlist unshared', async (_case, code) => {
    signIn(ctx.server);
    seed(makePlaylist('p1'));
    // The refusal is thrown synchronously, hence the wrapping function; the cast lets the wrong
    // kinds past the type check.
    expect(() => store().setShareCode('p1', code as string)).toThrow('Resposta inválida do servidor');
    await settled();
    expect(store().playlists[0].shareCode).toBeUndefined();
    expect(ctx.server.requests).toHaveLength(0);
  });
});

describe('following', () => {
  it('adds a followed copy once the server took the follow, and mirrors it', async () => {
    const { account } = signIn(ctx.server);
    const shared = addSharedPlaylist(ctx.server.state, { name: 'Samba', trackIds: ['a', 'b'] });
    const copy = await store().followPlaylist(shared.code, 'Samba', ['a', 'b'], 'bia');
    expect(copy).toEqual({
      id: String(NOW),
      name: 'Samba',
      tracks: ['a', 'b'],
      followedCode: shared.code,
      authorUsername: 'bia',
      createdAt: NOW,
      updatedAt: NOW,
    });
    // Checked without waiting: by the time the promise resolves with the copy, the server has
    // already recorded the follower.
    expect(shared.followers.has(account.id)).toBe(true);
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
  });

  it('fails with the 404 of an unknown code and adds nothing', async () => {
    signIn(ctx.server);
    // One call whose promise is examined twice, so both expectations are about the same failure
    // and the follow is asked for once.
    const failure = store().followPlaylist('NOPE00', 'x', ['a'], undefined);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
    await settled();
    expect(store().playlists).toEqual([]);
    // The copy is added only after the server takes the follow, so a refused one leaves nothing
    // for the mirror to send.
    expect(syncRequests()).toHaveLength(0);
  });

  it('refuses a shared playlist without a track list before asking the server', async () => {
    signIn(ctx.server);
    // The missing track list is noticed before the follow request. Otherwise the server would
    // record a follower for whom no copy could be made here.
    await expect(store().followPlaylist('ABC123', 'x', undefined as unknown as string[])).rejects.toThrow(
      'Resposta inválida do servidor',
    );
    expect(ctx.server.requests).toHaveLength(0);
  });
});

describe('deleting', () => {
  it('a followed copy sends the unfollow with its code and the mirror deletion with its encoded id', async () => {
    const { account } = signIn(ctx.server);
    const shared = addSharedPlaylist(ctx.server.state, { name: 'S', trackIds: [] });
    // Entered by hand, so that the check at the end can see the unfollow take effect.
    shared.followers.add(account.id);
    // The id holds characters that have a meaning in a URL. Sent as it is, the '&' would end the
    // query value and the server would read 'a b/c?' instead of the full id. The second playlist
    // shows that the deletion touches only its target.
    seed(makePlaylist('a b/c?&', { followedCode: shared.code }), makePlaylist('p2'));
    await store().unfollowPlaylist('a b/c?&');
    expect(store().playlists.map((p) => p.id)).toEqual(['p2']);
    // The unfollow and the mirror deletion run on lanes of their own, so their order is open.
    await eventually(() => {
      expect(ctx.server.requestsTo('/api/playlists/follow', 'DELETE')).toHaveLength(1);
      expect(syncRequests('DELETE')).toHaveLength(1);
    });
    expect(ctx.server.requestsTo('/api/playlists/follow', 'DELETE')[0].body).toEqual({ code: shared.code });
    expect(syncRequests('DELETE')[0].rawUrl).toBe('/api/playlists/sync?id=a%20b%2Fc%3F%26');
    expect(syncRequests('DELETE')[0].query.get('id')).toBe('a b/c?&');
    expect(shared.followers.has(account.id)).toBe(false);
    expect(stored()).toEqual([makePlaylist('p2')]);
  });

  it('an own shared playlist leaves its shared copy and sends only the mirror deletion', async () => {
    signIn(ctx.server);
    seed(makePlaylist('p1', { shareCode: 'ABC123' }));
    store().deletePlaylist('p1');
    await eventually(() => expect(syncRequests('DELETE')).toHaveLength(1));
    // The expected deletion has arrived by now; this leaves room for a further request, which the
    // complete list below would then show.
    await settled();
    // People who follow the shared copy keep it: deleting the original sends neither an unfollow
    // nor a request to the shared playlist. `mirrorDeletion` also drops a pending share update
    // from the sync book.
    expect(ctx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/playlists/sync']);
  });
});

describe('loadPlaylists', () => {
  it('uploads the local playlists when the server has none, keeping them', async () => {
    const { account } = signIn(ctx.server);
    const local = [makePlaylist('p1', { tracks: ['a'] }), makePlaylist('p2')];
    // Written straight to the key, because loading has to take the playlists from storage and not
    // from memory.
    platform.storage.data.set(PLAYLISTS_KEY, JSON.stringify(local));
    await store().loadPlaylists();
    expect(store().playlists).toEqual(local);
    await eventually(() => expect(syncRequests('POST')).toHaveLength(2));
    // Compared in the sent form, where `tracks` is called `trackIds`, and in the order of the
    // local list.
    expect(syncRequests('POST').map((r) => r.body)).toEqual(local.map(playlistToRemote));
    await eventually(() => expect(mirrorOf(ctx.server.state, account.id)).toHaveLength(2));
  });

  // A non-empty server list replaces the local one rather than being merged with it, so 'local'
  // disappears from memory and storage. `ownerId` goes too, since only the known fields are copied
  // over.
  it("takes the server's list when it has one, also under the key, dropping unknown fields", async () => {
    const { account } = signIn(ctx.server);
    platform.storage.data.set(PLAYLISTS_KEY, JSON.stringify([makePlaylist('local')]));
    mirrorOf(ctx.server.state, account.id).push({
      id: 'srv',
      name: 'Do servidor',
      trackIds: ['x'],
      createdAt: 5,
      updatedAt: 6,
      ownerId: account.id,
    });
    await store().loadPlaylists();
    const expected = [{ id: 'srv', name: 'Do servidor', tracks: ['x'], createdAt: 5, updatedAt: 6 }];
    expect(store().playlists).toEqual(expected);
    expect(stored()).toEqual(expected);
    await settled();
    // What has just come from the server is not sent back to it.
    expect(syncRequests('POST')).toHaveLength(0);
  });

  it('keeps only well-formed playlists, stored or served', async () => {
    const { account } = signIn(ctx.server);
    // Only 'ok' is usable: the others lack a track list, lack an id, have a number as id, or are
    // no record at all.
    platform.storage.data.set(
      PLAYLISTS_KEY,
      JSON.stringify([makePlaylist('ok'), { id: 'no-tracks' }, { tracks: [] }, { id: 7, tracks: [] }, null]),
    );
    // With the server's list out of reach, the stored one stays and can be checked. The second
    // load below needs this GET to work again.
    ctx.server.faults.drop('/api/playlists/sync', { method: 'GET' });
    await store().loadPlaylists();
    expect(store().playlists.map((p) => p.id)).toEqual(['ok']);

    // 'good' loses the 3 among its track ids but stays. 'bad' has text where a list belongs, and
    // an empty id counts as none, so both are dropped.
    mirrorOf(ctx.server.state, account.id).push(
      { id: 'good', name: 'G', trackIds: ['a', 3, 'b'] },
      { id: 'bad', name: 'B', trackIds: 'a' },
      { id: '', trackIds: [] },
    );
    await store().loadPlaylists();
    // The served entry has no times: `createdAt` falls back to 0 and `updatedAt` to `createdAt`.
    expect(store().playlists).toEqual([
      { id: 'good', name: 'G', tracks: ['a', 'b'], createdAt: 0, updatedAt: 0 },
    ]);
  });

  it('keeps the first of playlists served or stored under one id, so a change reaches only that one', async () => {
    const { account } = signIn(ctx.server);
    platform.storage.data.set(PLAYLISTS_KEY, JSON.stringify([makePlaylist('a'), makePlaylist('a')]));
    ctx.server.faults.drop('/api/playlists/sync', { method: 'GET', times: 1 });
    await store().loadPlaylists();
    expect(store().playlists).toEqual([makePlaylist('a')]);

    // The two entries under 'p1' differ in name and tracks, so the result shows which was kept:
    // the first, with track 'x'.
    mirrorOf(ctx.server.state, account.id).push(
      { id: 'p1', name: 'Primeira', trackIds: ['x'], createdAt: 1, updatedAt: 1 },
      { id: 'p2', name: 'Outra', trackIds: [], createdAt: 1, updatedAt: 1 },
      { id: 'p1', name: 'Repetida', trackIds: ['y'], createdAt: 1, updatedAt: 1 },
    );
    await store().loadPlaylists();
    // `replaceById` puts the changed playlist in place of every entry with its id, so a kept
    // duplicate would have turned into a second 'Nova'.
    store().renamePlaylist('p1', 'Nova');
    const expected = [
      makePlaylist('p1', { name: 'Nova', tracks: ['x'], updatedAt: NOW }),
      makePlaylist('p2', { name: 'Outra' }),
    ];
    expect(store().playlists).toEqual(expected);
    expect(stored()).toEqual(expected);
  });

  // The first text fails to parse. The second parses, but to a single object rather than a list.
  // Both count as nothing usable, not as an empty list.
  it.each([
    ['text that is not JSON', '[{'],
    ['an object', '{"id":"x","tracks":[]}'],
  ])('with stored %s keeps the list in memory', async (_case, text) => {
    signIn(ctx.server);
    seed(makePlaylist('mem'));
    platform.storage.data.set(PLAYLISTS_KEY, text);
    ctx.server.faults.drop('/api/playlists/sync', { method: 'GET' });
    await store().loadPlaylists();
    expect(store().playlists).toEqual([makePlaylist('mem')]);
    // The unreadable text stays under the key exactly as it was, rather than being overwritten
    // from memory.
    expect(storedRecordText(PLAYLISTS_KEY)).toBe(text);
  });

  // The faults are functions so that they are set up inside the test, after the table has been
  // built.
  it.each([
    [
      'without a connection',
      () => ctx.server.faults.drop('/api/playlists/sync', { method: 'GET', times: 1 }),
    ],
    [
      'with a server error',
      () => ctx.server.faults.reply('/api/playlists/sync', 500, { error: 'x' }, { method: 'GET' }),
    ],
    [
      'with a reply without a list',
      () => ctx.server.faults.reply('/api/playlists/sync', 200, { ok: 1 }, { method: 'GET' }),
    ],
  ])('%s keeps the stored list', async (_case, fault) => {
    const { account } = signIn(ctx.server);
    const local = [makePlaylist('p1'), makePlaylist('f1', { followedCode: 'ABC123' })];
    platform.storage.data.set(PLAYLISTS_KEY, JSON.stringify(local));
    // The server does hold a playlist, which must not show up while its list cannot be read.
    mirrorOf(ctx.server.state, account.id).push({ id: 'srv', name: 'S', trackIds: [] });
    fault();
    // Loading also refreshes the followed copies. Failing that request too keeps 'f1' as stored,
    // so only the faulty list is being tested.
    ctx.server.faults.drop('/api/playlists/following');
    await store().loadPlaylists();
    await eventually(() => expect(ctx.server.requestsTo('/api/playlists/following')).toHaveLength(1));
    await settled();
    expect(store().playlists).toEqual(local);
    // A failed read is not an empty server list. Taking it for one would upload the local
    // playlists as in the first test of this group.
    expect(syncRequests('POST')).toHaveLength(0);
  });

  it('never fails when the key-value store cannot be read', async () => {
    signIn(ctx.server);
    platform.storage.failNext('getItem', { key: PLAYLISTS_KEY });
    await expect(store().loadPlaylists()).resolves.toBeUndefined();
  });
});

describe('syncFollowedPlaylists', () => {
  // Sets up a shared playlist that the account already follows and gives its code. Name and author
  // are fixed, so a copy seeded with 'Seguida' and 'bia' can differ from it only in its tracks.
  function followedBy(accountId: string, trackIds: string[]): string {
    const shared = addSharedPlaylist(ctx.server.state, { name: 'Seguida', trackIds, authorUsername: 'bia' });
    shared.followers.add(accountId);
    return shared.code;
  }

  it("takes the server's order, and pushes every followed copy afterwards", async () => {
    const { account } = signIn(ctx.server);
    // The same tracks as in 'f1' but in reverse. `sameIds` compares position by position, so a new
    // order is a change.
    const changed = followedBy(account.id, ['b', 'a']);
    const same = followedBy(account.id, ['c']);
    seed(
      makePlaylist('f1', {
        name: 'Seguida',
        tracks: ['a', 'b'],
        followedCode: changed,
        authorUsername: 'bia',
      }),
      makePlaylist('f2', { name: 'Seguida', tracks: ['c'], followedCode: same, authorUsername: 'bia' }),
      makePlaylist('own', { tracks: ['z'] }),
    );
    await store().syncFollowedPlaylists();
    expect(store().playlists[0]).toMatchObject({ tracks: ['b', 'a'], updatedAt: NOW });
    // Nothing differs for 'f2', so its time stays, yet it is pushed below along with the changed
    // copy.
    expect(store().playlists[1].updatedAt).toBe(1);
    expect(store().playlists[2]).toEqual(makePlaylist('own', { tracks: ['z'] }));
    expect(stored()).toEqual(store().playlists);
    // Each copy has its own mirror lane, so the ids are sorted before comparing. The user's own
    // playlist is not among them.
    await eventually(() =>
      expect(
        syncRequests('POST')
          .map((r) => (r.body as { id: string }).id)
          .sort(),
      ).toEqual(['f1', 'f2']),
    );
  });

  it('takes a new name and author, and leaves a copy whose code the server no longer lists', async () => {
    const { account } = signIn(ctx.server);
    const code = followedBy(account.id, ['a']);
    // No shared playlist has this code, so the following list does not mention it. The copy is
    // left whole instead of being deleted or emptied.
    const orphan = makePlaylist('f2', { tracks: ['x'], followedCode: 'GONE00' });
    seed(makePlaylist('f1', { name: 'Velho', tracks: ['a'], followedCode: code }), orphan);
    await store().syncFollowedPlaylists();
    // The tracks of 'f1' were already right; a new name and author are enough to move `updatedAt`.
    expect(store().playlists).toEqual([
      makePlaylist('f1', {
        name: 'Seguida',
        tracks: ['a'],
        followedCode: code,
        authorUsername: 'bia',
        updatedAt: NOW,
      }),
      orphan,
    ]);
  });

  it('neither saves nor sends without a followed copy', async () => {
    const { account } = signIn(ctx.server);
    // The server lists a followed playlist that has no copy here. The sync refreshes existing
    // copies and does not create missing ones.
    followedBy(account.id, ['a']);
    seed(makePlaylist('own'));
    await store().syncFollowedPlaylists();
    await settled();
    expect(playlistWrites()).toBe(0);
    expect(syncRequests()).toHaveLength(0);
  });

  it.each([
    ['without a connection', () => ctx.server.faults.drop('/api/playlists/following')],
    ['with an error answer', () => ctx.server.faults.reply('/api/playlists/following', 500, { error: 'x' })],
    ['with a reply without a list', () => ctx.server.faults.reply('/api/playlists/following', 200, {})],
  ])('%s changes and sends nothing', async (_case, fault) => {
    const { account } = signIn(ctx.server);
    const followed = makePlaylist('f1', { tracks: ['a'], followedCode: followedBy(account.id, ['b']) });
    seed(followed);
    fault();
    // The caller never sees the failure: the promise resolves, and the seeded copy keeps its old
    // tracks.
    await expect(store().syncFollowedPlaylists()).resolves.toBeUndefined();
    await settled();
    expect(store().playlists).toEqual([followed]);
    expect(playlistWrites()).toBe(0);
    expect(syncRequests()).toHaveLength(0);
  });

  it.each(wrongKindRows())(
    "takes the tracks of an entry whose name and author hold %s, keeping the copy's own name",
    async (_n, kind) => {
      const { account } = signIn(ctx.server);
      const code = followedBy(account.id, ['a']);
      // The reply is given as raw text, so the wrong kinds reach the reader just as they are
      // written in the JSON.
      ctx.server.faults.reply('/api/playlists/following', 200, undefined, {
        raw: hostileJson({
          playlists: [{ code, name: kind.text, trackIds: ['b', kind.text], authorUsername: kind.text }],
        }),
      });
      seed(
        makePlaylist('f1', { name: 'Minha cópia', tracks: ['a'], followedCode: code, authorUsername: 'bia' }),
      );
      await store().syncFollowedPlaylists();
      // The two unusable fields end differently. The name falls back to the copy's own, while the
      // author is dropped, so 'bia' is gone. Of the track ids only the text 'b' remains.
      expect(store().playlists).toEqual([
        makePlaylist('f1', { name: 'Minha cópia', tracks: ['b'], followedCode: code, updatedAt: NOW }),
      ]);
    },
  );

  it('skips malformed entries of the following list', async () => {
    const { account } = signIn(ctx.server);
    const code = followedBy(account.id, ['a']);
    // Both records carry the same code. The first is unusable because its track ids are text, and
    // it must not stand in the way of the good one after it.
    ctx.server.faults.reply('/api/playlists/following', 200, {
      playlists: [{ code, name: 'Quebrada', trackIds: 'x' }, null, { code, name: 'Boa', trackIds: ['b'] }],
    });
    seed(makePlaylist('f1', { tracks: ['a'], followedCode: code }));
    await store().syncFollowedPlaylists();
    expect(store().playlists[0]).toMatchObject({ name: 'Boa', tracks: ['b'] });
    // Only the reply was replaced; the server's own state still holds the one shared playlist that
    // `followedBy` made.
    expect(playlistDomain(ctx.server.state).shared.size).toBe(1);
  });
});
