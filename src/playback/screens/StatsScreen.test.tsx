/*
 * Tests the statistics screen against a local test server, from the upload of queued listens to
 * the text of each row. A test usually queues the server's answers, renders the screen, waits for
 * it to settle and then reads the texts under a test ID. Loading tests render directly and delay
 * chosen requests, so that the states in between can be seen. The last groups cover malformed or
 * extreme numbers and formatDuration by itself. Answers and store state have to be set before the
 * render or refresh that uses them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { signIn, withTestServer } from '../../../test/harness';
import { hostileGlobalStats, hostileJson, hostileUserStats, wrongKindRows } from '../../../test/hostile';
import { platform } from '../../../test/platform';
import { settled, textsIn, until } from '../../../test/screens';
import { setApiBaseUrl } from '../../api/config';
import { colors } from '../../theme/colors';
import { ABOUT } from '../about';
import { useStatsStore } from '../statsStore';
import type { GlobalStats, PlayEvent, UserStats } from '../types';
import { formatDuration, NO_STATS_TEXT, StatsScreen } from './StatsScreen';

const ctx = withTestServer();
// nothing listens here: requests fail at once, as without a connection
const UNREACHABLE = 'http://127.0.0.1:9';

const SYNC = '/api/stats/sync';
const USER = '/api/stats';
const GLOBAL = '/api/stats/global';

beforeEach(() => {
  signIn(ctx.server);
});

/**
 * The default count falls as the rank rises: track(1) has 9 plays and track(2) has 8. It would
 * turn negative after n = 10, so longer lists pass their own counts.
 */
const track = (n: number, playCount = 10 - n): UserStats['topTracks'][number] => ({
  trackId: `t${String(n)}`,
  title: `Faixa ${String(n)}`,
  artist: `Artista ${String(n)}`,
  playCount,
});

/**
 * The spread comes last, so a field in extra replaces the default whole; a list given there is not
 * merged with the default one. The listen time of 3725 seconds is 1 hour, 2 minutes and 5 seconds,
 * shown as "1h 2m".
 */
const userStats = (extra: Partial<UserStats> = {}): UserStats => ({
  totalPlays: 7,
  totalListenTime: 3725,
  topTracks: [track(1)],
  topArtists: [{ artist: 'Artista 1', playCount: 4 }],
  recentPlays: [{ trackId: 't1', title: 'Faixa 1', artist: 'Artista 1', playedAt: Date.UTC(2026, 2, 9, 12) }],
  ...extra,
});

/**
 * recentPlays is a number on a trending row, whereas in the user's statistics the same name holds
 * a list of plays.
 */
const globalStats = (extra: Partial<GlobalStats> = {}): GlobalStats => ({
  totalTracks: 36,
  totalPlays: 120,
  mostPlayed: [track(1, 50)],
  trending: [{ trackId: 't2', title: 'Faixa 2', artist: 'Artista 2', recentPlays: 9 }],
  ...extra,
});

/** The server's next answers to the two statistics requests. */
function answerWith(user: UserStats | null, global: GlobalStats | null): void {
  if (user) ctx.server.faults.reply(USER, 200, user, { method: 'GET' });
  if (global) ctx.server.faults.reply(GLOBAL, 200, global);
}

/**
 * The number is padded to 12 digits to fill the last group of a UUID, so n = 1 ends in
 * 000000000001. Different numbers give different ids and timestamps. Each event lasts 60 seconds,
 * so two of them add up to "2m".
 */
const event = (trackId: string, n: number): PlayEvent => ({
  eventId: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  trackId,
  timestamp: 1700000000000 + n,
  duration: 60,
  completedFull: true,
});

/**
 * Uses the query form, which returns null for a missing element where the get form throws, so
 * absence can be asserted too.
 */
const shown = (testID: string): boolean => screen.queryByTestId(testID) !== null;
/**
 * Looked up again on each call, because the props of an element kept from an earlier render would
 * not show a later change of refreshing. Calling its onRefresh stands for the pull gesture.
 */
const refreshControl = (): { props: { refreshing: boolean; onRefresh: () => void; tintColor: string } } =>
  screen.getByTestId('stats-screen').props.refreshControl;

