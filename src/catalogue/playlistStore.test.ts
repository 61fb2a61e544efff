import { fakeClockAt } from '../../test/clock';
import { eventually, signIn, withTestServer } from '../../test/harness';
import { platform } from '../../test/platform';
import { settled } from '../../test/screens';
import { addSharedPlaylist, mirrorOf, playlistDomain } from '../../test/server/routes/playlists';
import { ApiError } from '../api/apiClient';
import { APP_VERSION } from '../api/config';
import { useAuthStore } from '../session/authStore';
import {
  PLAYLISTS_KEY,
  PLAYLIST_SYNC_KEY,
  playlistToRemote,
  resetPlaylistSync,
  usePlaylistStore,
} from './playlistStore';
import type { Playlist } from './playlistTypes';

const ctx = withTestServer();

const NOW = Date.UTC(2026, 11, 28, 12);

beforeEach(() => {
  fakeClockAt(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

const store = (): ReturnType<typeof usePlaylistStore.getState> => usePlaylistStore.getState();
const syncRequests = (method?: string): ReturnType<typeof ctx.server.requestsTo> =>
  ctx.server.requestsTo('/api/playlists/sync', method);
const stored = (): unknown => platform.storage.json(PLAYLISTS_KEY);
const playlistWrites = (): number =>
  platform.storage.calls.filter((c) => c.operation === 'setItem' && c.key === PLAYLISTS_KEY).length;

function makePlaylist(id: string, fields: Partial<Playlist> = {}): Playlist {
  return { id, name: `List ${id}`, tracks: [], createdAt: 1, updatedAt: 1, ...fields };
}

/** Puts playlists into the store as an earlier load would have left them. */
function seed(...playlists: Playlist[]): void {
  usePlaylistStore.setState({ playlists });
}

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
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    const body = syncRequests('POST')[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['id', 'name', 'trackIds', 'createdAt', 'updatedAt']);
    expect(body).toEqual({ id: String(NOW), name: 'Estrada', trackIds: [], createdAt: NOW, updatedAt: NOW });
    expect(stored()).toEqual([created]);
    await eventually(() => expect(mirrorOf(ctx.server.state, account.id)).toHaveLength(1));
  });

  it('gives playlists made in the same millisecond distinct ids', () => {
    signIn(ctx.server);
    const ids = [store().createPlaylist('a'), store().createPlaylist('b'), store().createPlaylist('c')].map(
      (p) => p.id,
    );
    expect(ids).toEqual([String(NOW), String(NOW + 1), String(NOW + 2)]);
  });
});

describe('track changes', () => {
  it('adding a track already held changes nothing yet saves, updates the shared copy and pushes', async () => {
    const { account } = signIn(ctx.server);
    const shared = addSharedPlaylist(ctx.server.state, { name: 'S', trackIds: ['t1'], authorId: account.id });
    seed(makePlaylist('p1', { tracks: ['t1'], shareCode: shared.code }));
    store().addTrackToPlaylist('p1', 't1');
    expect(store().playlists[0]).toEqual(makePlaylist('p1', { tracks: ['t1'], shareCode: shared.code }));
    expect(playlistWrites()).toBe(1);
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
    expect(store().addTracksToPlaylist('p1', ['a', 'b', 'a', 'c'])).toBe(2);
    expect(store().playlists[0]).toMatchObject({ tracks: ['b', 'a', 'c'], updatedAt: NOW });
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    expect(syncRequests('POST')[0].body).toMatchObject({ trackIds: ['b', 'a', 'c'] });
  });

  it.each([
    ['ids all held', 'p1', ['b', 'b']],
    ['no ids', 'p1', []],
    ['an unknown playlist', 'nope', ['x']],
  ])('addTracksToPlaylist with %s gives 0 and neither saves nor sends', async (_case, id, ids) => {
    signIn(ctx.server);
    seed(makePlaylist('p1', { tracks: ['b'] }));
    expect(store().addTracksToPlaylist(id, ids)).toBe(0);
    await settled();
    expect(playlistWrites()).toBe(0);
    expect(ctx.server.requests).toHaveLength(0);
    expect(store().playlists[0].updatedAt).toBe(1);
  });

  it('removing a track held twice removes both', async () => {
    signIn(ctx.server);
    seed(makePlaylist('p1', { tracks: ['a', 'b', 'a'] }));
    store().removeTrackFromPlaylist('p1', 'a');
    expect(store().playlists[0]).toMatchObject({ tracks: ['b'], updatedAt: NOW });
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    expect(stored()).toEqual(store().playlists);
  });

  it.each([
    ['addTrackToPlaylist', (): unknown => store().addTrackToPlaylist('f1', 'new'), undefined],
    ['addTracksToPlaylist', (): unknown => store().addTracksToPlaylist('f1', ['new']), 0],
    ['removeTrackFromPlaylist', (): unknown => store().removeTrackFromPlaylist('f1', 'a'), undefined],
  ])('%s leaves a followed copy alone', async (_action, act, result) => {
    signIn(ctx.server);
    const followed = makePlaylist('f1', { tracks: ['a'], followedCode: 'ABC123', authorUsername: 'bia' });
    seed(followed);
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
    expect(ctx.server.requestsTo('/api/playlists/shared/ABC123')).toHaveLength(0);
  });
});

