/*
 * Renders the notifications screen on the real store and a test server, and checks the rows, the
 * mark-all bar and the pull to refresh. A case puts rows or a prepared reply on the server,
 * fetches them into the store, opens the screen and then presses or pulls. Results are read from
 * the screen, from the store and from the server's request log. The log is emptied just before the
 * screen opens, so later checks on it see only what happened from then on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { signIn, withTestServer } from '../../../test/harness';
import { hostileJson, wrongKindRows } from '../../../test/hostile';
import { settled, until } from '../../../test/screens';
import { addNotification, notificationsOf } from '../../../test/server/routes/notifications';
import type { ServerNotification } from '../../../test/server/routes/notifications';
import { colors } from '../../theme/colors';
import { useNotificationStore } from '../notificationStore';
import { EMPTY_HINT, EMPTY_TITLE, MARK_ALL_LABEL, NotificationsScreen } from './NotificationsScreen';

const ctx = withTestServer();

const NOTIFICATIONS = '/api/notifications';
const MINUTE = 60 * 1000;

/**
 * Filled anew before each case; the helpers read it when called, so they always act on the account
 * signed in for that case.
 */
let accountId = '';

beforeEach(() => {
  accountId = signIn(ctx.server).account.id;
});

/**
 * Adds the row on the server alone; the screen sees it only after a fetch has brought it into the
 * store.
 */
const add = (input: Partial<ServerNotification>): ServerNotification =>
  addNotification(ctx.server.state, accountId, input);

/** The server's list fetched into the store, as the poll does, then the screen opened on it. */
async function show(): Promise<void> {
  await useNotificationStore.getState().fetchNotifications();
  // Drops the fetch above from the log, so that "sends nothing" and "one request" can be checked
  // exactly. Setting the length empties the server's own array in place.
  ctx.server.requests.length = 0;
  render(<NotificationsScreen />);
  await settled();
}

/**
 * The components pass arrays of styles, some with a false entry; flattening gives the values that
 * win, such as the ground of an unread row.
 */
const styleOf = (testID: string): Record<string, unknown> =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
/**
 * Searches the current tree on each call and gives null when the bar is absent, where a get query
 * would throw.
 */
const markAllBar = (): unknown => screen.queryByRole('button', { name: MARK_ALL_LABEL });

describe('rows', () => {
  // The last row is a type the app has no look for; it must fall back to the icon and colour of a
  // completed conversion.
  it.each([
    ['conversion_completed', 'checkmark-circle', colors.primary],
    ['conversion_failed', 'close-circle', colors.error],
    ['conversion_duplicate', 'copy', '#F39C12'],
    ['playlist_shared', 'checkmark-circle', colors.primary],
  ])('a %s row shows the icon %s in its colour on a translucent ground', async (type, icon, color) => {
    add({ id: 'n', type });
    await show();
    // Found by component type, because the icon's name and colour are props of the component and
    // not text on the screen.
    const glyph = screen.UNSAFE_getAllByType(Ionicons).find((i) => i.props.testID === 'notification-n-icon');
    expect(glyph?.props).toMatchObject({ name: icon, color });
    expect(styleOf('notification-n-ground').backgroundColor).toBe(`${color}22`);
  });

  // A read title has no weight at all rather than a normal one: its bold style is replaced by
  // false, which flattening drops, hence undefined.
  it.each([
    [false, colors.surface, 'bold', true],
    [true, colors.background, undefined, false],
  ])('read %s: ground, title weight and the dot', async (read, ground, weight, dot) => {
    // Five minutes before now, which the row must show as "5min".
    add({ id: 'n', read, title: 'Conversão concluída', body: 'Chegou', createdAt: Date.now() - 5 * MINUTE });
    await show();
    expect(styleOf('notification-n').backgroundColor).toBe(ground);
    const title = within(screen.getByTestId('notification-n')).getByText('Conversão concluída');
    expect(StyleSheet.flatten(title.props.style).fontWeight).toBe(weight);
    expect(screen.queryByTestId('notification-n-dot') !== null).toBe(dot);
    expect(within(screen.getByTestId('notification-n')).getByText('Chegou')).toBeTruthy();
    expect(within(screen.getByTestId('notification-n')).getByText('5min')).toBeTruthy();
  });

  it('lists the rows in the store order', async () => {
    add({ id: 'old', title: 'Antiga' });
    add({ id: 'new', title: 'Nova' });
    await show();
    // The pattern is anchored at both ends, so the icon, ground and dot, whose ids begin with the
    // row's id, are not taken for rows.
    const titles = screen
      .getAllByTestId(/^notification-(old|new)$/)
      .map((row) => row.props.testID as unknown);
    expect(titles).toEqual(['notification-new', 'notification-old']);
  });

  it('a press on an unread row marks it read on the server and here', async () => {
    add({ id: 'a' });
    add({ id: 'b' });
    await show();
    fireEvent.press(screen.getByTestId('notification-a'));
    // The dot goes only once the server has answered, because the store marks the entry after the
    // request succeeds; hence the wait.
    await until(() => expect(screen.queryByTestId('notification-a-dot')).toBeNull());
    expect(ctx.server.requestsTo(`${NOTIFICATIONS}/a`, 'PATCH')).toHaveLength(1);
    expect(notificationsOf(ctx.server.state, accountId).find((n) => n.id === 'a')?.read).toBe(true);
    expect(useNotificationStore.getState().unreadCount).toBe(1);
    expect(screen.getByTestId('notification-b-dot')).toBeTruthy();
  });

  it('a press on a read row sends nothing', async () => {
    add({ id: 'a', read: true });
    await show();
    fireEvent.press(screen.getByTestId('notification-a'));
    await settled();
    // Looks at the whole log and not at one path, so any request at all would fail the case.
    expect(ctx.server.requests).toEqual([]);
  });

  it('a failed mark leaves the row unread', async () => {
    add({ id: 'a' });
    await show();
    ctx.server.faults.reply(`${NOTIFICATIONS}/a`, 500, { error: 'x' });
    fireEvent.press(screen.getByTestId('notification-a'));
    // A failed mark changes nothing that could be waited for, so the case lets pending work finish
    // and then checks that the row is as before.
    await settled();
    expect(screen.getByTestId('notification-a-dot')).toBeTruthy();
    expect(useNotificationStore.getState().unreadCount).toBe(1);
  });
});