async function show(): Promise<void> {
  render(<StatsScreen />);
  await settled();
}

describe('loading', () => {
  it('uploads the queued listens first, spinning meanwhile, then fetches both together', async () => {
    // Queued before the render, so that the first load already has something to upload.
    useStatsStore.setState({ pendingEvents: [event('t1', 1), event('t2', 2)] });
    // The two delays hold the upload and the personal answer open long enough to check each stage.
    // The global request has no delay and therefore finishes before the personal one.
    ctx.server.faults.delay(SYNC, 200);
    ctx.server.faults.delay(USER, 200, { method: 'GET' });
    render(<StatsScreen />);
    await until(() => expect(ctx.server.requestsTo(SYNC)).toHaveLength(1));
    // the upload runs: nothing fetched yet, and no empty text before the data
    expect(shown('stats-personal-loading')).toBe(true);
    expect(shown('stats-global-loading')).toBe(true);
    expect(screen.queryByText(NO_STATS_TEXT)).toBeNull();
    expect(refreshControl().props.refreshing).toBe(true);
    expect(ctx.server.requestsTo(USER, 'GET')).toHaveLength(0);

    // the global fetch does not wait for the personal one
    await until(() => expect(shown('stats-global')).toBe(true));
    expect(ctx.server.requestsTo(USER, 'GET')).toHaveLength(1);
    expect(shown('stats-personal-loading')).toBe(true);
    await until(() => expect(shown('stats-personal')).toBe(true));
    // Compares the whole request log, so an extra, repeated or reordered request fails here.
    expect(ctx.server.requests.map((r) => r.path)).toEqual([SYNC, USER, GLOBAL]);
    // the uploaded listens are counted
    expect(textsIn('stats-personal')).toEqual(
      expect.arrayContaining(['2', 'Total Plays', '2m', 'Tempo Total']),
    );
    expect(refreshControl().props.refreshing).toBe(false);
    expect(refreshControl().props.tintColor).toBe(colors.primary);
  });

  it('opened without a connection: spinners, then the empty text in both sections, nothing thrown', async () => {
    // The listener collects rejections that nothing handled, since those would not reach the test
    // through render. It is removed in the finally block, so that a failed assertion cannot leave
    // it attached for later tests.
    const unhandled: unknown[] = [];
    const collect = (reason: unknown): void => void unhandled.push(reason);
    process.on('unhandledRejection', collect);
    try {
      setApiBaseUrl(UNREACHABLE);
      render(<StatsScreen />);
      expect(shown('stats-personal-loading')).toBe(true);
      expect(shown('stats-global-loading')).toBe(true);
      // One empty text for each of the two sections.
      await until(() => expect(screen.getAllByText(NO_STATS_TEXT)).toHaveLength(2));
      expect(useStatsStore.getState().isLoadingUser).toBe(false);
      // a turn of the event loop for an unhandled rejection to be reported
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', collect);
    }
  });

  // The const assertion keeps the two flag names as literal types. The screen settles first with
  // both flags off, so the indicator can only come from the flag set here.
  it.each(['isLoadingUser', 'isLoadingGlobal'] as const)(
    'the refresh indicator shows while %s alone is set',
    async (flag) => {
      await show();
      expect(refreshControl().props.refreshing).toBe(false);
      act(() => useStatsStore.setState({ [flag]: true }));
      expect(refreshControl().props.refreshing).toBe(true);
    },
  );

  it('a pull keeps the statistics on screen until the new answers replace them', async () => {
    answerWith(userStats(), globalStats());
    await show();
    expect(textsIn('stats-personal')).toContain('7');
    // Set only after the first load, so this listen belongs to the pull. The delays on its upload
    // and on the personal answer leave time to see the old figures still on screen.
    useStatsStore.setState({ pendingEvents: [event('t1', 1)] });
    ctx.server.faults.delay(SYNC, 150);
    answerWith(userStats({ totalPlays: 8 }), globalStats({ totalTracks: 40 }));
    ctx.server.faults.delay(USER, 150, { method: 'GET' });
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    // With statistics already on screen a refresh shows only the pull indicator; the section
    // spinner does not come back.
    expect(shown('stats-personal-loading')).toBe(false);
    expect(textsIn('stats-personal')).toContain('7');
    await until(() => expect(textsIn('stats-personal')).toContain('8'));
    expect(textsIn('stats-global')).toContain('40');
    // The count covers the whole test, so the first load, which had no listen queued by this test,
    // must not have sent an upload of its own.
    expect(ctx.server.requestsTo(SYNC)).toHaveLength(1);
  });

  it('a failed refresh keeps what was shown', async () => {
    answerWith(userStats(), globalStats());
    await show();
    // Both requests fail after a load that succeeded. The old figures must stay and no alert may
    // appear.
    ctx.server.faults.reply(USER, 500, { error: 'x' }, { method: 'GET' });
    ctx.server.faults.reply(GLOBAL, 500, { error: 'x' });
    await act(async () => refreshControl().props.onRefresh());
    await settled();
    expect(textsIn('stats-personal')).toContain('7');
    expect(textsIn('stats-global')).toContain('36');
    expect(platform.alerts.shown).toEqual([]);
  });
});