describe('setShareCode', () => {
  it('marks the playlist shared without touching updatedAt and pushes it', async () => {
    signIn(ctx.server);
    seed(makePlaylist('p1'));
    store().setShareCode('p1', 'XYZ789');
    expect(store().playlists[0]).toEqual(makePlaylist('p1', { shareCode: 'XYZ789' }));
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    expect(syncRequests('POST')[0].body).toMatchObject({ shareCode: 'XYZ789' });
  });

  it.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['a code that is not text', 123456],
  ])('refuses a share reply with %s and keeps the playlist unshared', async (_case, code) => {
    signIn(ctx.server);
    seed(makePlaylist('p1'));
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
    expect(shared.followers.has(account.id)).toBe(true);
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
  });

  it('fails with the 404 of an unknown code and adds nothing', async () => {
    signIn(ctx.server);
    const failure = store().followPlaylist('NOPE00', 'x', ['a'], undefined);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
    await settled();
    expect(store().playlists).toEqual([]);
    expect(syncRequests()).toHaveLength(0);
  });

  it('refuses a shared playlist without a track list before asking the server', async () => {
    signIn(ctx.server);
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
    shared.followers.add(account.id);
    seed(makePlaylist('a b/c?&', { followedCode: shared.code }), makePlaylist('p2'));
    await store().unfollowPlaylist('a b/c?&');
    expect(store().playlists.map((p) => p.id)).toEqual(['p2']);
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
    await settled();
    expect(ctx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/playlists/sync']);
  });
});

