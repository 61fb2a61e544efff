/*
 * Renders the whole App and follows it from start-up through sign-in, the data load, offline use
 * and sign-out. Each test first puts its starting point in place (stored session, cached
 * catalogue, server faults, base URL), then renders, because App begins reading as soon as it
 * mounts. Progress is then observed from outside, through the text and test ids on screen, the
 * requests the server recorded, the log and the stores. Order matters throughout: a load goes
 * through token renewal, playlists, catalogue and notifications, and many tests stop or delay one
 * of these steps to see what the later ones do.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WRONG_KINDS, hostileFeed, hostileJson, hostileTrack, wrongKindRows } from '../../test/hostile';
import type { WrongKind } from '../../test/hostile';
import { platform } from '../../test/platform';
import { withTestServer } from '../../test/harness';
import { focusedPath } from '../../test/navigation';
import { pause, settled, until } from '../../test/screens';
import { generateCatalogTracks, setCatalog } from '../../test/server/routes/catalog';
import { addNotification } from '../../test/server/routes/notifications';
import { setApiBaseUrl } from '../api/config';
import { useLibraryStore } from '../catalogue/libraryStore';
import { usePlaylistStore } from '../catalogue/playlistStore';
import { SETTINGS_KEY } from '../offline/settingsStore';
import { VOLUME_KEY } from '../playback/playerStore';
import { useAuthStore } from '../session/authStore';
import { useNotificationStore } from '../session/notificationStore';
import { AUTH_KEY } from '../session/storedSession';
import App from './App';
import { navigationRef } from './navigation/navigationRef';

const ctx = withTestServer();

// nothing listens here: requests to it fail at once, as without a connection
const UNREACHABLE = 'http://127.0.0.1:9';
// the catalogue tries an unreachable server three times, a few seconds in all
const OFFLINE_LOAD_MS = 8000;

beforeEach(() => {
  // 250 tracks take three catalogue requests, so the request counts further down (3, and twice the
  // first count after a second sign-in) depend on this number.
  setCatalog(ctx.server.state, generateCatalogTracks(250));
});

/** A session left on the phone by an earlier sign-in with "Manter conectado". */
function storeSession(user: Record<string, unknown> = {}): { accountId: string } {
  // Email and password are the ones the tests below type or pass to login, so a session stored
  // here can be ended and the same account signed in again.
  const account = ctx.server.state.addAccount({
    email: 'ana@example.com',
    password: 'segredo1',
    name: 'Ana',
  });
  const deviceId = '0b6c1a6e-2f5d-4c1b-9a7e-3d2f1e0c9b8a';
  // The device check compares the phone's id with the account's device list, so an id left
  // unregistered would sign the phone out at the first check.
  ctx.server.state.registerDevice(account.id, deviceId, 'Android Device');
  const token = ctx.server.state.issueToken(account.id, deviceId);
  // Overrides are spread last and win over the account's public fields, but only in the copy on
  // the phone. With { name: 5 } the stored user has the name 5 while the server's account is still
  // called Ana.
  platform.secure.data.set(
    AUTH_KEY,
    JSON.stringify({ token, deviceId, user: { ...ctx.server.state.publicUser(account), ...user } }),
  );
  return { accountId: account.id };
}

function storeCatalogueCache(count = 3): void {
  // The prefix gives the ids c1, c2, c3, and the small count tells the sources apart: 3 tracks in
  // the library came from this cache, 250 from the server.
  const tracks = generateCatalogTracks(count, 'c');
  platform.files.put('catalog_cache.json', JSON.stringify({ v: 1, count, tracks }));
}

/** Makes reads of one key wait until the test lets them go. */
function holdKey(store: typeof platform.storage, key: string): () => void {
  // A promise runs its executor at once, so release is assigned before holdKey returns, which is
  // what the "!" relies on.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The original read is kept, bound to its store, before the method is replaced. Calling
  // store.getItem inside the replacement would call itself without end.
  const read = store.getItem.bind(store);
  // Only reads that start after this point are held, so a test calls holdKey before the render or
  // the press that triggers the read. Other keys pass straight through.
  store.getItem = async (k: string) => {
    if (k === key) await gate;
    return read(k);
  };
  // A resolved gate stays open: later reads of the key no longer wait, even though the replacement
  // is still in place.
  return () => act(() => release());
}

