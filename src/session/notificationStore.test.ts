/*
 * Runs the notification store against a test server and checks both what a call leaves in the
 * store and what reached the server. Cases usually sign in, put rows on the server and fetch them
 * before acting, because the marks work on the list already fetched. Broken or odd replies are set
 * as faults on the server for a given path. The last group changes the signed-in user to check
 * when a fetched list survives and when it is dropped.
 */
import { hostileJson, wrongKindRows } from '../../test/hostile';
import { signIn, withTestServer } from '../../test/harness';
import { until } from '../../test/screens';
import { addNotification, notificationsOf } from '../../test/server/routes/notifications';
import { useAuthStore } from './authStore';
import { useNotificationStore } from './notificationStore';

const ctx = withTestServer();

/**
 * Reads the state anew on each call. The store replaces its state object on every set, so a
 * snapshot taken before an await would still show the old values.
 */
const store = (): ReturnType<typeof useNotificationStore.getState> => useNotificationStore.getState();

/**
 * Leaves one read row and two unread ones, so the count after a fetch is 2. The rows go in as a,
 * b, c and come back as c, b, a.
 */
function seed(accountId: string): void {
  addNotification(ctx.server.state, accountId, { id: 'a', read: true, title: 'Antiga' });
  addNotification(ctx.server.state, accountId, { id: 'b', type: 'conversion_failed', title: 'Falhou' });
  addNotification(ctx.server.state, accountId, { id: 'c', title: 'Nova' });
}

describe('fetchNotifications', () => {
  it('asks for 50 with the signed-in headers and keeps the list in the server order', async () => {
    const { account, token } = signIn(ctx.server);
    seed(account.id);
    const pending = store().fetchNotifications();
    // The busy flag is set before the fetch first awaits, so it can be seen here without waiting.
    expect(store().isLoading).toBe(true);
    await pending;

    const [request] = ctx.server.requestsTo('/api/notifications', 'GET');
    expect(request.rawUrl).toBe('/api/notifications?limit=50');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    // The store does not sort: it pushes the entries in the order the reply holds them.
    expect(store().notifications.map((n) => [n.id, n.read])).toEqual([
      ['c', false],
      ['b', false],
      ['a', true],
    ]);
    expect(store()).toMatchObject({ unreadCount: 2, isLoading: false });
  });

  it('shows the server count even when it exceeds the unread rows it sent', async () => {
    const { account } = signIn(ctx.server);
    // With 60 unread rows and a limit of 50, the reply's own count must win: counting the listed
    // rows would give 50.
    for (let i = 0; i < 60; i += 1) addNotification(ctx.server.state, account.id);
    await store().fetchNotifications();
    expect(store().notifications).toHaveLength(50);
    expect(store().unreadCount).toBe(60);
  });

  // Each fault is wrapped in a function so that it is set only when the case calls it, after a
  // first good fetch has filled the store.
  it.each([
    ['a dropped connection', () => ctx.server.faults.drop('/api/notifications')],
    ['a server error', () => ctx.server.faults.reply('/api/notifications', 500, { error: 'x' })],
    ['a body that is not JSON', () => ctx.server.faults.nonJson('/api/notifications')],
    ['a reply without a list', () => ctx.server.faults.reply('/api/notifications', 200, { unreadCount: 3 })],
  ])('keeps the list, the count and the marks on %s, without failing', async (_case, fault) => {
    const { account } = signIn(ctx.server);
    seed(account.id);
    await store().fetchNotifications();
    const before = store().notifications;
    fault();
    // The failures end in the fetch's catch, but the reply without a list is a 200 and throws
    // nothing there: the parser returns null for it, so its count of 3 is ignored too and 2 stays.
    await expect(store().refresh()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ notifications: before, unreadCount: 2, isLoading: false });
  });

  it('skips malformed entries and falls back to counting when the count is unusable', async () => {
    signIn(ctx.server);
    // Of the five entries, null, the one without an id and the second x are skipped. The first x
    // is unread and y is read, so with a count of "many" the store counts 1 itself.
    ctx.server.faults.reply('/api/notifications', 200, {
      notifications: [
        { id: 'x', type: 'conversion_duplicate', title: 'Já existe', body: 'b', read: false, createdAt: 1 },
        null,
        { title: 'no id' },
        { id: 'x', title: 'repeated id' },
        { id: 'y', title: 'Lida', read: true, createdAt: 2 },
      ],
      unreadCount: 'many',
    });
    await store().fetchNotifications();
    expect(store().notifications.map((n) => n.id)).toEqual(['x', 'y']);
    expect(store().unreadCount).toBe(1);
  });
});

describe('entries with fields of the wrong kind', () => {
  it.each(wrongKindRows())(
    'keeps an entry whose fields hold %s, each read as missing',
    async (_name, kind) => {
      signIn(ctx.server);
      // The body goes out as raw text, so it can carry values that an ordinary JSON reply could
      // not.
      ctx.server.faults.reply('/api/notifications', 200, undefined, {
        raw: hostileJson({
          notifications: [
            {
              id: 'n',
              type: kind.text,
              title: kind.text,
              body: kind.text,
              read: kind.flag,
              createdAt: kind.number,
            },
          ],
          unreadCount: kind.number,
        }),
      });
      await store().fetchNotifications();
      // a read mark that is not `true` leaves the entry unread, and so counted
      expect(store().notifications).toEqual([
        { id: 'n', type: 'conversion_completed', title: '', body: '', read: kind.flag === true },
      ]);
      // The reply's count is of the wrong kind as well, so the expected number comes from the
      // single row's read mark.
      expect(store().unreadCount).toBe(kind.flag === true ? 0 : 1);
    },
  );

  it.each([
    ['0', 0],
    ['a negative time', -5],
    ['a date text', 'ontem'],
  ])('reads a creation time of %s as missing', async (_case, createdAt) => {
    signIn(ctx.server);
    ctx.server.faults.reply('/api/notifications', 200, {
      notifications: [{ id: 'n', title: 'T', body: 'B', read: false, createdAt }],
      unreadCount: 1,
    });
    await store().fetchNotifications();
    // The parser leaves the key out altogether instead of setting it to undefined, which is what
    // this check tells apart.
    expect(store().notifications[0]).not.toHaveProperty('createdAt');
  });
});