describe('mirror requests', () => {
  it.each([
    ['an upsert', 'POST', (): unknown => store().createPlaylist('Cabeçalhos')],
    ['a deletion', 'DELETE', (): unknown => store().deletePlaylist('p1')],
  ])('%s carries the common headers and the bearer token', async (_case, method, act) => {
    const { token } = signIn(ctx.server);
    seed(makePlaylist('p1'));
    act();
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
  const bodies = (requests: ReturnType<typeof ctx.server.requestsTo>): unknown[] =>
    requests.map((r) => (r.body as { trackIds: string[] }).trackIds);

  it('sends the changes of one playlist one after another, so the server keeps the latest', async () => {
    const { account } = signIn(ctx.server);
    ctx.server.faults.delay('/api/playlists/sync', DELAY_MS, { method: 'POST' });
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
    expect(bodies(ctx.server.requestsTo(path, 'PUT'))).toEqual([['a'], ['b']]);
    expect(shared.trackIds).toEqual(['b']);
  });
});

describe('loadPlaylists', () => {
  it('uploads the local playlists when the server has none, keeping them', async () => {
    const { account } = signIn(ctx.server);
    const local = [makePlaylist('p1', { tracks: ['a'] }), makePlaylist('p2')];
    platform.storage.data.set(PLAYLISTS_KEY, JSON.stringify(local));
    await store().loadPlaylists();
    expect(store().playlists).toEqual(local);
    await eventually(() => expect(syncRequests('POST')).toHaveLength(2));
    expect(syncRequests('POST').map((r) => r.body)).toEqual(local.map(playlistToRemote));
    await eventually(() => expect(mirrorOf(ctx.server.state, account.id)).toHaveLength(2));
  });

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
    expect(syncRequests('POST')).toHaveLength(0);
  });

  it('keeps only well-formed playlists, stored or served', async () => {
    const { account } = signIn(ctx.server);
    platform.storage.data.set(
      PLAYLISTS_KEY,
      JSON.stringify([makePlaylist('ok'), { id: 'no-tracks' }, { tracks: [] }, { id: 7, tracks: [] }, null]),
    );
    ctx.server.faults.drop('/api/playlists/sync', { method: 'GET' });
    await store().loadPlaylists();
    expect(store().playlists.map((p) => p.id)).toEqual(['ok']);

    mirrorOf(ctx.server.state, account.id).push(
      { id: 'good', name: 'G', trackIds: ['a', 3, 'b'] },
      { id: 'bad', name: 'B', trackIds: 'a' },
      { id: '', trackIds: [] },
    );
    await store().loadPlaylists();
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

    mirrorOf(ctx.server.state, account.id).push(
      { id: 'p1', name: 'Primeira', trackIds: ['x'], createdAt: 1, updatedAt: 1 },
      { id: 'p2', name: 'Outra', trackIds: [], createdAt: 1, updatedAt: 1 },
      { id: 'p1', name: 'Repetida', trackIds: ['y'], createdAt: 1, updatedAt: 1 },
    );
    await store().loadPlaylists();
    store().renamePlaylist('p1', 'Nova');
    const expected = [
      makePlaylist('p1', { name: 'Nova', tracks: ['x'], updatedAt: NOW }),
      makePlaylist('p2', { name: 'Outra' }),
    ];
    expect(store().playlists).toEqual(expected);
    expect(stored()).toEqual(expected);
  });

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
    expect(platform.storage.data.get(PLAYLISTS_KEY)).toBe(text);
  });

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
    mirrorOf(ctx.server.state, account.id).push({ id: 'srv', name: 'S', trackIds: [] });
    fault();
    ctx.server.faults.drop('/api/playlists/following');
    await store().loadPlaylists();
    await eventually(() => expect(ctx.server.requestsTo('/api/playlists/following')).toHaveLength(1));
    await settled();
    expect(store().playlists).toEqual(local);
    expect(syncRequests('POST')).toHaveLength(0);
  });

  it('never fails when the key-value store cannot be read', async () => {
    signIn(ctx.server);
    platform.storage.failNext('getItem', { key: PLAYLISTS_KEY });
    await expect(store().loadPlaylists()).resolves.toBeUndefined();
  });
});