// booleans keep failing checks cheap: printing a rendered element takes long while polling
/**
 * The main interface is up, and what its Home tab asked the server for on showing (the feed) has
 * come in: an answer landing after the test would redraw a screen outside act.
 */
async function mainInterfaceShown(timeoutMs?: number): Promise<void> {
  await until(() => expect(screen.getByTestId('main-interface')).toBeTruthy(), timeoutMs);
  await settled();
}

/**
 * queryByTestId gives null for an absent element where getByTestId throws, so this helper can also
 * assert that something is not on screen.
 */
const shown = (testID: string): boolean => screen.queryByTestId(testID) !== null;
const bannerShown = (): boolean => shown('offline-banner');

describe('start-up', () => {
  it('shows each status in order, then the sign-in screen without a stored session', async () => {
    // A status lasts only as long as the read behind it. All three reads are held before rendering
    // and let go one at a time, so each text stays up until its check has seen it; a changed order
    // of steps would leave one of the waits hanging.
    const releaseSettings = holdKey(platform.storage, SETTINGS_KEY);
    const releaseVolume = holdKey(platform.storage, VOLUME_KEY);
    const releaseSession = holdKey(platform.secure, AUTH_KEY);
    render(<App />);
    await until(() => expect(screen.getByText('Loading settings...')).toBeTruthy());
    releaseSettings();
    await until(() => expect(screen.getByText('Initializing player...')).toBeTruthy());
    releaseVolume();
    await until(() => expect(screen.getByText('Checking authentication...')).toBeTruthy());
    releaseSession();
    await until(() => expect(screen.getByTestId('auth-screen')).toBeTruthy());
    // Without a stored session start-up ends at the sign-in screen with nothing sent to the server
    // at all.
    expect(ctx.server.requests).toHaveLength(0);
  });

  it.each([
    ['its message', new Error('Audio focus denied'), 'Audio focus denied'],
    ['"Failed to initialize" when it has none', new Error(''), 'Failed to initialize'],
  ])('a failed player set-up shows %s with a retry that starts again', async (_case, error, message) => {
    // Just the first set-up fails. The retry goes through the same call again and has to pass it
    // to reach the sign-in screen.
    platform.audio.failNext('configure', { error });
    render(<App />);
    await until(() => expect(screen.getByText(message)).toBeTruthy());
    expect(platform.log.withPrefix('Init error:')).toHaveLength(1);

    // The first start is already past its settings read, so this hold catches the retry's read.
    // Seeing the settings status again proves that the retry begins with the first step and not
    // with the player step that failed.
    const releaseSettings = holdKey(platform.storage, SETTINGS_KEY);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await until(() => expect(screen.getByText('Loading settings...')).toBeTruthy());
    releaseSettings();
    await until(() => expect(screen.getByTestId('auth-screen')).toBeTruthy());
  });

  it('starts signed in from a stored session and loads the data with its statuses', async () => {
    storeSession();
    render(<App />);
    await mainInterfaceShown();
    expect(useLibraryStore.getState().tracks).toHaveLength(250);
    expect(ctx.server.requestsTo('/api/catalog').length).toBe(3);
    expect(bannerShown()).toBe(false);
    // the notification fetch is the load's last step
    await until(() => expect(ctx.server.requestsTo('/api/notifications')).toHaveLength(1));
  });
});

