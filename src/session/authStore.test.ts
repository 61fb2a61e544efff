import { hostileJson, wrongKindRows } from '../../test/hostile';
import { platform } from '../../test/platform';
import { DAY_MS } from '../../test/server';
import { eventually, signIn, withTestServer } from '../../test/harness';
import { playbackSlots } from '../../test/server/routes/playback';
import { DEVICE_ID_KEY, getTokenExpiry, useAuthStore } from './authStore';
import { AUTH_KEY } from './storedSession';

const ctx = withTestServer();

/**
 * Read afresh at each use: the store replaces its state object on every set, so a snapshot taken
 * before an action would still show the old values after it.
 */
const auth = (): ReturnType<typeof useAuthStore.getState> => useAuthStore.getState();
/**
 * Node's base64url output carries no "=" padding and uses "-" and "_", the form getTokenExpiry has
 * to turn back into plain base64 before atob.
 */
const b64url = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
const storedSession = { token: 't1.x', deviceId: 'dev-1', user: { name: 'Ana', username: 'ana' } };

function addAna(): void {
  ctx.server.state.addAccount({ email: 'ana@example.com', password: 'segredo1', name: 'Ana' });
}

describe('initialize', () => {
  it('restores a stored session without any server call', async () => {
    platform.secure.data.set(AUTH_KEY, JSON.stringify(storedSession));
    await auth().initialize();
    expect(auth()).toMatchObject({
      ...storedSession,
      isAuthenticated: true,
      isLoading: false,
      isOffline: false,
    });
    // Restoring reads storage and nothing else. The expiry check sits in ensureFreshToken, so even
    // an old token is put in place here without a renewal.
    expect(ctx.server.requests).toHaveLength(0);
  });

  it.each([
    ['no stored session', null],
    ['text that is not JSON', '{oops'],
    ['a session without a token', JSON.stringify({ ...storedSession, token: undefined })],
    ['a session whose user is not an object', JSON.stringify({ ...storedSession, user: 'ana' })],
    ['a bare JSON value', 'null'],
  ])('stays signed out with %s, keeping what is stored', async (_case, stored) => {
    // The null case writes nothing, so the key is absent; the "?? null" in the last assertion
    // makes absent and null compare equal.
    if (stored !== null) platform.secure.data.set(AUTH_KEY, stored);
    await auth().initialize();
    expect(auth()).toMatchObject({ isAuthenticated: false, isLoading: false, token: null });
    expect(platform.secure.data.get(AUTH_KEY) ?? null).toBe(stored);
  });

  // The catch in initialize absorbs a failed read and its finally block lowers isLoading, so a
  // broken store cannot leave the app waiting.
  it('stays signed out when secure storage cannot be read', async () => {
    platform.secure.failNext('getItem');
    await auth().initialize();
    expect(auth()).toMatchObject({ isAuthenticated: false, isLoading: false });
  });

  it('moves a session kept in the plain store by an earlier version into secure storage', async () => {
    platform.storage.data.set(AUTH_KEY, JSON.stringify(storedSession));
    await auth().initialize();
    expect(auth()).toMatchObject({ token: storedSession.token, isAuthenticated: true });
    // A move, not a copy: the token must not remain readable in the plain store once secure
    // storage holds it.
    expect(platform.storage.data.has(AUTH_KEY)).toBe(false);
    expect(JSON.parse(platform.secure.data.get(AUTH_KEY) ?? 'null')).toEqual(storedSession);
  });

  // The third column names the secure-storage operation to fail, if one should. In that last row
  // the session itself is good, yet it is still deleted from the plain store: the user has to sign
  // in again rather than have the token stay there.
  it.each([
    ['text that is not JSON', '{"token":"t1.x",', undefined],
    ['a session without a device id', JSON.stringify({ ...storedSession, deviceId: 7 }), undefined],
    ['a session that secure storage refuses', JSON.stringify(storedSession), 'setItem'],
  ] as const)("removes an earlier version's plain-store session holding %s", async (_case, text, fail) => {
    platform.storage.data.set(AUTH_KEY, text);
    if (fail) platform.secure.failNext(fail);
    await auth().initialize();
    expect(auth()).toMatchObject({ isAuthenticated: false, isLoading: false, token: null });
    expect(platform.storage.data.has(AUTH_KEY)).toBe(false);
    expect(platform.secure.data.has(AUTH_KEY)).toBe(false);
  });
});