describe('changes the server has not taken', () => {
  /** A restart: memory is gone, the key-value store stays. */
  function restart(): void {
    usePlaylistStore.setState(usePlaylistStore.getInitialState(), true);
    resetPlaylistSync();
  }

  it('are sent at the next load after a restart, before the server list is taken', async () => {
    const { account } = signIn(ctx.server);
    const mirror = mirrorOf(ctx.server.state, account.id);
    mirror.push({ id: 'old', name: 'Antiga', trackIds: [] }, { id: 'gone', name: 'Apagada', trackIds: [] });
    await store().loadPlaylists();
    ctx.server.faults.drop('/api/playlists/sync', { times: 3 });
    const made = store().createPlaylist('Offline');
    store().addTrackToPlaylist(made.id, 't1');
    store().deletePlaylist('gone');
    await eventually(() => expect(syncRequests()).toHaveLength(3 + 1));
    await settled();

    restart();
    const before = ctx.server.requests.length;
    await store().loadPlaylists();
    const order = ctx.server.requests.slice(before).map((r) => `${r.method} ${r.path}`);
    expect(order.slice(0, 2).sort()).toEqual(['DELETE /api/playlists/sync', 'POST /api/playlists/sync']);
    expect(order[2]).toBe('GET /api/playlists/sync');
    expect(store().playlists.map((p) => p.id)).toEqual(['old', made.id]);
    expect(store().playlists[1].tracks).toEqual(['t1']);
    expect(mirror.map((p) => p.id)).toEqual(['old', made.id]);
    expect(platform.storage.json(PLAYLIST_SYNC_KEY)).toMatchObject({ mirror: [], shares: [] });
  });

  it('keep their local version over the server copy while the server still refuses them', async () => {
    const { account } = signIn(ctx.server);
    const mirror = mirrorOf(ctx.server.state, account.id);
    mirror.push({ id: 'p1', name: 'Servidor', trackIds: [] }, { id: 'p2', name: 'Outra', trackIds: [] });
    await store().loadPlaylists();
    ctx.server.faults.reply('/api/playlists/sync', 503, { error: 'x' }, { method: 'POST', times: 10 });
    ctx.server.faults.reply('/api/playlists/sync', 503, { error: 'x' }, { method: 'DELETE', times: 10 });
    store().renamePlaylist('p1', 'Local');
    store().deletePlaylist('p2');
    await settled();

    restart();
    await store().loadPlaylists();
    expect(store().playlists.map((p) => [p.id, p.name])).toEqual([['p1', 'Local']]);
    expect(stored()).toEqual(store().playlists);
    expect(mirror.map((p) => p.name)).toEqual(['Servidor', 'Outra']);
  });

  it('are never sent as deletions when the stored list cannot be read after a restart', async () => {
    const { account } = signIn(ctx.server);
    const mirror = mirrorOf(ctx.server.state, account.id);
    mirror.push({ id: 'p1', name: 'Servidor', trackIds: ['a'] });
    await store().loadPlaylists();
    ctx.server.faults.reply('/api/playlists/sync', 503, { error: 'x' }, { method: 'POST', times: 1 });
    store().renamePlaylist('p1', 'Local');
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    await settled();

    restart();
    platform.storage.failNext('getItem', { key: PLAYLISTS_KEY });
    await store().loadPlaylists();
    await settled();
    expect(syncRequests('DELETE')).toHaveLength(0);
    expect(mirror.map((p) => p.name)).toEqual(['Servidor']);
    expect(store().playlists.map((p) => p.name)).toEqual(['Servidor']);
  });

  it('are read from a sync record of an earlier version', async () => {
    const { account } = signIn(ctx.server);
    platform.storage.data.set(PLAYLISTS_KEY, JSON.stringify([makePlaylist('p1', { name: 'Minha' })]));
    platform.storage.data.set(
      PLAYLIST_SYNC_KEY,
      JSON.stringify({ owner: `id:${account.id}`, mirror: ['p1'], shares: [] }),
    );
    await store().loadPlaylists();
    expect(mirrorOf(ctx.server.state, account.id).map((p) => p.name)).toEqual(['Minha']);
    expect(store().playlists.map((p) => p.name)).toEqual(['Minha']);
  });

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
    expect(platform.storage.json(PLAYLIST_SYNC_KEY)).toMatchObject({ mirror: kept ? [made.id] : [] });
  });
});