describe('sections', () => {
  it('shows the cards and the first row of every list with its value', async () => {
    answerWith(userStats(), globalStats());
    await show();
    expect(textsIn('stats-personal')).toEqual(
      expect.arrayContaining(['7', 'Total Plays', '1h 2m', 'Tempo Total']),
    );
    expect(textsIn('stats-global')).toEqual(
      expect.arrayContaining(['36', 'Total Tracks', '120', 'Total Plays']),
    );
    // Rows are compared exactly and in order: rank, title, subtitle, value. The 9 is the default
    // count of track(1).
    expect(textsIn('stats-top-tracks-1')).toEqual(['1', 'Faixa 1', 'Artista 1', '9 plays']);
    // an artist row has no subtitle line
    expect(textsIn('stats-top-artists-1')).toEqual(['1', 'Artista 1', '4 plays']);
    // The expected date is formatted with the same call on the same instant, so the test does not
    // depend on the machine's locale or time zone.
    expect(textsIn('stats-recent-1')).toEqual([
      '1',
      'Faixa 1',
      'Artista 1',
      new Date(Date.UTC(2026, 2, 9, 12)).toLocaleDateString(),
    ]);
    expect(textsIn('stats-most-played-1')).toEqual(['1', 'Faixa 1', 'Artista 1', '50 plays']);
    expect(textsIn('stats-trending-1')).toEqual(['1', 'Faixa 2', 'Artista 2', '9 recent']);
    for (const title of ['Top Tracks', 'Top Artistas', 'Recentes', 'Mais Tocadas', 'Trending']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
  });

  it('cuts a list at five rows, numbered from 1', async () => {
    // Counts run down from 20, so the fifth row, where i is 4, has 16 plays.
    const twelve = Array.from({ length: 12 }, (_, i) => track(i + 1, 20 - i));
    answerWith(userStats({ topTracks: twelve }), globalStats({ mostPlayed: twelve }));
    await show();
    // The pattern accepts only texts made up entirely of digits, which picks out the ranks and
    // passes over texts such as "Faixa 1" and "20 plays".
    const ranks = (list: string): unknown[] =>
      within(screen.getByTestId(list))
        .getAllByText(/^\d+$/)
        .map((t) => t.props.children as unknown);
    expect(ranks('stats-top-tracks')).toEqual(['1', '2', '3', '4', '5']);
    expect(ranks('stats-most-played')).toEqual(['1', '2', '3', '4', '5']);
    expect(textsIn('stats-top-tracks-5')).toEqual(['5', 'Faixa 5', 'Artista 5', '16 plays']);
  });

  it('leaves out the sub-title of an empty list', async () => {
    answerWith(userStats({ topArtists: [], recentPlays: [] }), globalStats({ trending: [] }));
    await show();
    expect(screen.getByText('Top Tracks')).toBeTruthy();
    expect(screen.getByText('Mais Tocadas')).toBeTruthy();
    for (const title of ['Top Artistas', 'Recentes', 'Trending'])
      expect(screen.queryByText(title)).toBeNull();
  });

  it('a play whose moment cannot be read shows no date', async () => {
    // The text is no readable date, so the row ends after the artist and the other columns stay.
    answerWith(
      userStats({
        recentPlays: [{ trackId: 't1', title: 'Faixa 1', artist: 'Artista 1', playedAt: 'ontem' }],
      }),
      globalStats(),
    );
    await show();
    expect(textsIn('stats-recent-1')).toEqual(['1', 'Faixa 1', 'Artista 1']);
  });

  it('the about card opens its link in the browser', async () => {
    await show();
    expect(textsIn('stats-about')).toEqual([ABOUT.authorName, ABOUT.bio, ABOUT.linkText]);
    fireEvent.press(screen.getByRole('link', { name: ABOUT.linkText }));
    expect(platform.intents.openedUrls).toEqual([ABOUT.url]);
  });
});

describe('statistics the server sends of the wrong kind', () => {
  // The body goes out as raw JSON text in place of an object. Each row supplies a name for the
  // test title and the kind of wrong value. Unusable titles and dates vanish from the rows, while
  // unusable counts become 0.
  it.each(wrongKindRows())('shows statistics whose fields hold %s with counts of 0', async (_n, kind) => {
    ctx.server.faults.reply(USER, 200, undefined, {
      raw: hostileJson(hostileUserStats(kind)),
      method: 'GET',
    });
    ctx.server.faults.reply(GLOBAL, 200, undefined, { raw: hostileJson(hostileGlobalStats(kind)) });
    await show();
    expect(textsIn('stats-personal')).toEqual(
      expect.arrayContaining(['0', 'Total Plays', '0m', 'Tempo Total']),
    );
    expect(textsIn('stats-global')).toEqual(expect.arrayContaining(['0', 'Total Tracks', 'Total Plays']));
    expect(textsIn('stats-top-tracks-1')).toEqual(['1', '0 plays']);
    expect(textsIn('stats-top-artists-1')).toEqual(['1', '0 plays']);
    expect(textsIn('stats-recent-1')).toEqual(['1']);
    expect(textsIn('stats-trending-1')).toEqual(['1', '0 recent']);
  });

  // Numbers follow Portuguese notation, with a point between thousands and a comma before
  // decimals. Fractions of a play are cut and not rounded, so 7.9 gives 7; 2,345,678 is shortened
  // to one decimal as "2,3 mi".
  it.each([
    ['a negative count', -40, '0'],
    ['a huge count', 1.5e300, '999+ tri'],
    ['a count in millions', 2_345_678, '2,3 mi'],
    ['a count in thousands', 12_345, '12.345'],
    ['a fractional count', 7.9, '7'],
  ])('shows %s as a number a person reads', async (_case, count, text) => {
    // The same count goes into totals and rows of both sections, so that cards and lists are held
    // to the same format.
    answerWith(
      userStats({ totalPlays: count, topTracks: [track(1, count)] }),
      globalStats({
        totalTracks: count,
        trending: [{ trackId: 't2', title: 'F', artist: 'A', recentPlays: count }],
      }),
    );
    await show();
    expect(textsIn('stats-user-plays')[0]).toBe(text);
    expect(textsIn('stats-global-tracks')[0]).toBe(text);
    expect(textsIn('stats-top-tracks-1')).toEqual(['1', 'Faixa 1', 'Artista 1', `${text} plays`]);
    expect(textsIn('stats-trending-1')).toEqual(['1', 'F', 'A', `${text} recent`]);
  });
});

// Only whole minutes count: 59 seconds give "0m" and 3599 give "59m". From one hour on the minutes
// stay even at zero, as in "1h 0m", except for the capped huge value, which shows hours alone.
// Negative and non-finite input gives "0m".
describe('formatDuration', () => {
  it.each([
    [0, '0m'],
    [59, '0m'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [3725, '1h 2m'],
    [36000 + 59 * 60 + 59, '10h 59m'],
    [-5, '0m'],
    [Number.NaN, '0m'],
    [Infinity, '0m'],
    [1234 * 3600 + 5 * 60, '1.234h 5m'],
    [1e308, '999+ tri h'],
  ])('%s s gives %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