describe('login and register', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with remember %s stores the session: %s', async (remember, stored) => {
    addAna();
    await auth().login('ana@example.com', 'segredo1', remember);
    expect(auth()).toMatchObject({ isAuthenticated: true, isLoading: false, user: { name: 'Ana' } });
    // With remember false, login removes the stored session instead of writing one, so the sign-in
    // lasts only as long as the state in memory.
    expect(platform.secure.data.has(AUTH_KEY)).toBe(stored);
    const deviceId = platform.storage.data.get(DEVICE_ID_KEY);
    expect(auth().deviceId).toBe(deviceId);
    expect(ctx.server.requestsTo('/api/auth/login')[0].body).toMatchObject({
      deviceId,
      deviceName: 'Android Device',
    });
  });

  // Logout sets deviceId to null in the state but leaves DEVICE_ID_KEY in plain storage, so the
  // second login reads the same id back instead of generating another.
  it('reports the same device id at every sign-in on this phone', async () => {
    addAna();
    await auth().login('ana@example.com', 'segredo1', false);
    await auth().logout();
    await auth().login('ana@example.com', 'segredo1', false);
    const sent = ctx.server
      .requestsTo('/api/auth/login')
      .map((r) => (r.body as { deviceId: string }).deviceId);
    expect(sent[0]).toBe(sent[1]);
  });

  it('passes a refused sign-in on with the server message, keeping the new device id', async () => {
    addAna();
    // Remember is left out and so defaults to true; nothing is stored even then, because the
    // session is written after the reply has been accepted. The device id is created before the
    // request, which is why it survives the refusal.
    await expect(auth().login('ana@example.com', 'errada')).rejects.toMatchObject({
      status: 401,
      message: 'E-mail ou senha incorretos',
    });
    expect(auth()).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(platform.secure.data.has(AUTH_KEY)).toBe(false);
    expect(platform.storage.data.get(DEVICE_ID_KEY)).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each(wrongKindRows())(
    'keeps a user whose name, e-mail and username hold %s without them',
    async (_n, kind) => {
      addAna();
      const user = { id: 'u1', name: kind.text, email: kind.text, username: kind.text, extra: 1 };
      ctx.server.faults.reply('/api/auth/login', 200, undefined, {
        raw: hostileJson({ token: 't.x', user }),
      });
      await auth().login('ana@example.com', 'segredo1', true);
      // Fields of the wrong kind are dropped one by one rather than failing the sign-in, while the
      // id and the unknown field pass through to both memory and storage.
      expect(auth().user).toEqual({ id: 'u1', extra: 1 });
      expect(JSON.parse(platform.secure.data.get(AUTH_KEY) ?? '')).toMatchObject({
        user: { id: 'u1', extra: 1 },
      });
    },
  );

  // A 200 status is not enough: checkedAuthResponse throws before anything is stored or set, and
  // login lowers isLoading before passing the error on.
  it('fails a sign-in whose reply carries no token instead of signing in', async () => {
    ctx.server.faults.reply('/api/auth/login', 200, { user: { name: 'Ana' } });
    await expect(auth().login('ana@example.com', 'segredo1')).rejects.toThrow();
    expect(auth()).toMatchObject({ isAuthenticated: false, isLoading: false });
  });

  // Register takes no remember argument, so its session is written on every success.
  it('always stores the session of a registration and sends the platform', async () => {
    await auth().register('bia@example.com', 'segredo1', 'Bia');
    expect(auth()).toMatchObject({ isAuthenticated: true, user: { name: 'Bia' } });
    expect(platform.secure.data.has(AUTH_KEY)).toBe(true);
    expect(ctx.server.requestsTo('/api/auth/register')[0].body).toMatchObject({
      name: 'Bia',
      platform: 'android',
      appVersion: '1.29.0',
    });
  });

  it('clears the offline flags of an earlier session', async () => {
    addAna();
    useAuthStore.setState({ isOffline: true, offlineBlocked: true });
    await auth().login('ana@example.com', 'segredo1');
    expect(auth()).toMatchObject({ isOffline: false, offlineBlocked: false });
  });
});