describe('an unfollow the server has not taken', () => {
  const FOLLOW = '/api/playlists/follow';
  const unfollows = (): unknown =>
    (platform.storage.json(PLAYLIST_SYNC_KEY) as { unfollows?: unknown } | null)?.unfollows;

  /** A followed copy of a shared playlist that the signed-in account follows. */
  function following(accountId: string): { code: string; followers: Set<string> } {
    const shared = addSharedPlaylist(ctx.server.state, { name: 'S', trackIds: ['a'] });
    shared.followers.add(accountId);
    seed(makePlaylist('f1', { tracks: ['a'], followedCode: shared.code }));
    return shared;
  }

  it('is sent at the next load after a restart, like the deletion', async () => {
    const { account } = signIn(ctx.server);
    const shared = following(account.id);
    ctx.server.faults.drop(FOLLOW, { method: 'DELETE' });
    await store().unfollowPlaylist('f1');
    await eventually(() => expect(ctx.server.requestsTo(FOLLOW, 'DELETE')).toHaveLength(1));
    await settled();
    expect(unfollows()).toEqual([shared.code]);

    usePlaylistStore.setState(usePlaylistStore.getInitialState(), true);
    resetPlaylistSync();
    await store().loadPlaylists();
    expect(ctx.server.requestsTo(FOLLOW, 'DELETE')).toHaveLength(2);
    expect(ctx.server.requestsTo(FOLLOW, 'DELETE')[1].body).toEqual({ code: shared.code });
    expect(shared.followers.has(account.id)).toBe(false);
    expect(unfollows()).toEqual([]);
  });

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

    await store().followPlaylist(shared.code, 'S', ['a']);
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
    await store().loadPlaylists();
    await settled();
    expect(store().playlists).toEqual([]);
    expect(stored()).toEqual([]);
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
    platform.storage.failNext('getItem', { key: PLAYLISTS_KEY });
    await store().loadPlaylists();
    await settled();
    expect(syncRequests('POST')).toHaveLength(1);
    expect(mirrorOf(ctx.server.state, bia.account.id)).toEqual([]);
    expect(mirrorOf(ctx.server.state, ana.account.id)).toEqual([]);
    expect(store().playlists).toEqual([]);
  });

  it.each([
    ['cannot be read', () => platform.storage.failNext('getItem', { key: PLAYLIST_SYNC_KEY })],
    ['is not JSON', () => platform.storage.data.set(PLAYLIST_SYNC_KEY, '{"owner":')],
  ])(
    "uploads nothing of a stored list whose owner record %s, and starts from the account's own list",
    async (_case, fault) => {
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
    ctx.server.faults.delay('/api/playlists/sync', 150, { method: 'POST', times: 1 });
    const made = store().createPlaylist('Da Ana');
    store().addTrackToPlaylist(made.id, 't1');
    await eventually(() => expect(syncRequests('POST')).toHaveLength(1));
    await useAuthStore.getState().logout();
    const bia = signIn(ctx.server, { email: 'bia@example.com' });
    await eventually(() => expect(mirrorOf(ctx.server.state, ana.account.id)).toHaveLength(1));
    await settled();
    expect(syncRequests('POST')).toHaveLength(1);
    expect(mirrorOf(ctx.server.state, bia.account.id)).toEqual([]);
  });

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
      anaMirror.push(
        { id: 'old', name: 'Antiga', trackIds: [] },
        { id: 'gone', name: 'Apagada', trackIds: [] },
        { id: 'sh', name: 'S', trackIds: [], shareCode: shared.code },
        { id: 'f1', name: 'F', trackIds: ['x'], followedCode: followed.code },
      );
      await store().loadPlaylists();
      await settled();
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
      expect(biaRequests.map((r) => r.method)).toEqual(['GET', 'GET']);
      await useAuthStore.getState().logout();

      restart();
      signIn(ctx.server);
      await store().loadPlaylists();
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
    ctx.server.faults.drop('/api/playlists/sync', { times: 10 });
    store().createPlaylist('Minha');
    await store().loadPlaylists();
    await useAuthStore.getState().logout();
    signIn(ctx.server);
    await store().loadPlaylists();
    expect(store().playlists.map((p) => p.name)).toEqual(['Minha']);
  });
});

describe('syncFollowedPlaylists', () => {
  function followedBy(accountId: string, trackIds: string[]): string {
    const shared = addSharedPlaylist(ctx.server.state, { name: 'Seguida', trackIds, authorUsername: 'bia' });
    shared.followers.add(accountId);
    return shared.code;
  }

  it("takes the server's order, and pushes every followed copy afterwards", async () => {
    const { account } = signIn(ctx.server);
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
    expect(store().playlists[1].updatedAt).toBe(1);
    expect(store().playlists[2]).toEqual(makePlaylist('own', { tracks: ['z'] }));
    expect(stored()).toEqual(store().playlists);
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
    const orphan = makePlaylist('f2', { tracks: ['x'], followedCode: 'GONE00' });
    seed(makePlaylist('f1', { name: 'Velho', tracks: ['a'], followedCode: code }), orphan);
    await store().syncFollowedPlaylists();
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
    await expect(store().syncFollowedPlaylists()).resolves.toBeUndefined();
    await settled();
    expect(store().playlists).toEqual([followed]);
    expect(playlistWrites()).toBe(0);
    expect(syncRequests()).toHaveLength(0);
  });

  it('skips malformed entries of the following list', async () => {
    const { account } = signIn(ctx.server);
    const code = followedBy(account.id, ['a']);
    ctx.server.faults.reply('/api/playlists/following', 200, {
      playlists: [{ code, name: 'Quebrada', trackIds: 'x' }, null, { code, name: 'Boa', trackIds: ['b'] }],
    });
    seed(makePlaylist('f1', { tracks: ['a'], followedCode: code }));
    await store().syncFollowedPlaylists();
    expect(store().playlists[0]).toMatchObject({ name: 'Boa', tracks: ['b'] });
    expect(playlistDomain(ctx.server.state).shared.size).toBe(1);
  });
});