describe('offline start with a stored session', () => {
  it('starts without any server and shows the main interface with the banner over a cached catalogue', async () => {
    storeSession();
    storeCatalogueCache();
    // The address changes before the render, so even the first request of the load fails to
    // connect.
    setApiBaseUrl(UNREACHABLE);
    render(<App />);
    await until(() => expect(screen.getByText('Baixando catálogo...')).toBeTruthy());
    // The main interface comes only after the attempts to reach the server are used up. The wait
    // may last 8 seconds, so the test's own limit is raised to 15.
    await mainInterfaceShown(OFFLINE_LOAD_MS);
    expect(bannerShown()).toBe(true);
    expect(useAuthStore.getState()).toMatchObject({
      isAuthenticated: true,
      isOffline: true,
      offlineBlocked: false,
    });
    // Three tracks, not 250: the library was filled from the cache.
    expect(useLibraryStore.getState().tracks).toHaveLength(3);
  }, 15000);

  it('shows the reconnect screen without a cache; its retry stays busy until the reload ends', async () => {
    storeSession();
    setApiBaseUrl(UNREACHABLE);
    render(<App />);
    // With neither a server nor a cache there is nothing to show, so the load ends on this screen
    // and not on the main interface with its banner.
    await until(() => expect(screen.getByTestId('reconnect-screen')).toBeTruthy(), OFFLINE_LOAD_MS);

    fireEvent.press(screen.getByText('Tentar novamente'));
    // The label doubles as the busy sign: it changes while the reload runs, and its return marks
    // the reload's end. Two full offline loads of up to 8 seconds each, plus the online one,
    // explain the 25 second limit.
    await until(() => expect(screen.getByText('Reconectando...')).toBeTruthy());
    await until(() => expect(screen.getByText('Tentar novamente')).toBeTruthy(), OFFLINE_LOAD_MS);
    expect(screen.getByTestId('reconnect-screen')).toBeTruthy();

    // with the server back, the retry's reload leads to the main interface
    setApiBaseUrl(ctx.server.url);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await mainInterfaceShown();
    expect(useAuthStore.getState()).toMatchObject({ isOffline: false, offlineBlocked: false });
  }, 25000);
});

describe('catalogue failures while online', () => {
  it('a server error with a cache shows the main interface without the banner and logs a warning', async () => {
    storeSession();
    storeCatalogueCache();
    ctx.server.faults.reply('/api/catalog', 500, { error: 'Banco indisponível' });
    render(<App />);
    await mainInterfaceShown();
    // An answer with status 500 still proves that the server can be reached. The cached tracks are
    // used as they are offline, but isOffline stays false and so no banner appears.
    expect(bannerShown()).toBe(false);
    expect(useAuthStore.getState().isOffline).toBe(false);
    expect(platform.log.withPrefix('Catalog fetch failed (online):')).toHaveLength(1);
    // The warning carries the server's own error text, not just the status.
    expect(platform.log.text()).toContain('Banco indisponível');
  });

  it('a server error without a cache blocks with the reconnect screen', async () => {
    storeSession();
    ctx.server.faults.reply('/api/catalog', 500, { error: 'x' });
    render(<App />);
    // Being online does not help here: without a cache a failed catalogue leads to the same screen
    // as a missing connection.
    await until(() => expect(screen.getByTestId('reconnect-screen')).toBeTruthy());
  });

  it('"APP_OUTDATED" during the load shows the forced-update screen at once', async () => {
    storeSession();
    // The answer is repeated up to ten times, so a further catalogue request during the load would
    // meet the same refusal and not a normal page.
    ctx.server.faults.reply(
      '/api/catalog',
      426,
      { error: 'Atualize', code: 'APP_OUTDATED', downloadUrl: '/api/download/app?v=2' },
      { times: 10 },
    );
    render(<App />);
    await until(() => expect(screen.getByText('Atualização necessária')).toBeTruthy());
    // The download path is kept exactly as the server sent it, still relative to the base URL.
    expect(useAuthStore.getState().downloadUrl).toBe('/api/download/app?v=2');
  });
});