describe('refreshSession', () => {
  it.each([
    ['rewrites a stored session', true],
    ['leaves an unstored session unstored', false],
  ])('%s', async (_case, stored) => {
    const { deviceId } = signIn(ctx.server);
    // The stored token t1.x differs from the one in memory, so finding the new token there
    // afterwards proves a rewrite. A session that was not stored must stay so, or a sign-in
    // without remember would come back at the next start.
    if (stored) platform.secure.data.set(AUTH_KEY, JSON.stringify({ ...storedSession, deviceId }));
    const before = auth().token;
    await expect(auth().refreshSession()).resolves.toBe(true);
    expect(auth().token).not.toBe(before);
    const kept = platform.secure.data.get(AUTH_KEY);
    expect(kept === undefined ? null : JSON.parse(kept).token).toBe(stored ? auth().token : null);
  });

  it('signs out when the server refuses the refresh with 401', async () => {
    const { account } = signIn(ctx.server);
    // Revoking happens on the server alone; the client still holds its token and learns of it from
    // the 401.
    ctx.server.state.revokeTokensOf(account.id);
    await expect(auth().refreshSession()).resolves.toBe(false);
    expect(auth()).toMatchObject({ isAuthenticated: false, token: null });
  });

  // Logout removes the stored session before it clears the state. When the removal rejects, the
  // state is untouched, and refreshSession swallows the error and gives false.
  it('gives false and stays signed in when the sign-out after a 401 fails', async () => {
    const { account, token } = signIn(ctx.server);
    ctx.server.state.revokeTokensOf(account.id);
    platform.secure.failNext('removeItem');
    await expect(auth().refreshSession()).resolves.toBe(false);
    expect(auth()).toMatchObject({ isAuthenticated: true, token });
  });

  // Only a 401 speaks against the token itself. Other failures must not sign the user out, or a
  // short loss of network would end the session.
  it.each([
    ['a dropped connection', 'drop'],
    ['a server error', 500],
  ] as const)('keeps the session after %s', async (_case, fault) => {
    const { token } = signIn(ctx.server);
    if (fault === 'drop') ctx.server.faults.drop('/api/auth/refresh');
    else ctx.server.faults.reply('/api/auth/refresh', fault, { error: 'x' });
    await expect(auth().refreshSession()).resolves.toBe(false);
    expect(auth()).toMatchObject({ isAuthenticated: true, token });
  });

  it('gives false without a token', async () => {
    await expect(auth().refreshSession()).resolves.toBe(false);
    expect(ctx.server.requests).toHaveLength(0);
  });
});

describe('ensureFreshToken', () => {
  // The renewal margin is 864000000 ms, ten days. Nine days ahead leaves 777600000 ms, below the
  // margin, so one refresh goes out; eleven days leaves 950400000 ms and none does; an expired
  // token gives a negative remainder, which is also below it.
  it.each([
    ['9 days ahead', 9, 1],
    ['11 days ahead', 11, 0],
    ['already expired', -1, 1],
  ])('with an expiry %s sends %i refresh', async (_case, days, refreshes) => {
    signIn(ctx.server, { exp: Date.now() + days * DAY_MS });
    await auth().ensureFreshToken();
    expect(ctx.server.requestsTo('/api/auth/refresh')).toHaveLength(refreshes);
  });

  it('renews a token without a readable expiry, and never fails', async () => {
    // This text decodes to bytes that are not JSON, so the expiry is null, which counts as due for
    // renewal.
    useAuthStore.setState({ token: 'opaque-token' });
    await expect(auth().ensureFreshToken()).resolves.toBeUndefined();
    expect(ctx.server.requestsTo('/api/auth/refresh')).toHaveLength(1);
  });
});

describe('getTokenExpiry', () => {
  const exp = 1893456000000;
  // In the base64url row, the characters ">>>???" encode to groups such as "Ij4-" and "Pj8_", so
  // both replaced characters occur. A text exp gives null because numbers are not parsed from
  // strings, and "%%%" makes atob throw, which is caught and also read as null.
  it.each([
    ['a segmented token', `${b64url({ exp })}.sig`, exp],
    ['a token without "."', b64url({ exp }), exp],
    ['a payload needing padding', `${b64url({ exp, s: 'ab' })}.x`, exp],
    ['base64url characters', `${b64url({ exp, pad: '>>>???' })}.x`, exp],
    ['a text exp', `${b64url({ exp: String(exp) })}.x`, null],
    ['no exp', `${b64url({ sub: 'u1' })}.x`, null],
    ['garbage', '%%%.x', null],
    ['an empty token', '', null],
  ])('reads %s', (_case, token, expected) => {
    expect(getTokenExpiry(token)).toBe(expected);
  });
});

