/*
 * Renders the offline banner and checks when it shows, what its reconnect button does and what
 * makes it go away. The tests steer it through the auth and sync stores that the banner subscribes
 * to, while the real API code talks to a local test server or to an unreachable address. The setup
 * before each test gives the server a catalog, writes a smaller cached one and signs in. Tests
 * that need a visible banner start with showOffline.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { platform } from '../../test/platform';
import { signIn, withTestServer } from '../../test/harness';
import { settled, until } from '../../test/screens';
import { generateCatalogTracks, setCatalog } from '../../test/server/routes/catalog';
import { setApiBaseUrl } from '../api/config';
import { getNotifications } from '../api/endpoints';
import { useSyncStore } from '../catalogue/syncStore';
import { useAuthStore } from '../session/authStore';
import { OFFLINE_TEXT, OfflineBanner } from './OfflineBanner';

const ctx = withTestServer();
const UNREACHABLE = 'http://127.0.0.1:9';
// a boolean keeps a failing check cheap: printing a rendered element takes long while polling
const bannerShown = (): boolean => screen.queryByTestId('offline-banner') !== null;

beforeEach(() => {
  setCatalog(ctx.server.state, generateCatalogTracks(5));
  const tracks = generateCatalogTracks(2, 'c');
  platform.files.put('catalog_cache.json', JSON.stringify({ v: 1, count: 2, tracks }));
  signIn(ctx.server);
});

/**
 * The flag is set before rendering, so the first render already shows the banner; the empty async
 * act then lets pending promises and effects finish.
 */
async function showOffline(): Promise<void> {
  useAuthStore.setState({ isOffline: true });
  render(<OfflineBanner />);
  await act(async () => undefined);
  expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
}

describe('OfflineBanner', () => {
  it.each([
    ['online', { isOffline: false, offlineBlocked: false }],
    ['blocked', { isOffline: true, offlineBlocked: true }],
  ])('takes no room while %s', (_case, flags) => {
    useAuthStore.setState(flags);
    render(<OfflineBanner />);
    expect(bannerShown()).toBe(false);
  });

  it('reconnects: a spinner while the refresh runs, then gone once the server answers', async () => {
    // The delay keeps the refresh running long enough for the synchronous spinner check after the
    // press.
    ctx.server.faults.delay('/api/catalog', 100);
    await showOffline();
    fireEvent.press(screen.getByText('Reconectar'));
    expect(screen.getByTestId('offline-reconnect-spinner')).toBeTruthy();
    // This second press lands while the button is disabled, which is why exactly one catalog
    // request is expected below.
    fireEvent.press(screen.getByTestId('offline-reconnect'));
    await until(() => expect(bannerShown()).toBe(false));
    expect(ctx.server.requestsTo('/api/catalog').length).toBe(1);
    // the refresh's followed-playlist sync must not answer into the next test
    await until(() => expect(ctx.server.requestsTo('/api/playlists/following')).toHaveLength(1));
    await settled();
  });

  it('stays up with its button ready again while the server cannot be reached', async () => {
    setApiBaseUrl(UNREACHABLE);
    await showOffline();
    fireEvent.press(screen.getByText('Reconectar'));
    // The spinner replaces the label during a refresh, so the label's return marks its end. The
    // 8000 ms wait fits inside the test's own 15000 ms limit.
    await until(() => expect(screen.getByText('Reconectar')).toBeTruthy(), 8000);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  }, 15000);

  it('shows the spinner for a refresh started elsewhere', async () => {
    await showOffline();
    act(() => useSyncStore.setState({ isRefreshing: true }));
    expect(screen.getByTestId('offline-reconnect-spinner')).toBeTruthy();
    expect(screen.queryByText('Reconectar')).toBeNull();
  });

  it('goes away without a press when any request is answered', async () => {
    await showOffline();
    await act(async () => {
      // No refresh is started here: the answered request alone has to change the auth flags that
      // the banner reads.
      await getNotifications({ limit: 50 });
    });
    expect(bannerShown()).toBe(false);
  });
});