describe('marks', () => {
  it('markRead marks the entry on the server and here, lowering the count by one', async () => {
    const { account } = signIn(ctx.server);
    seed(account.id);
    await store().fetchNotifications();
    await store().markRead('b');
    expect(ctx.server.requestsTo('/api/notifications/b', 'PATCH')).toHaveLength(1);
    expect(notificationsOf(ctx.server.state, account.id).find((n) => n.id === 'b')?.read).toBe(true);
    expect(store().notifications.find((n) => n.id === 'b')?.read).toBe(true);
    expect(store().unreadCount).toBe(1);
  });

  it.each([
    ['an entry already read', 'a'],
    ['an entry that is not listed', 'zzz'],
  ])('markRead of %s leaves the count alone', async (_case, id) => {
    const { account } = signIn(ctx.server);
    seed(account.id);
    // This third unread row raises the server's count to 3 in both cases, so 3 is the number that
    // must not move.
    addNotification(ctx.server.state, account.id, { id: 'zzz' });
    await store().fetchNotifications();
    // Takes the row out of the store only. The server still holds it, so the request has something
    // to mark while the store finds no entry to lower the count for.
    useNotificationStore.setState({ notifications: store().notifications.filter((n) => n.id !== 'zzz') });
    await store().markRead(id);
    expect(store().unreadCount).toBe(3);
  });

  it('never lowers the count below 0', async () => {
    const { account } = signIn(ctx.server);
    seed(account.id);
    await store().fetchNotifications();
    // Puts the count out of step with the list: c is still unread, so marking it would give -1
    // without the floor at 0.
    useNotificationStore.setState({ unreadCount: 0 });
    await store().markRead('c');
    expect(store().unreadCount).toBe(0);
  });

  it('markAllRead marks every entry and zeroes the count', async () => {
    const { account } = signIn(ctx.server);
    seed(account.id);
    await store().fetchNotifications();
    await store().markAllRead();
    expect(ctx.server.requestsTo('/api/notifications/read-all', 'POST')).toHaveLength(1);
    expect(store().notifications.every((n) => n.read)).toBe(true);
    expect(store().unreadCount).toBe(0);
  });

  // Both faults are set whichever mark runs, one an error status and the other a dropped
  // connection. Either makes the request reject, and the mark returns before it touches the store.
  it.each([
    ['markRead', () => store().markRead('c')],
    ['markAllRead', () => store().markAllRead()],
  ])('a failed %s leaves the rows unread and the count as it was', async (_case, mark) => {
    const { account } = signIn(ctx.server);
    seed(account.id);
    await store().fetchNotifications();
    ctx.server.faults.reply('/api/notifications/c', 500, { error: 'x' });
    ctx.server.faults.drop('/api/notifications/read-all');
    await expect(mark()).resolves.toBeUndefined();
    expect(store().notifications.find((n) => n.id === 'c')?.read).toBe(false);
    expect(store().unreadCount).toBe(2);
  });
});

describe('accounts', () => {
  it('keeps the list over a sign-out and the same account signing in again', async () => {
    const { account } = signIn(ctx.server);
    seed(account.id);
    await store().fetchNotifications();
    // Signing out leaves no next account to compare with the list's owner, so nothing is cleared
    // yet; that is decided at the next sign-in.
    await useAuthStore.getState().logout();
    expect(store().notifications).toHaveLength(3);
    signIn(ctx.server);
    expect(store()).toMatchObject({ unreadCount: 2 });
    expect(store().notifications).toHaveLength(3);
  });

  it('clears the previous account list when a different account signs in', async () => {
    const { account } = signIn(ctx.server);
    seed(account.id);
    await store().fetchNotifications();
    await useAuthStore.getState().logout();
    signIn(ctx.server, { email: 'bia@example.com' });
    // No fetch runs after the second sign-in, so the empty list comes from the change of user
    // alone.
    expect(store()).toMatchObject({ notifications: [], unreadCount: 0 });
  });

  it('keeps the list of a session whose user carries no e-mail or username', async () => {
    const { account } = signIn(ctx.server);
    seed(account.id);
    // The user is replaced before the fetch starts, so the owner noted at its start and the one
    // compared at its end agree, whatever key such a user gets.
    useAuthStore.setState({ user: { name: 'Ana' } });
    await store().fetchNotifications();
    expect(store().notifications).toHaveLength(3);
  });

  it('drops a reply that arrives after its account signed out', async () => {
    const { account } = signIn(ctx.server);
    seed(account.id);
    ctx.server.faults.delay('/api/notifications', 100);
    const pending = store().fetchNotifications();
    // Waits until the request has reached the server, so that it belongs to the first account
    // before that one signs out.
    await until(() => expect(ctx.server.requestsTo('/api/notifications')).toHaveLength(1));
    await useAuthStore.getState().logout();
    // Someone is signed in again when the late reply comes, so the check for being signed in
    // passes and only the comparison of owners can drop the list.
    signIn(ctx.server, { email: 'bia@example.com' });
    await pending;
    expect(store()).toMatchObject({ notifications: [], unreadCount: 0, isLoading: false });
  });
});