describe('updateUsername', () => {
  it.each([
    ['rewrites a stored session', true],
    ['leaves an unstored session unstored', false],
  ])('%s', async (_case, stored) => {
    const { token, deviceId } = signIn(ctx.server);
    if (stored) platform.secure.data.set(AUTH_KEY, JSON.stringify({ token, deviceId, user: auth().user }));
    await auth().updateUsername('ana.nova');
    // The new name is spread over the existing user, so the other fields, such as the e-mail,
    // stay.
    expect(auth().user).toMatchObject({ username: 'ana.nova', email: 'ana@example.com' });
    const kept = platform.secure.data.get(AUTH_KEY);
    expect(kept === undefined ? null : JSON.parse(kept).user.username).toBe(stored ? 'ana.nova' : null);
  });

  // The state is set before the stored copy is rewritten, and the server has already accepted the
  // name, so a failed write is logged rather than thrown.
  it('resolves with the new name when the stored session cannot be rewritten, logging it without the token', async () => {
    const { token, deviceId } = signIn(ctx.server);
    const session = JSON.stringify({ token, deviceId, user: auth().user });
    platform.secure.data.set(AUTH_KEY, session);
    platform.secure.failNext('setItem');
    await expect(auth().updateUsername('ana.nova')).resolves.toBeUndefined();
    expect(auth().user).toMatchObject({ username: 'ana.nova' });
    expect(platform.secure.data.get(AUTH_KEY)).toBe(session);
    expect(platform.log.withPrefix('Session save error:')).toHaveLength(1);
    expect(platform.log.text()).not.toContain(token);
  });

  it('leaves the user unchanged when the server refuses', async () => {
    signIn(ctx.server);
    const before = auth().user;
    ctx.server.faults.reply('/api/user', 409, { error: 'Nome de usuário em uso' });
    await expect(auth().updateUsername('outra')).rejects.toMatchObject({ message: 'Nome de usuário em uso' });
    // Compares identity, not content: the request throws before any set, so the very same user
    // object remains.
    expect(auth().user).toBe(before);
  });
});

describe('logout', () => {
  it('keeps the update demand and the device id, releases playback and clears the session', async () => {
    const { account, deviceId } = signIn(ctx.server);
    playbackSlots(ctx.server.state).set(account.id, { deviceId, since: 0, lastHeartbeat: 0 });
    platform.storage.data.set(DEVICE_ID_KEY, deviceId);
    platform.secure.data.set(AUTH_KEY, '{}');
    // The update demand is not among the fields that signing out resets, so it outlives the
    // session; isOffline is, and returns to false.
    useAuthStore.setState({ updateRequired: true, downloadUrl: '/api/download/app', isOffline: true });

    await auth().logout();

    expect(auth()).toMatchObject({
      token: null,
      deviceId: null,
      user: null,
      isAuthenticated: false,
      isOffline: false,
      offlineBlocked: false,
      updateRequired: true,
      downloadUrl: '/api/download/app',
    });
    expect(platform.secure.data.has(AUTH_KEY)).toBe(false);
    expect(platform.storage.data.get(DEVICE_ID_KEY)).toBe(deviceId);
    // Sign-out tasks are started but not awaited, so the release may reach the server after logout
    // has resolved; hence the polling.
    await eventually(() => expect(playbackSlots(ctx.server.state).has(account.id)).toBe(false));
  });

  // Unlike refreshSession, a direct logout passes the storage error to its caller. Staying signed
  // in keeps memory in step with the session that is still stored.
  it('keeps the user signed in when the stored session cannot be removed', async () => {
    signIn(ctx.server);
    platform.secure.failNext('removeItem');
    await expect(auth().logout()).rejects.toThrow();
    expect(auth().isAuthenticated).toBe(true);
  });

  it('ignores a failed playback release', async () => {
    signIn(ctx.server);
    ctx.server.faults.drop('/api/playback/release');
    await auth().logout();
    expect(auth().isAuthenticated).toBe(false);
  });
});