describe('post-sign-in load failures', () => {
  it('logs "Data load error:" and shows the error with a retry that loads again', async () => {
    storeSession();
    // The real action is kept so that it can be put back before the retry. Replacing it in the
    // store makes the load fail at its playlist step without touching the server.
    const loadPlaylists = usePlaylistStore.getState().loadPlaylists;
    usePlaylistStore.setState({
      loadPlaylists: async () => {
        throw new Error('Disco cheio');
      },
    });
    render(<App />);
    await until(() => expect(screen.getByText('Disco cheio')).toBeTruthy());
    expect(platform.log.withPrefix('Data load error:')).toHaveLength(1);
    // no retry on its own
    await settled();
    // Still one entry after everything has settled: an automatic second attempt would have logged
    // the same failure again.
    expect(platform.log.withPrefix('Data load error:')).toHaveLength(1);

    // The action is restored before the press, because the retry takes it from the store when it
    // loads again.
    act(() => usePlaylistStore.setState({ loadPlaylists }));
    fireEvent.press(screen.getByText('Tentar novamente'));
    await mainInterfaceShown();
  });

  it('a refused token renewal ends the load on the sign-in screen; the next sign-in loads', async () => {
    const account = ctx.server.state.addAccount({ email: 'ana@example.com', password: 'segredo1' });
    const deviceId = 'd-1';
    ctx.server.state.registerDevice(account.id, deviceId, 'Android Device');
    // close to its expiry, so the load renews it first; the server refuses
    const token = ctx.server.state.issueToken(account.id, deviceId, Date.now() + 1000);
    // Revoking comes after issuing, so it covers the token just made. The sign-in at the end of
    // the test obtains a new one, which is accepted.
    ctx.server.state.revokeTokensOf(account.id);
    platform.secure.data.set(AUTH_KEY, JSON.stringify({ token, deviceId, user: { email: account.email } }));
    render(<App />);
    await until(() => expect(screen.getByTestId('auth-screen')).toBeTruthy());
    // Renewal stands before the catalogue in the load, so its refusal leaves the catalogue
    // unasked.
    expect(ctx.server.requestsTo('/api/catalog')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('auth-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('auth-password'), 'segredo1');
    fireEvent.press(screen.getByTestId('auth-submit'));
    await mainInterfaceShown();
  });
});

describe('a sign-in that ends during the load', () => {
  it('a refused renewal mid-load stops the load: its later steps send nothing without a token', async () => {
    const { accountId } = storeSession();
    // the stored token is fresh, so the first request that finds it refused is the playlist load's
    ctx.server.state.revokeTokensOf(accountId);
    render(<App />);
    await until(() => expect(screen.getByTestId('auth-screen')).toBeTruthy());
    // The refused playlist request leads to one renewal attempt, and the refusal of that attempt
    // ends the sign-in.
    expect(ctx.server.requestsTo('/api/auth/refresh')).toHaveLength(1);
    // A load that went on after the sign-out would send its requests a moment later, so the zero
    // counts below mean something only after this wait.
    await settled();
    expect(ctx.server.requestsTo('/api/catalog')).toHaveLength(0);
    expect(ctx.server.requestsTo('/api/notifications')).toHaveLength(0);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('a load overtaken by a new sign-in stops at its next step instead of going on with the new token', async () => {
    storeSession();
    // The delay holds the first load in its playlist step for 300 ms, long enough to sign out and
    // in again while it is still waiting.
    ctx.server.faults.delay('/api/playlists/sync', 300, { method: 'GET' });
    render(<App />);
    await until(() => expect(screen.getByText('Carregando playlists...')).toBeTruthy());
    await act(() => useAuthStore.getState().logout());
    await act(() => useAuthStore.getState().login('ana@example.com', 'segredo1'));
    await mainInterfaceShown(4000);
    // one catalogue fetch of three pages: the new sign-in's; the overtaken load fetched none
    expect(ctx.server.requestsTo('/api/catalog')).toHaveLength(3);
    await until(() => expect(ctx.server.requestsTo('/api/notifications')).toHaveLength(1));
    // The first notification request may not be the last. Waiting and counting again would reveal
    // a second one from the overtaken load.
    await settled();
    expect(ctx.server.requestsTo('/api/notifications')).toHaveLength(1);
  });
});

describe('sign-out and sign-in', () => {
  it('returns to the sign-in screen, and the next sign-in loads everything again', async () => {
    storeSession();
    render(<App />);
    await mainInterfaceShown();
    // The count of the first load, three requests for 250 tracks, is the baseline: after the
    // second sign-in it has to be six, which a load skipped or served from memory would not reach.
    const fetches = ctx.server.requestsTo('/api/catalog').length;

    await act(() => useAuthStore.getState().logout());
    expect(screen.getByTestId('auth-screen')).toBeTruthy();

    // Without this delay the answer could arrive between two polls and the spinner would come and
    // go unseen.
    ctx.server.faults.delay('/api/auth/login', 100);
    fireEvent.changeText(screen.getByTestId('auth-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('auth-password'), 'segredo1');
    fireEvent.press(screen.getByTestId('auth-submit'));
    // the sign-in screen stays up, busy, while the request runs
    await until(() => expect(screen.getByTestId('auth-submit-spinner')).toBeTruthy());
    // The loading screen has to come between sign-in and main interface, so the previous sign-in's
    // data is not shown while the new load runs.
    await until(() => expect(screen.getByTestId('loading-screen')).toBeTruthy());
    await mainInterfaceShown();
    expect(ctx.server.requestsTo('/api/catalog').length).toBe(fetches * 2);
  });

  it('the main interface starts again on the Home tab after a sign-out and a new sign-in', async () => {
    storeSession();
    render(<App />);
    await mainInterfaceShown();
    // Leaving the Home tab first gives the last check its meaning: a navigation state that
    // outlived the sign-out would still have the Playlists tab in focus.
    act(() => navigationRef.navigate('Main', { screen: 'PlaylistsTab' }));
    expect(focusedPath()).toEqual(['Main', 'PlaylistsTab', 'PlaylistsHome']);

    await act(() => useAuthStore.getState().logout());
    await act(() => useAuthStore.getState().login('ana@example.com', 'segredo1'));
    await mainInterfaceShown();
    expect(focusedPath()).toEqual(['Main', 'HomeTab', 'Home']);
  });

  it('a load started before a sign-out never marks the next sign-in as loaded', async () => {
    storeSession();
    ctx.server.faults.delay('/api/catalog', 300);
    render(<App />);
    await until(() => expect(screen.getByText('Baixando catálogo...')).toBeTruthy());
    await act(() => useAuthStore.getState().logout());
    const account = ctx.server.state.accountByEmail('ana@example.com');
    if (!account) throw new Error('no account');
    // The two delays frame the check below. The first load's catalogue answer takes 300 ms and the
    // second's 600, so at 400 ms the first is over and the second is not; a main interface on
    // screen by then could only come from the first.
    ctx.server.faults.delay('/api/catalog', 600);
    await act(() => useAuthStore.getState().login('ana@example.com', 'segredo1'));
    // the first load ends meanwhile; the screen must wait for the second one
    await pause(400);
    expect(shown('main-interface')).toBe(false);
    await mainInterfaceShown(4000);
  });
});

describe('recurring work', () => {
  beforeEach(() => {
    // only the intervals are faked; requests still go to the loopback server
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const advance = (ms: number): void => {
    // The ticks run synchronously inside act, but the requests they start are answered later.
    // Callers therefore follow advance() with until() or settled() before they count.
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  };

  it('neither the poll nor the device check runs before start-up ends or while signed out', async () => {
    storeSession();
    // The held settings read keeps start-up from ending although a session is stored. Five
    // minutes, enough for five polls and one device check, then pass without a request.
    const releaseSettings = holdKey(platform.storage, SETTINGS_KEY);
    render(<App />);
    advance(300000);
    await settled();
    expect(ctx.server.requestsTo('/api/devices')).toHaveLength(0);
    expect(ctx.server.requestsTo('/api/notifications')).toHaveLength(0);

    releaseSettings();
    await mainInterfaceShown();
    await until(() => expect(ctx.server.requestsTo('/api/notifications')).toHaveLength(1));
    advance(60000);
    await until(() => expect(ctx.server.requestsTo('/api/notifications')).toHaveLength(2));
    // Together with the 60 s before, this makes 300 s, when the first device check is due. The
    // poll ticks at 120, 180, 240 and 300 s bring the notification requests from 2 to 6.
    advance(240000);
    await until(() => expect(ctx.server.requestsTo('/api/devices')).toHaveLength(1));

    await act(() => useAuthStore.getState().logout());
    // Ten more minutes would mean ten polls and two device checks if either interval had survived
    // the sign-out. The counts stay at 6 (one from the load, five from the poll) and 1.
    advance(600000);
    await settled();
    expect(ctx.server.requestsTo('/api/notifications')).toHaveLength(6);
    expect(ctx.server.requestsTo('/api/devices')).toHaveLength(1);
  });

  it('restarts the device check with a new device id', async () => {
    storeSession();
    render(<App />);
    await mainInterfaceShown();
    advance(200000);
    // this id is not in the account's list, so the restarted check signs the phone out
    act(() => useAuthStore.setState({ deviceId: 'another-device' }));
    // 400 s have passed since the main interface appeared, but only 200 since the id changed. An
    // interval that had not been restarted would have asked at 300 s; the restarted one asks after
    // the last 100.
    advance(200000);
    await settled();
    expect(ctx.server.requestsTo('/api/devices')).toHaveLength(0);
    advance(100000);
    await until(() => expect(screen.getByTestId('auth-screen')).toBeTruthy());
  });

  it('the poll keeps the notifications current while signed in', async () => {
    const { accountId } = storeSession();
    render(<App />);
    await mainInterfaceShown();
    // The load's own fetch has to be over before the notification is added, otherwise that fetch
    // could bring it in and the poll would prove nothing.
    await until(() => expect(ctx.server.requestsTo('/api/notifications')).toHaveLength(1));
    addNotification(ctx.server.state, accountId, { id: 'n-new' });
    advance(60000);
    await until(() => expect(useNotificationStore.getState().unreadCount).toBe(1));
  });
});

describe('a server that answers records with fields of every wrong kind', () => {
  /** Every record the load and the Home tab receive, each field but its key holding the kind's value. */
  function answerHostile(kind: WrongKind): void {
    // The body is sent as the raw text hostileJson builds, not as an object for the server to
    // serialise.
    const reply = (path: string, body: unknown): void =>
      ctx.server.faults.reply(path, 200, undefined, { raw: hostileJson(body), times: 5 });
    // Two sound tracks surround the test of one bad one, and totalPages of 1 ends the paging after
    // a single request.
    reply('/api/catalog', {
      tracks: [...generateCatalogTracks(2, 'c'), hostileTrack(kind, 'bad')],
      totalPages: 1,
      total: 3,
    });
    // The feed points at c1, a sound track of the catalogue above, in both rankings, so that track
    // has something to show in each.
    reply('/api/feed', hostileFeed(kind, { code: 'ABC123', mostPlayed: 'c1', trending: 'c1' }));
    reply('/api/notifications', {
      notifications: [
        { id: 'n', type: kind.text, title: kind.text, body: kind.text, createdAt: kind.number },
      ],
      unreadCount: kind.number,
    });
    // One usable track id sits beside one of the wrong kind, so the list cannot be judged by its
    // first entry.
    reply('/api/playlists/sync', {
      playlists: [{ id: 'p', name: kind.text, trackIds: ['c1', kind.text], createdAt: kind.number }],
    });
    reply('/api/playlists/following', { playlists: [{ code: 'ABC123', name: kind.text, trackIds: [] }] });
  }

  it.each(wrongKindRows())(
    'with %s shows the Home screen after sign-in, with Settings and sign-out within reach',
    async (_name, kind) => {
      // The user record on the phone is hostile too, so the session restore and the Settings
      // screen meet the wrong kinds as well as the server's answers do.
      storeSession({ name: kind.text, email: kind.text, username: kind.text });
      answerHostile(kind);
      render(<App />);
      await mainInterfaceShown();
      // The bad track is kept, because its id is sound; its unusable fields are replaced by
      // fallbacks such as "Unknown Title" and "0 plays".
      expect(useLibraryStore.getState().tracks.map((t) => t.id)).toEqual(['c1', 'c2', 'bad']);
      expect(shown('feed-online')).toBe(true);
      // Once under most played and once under trending.
      expect(screen.getAllByTestId('ranked-c1')).toHaveLength(2);
      expect(screen.getAllByText('Unknown Title').length).toBeGreaterThan(0);
      expect(screen.getAllByText('0 plays').length).toBeGreaterThan(0);

      fireEvent.press(screen.getByTestId('header-settings'));
      await until(() => expect(screen.getByRole('button', { name: 'Sair da conta' })).toBeTruthy());
      // The user name line keeps its "@" with nothing after it when the stored name is not usable
      // text.
      expect(screen.getByText('@')).toBeTruthy();
      await settled();
    },
  );

  it('starts again from the cache it wrote, while the server cannot be reached', async () => {
    storeSession();
    answerHostile(WRONG_KINDS[0]);
    const first = render(<App />);
    await mainInterfaceShown();
    // Unmounting ends the first run but leaves what it wrote on the phone. The second render reads
    // that back, as a restart would.
    first.unmount();

    ctx.server.faults.clear();
    setApiBaseUrl(UNREACHABLE);
    render(<App />);
    // No cache was put in place by this test, so the three ids below can only come from the one
    // the first run saved, the bad track included.
    await mainInterfaceShown(OFFLINE_LOAD_MS + 2000);
    expect(useLibraryStore.getState().tracks.map((t) => t.id)).toEqual(['c1', 'c2', 'bad']);
    expect(shown('feed-offline')).toBe(true);
  }, 20000);
});