describe('rows of the wrong kind', () => {
  /** The server's next list: one entry, answered as JSON text so a number that is not finite goes too. */
  function answerWith(entry: Record<string, unknown>, unreadCount: unknown = 1): void {
    ctx.server.faults.reply(NOTIFICATIONS, 200, undefined, {
      raw: hostileJson({ notifications: [{ id: 'n', ...entry }], unreadCount }),
    });
  }

  it.each(wrongKindRows())(
    'shows a row whose fields hold %s, drawn as a completed conversion',
    async (_n, kind) => {
      // Must come before the screen is shown, since the fetch that receives this reply is made
      // there.
      answerWith({
        type: kind.text,
        title: kind.text,
        body: kind.text,
        read: kind.flag,
        createdAt: kind.number,
      });
      await show();
      expect(screen.getByTestId('notification-n')).toBeTruthy();
      const glyph = screen
        .UNSAFE_getAllByType(Ionicons)
        .find((i) => i.props.testID === 'notification-n-icon');
      // The type is no usable text, so the store has already replaced it with the completed one
      // before the row picks its look.
      expect(glyph?.props).toMatchObject({ name: 'checkmark-circle', color: colors.primary });
      expect(within(screen.getByTestId('notification-n')).getByText('agora')).toBeTruthy();
    },
  );

  // None of these is a usable moment, so the parser drops the time and the row falls back to the
  // text for now.
  it.each([
    ['null', null],
    ['-5', -5],
    ['"ontem"', 'ontem'],
    ['0', 0],
  ])('a creation time of %s reads "agora"', async (_case, createdAt) => {
    answerWith({ title: 'T', body: 'B', read: false, createdAt });
    await show();
    expect(within(screen.getByTestId('notification-n')).getByText('agora')).toBeTruthy();
  });
});

describe('screen', () => {
  it('opening it fetches nothing and shows what the store holds', async () => {
    add({ id: 'a', title: 'No servidor' });
    // The row exists only on the server and the store is emptied by hand, so its title could
    // appear only if the screen fetched.
    useNotificationStore.setState({ notifications: [], unreadCount: 0 });
    // Rendered directly, because the show helper would fetch the list first.
    render(<NotificationsScreen />);
    await settled();
    expect(ctx.server.requestsTo(NOTIFICATIONS)).toEqual([]);
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(screen.getByText(EMPTY_HINT)).toBeTruthy();
    expect(screen.queryByText('No servidor')).toBeNull();
  });

  it('shows the mark-all bar only while the count is above 0; it clears every mark', async () => {
    add({ id: 'a', read: true });
    add({ id: 'b' });
    add({ id: 'c' });
    await show();
    expect(markAllBar()).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: MARK_ALL_LABEL }));
    // The bar goes when the count reaches 0, and the store zeroes it in the same step that marks
    // the rows, so the dots can be checked without another wait.
    await until(() => expect(markAllBar()).toBeNull());
    expect(ctx.server.requestsTo(`${NOTIFICATIONS}/read-all`, 'POST')).toHaveLength(1);
    expect(screen.queryByTestId('notification-b-dot')).toBeNull();
    expect(screen.queryByTestId('notification-c-dot')).toBeNull();
  });

  it('the server count shows the bar even when every listed row is read', async () => {
    add({ id: 'a', read: true });
    await show();
    expect(markAllBar()).toBeNull();
    // Sets a count of 4 beside a list with no unread row, which shows that the bar follows the
    // count and not the rows.
    act(() => useNotificationStore.setState({ unreadCount: 4 }));
    expect(markAllBar()).not.toBeNull();
  });

  it('a pull fetches the list again, the indicator in primary while any fetch runs', async () => {
    await show();
    // Read through a function because each render passes a new refresh control; a kept one would
    // go on showing the old flag.
    const control = (): { props: { refreshing: boolean; onRefresh: () => void; tintColor: string } } =>
      screen.getByTestId('notifications-list').props.refreshControl;
    expect(control().props).toMatchObject({ refreshing: false, tintColor: colors.primary });
    add({ id: 'new', title: 'Nova' });
    // Holds the reply back so that the indicator can be seen while the fetch is still running.
    ctx.server.faults.delay(NOTIFICATIONS, 100);
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    await until(() => expect(screen.getByText('Nova')).toBeTruthy());
    // The store lowers its busy flag right after it sets the list, with no await between, so the
    // indicator has stopped by the time the new row is found.
    expect(control().props.refreshing).toBe(false);
    // Only the pull is counted, as the first fetch was cleared from the log.
    expect(ctx.server.requestsTo(NOTIFICATIONS, 'GET')).toHaveLength(1);
    // a poll's fetch shows the indicator too
    act(() => useNotificationStore.setState({ isLoading: true }));
    expect(control().props.refreshing).toBe(true);
  });
});
